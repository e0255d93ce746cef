import type { HoistedStyleSheet } from '../../core/theme/paper';
import { kTabBarSheet } from './tab_bar_sheet';
import { kWordHomeSheet } from '../word/word_home_sheet';

// Apart from the shell's code, which a first start's first frame (the
// onboarding's) does without: start-up puts these sheets in place while the
// store is read, before that code has come.

// The tab stack's looks: hidden tabs keep their state and scroll positions but are not painted.
const kMainShellCss = `
.shell-stack { position: relative; width: 100%; height: 100%; }
.shell-tab-page { position: absolute; inset: 0; visibility: hidden; content-visibility: hidden; }
.shell-tab-page[data-active] { visibility: visible; content-visibility: visible; }
`;

/** The tab stack's style sheet, hoisted into the document head once. */
export const kMainShellSheet: HoistedStyleSheet = { href: 'quillon-main-shell', precedence: 'default', css: kMainShellCss };

/** The style sheets of the shell's first frame on a phone (the stack's, the word tab's, then the tab bar's), in the order it puts them in. */
export const kMainShellSheets: readonly HoistedStyleSheet[] = [kMainShellSheet, kWordHomeSheet, kTabBarSheet];
