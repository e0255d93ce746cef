/*
 * Checks slot arithmetic on plain numbers, without a DOM: the bar's centres, hit tests and lens
 * box, then the rail's clamped item height, then the window thresholds. The rail cases also feed
 * `showLabels` from `shellLayoutOf` into `labelsShown`, because window height and item height must
 * both allow labels.
 */
import { describe, expect, it } from 'vitest';
import { RailGeometry, shellLayoutOf, TabBarGeometry } from './tab_geometry';

describe('TabBarGeometry', () => {
  // A 390-wide phone: the bar stands 12 in from each side.
  const bar = new TabBarGeometry(366, 5);

  it('shares the width less 16 equally', () => {
    // (366 − 16) / 5 = 70, so slot i is centred at 8 + 70 · (i + 0.5).
    expect(bar.tabWidth).toBeCloseTo(70);
    expect([0, 1, 2, 3, 4].map((i) => bar.centerOf(i))).toEqual([43, 113, 183, 253, 323]);
  });

  // A slot owns its leading edge: 77.9 gives floor(69.9 / 70) = 0, while 78 gives 1. At 7.9 the
  // floor is −1 and at 366 it is 5, so both rely on the clamp.
  it.each([
    [0, 0],
    [7.9, 0],
    [8, 0],
    [77.9, 0],
    [78, 1],
    [183, 2],
    [357.9, 4],
    [366, 4],
    [-20, 0],
    [500, 4],
  ])('position %d lies over tab %d (the outer 8 clamp to the ends)', (x, i) => {
    expect(bar.indexAt(x)).toBe(i);
  });

  it('puts the first lens slightly inward of the first item', () => {
    // Items share the full width (first centred at W / 2n), slots leave 8 at each end.
    expect(bar.centerOf(0)).toBeGreaterThan(366 / 10);
    expect(bar.lensRect(bar.centerOf(0))).toEqual({ left: 5, top: 8, width: 76, height: 46 });
  });
});

describe('RailGeometry', () => {
  // At 340 the items are (300 − 40) / 5 = 52 high, enough for labels, yet the window is under 360.
  // At 200 the quotient is 24 and the lower limit of 40 applies.
  it.each([
    // window height, item height, labels shown
    [800, 62, true],
    [460, 62, true],
    [400, 62, true],
    [360, 56, true],
    [340, 52, false],
    [330, 50, false],
    [200, 40, false],
  ])('a window %d high: items %d high, labels %s', (h, a, labels) => {
    const rail = RailGeometry.forWindowHeight(h, 5);
    expect(rail.itemHeight).toBeCloseTo(a);
    expect(rail.labelsShown(shellLayoutOf(1000, h).showLabels)).toBe(labels);
  });

  it('keeps labels hidden under 52-high items even when the window passes them', () => {
    // The constructor takes the height inside the padding, so 40 + 5 · 51 gives items of exactly
    // 51.
    const rail = new RailGeometry(40 + 5 * 51, 5);
    expect(rail.itemHeight).toBe(51);
    expect(rail.labelsShown(true)).toBe(false);
    expect(new RailGeometry(40 + 5 * 52, 5).labelsShown(true)).toBe(true);
  });

  it('places items 12 below the rail top and finds them back', () => {
    const rail = RailGeometry.forWindowHeight(800, 5);
    expect(rail.railHeight).toBe(5 * 62 + 24);
    expect(rail.topOf).toBe(12);
    expect(rail.centerOf(0)).toBe(43);
    expect(rail.centerOf(4)).toBe(12 + 62 * 4.5);
    // Item 0 ends at 12 + 62 = 74, which already belongs to item 1.
    expect([0, 11, 12, 73, 74, 321, 400].map((y) => rail.indexAt(y))).toEqual([0, 0, 0, 0, 1, 4, 4]);
  });
});

describe('shellLayoutOf', () => {
  it.each([
    [719, 844, false],
    [720, 844, true],
    [1280, 800, true],
  ])('%d wide: wide layout %s', (w, h, wide) => {
    expect(shellLayoutOf(w, h).wide).toBe(wide);
  });

  it('passes labels from 360 high', () => {
    expect(shellLayoutOf(1000, 359).showLabels).toBe(false);
    expect(shellLayoutOf(1000, 360).showLabels).toBe(true);
  });
});
