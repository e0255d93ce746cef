/*
 * Turns the kit's numeric colours into CSS text and builds from them both a settings object and a
 * complete style sheet. `AppTheme.light()` fills in the settings first, passes them to `themeCss`,
 * and returns the two together, so the sheet agrees with the settings it was made from. The sheet
 * also takes in CSS written by the glass, sprout, banner, cover, divider and raised button
 * modules. Some settings are not written into the sheet and matter just to code that reads the
 * object. Class names and data attributes are the link to the components, so both sides must
 * change together.
 */
import { argb, withOpacity } from './paper/argb';
import { boxShadow, glassShadow, kCardBlobsCss, kGlassPadding, kGlassRadius } from './paper/glass';
import { kSproutPotCss } from './paper/sprout_pot';
import { kCountdownBannerCss } from './paper/topik_countdown_banner';
import { kBookCoverCss } from './paper/paper_book_cover';
import { kWavyDividerCss } from './paper/wavy_divider';
import { raisedButtonLookCss } from './paper/raised_button_look';
import { bodyInk, faintBorder, hairline, mutedInk, navyInk, PaperSemantics, sproutGreen } from './paper/paper_semantics';
import { kGlyphStroke } from './paper/paper_icon_data';

// The app's one light theme: the settings of the themed controls (buttons,
// fields, dialogs, sheets, snack bars, dividers, progress) and the style
// sheet that applies them. `AppThemeStyle` (app_theme_style.tsx) installs it.

export interface PaperTheme {
  /**
   * Browsers fall back through this list character by character. The Chinese faces stand before
   * the Korean ones, so Han characters shared by both languages take a Chinese face when the
   * system font lacks them.
   */
  fontFamily: string;
  /**
   * Set on `body` and passed down by inheritance. Form controls do not inherit colour by default,
   * which is why the sheet resets them to `inherit`.
   */
  bodyColor: string;
  /**
   * The sheet reads `foreground` alone, as the colour of icon buttons. Title size and weight take
   * effect where code reads them from this object.
   */
  appBar: { foreground: string; titleSize: number; titleWeight: number };
  /**
   * Not read by `themeCss`; a change here reaches code that holds the theme object and leaves the
   * sheet as it was.
   */
  card: { fill: string; radius: number; border: string };
  /**
   * `pressedOverlay` travels through the `--paper-pressed` variable to the `::after` layer shared
   * by the buttons. That layer lies over the label, so the colour must stay translucent: white at
   * 0.22 lightens the button while the text still shows. Its `pointer-events: none` lets taps
   * through.
   */
  filledButton: { background: string; foreground: string; minHeight: number; fontSize: number; fontWeight: number; pressedOverlay: string };
  /**
   * `foreground` colours the label and the border alike. When disabled they part: the label takes
   * `disabledText` and the border the fainter `disabledFill`.
   */
  outlinedButton: { foreground: string; borderWidth: number; fontSize: number; fontWeight: number; pressedOverlay: string };
  /**
   * Has no size of its own, since the sheet fixes 14px. Inside a snack bar the colour gives way to
   * `actionColor`, through a selector with two classes that outranks this one.
   */
  textButton: { foreground: string; fontWeight: number; pressedOverlay: string };
  /**
   * The glyph's colour comes from `appBar.foreground`. A disabled icon button fades as a whole, by
   * opacity 0.38, so an image inside fades too, which a text colour could not achieve.
   */
  iconButton: { pressedOverlay: string };
  /**
   * Milliseconds for the state changes of buttons and field boxes. The raised button's 90ms and
   * the field label's 150ms are written out in the sheet and do not follow this value.
   */
  stateMs: number;
  /**
   * `focusWidth` counts the 1px border that is there already: 1.5 draws a 0.5px ring as a shadow,
   * so focusing moves nothing. It must exceed 1 for the ring to show. With a label, a padding of
   * 12 becomes 22 above and 10 below, which makes room for the floated label at 6px; keep it at 2
   * or more, since CSS rejects negative padding.
   */
  input: { fill: string; padding: number; radius: number; border: string; focusBorder: string; focusWidth: number; hintColor: string; hintSize: number };
  /**
   * `maxWidth` is a cap, as narrower screens get the full width. The content area alone scrolls
   * when the dialog is too tall, which keeps the title and the actions in view. It uses
   * `pre-line`, so a line break in a content string shows as one.
   */
  dialog: { fill: string; radius: number; titleColor: string; titleSize: number; titleWeight: number; contentColor: string; contentSize: number; contentLineHeight: number; maxWidth: number };
  /**
   * Below 640px the sheet spans the screen. Its closing animation starts from
   * `--paper-sheet-from`, falling back to `none`, so a sheet already moved down can leave from
   * where it stands instead of jumping back up first.
   */
  sheet: { fill: string; maxWidth: number };
  /**
   * `inset` is for whoever places the bar and is not in the sheet. One line of text is 13.5 * 1.5
   * = 20.25px high; with 14px above and below and the 1px borders the bar comes to 50.25px,
   * already past its 48px minimum.
   */
  snackBar: { fill: string; actionColor: string; contentColor: string; contentSize: number; contentWeight: number; lineHeight: number; radius: number; border: string; inset: { left: number; top: number; right: number; bottom: number } };
  /**
   * The sheet takes the colour from here, while `.paper-divider` states its height of 1px itself.
   */
  divider: { color: string; thickness: number };
  /**
   * Both are colours: `value` paints the filled part and `track` the strip behind it. The filled
   * part is a child `div` pinned to the left edge, and changes of its width are smoothed over
   * 200ms.
   */
  progress: { value: string; track: string };
  /**
   * Plain text, fixed when the theme is built. Changing another field afterwards does not alter
   * it; a new look needs a new theme object.
   */
  css: string;
}

/**
 * Not used by `themeCss`, whose durations are written out there or come from `stateMs`.
 */
export const kThemeAnimationMs = 200;

export const AppTheme = {
  // Builds a new object on each call, so callers that compare themes by identity should keep the
  // first one.
  light(): PaperTheme {
    // Leaving `css` out of the type lets the compiler demand every other setting here, before the
    // sheet that depends on them is made. The literal holds finished CSS colours, with opacity
    // applied to the number before `argb` turns it into text.
    const t: Omit<PaperTheme, 'css'> = {
      fontFamily:
        "system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', 'Microsoft YaHei', 'Apple SD Gothic Neo', 'Noto Sans CJK KR', sans-serif",
      bodyColor: argb(bodyInk),
      appBar: { foreground: argb(navyInk), titleSize: 17, titleWeight: 800 },
      card: { fill: argb(PaperSemantics.surface), radius: 12, border: argb(faintBorder) },
      filledButton: {
        background: argb(navyInk),
        foreground: '#ffffff',
        minHeight: 50,
        fontSize: 15,
        fontWeight: 800,
        pressedOverlay: argb(withOpacity(0xffffffff, 0.22)),
      },
      outlinedButton: { foreground: argb(navyInk), borderWidth: 1.2, fontSize: 15, fontWeight: 800, pressedOverlay: argb(withOpacity(navyInk, 0.14)) },
      textButton: { foreground: argb(navyInk), fontWeight: 700, pressedOverlay: argb(withOpacity(navyInk, 0.12)) },
      iconButton: { pressedOverlay: argb(withOpacity(navyInk, 0.16)) },
      stateMs: 90,
      input: {
        fill: argb(PaperSemantics.surface),
        padding: 12,
        radius: 12,
        border: argb(faintBorder),
        focusBorder: argb(navyInk),
        focusWidth: 1.5,
        hintColor: argb(mutedInk),
        hintSize: 14,
      },
      dialog: {
        fill: argb(PaperSemantics.surface),
        radius: 12,
        titleColor: argb(navyInk),
        titleSize: 17,
        titleWeight: 800,
        contentColor: argb(mutedInk),
        contentSize: 14,
        contentLineHeight: 1.6,
        maxWidth: 560,
      },
      sheet: { fill: argb(PaperSemantics.surface), maxWidth: 640 },
      snackBar: {
        fill: argb(PaperSemantics.surface),
        actionColor: argb(sproutGreen),
        contentColor: argb(navyInk),
        contentSize: 13.5,
        contentWeight: 600,
        lineHeight: 1.5,
        radius: 12,
        border: argb(withOpacity(navyInk, 0.18)),
        inset: { left: 16, top: 0, right: 16, bottom: 16 },
      },
      divider: { color: argb(hairline), thickness: 1 },
      progress: { value: argb(sproutGreen), track: argb(hairline) },
    };
    // The spread copies one level: nested groups such as `input` are the same objects that
    // `themeCss` has just read.
    return { ...t, css: themeCss(t) };
  },
};

// Overlays (dialogs, sheets, snack bars) frost what lies behind their
// translucent surface, so text under them never shows through.
// Disabled controls take the toolkit's usual faded look.
const disabledFill = 'rgba(29, 27, 32, 0.12)';
/**
 * The same base colour as `disabledFill` at about three times the alpha, so a faded label still
 * stands out on a faded button.
 */
const disabledText = 'rgba(29, 27, 32, 0.38)';

/**
 * Settings go into the text as they are, without checks: strings must be valid CSS values, and
 * lengths must be bare numbers because the template adds `px`. Where two rules are equally
 * specific the later one wins, so moving a block or one of the inserted style strings can change
 * the result.
 */
function themeCss(t: Omit<PaperTheme, 'css'>): string {
  // 90 becomes `90ms`. The unit is required, as CSS discards a transition whose duration is a bare
  // number.
  const ms = `${t.stateMs}ms`;
  // `html`, `body` and `#root` each need their 100% height, or the pages' own 100% has nothing to
  // resolve against. `min-height: 0` on the flex bodies lets a scrolling child shrink to the space
  // left instead of stretching the page. Field text is 16px because iOS Safari zooms in on focus
  // below that size. `isolation` on buttons keeps the pressed layer's stacking inside the button.
  // The reduced-motion rule at the end drops the transitions of buttons and fields, and leaves the
  // keyframe animations as they are.
  return `
html, body { margin: 0; padding: 0; height: 100%; }
body {
  background: ${argb(PaperSemantics.pageBg)};
  color: ${t.bodyColor};
  font-family: ${t.fontFamily};
  font-size: 14px;
  line-height: 1.43;
  -webkit-text-size-adjust: 100%;
  text-size-adjust: 100%;
  -webkit-tap-highlight-color: transparent;
  -webkit-font-smoothing: antialiased;
  overscroll-behavior: none;
}
#root { height: 100%; }
*, *::before, *::after { box-sizing: border-box; }
button, input, textarea, select { font: inherit; color: inherit; }
.paper-tabular { font-variant-numeric: tabular-nums; }

.paper-btn {
  position: relative; overflow: hidden; isolation: isolate;
  display: inline-flex; align-items: center; justify-content: center; gap: 8px;
  border: none; margin: 0; background: transparent; cursor: pointer;
  user-select: none; -webkit-user-select: none; touch-action: manipulation;
  transition: background-color ${ms}, color ${ms}, border-color ${ms};
  -webkit-tap-highlight-color: transparent;
}
.paper-btn::after {
  content: ''; position: absolute; inset: 0; border-radius: inherit; pointer-events: none;
  background: var(--paper-pressed, transparent); opacity: 0; transition: opacity ${ms};
}
.paper-btn:active:not(:disabled)::after, .paper-btn[data-pressed]:not(:disabled)::after { opacity: 1; }
.paper-btn:disabled { cursor: default; }
.paper-btn:focus { outline: none; }
.paper-btn:focus-visible { outline: 2px solid ${argb(withOpacity(navyInk, 0.5))}; outline-offset: 2px; }

.paper-btn-filled {
  width: 100%; min-height: ${t.filledButton.minHeight}px; padding: 0 24px; border-radius: 999px;
  background: ${t.filledButton.background}; color: ${t.filledButton.foreground};
  font-size: ${t.filledButton.fontSize}px; font-weight: ${t.filledButton.fontWeight};
  --paper-pressed: ${t.filledButton.pressedOverlay};
}
.paper-btn-filled:disabled { background: ${disabledFill}; color: ${disabledText}; }
.paper-btn-outlined {
  min-height: 40px; min-width: 64px; padding: 0 24px; border-radius: 999px;
  color: ${t.outlinedButton.foreground}; border: ${t.outlinedButton.borderWidth}px solid ${t.outlinedButton.foreground};
  font-size: ${t.outlinedButton.fontSize}px; font-weight: ${t.outlinedButton.fontWeight};
  --paper-pressed: ${t.outlinedButton.pressedOverlay};
}
.paper-btn-outlined:disabled { color: ${disabledText}; border-color: ${disabledFill}; }
.paper-btn-text {
  min-height: 40px; min-width: 48px; padding: 0 12px; border-radius: 999px;
  color: ${t.textButton.foreground}; font-size: 14px; font-weight: ${t.textButton.fontWeight};
  --paper-pressed: ${t.textButton.pressedOverlay};
}
.paper-btn-text:disabled { color: ${disabledText}; }
.paper-btn-icon {
  width: 40px; height: 40px; padding: 0; border-radius: 50%; color: ${t.appBar.foreground};
  --paper-pressed: ${t.iconButton.pressedOverlay};
}
.paper-btn-icon:disabled { opacity: 0.38; }

.paper-field { position: relative; display: block; }
.paper-field-box {
  position: relative; display: flex; align-items: stretch;
  background: ${t.input.fill}; border-radius: ${t.input.radius}px;
  border: 1px solid ${t.input.border}; transition: border-color ${ms}, box-shadow ${ms};
}
.paper-field-box:focus-within { border-color: ${t.input.focusBorder}; box-shadow: 0 0 0 ${t.input.focusWidth - 1}px ${t.input.focusBorder}; }
.paper-field-box[data-error] { border-color: ${argb(0xffc4503a)}; }
.paper-field-input {
  flex: 1; min-width: 0; border: none; outline: none; background: transparent; resize: none;
  padding: ${t.input.padding}px; font-size: 16px; line-height: 1.4; color: ${t.bodyColor};
}
.paper-field-box[data-labelled] .paper-field-input { padding-top: ${t.input.padding + 10}px; padding-bottom: ${t.input.padding - 2}px; }
.paper-field-input::placeholder { color: ${t.input.hintColor}; font-size: ${t.input.hintSize}px; opacity: 1; }
.paper-field-box[data-labelled]:not([data-floating]) .paper-field-input::placeholder { color: transparent; }
.paper-field-label {
  position: absolute; left: ${t.input.padding}px; top: 50%; transform: translateY(-50%); transform-origin: left top;
  color: ${t.input.hintColor}; font-size: 15px; pointer-events: none; white-space: nowrap;
  transition: top 150ms, font-size 150ms, color 150ms, transform 150ms;
}
.paper-field-box[data-multiline] .paper-field-label { top: ${t.input.padding + 10}px; }
.paper-field-box[data-floating] .paper-field-label { top: 6px; transform: none; font-size: 12px; }
.paper-field-box:focus-within .paper-field-label { color: ${t.input.focusBorder}; }
.paper-field-helper { margin: 4px ${t.input.padding}px 0; font-size: 12px; color: ${t.input.hintColor}; }
.paper-field-helper[data-error] { color: ${argb(0xffc4503a)}; }

.paper-dialog {
  background: ${t.dialog.fill}; border-radius: ${t.dialog.radius}px; width: 100%; max-width: ${t.dialog.maxWidth}px;
  box-shadow: 0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14), 0 9px 46px 8px rgba(0,0,0,0.12);
  max-height: 100%; display: flex; flex-direction: column; outline: none;
  -webkit-backdrop-filter: blur(14px); backdrop-filter: blur(14px);
}
.paper-dialog-title { margin: 0; padding: 24px 24px 0; color: ${t.dialog.titleColor}; font-size: ${t.dialog.titleSize}px; font-weight: ${t.dialog.titleWeight}; line-height: 1.35; }
.paper-dialog-content { padding: 16px 24px 0; color: ${t.dialog.contentColor}; font-size: ${t.dialog.contentSize}px; line-height: ${t.dialog.contentLineHeight}; overflow: auto; white-space: pre-line; }
.paper-dialog-actions { display: flex; flex-wrap: wrap; justify-content: flex-end; align-items: center; gap: 8px; padding: 20px 24px 24px; }

.paper-sheet {
  background: ${t.sheet.fill}; width: 100%; max-width: ${t.sheet.maxWidth}px;
  border-radius: 28px 28px 0 0; box-shadow: 0 -2px 16px rgba(26, 48, 98, 0.12);
  display: flex; flex-direction: column; overflow: hidden; outline: none;
  -webkit-backdrop-filter: blur(14px); backdrop-filter: blur(14px);
}
.paper-sheet-handle { flex: none; align-self: center; width: 32px; height: 4px; border-radius: 2px; background: ${argb(withOpacity(navyInk, 0.28))}; margin: 16px 0 6px; }

.paper-snack {
  background: ${t.snackBar.fill}; color: ${t.snackBar.contentColor};
  font-size: ${t.snackBar.contentSize}px; font-weight: ${t.snackBar.contentWeight}; line-height: ${t.snackBar.lineHeight};
  border-radius: ${t.snackBar.radius}px; border: 1px solid ${t.snackBar.border};
  box-shadow: 0 2px 4px -1px rgba(0,0,0,0.2), 0 4px 5px 0 rgba(0,0,0,0.14), 0 1px 10px 0 rgba(0,0,0,0.12);
  min-height: 48px; padding: 0 8px 0 16px; display: flex; align-items: center; gap: 8px;
  touch-action: pan-y; user-select: none; -webkit-user-select: none;
  -webkit-backdrop-filter: blur(14px); backdrop-filter: blur(14px);
}
.paper-snack-content { flex: 1; padding: 14px 8px 14px 0; min-width: 0; overflow-wrap: anywhere; }
.paper-snack .paper-btn-text { color: ${t.snackBar.actionColor}; }

.paper-page { position: relative; display: flex; flex-direction: column; width: 100%; height: 100%; background: transparent; }
.paper-page-body { position: relative; flex: 1 1 auto; min-height: 0; display: flex; flex-direction: column; }
.paper-tab-body { display: flex; flex-direction: column; height: 100%; min-height: 0; }
.paper-tab-body-content { position: relative; flex: 1 1 auto; min-height: 0; display: flex; flex-direction: column; }
.paper-tap { -webkit-tap-highlight-color: transparent; touch-action: manipulation; outline: none; }
.paper-tap-live { cursor: pointer; }
.paper-ink { position: relative; overflow: clip; touch-action: manipulation; outline: none; }
.paper-ink[data-ink-rippling] { isolation: isolate; }
.paper-ink[data-ink-live] { cursor: pointer; user-select: none; -webkit-user-select: none; }
.paper-ink[data-ink-hold] { -webkit-touch-callout: none; }

.paper-fit { min-width: 0; width: 100%; overflow: hidden; display: flex; justify-content: center; }
.paper-fit-start { justify-content: flex-start; }
.paper-fit-inner { flex: none; width: max-content; white-space: pre; transform-origin: center top; }
.paper-fit-start > .paper-fit-inner { transform-origin: left top; }
.paper-icon { display: block; flex: none; overflow: visible; fill: none; stroke: currentColor; stroke-linecap: round; stroke-linejoin: round; stroke-width: ${kGlyphStroke}; }

.paper-backdrop { position: relative; width: 100%; height: 100%; overflow: hidden; background: ${argb(PaperSemantics.pageBg)}; }
.paper-backdrop-image { position: absolute; inset: 0; background-size: 100% 100%; background-repeat: no-repeat; contain: strict; transform: translateZ(0); pointer-events: none; }
.paper-backdrop-content { position: relative; width: 100%; height: 100%; }
.paper-glass { box-shadow: ${glassShadow}; contain: paint; isolation: isolate; border-radius: ${kGlassRadius}px; }
.paper-glass-tray { position: relative; background: ${argb(PaperSemantics.trayFill)}; border: 1.2px solid ${argb(PaperSemantics.trayBorder)}; overflow: hidden; height: 100%; border-radius: ${kGlassRadius}px; }
.paper-glass-body { position: relative; height: 100%; padding: ${kGlassPadding}px; }
${kCardBlobsCss}
${kSproutPotCss}
.paper-tray {
  background: ${argb(PaperSemantics.trayFill)}; border: 1.2px solid ${argb(PaperSemantics.trayBorder)}; border-radius: 12px;
  box-shadow: ${boxShadow(0x0f1a3062, 0, 1, 2)}, ${boxShadow(0x141a3062, 0, 4, 10)}; padding: 16px 8px; display: flex; align-items: center;
}
.paper-tray-rule { width: 1px; height: 44px; background: ${argb(0x244a7346)}; margin: 0 2px; flex: none; }
.paper-tray-cell { flex: 1 1 0; min-width: 0; }

.paper-raised-button {
  display: flex; align-items: center; justify-content: center; width: 100%; margin: 0; padding: 0 12px; border-radius: 12px;
  transition: background-color 90ms, border-color 90ms, box-shadow 90ms, transform 90ms, color 90ms;
  user-select: none; touch-action: manipulation; -webkit-tap-highlight-color: transparent; font: inherit;
}
${raisedButtonLookCss('.paper-raised-button')}
.paper-raised-button-label { display: inline-flex; align-items: center; gap: 8px; font-size: 14.5px; font-weight: 800; line-height: 1.2; }

${kCountdownBannerCss}
${kBookCoverCss}
${kWavyDividerCss}
.paper-divider { border: none; margin: 0; height: 1px; background: ${t.divider.color}; flex: none; }
.paper-progress { position: relative; height: 4px; background: ${t.progress.track}; overflow: hidden; }
.paper-progress > div { position: absolute; inset: 0 auto 0 0; background: ${t.progress.value}; transition: width 200ms linear; }

@keyframes paper-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes paper-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes paper-page-in { from { opacity: 0; transform: translateY(6%); } to { opacity: 1; transform: none; } }
@keyframes paper-page-out { from { opacity: 1; transform: none; } to { opacity: 0; transform: translateY(6%); } }
@keyframes paper-dialog-in { from { opacity: 0; transform: scale(0.94); } to { opacity: 1; transform: none; } }
@keyframes paper-dialog-out { from { opacity: 1; } to { opacity: 0; transform: scale(0.97); } }
@keyframes paper-sheet-in { from { transform: translateY(100%); } to { transform: none; } }
@keyframes paper-sheet-out { from { transform: var(--paper-sheet-from, none); } to { transform: translateY(100%); } }
@keyframes paper-snack-in { from { opacity: 0; transform: translateY(12px); } to { opacity: 1; transform: none; } }
@keyframes paper-ripple { from { transform: scale(0); opacity: 1; } to { transform: scale(1); opacity: 1; } }
@media (prefers-reduced-motion: reduce) {
  .paper-btn, .paper-btn::after, .paper-field-box, .paper-field-label { transition: none; }
}
`;
}
