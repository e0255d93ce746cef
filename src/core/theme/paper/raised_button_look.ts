import { argb } from './argb';
import { faintBorder, mutedInk, PaperSemantics } from './paper_semantics';

// How a raised button looks. It is active when enabled and given an action;
// only an active button sinks while pressed. A tap runs the action whenever
// one is set, enabled or not: `enabled` only picks the look.

export interface RaisedButtonLook {
  fill: string;
  ink: string;
  border: string;
  /** CSS box-shadow. */
  shadow: string;
  /** How far the button has sunk, in logical pixels. */
  offsetY: number;
  active: boolean;
}

export function isRaisedButtonActive(enabled: boolean, hasAction: boolean): boolean {
  return enabled && hasAction;
}

export function raisedButtonLook(o: { enabled: boolean; hasAction: boolean; secondary: boolean; pressed: boolean }): RaisedButtonLook {
  const active = isRaisedButtonActive(o.enabled, o.hasAction);
  if (!active) {
    return {
      fill: argb(PaperSemantics.pageBg),
      ink: argb(mutedInk),
      border: argb(faintBorder),
      shadow: `0px 0px 2.7px ${argb(0x0f1a3062)}`,
      offsetY: 0,
      active,
    };
  }
  const pressed = o.pressed;
  const hard = `0px ${pressed ? 0 : 2}px 0px ${argb(0xff0f1f44)}`;
  const soft = `0px 4px 5.6px ${argb(0x221a3062)}`;
  const colours = o.secondary
    ? { fill: argb(PaperSemantics.surface), ink: argb(0xff1f2a37), border: argb(0xff1f2a37) }
    : { fill: argb(PaperSemantics.primaryAction), ink: '#ffffff', border: argb(PaperSemantics.primaryActionShade) };
  return { ...colours, shadow: pressed ? hard : `${hard}, ${soft}`, offsetY: pressed ? 1.5 : 0, active };
}

/** Pressed state across touch events: only an active button takes it. */
export function nextPressed(event: 'down' | 'up' | 'cancel', active: boolean, pressed: boolean): boolean {
  if (!active) return pressed;
  return event === 'down';
}

/** The looks as style declarations. */
function lookCss(look: RaisedButtonLook): string {
  // A button at rest has no transform at all: an identity one would still be a
  // transform the page keeps for each button.
  return `background: ${look.fill}; color: ${look.ink}; border: 1px solid ${look.border}; box-shadow: ${look.shadow}; transform: ${look.offsetY === 0 ? 'none' : `translateY(${look.offsetY}px)`};`;
}

/**
 * The looks of every state as rules of the theme's sheet, on the marks the
 * button carries (active, secondary, pressed, an action to run), so that a
 * button sets attributes rather than half a dozen inline declarations.
 */
export function raisedButtonLookCss(selector: string): string {
  const look = (secondary: boolean, pressed: boolean) => lookCss(raisedButtonLook({ enabled: true, hasAction: true, secondary, pressed }));
  return [
    `${selector} { ${lookCss(raisedButtonLook({ enabled: false, hasAction: false, secondary: false, pressed: false }))} cursor: default; }`,
    `${selector}[data-action] { cursor: pointer; }`,
    `${selector}[data-active] { ${look(false, false)} }`,
    `${selector}[data-active][data-pressed] { ${look(false, true)} }`,
    `${selector}[data-active][data-secondary] { ${look(true, false)} }`,
    `${selector}[data-active][data-secondary][data-pressed] { ${look(true, true)} }`,
  ].join('\n');
}
