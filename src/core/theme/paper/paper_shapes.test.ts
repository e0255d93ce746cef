/*
 * Pins the pure text and geometry rules at their edges: blank titles, progress outside 0 to 1, and
 * a width that is no multiple of the wave period.
 */
import { describe, expect, it } from 'vitest';
import { splitBookTitle, sproutPotShapes, wavyPath } from './paper_shapes';

describe('book cover title', () => {
  it.each([
    ['TOPIK 中高级 词汇', 'TOPIK', '中高级 词汇'],
    ['初级词汇', '初级词汇', null],
    ['  TOPIK   初级  ', 'TOPIK', '初级'],
    ['   ', '', null],
    ['', '', null],
  ])('%j -> %j / %j', (title, line1, line2) => {
    expect(splitBookTitle(title)).toEqual({ line1, line2 });
  });
});

describe('sprout pot', () => {
  it.each([
    [-1, 0, false, false],
    [0, 0, false, false],
    [0.3, 0.3, false, false],
    [0.31, 0.31, true, false],
    [0.999, 0.999, true, true],
    [2, 1, true, true],
    [Number.NaN, 0, false, false],
  ])('progress %s draws as %s (big leaves %s, flower %s)', (given, p, big, flower) => {
    // The input is clamped before the thresholds are tested, so 2 counts as 1 and NaN as 0. The
    // leaf limit is exclusive (0.3 has none), the flower limit inclusive (0.999 has one).
    const s = sproutPotShapes(given);
    expect(s.progress).toBe(p);
    expect(s.bigLeaves).toBe(big);
    expect(s.flower).toBe(flower);
  });

  it('grows the stem from 2.4 units at 0 to 7.8 at 1', () => {
    expect(14.2 - sproutPotShapes(0).stemTop).toBeCloseTo(2.4);
    expect(14.2 - sproutPotShapes(1).stemTop).toBeCloseTo(7.8);
  });
});

describe('wavy rule', () => {
  it('repeats 14-wide periods until the width is covered', () => {
    // Periods start at 0, 14 and 28, all below 30. Each adds two Q curves, making six, and the
    // last ends at 42.
    const d = wavyPath(30, 10);
    expect(d.startsWith('M0 5')).toBe(true);
    expect(d.match(/Q/g)).toHaveLength(6);
    expect(d.endsWith('42 5')).toBe(true);
  });
});
