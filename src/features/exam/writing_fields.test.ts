/*
 * Checks the pure rules behind the writing box: how characters are counted and judged against a
 * range, and how the grid is laid out. No component is rendered; sizes and counts are passed in
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { WritingCharCounter, writingRangeOf } from './writing_char_counter';
import { WritingGridSpec } from './writing_grid_spec';

describe('WritingCharCounter', () => {
  const r53 = writingRangeOf(53)!;
  // The cases sit on the edges: 199 is one short, 300 still fits because the maximum is inclusive,
  // and 301 is one over.
  it.each([
    [0, '0 / 200~300 字', 'empty'],
    [199, '199 / 200~300 字 · 还差 1 字', 'short'],
    [300, '300 / 200~300 字 · 达标', 'ok'],
    [301, '301 / 200~300 字 · 超 1 字', 'over'],
  ])('%i characters of 53', (n, text, status) => {
    expect(WritingCharCounter.viewOf('가'.repeat(n), r53)).toMatchObject({ text, status });
  });
  it('compact keeps the status but not its text', () => {
    expect(WritingCharCounter.viewOf('가'.repeat(301), r53, true)).toEqual({ count: 301, status: 'over', text: '301 / 200~300 字' });
  });
  it('never counts line breaks; spaces count', () => {
    // Five code units go in, and both `\r` and `\n` are dropped, which leaves 3.
    expect(WritingCharCounter.countOf('가나\r\n다')).toBe(3);
    expect(WritingCharCounter.countOf(' 가')).toBe(2);
  });
  it('has ranges only for 53 and 54', () => {
    expect([51, 52, 53, 54].map(writingRangeOf)).toEqual([null, null, { min: 200, max: 300 }, { min: 600, max: 700 }]);
  });
});

describe('WritingGridSpec', () => {
  it('ticks and capacity', () => {
    // 310 fills 12.4 lines of 25, so the capacity is rounded up to 13 lines, or 325 squares.
    expect(WritingGridSpec.capacityForRange({ max: 310 })).toBe(325);
    expect(WritingGridSpec.ticksUpTo(49)).toEqual([]);
    expect(WritingGridSpec.ticksUpTo(150)).toEqual([50, 100, 150]);
  });

  it('a 54 box: 28 rows, 25 squares a line, milestones turn green when reached', () => {
    const row = 24.65;
    // 700 squares at 25 a line make 28 rows; the 26 is the textarea's vertical padding.
    const h = 28 * row + 26;
    const grid = WritingGridSpec.layout(400, h, row, 420, 700)!;
    // 25 squares need 26 lines to bound them, just as 28 rows need 29 below.
    expect(grid.columns).toHaveLength(26);
    expect(grid.columns.filter((c) => c.strong).length).toBe(6);
    expect(grid.rows).toHaveLength(29);
    expect(grid.ticks.map((t) => t.value)).toEqual(WritingGridSpec.ticksUpTo(700));
    // With 420 characters written, 200 and 400 are reached and 600 is not.
    expect(grid.ticks.filter((t) => t.milestone).map((t) => [t.value, t.reached])).toEqual([
      [200, true],
      [400, true],
      [600, false],
    ]);
  });

  // Each case lies just under one limit: 55 against 56 in width, and 49.65 against 50.65 in
  // height.
  it.each([
    ['narrower than 56', 55, 200],
    ['shorter than one line plus 26', 300, 24.65 + 25],
  ])('paints nothing when %s', (_n, w, h) => {
    expect(WritingGridSpec.layout(w, h, 24.65, 0, null)).toBeNull();
  });
});
