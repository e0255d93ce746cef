import { argb, glassShadow, PaperSemantics, withOpacity, type HoistedStyleSheet } from '../../core/theme/paper';
import { kRailLensHeight } from './tab_geometry';

/** The ink of the highlighted item's icon and label. */
export const railInkSelected = 0xff1f2a37;
/** The ink of the other items' icons and labels. */
export const railInkIdle = 0xff6b6b60;

// The rail's fixed looks are a shared sheet, as the tab bar's are; only its
// geometry (the rail's height, the lens's place, an item's height) and the
// highlighted item's mark are set on the elements.
const kRailCss = `
.rail-box { box-sizing: content-box; height: 100%; flex: none; display: flex; align-items: center; }
.rail { position: relative; border-radius: 26px; background: ${argb(PaperSemantics.trayFill)}; border: 1.2px solid ${argb(PaperSemantics.trayBorder)}; box-shadow: ${glassShadow}; box-sizing: border-box; touch-action: none; user-select: none; -webkit-tap-highlight-color: transparent; }
.rail-lens { position: absolute; left: 4.8px; right: 4.8px; height: ${kRailLensHeight}px; border-radius: 18px; background: ${argb(withOpacity(railInkSelected, 0.14))}; border: 1px solid ${argb(withOpacity(railInkSelected, 0.3))}; box-sizing: border-box; pointer-events: none; }
.rail-items { position: absolute; left: 0; right: 0; }
.rail-item { display: flex; flex-direction: column; align-items: center; justify-content: center; cursor: pointer; outline: none; }
.rail-label { margin-top: 3px; color: ${argb(railInkIdle)}; font-size: 11px; line-height: 1.15; font-weight: 500; white-space: nowrap; }
.rail-item[data-highlighted] > .rail-label { color: ${argb(railInkSelected)}; font-weight: 800; }
`;

/** The rail's style sheet, hoisted into the document head once. */
export const kRailSheet: HoistedStyleSheet = { href: 'quillon-rail', precedence: 'default', css: kRailCss };
