/*
 * Checks that alpha is rounded to three decimals and left out when opaque, and that replacing it
 * keeps the colour: 0.18 × 255 rounds to 46, or 0x2e.
 */
import { describe, expect, it } from 'vitest';
import { argb, withOpacity } from './argb';

describe('argb', () => {
  it.each([
    [0xff1a3062, 'rgb(26, 48, 98)'],
    [0xf0ffffff, 'rgba(255, 255, 255, 0.941)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x1a1a3062, 'rgba(26, 48, 98, 0.102)'],
  ])('%s -> %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it('replaces only the alpha byte', () => {
    expect(withOpacity(0xff1a3062, 0.18)).toBe(0x2e1a3062);
    expect(withOpacity(0x001f2a37, 1)).toBe(0xff1f2a37);
  });
});
