import { argb, glassShadow, type HoistedStyleSheet } from '../../core/theme/paper';
import { kTabBarHeight } from './tab_geometry';

/** The ink of the selected tab's icon and label. */
export const inkSelected = 0xff1f2a37;
/** The ink of the other tabs' icons and labels. */
export const inkIdle = 0xff5c6672;

// The bar's fixed looks are a shared sheet; only what follows the lens and
// the selection is set on the elements.
const kTabBarCss = `
.tab-bar { position: relative; height: ${kTabBarHeight}px; border-radius: ${kTabBarHeight / 2}px; background: ${argb(0xc4ffffff)}; border: 1px solid ${argb(0xf2ffffff)}; box-shadow: ${glassShadow}; overflow: hidden; touch-action: none; user-select: none; -webkit-tap-highlight-color: transparent; box-sizing: border-box; }
.tab-bar-lens { position: absolute; border-radius: 23px; background: ${argb(0xccffffff)}; border: 1px solid ${argb(0xffffffff)}; box-sizing: border-box; pointer-events: none; }
.tab-bar-row { position: relative; display: flex; height: 100%; }
.tab-bar-tab { flex: 1 1 0; min-width: 0; display: flex; flex-direction: column; align-items: center; justify-content: center; cursor: pointer; outline: none; transition: transform 140ms cubic-bezier(0, 0, 0.58, 1), color 140ms; }
.tab-bar-tab[data-lens-over] { transform: scale(1.12); }
.tab-bar-label { margin-top: 2px; font-size: 10.5px; line-height: 1.1; white-space: nowrap; transition: color 140ms; color: ${argb(inkIdle)}; font-weight: 500; }
.tab-bar-tab[data-ink-selected] > .tab-bar-label { color: ${argb(inkSelected)}; }
.tab-bar-tab[data-lens-over] > .tab-bar-label { font-weight: 700; }
`;

/** The bar's style sheet, hoisted into the document head once. */
export const kTabBarSheet: HoistedStyleSheet = { href: 'quillon-tab-bar', precedence: 'default', css: kTabBarCss };
