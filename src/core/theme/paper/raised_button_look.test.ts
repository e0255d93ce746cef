/*
 * Covers the look rules and the press transitions as plain functions, without rendering a button.
 * The expected colours are the CSS strings made from the palette's ARGB numbers, so changing a
 * palette value means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { nextPressed, raisedButtonLook } from './raised_button_look';

describe('raised button', () => {
  it('looks inactive and never sinks when not enabled, even with an action', () => {
    const look = raisedButtonLook({ enabled: false, hasAction: true, secondary: false, pressed: false });
    expect(look.active).toBe(false);
    // The page background 0xfffaf7f2: fa, f7 and f2 are 250, 247 and 242.
    expect(look.fill).toBe('rgb(250, 247, 242)');
    // An inactive button gets back the state it passed in, so false stays false.
    expect(nextPressed('down', look.active, false)).toBe(false);
    // Even if a press is still recorded, the inactive look ignores it.
    expect(raisedButtonLook({ enabled: false, hasAction: true, secondary: false, pressed: true }).offsetY).toBe(0);
  });

  it('is inactive without an action whatever enabled says', () => {
    expect(raisedButtonLook({ enabled: true, hasAction: false, secondary: false, pressed: false }).active).toBe(false);
  });

  it('a pressed secondary button keeps its dark border, sinks 1.5 and loses the soft shadow', () => {
    const rest = raisedButtonLook({ enabled: true, hasAction: true, secondary: true, pressed: false });
    const down = raisedButtonLook({ enabled: true, hasAction: true, secondary: true, pressed: true });
    expect(rest.border).toBe('rgb(31, 42, 55)');
    expect(rest.ink).toBe('rgb(31, 42, 55)');
    // The soft shadow's alpha byte is 0x22, and 34 / 255 rounds to 0.133.
    expect(rest.shadow).toContain('rgba(26, 48, 98, 0.133)');
    expect(down.offsetY).toBe(1.5);
    // The hard shadow's offset drops from 2 to 0 as the button sinks, and an exact match proves
    // that no second shadow follows it.
    expect(down.shadow).toBe('0px 0px 0px rgb(15, 31, 68)');
  });

  it('presses on touch down and releases on up or cancel', () => {
    expect(nextPressed('down', true, false)).toBe(true);
    expect(nextPressed('up', true, true)).toBe(false);
    expect(nextPressed('cancel', true, true)).toBe(false);
  });
});
