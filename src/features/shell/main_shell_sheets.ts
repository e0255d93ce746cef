import { argb, PaperSemantics, type HoistedStyleSheet } from '../../core/theme/paper';
import { kRailPadding, kTabBarSideMargin, kTabBodyMaxWidth } from './tab_geometry';
import { kTabBarSheet } from './tab_bar_sheet';
import { kWordHomeSheet } from '../word/word_home_sheet';

// Apart from the shell's code, which a first start's first frame (the
// onboarding's) does without: start-up puts these sheets in place while the
// store is read, before that code has come.

// The shell's frame and the tab stack's looks: hidden tabs keep their state
// and scroll positions but are not painted.
const kMainShellCss = `
.shell-stack { position: relative; width: 100%; height: 100%; }
.shell-tab-page { position: absolute; inset: 0; visibility: hidden; content-visibility: hidden; }
.shell-tab-page[data-active] { visibility: visible; content-visibility: visible; }
.shell-bar { position: relative; width: 100%; height: 100%; background: ${argb(PaperSemantics.pageBg)}; }
.shell-bar-dock { position: absolute; left: ${kTabBarSideMargin}px; right: ${kTabBarSideMargin}px; }
.shell-rail { width: 100%; height: 100%; }
.shell-rail-row { display: flex; width: 100%; height: 100%; background: transparent; }
.shell-rail-pad { flex: none; height: 100%; box-sizing: border-box; padding: ${kRailPadding.top}px ${kRailPadding.right}px ${kRailPadding.bottom}px ${kRailPadding.left}px; }
.shell-rail-body { flex: 1 1 auto; min-width: 0; height: 100%; display: flex; justify-content: center; align-items: flex-start; }
.shell-rail-column { width: 100%; max-width: ${kTabBodyMaxWidth}px; height: 100%; }
`;

/** The tab stack's style sheet, hoisted into the document head once. */
export const kMainShellSheet: HoistedStyleSheet = { href: 'quillon-main-shell', precedence: 'default', css: kMainShellCss };

/** The style sheets of the shell's first frame on a phone (the stack's, the word tab's, then the tab bar's), in the order it puts them in. */
export const kMainShellSheets: readonly HoistedStyleSheet[] = [kMainShellSheet, kWordHomeSheet, kTabBarSheet];
