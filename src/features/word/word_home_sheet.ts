import { argb, deepNavy, hairline, type HoistedStyleSheet, mutedInk, navyInk, PaperSemantics, sealRed, sproutGreen, withOpacity } from '../../core/theme/paper';

/** The tints of the quick entries' icon tiles, in the entries' order. */
const kQuickEntryTiles = [0xfffdf3e3, 0xffeaf3e6, 0xffe8eef8, 0xfff8e9e6];

// The tab's looks are one shared style sheet rather than inline styles: a
// first render then sets a class per element instead of parsing some three
// hundred declarations, and a render after a grade compares class names.
const kWordHomeCss = `
.wh-loading { flex: 1 1 auto; display: flex; align-items: center; justify-content: center; }
.wh-root { flex: 1 1 auto; min-height: 0; display: flex; flex-direction: column; }
.wh-scroll { flex: 1 1 auto; min-height: 0; overflow-y: auto; -webkit-overflow-scrolling: touch; }
.wh-lazy-loading { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; pointer-events: none; z-index: 5; }
.wh-item { margin: 16px 32px 0; }
.wh-item-first { margin-top: 8px; }
.wh-shrink { min-width: 0; }
.wh-fixed { flex: none; }
.wh-alert { display: flex; gap: 10px; align-items: flex-start; }
.wh-alert-title { font-size: 15px; font-weight: 800; color: ${argb(sealRed)}; }
.wh-alert-text { margin-top: 6px; font-size: 13px; line-height: 1.6; color: ${argb(deepNavy)}; }
.wh-alert-contact { margin-top: 6px; font-size: 11.5px; line-height: 1.5; color: ${argb(mutedInk)}; }
.wh-alert-ack { margin-top: 4px; display: flex; justify-content: flex-end; }
.wh-missing { display: flex; flex-direction: column; align-items: center; text-align: center; }
.wh-missing-title { margin-top: 10px; font-size: 17px; font-weight: 800; color: ${argb(navyInk)}; }
.wh-missing-text { margin-top: 8px; font-size: 13px; line-height: 1.65; color: ${argb(deepNavy)}; }
.wh-missing-action { margin-top: 16px; width: 100%; }
.wh-pill { height: 32px; display: inline-flex; align-items: center; gap: 5px; padding: 0 12px; border-radius: 16px; background: ${argb(0xb3ffffff)}; border: 1px solid ${argb(withOpacity(deepNavy, 0.16))}; white-space: nowrap; }
.wh-pill-label { font-size: 12.5px; font-weight: 700; color: ${argb(deepNavy)}; }
.wh-book { display: flex; gap: 14px; align-items: stretch; }
.wh-book-side { flex: 1 1 auto; min-width: 0; display: flex; flex-direction: column; justify-content: space-between; }
.wh-book-title { font-size: 16.5px; font-weight: 800; color: ${argb(navyInk)}; line-height: 1.3; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.wh-pills { display: flex; gap: 8px; }
.wh-progress { display: flex; align-items: center; gap: 8px; }
.wh-progress-label { flex: none; font-size: 12px; color: ${argb(mutedInk)}; }
.wh-end { flex: 1 1 auto; min-width: 0; display: flex; justify-content: flex-end; }
.wh-fill-max { max-width: 100%; }
.wh-book-figure { display: inline-flex; align-items: center; gap: 2px; font-variant-numeric: tabular-nums; }
.wh-learned { font-size: 17px; font-weight: 800; color: ${argb(sproutGreen)}; }
.wh-total { font-size: 14px; font-weight: 700; color: ${argb(deepNavy)}; }
.wh-book-unit { font-size: 11px; color: ${argb(mutedInk)}; }
.wh-entry { display: flex; flex-direction: column; align-items: center; gap: 7px; padding: 0 2px; }
.wh-tile { width: 46px; height: 46px; border-radius: 11px; display: flex; align-items: center; justify-content: center; border: 1px solid ${argb(withOpacity(deepNavy, 0.14))}; box-shadow: 0 1.5px 0 ${argb(withOpacity(deepNavy, 0.22))}; }
${kQuickEntryTiles.map((tile, i) => `.wh-tile[data-key="quickEntry.iconBox.${i}"] { background: ${argb(tile)}; }`).join('\n')}
.wh-entry-label { font-size: 11.5px; font-weight: 700; color: ${argb(deepNavy)}; }
.wh-head { display: flex; align-items: center; gap: 8px; }
.wh-head-title { flex: 1 1 auto; min-width: 0; }
.wh-title { font-size: 16px; font-weight: 800; color: ${argb(navyInk)}; }
.wh-subtitle { font-size: 11px; color: ${argb(mutedInk)}; }
.wh-chip { width: 84px; height: 30px; border-radius: 15px; display: flex; align-items: center; justify-content: center; padding: 0 6px; flex: none; }
.wh-chip[data-checkin-chip="stamp"] { border: 1.4px solid ${argb(sealRed)}; color: ${argb(sealRed)}; }
.wh-chip[data-checkin-chip="checked"] { border: 1px solid ${argb(sealRed)}; background: ${argb(withOpacity(sealRed, 0.08))}; color: ${argb(sealRed)}; }
.wh-chip[data-checkin-chip="ready"] { background: ${argb(PaperSemantics.primaryAction)}; color: #fff; cursor: pointer; }
.wh-chip[data-checkin-chip="gap"] { border: 1px solid ${argb(withOpacity(deepNavy, 0.16))}; background: ${argb(PaperSemantics.pageBg)}; color: ${argb(mutedInk)}; }
.wh-chip-text { font-size: 12px; font-weight: 700; letter-spacing: 0px; }
.wh-chip[data-checkin-chip="stamp"] .wh-chip-text { font-weight: 900; letter-spacing: 3px; }
.wh-bell { position: relative; width: 32px; height: 32px; border-radius: 50%; display: flex; align-items: center; justify-content: center; background: ${argb(0xb3ffffff)}; border: 1px solid ${argb(withOpacity(deepNavy, 0.12))}; }
.wh-dot { position: absolute; top: 4px; right: 4px; width: 8px; height: 8px; border-radius: 4px; background: ${argb(sealRed)}; }
.wh-more { height: 28px; display: flex; align-items: center; gap: 1px; padding: 0 6px 0 10px; border-radius: 14px; border: 1px solid ${argb(withOpacity(deepNavy, 0.18))}; background: ${argb(0x80ffffff)}; }
.wh-more-label { font-size: 12px; font-weight: 700; color: ${argb(deepNavy)}; }
.wh-counts { display: flex; align-items: flex-end; margin-top: 14px; gap: 12px; }
.wh-caption { font-size: 12px; color: ${argb(mutedInk)}; }
.wh-streak-line { display: flex; align-items: baseline; gap: 3px; }
.wh-streak { font-size: 34px; font-weight: 800; color: ${argb(sealRed)}; line-height: 1.1; font-variant-numeric: tabular-nums; }
.wh-streak-unit { font-size: 13px; color: ${argb(deepNavy)}; }
.wh-figures { display: flex; gap: 14px; }
.wh-figure { display: flex; flex-direction: column; align-items: center; }
.wh-figure-value { font-size: 22px; font-weight: 800; color: ${argb(navyInk)}; font-variant-numeric: tabular-nums; line-height: 1.15; }
.wh-figure-label { font-size: 11.5px; color: ${argb(mutedInk)}; }
.wh-divider { margin: 10px 0 8px; }
.wh-plan-title { font-size: 14px; font-weight: 800; color: ${argb(navyInk)}; }
.wh-plan-row { display: flex; align-items: center; margin-top: 8px; }
.wh-plan { flex: 1 1 0; display: flex; flex-direction: column; align-items: center; }
.wh-plan-figure { margin-top: 2px; font-variant-numeric: tabular-nums; }
.wh-plan-value { font-size: 24px; font-weight: 800; color: ${argb(navyInk)}; }
.wh-plan-unit { font-size: 12px; color: ${argb(mutedInk)}; margin-left: 2px; }
.wh-rule { width: 1px; height: 44px; background: ${argb(withOpacity(deepNavy, 0.14))}; flex: none; }
.wh-day { display: flex; align-items: center; gap: 10px; margin-top: 12px; }
.wh-bar { flex: 1 1 auto; height: 4px; border-radius: 3px; background: ${argb(withOpacity(hairline, 0.9))}; overflow: hidden; }
.wh-bar-fill { height: 100%; border-radius: 3px; background: ${argb(sproutGreen)}; }
.wh-day-text { flex: none; font-size: 12px; color: ${argb(mutedInk)}; font-variant-numeric: tabular-nums; }
.wh-buttons { display: flex; gap: 16px; margin-top: 14px; }
.wh-button { flex: 1 1 0; min-width: 0; }
`;

/** The tab's style sheet, hoisted into the document head once. */
export const kWordHomeSheet: HoistedStyleSheet = { href: 'quillon-word-home', precedence: 'default', css: kWordHomeCss };
