/*
 * Checks the arithmetic that decides which blocks of a long list stay rendered, first for whole
 * blocks and then for blocks made a slice of rows at a time. Scroll functions get a previous and a
 * needed span; rest functions are called repeatedly, each result fed into the next call, until
 * null says that nothing is left. Many bounds use the exported constants, but some literals fit
 * only the present values, such as four blocks ahead and two behind.
 */
import { describe, expect, it } from 'vitest';
import {
  kBlocksAhead,
  kBlocksBehind,
  kSliceRows,
  kSpareBlocks,
  restingStep,
  restingWork,
  rowsRendered,
  scrolledBlocks,
  scrolledSpan,
  spanIndexes,
  type BlockSpan,
  type RenderedBlocks,
  type ScrollDirection,
} from './block_span';

const span = (first: number, last: number): BlockSpan => ({ first, last });

/** Resting steps until none is left, as the list's quiet moments would run them. */
function rest(from: BlockSpan, needed: BlockSpan, count: number, direction: ScrollDirection): { steps: BlockSpan[]; end: BlockSpan } {
  const steps: BlockSpan[] = [];
  let s = from;
  for (let next = restingStep(s, needed, count, direction); next; next = restingStep(s, needed, count, direction)) {
    // A step adds or removes exactly one block, so a quiet moment never pays for two.
    expect(Math.abs(next.last - next.first - (s.last - s.first))).toBe(1);
    steps.push(next);
    s = next;
    // Fails the test instead of hanging if two rules were to add and remove the same block in
    // turn.
    expect(steps.length).toBeLessThan(100);
  }
  return { steps, end: s };
}

describe('scrolledSpan', () => {
  // In the last row block 5 directly follows block 4, so the spans join to 0–6: seven blocks,
  // under the cap of 2 + 6. A gap of even one block would start the span over, as the jumps do.
  it.each([
    ['no span yet', null, span(0, 1), span(0, 1)],
    ['needed blocks already rendered', span(0, 6), span(2, 4), span(0, 6)],
    ['a block coming in below', span(0, 2), span(1, 3), span(0, 3)],
    ['a block coming in above', span(4, 8), span(3, 5), span(3, 8)],
    ['a jump past the span', span(0, 6), span(40, 42), span(40, 42)],
    ['a jump before it', span(40, 46), span(3, 5), span(3, 5)],
    ['adjacent to it', span(0, 4), span(5, 6), span(0, 6)],
  ])('%s', (_name, prev, needed, want) => {
    expect(scrolledSpan(prev, needed)).toEqual(want);
  });

  it('returns the same span while nothing new is needed, so nothing renders', () => {
    const prev = span(0, 6);
    // Identity matters here, not just equal numbers: `scrolledBlocks` compares spans with `===` to
    // see that nothing changed.
    expect(scrolledSpan(prev, span(3, 5))).toBe(prev);
  });

  it('never takes out a block that has left the view until one comes in', () => {
    let s = span(0, 2);
    // The needed blocks narrow (the view rests inside one block) and widen again.
    for (const needed of [span(0, 1), span(0, 2), span(1, 2), span(1, 3)]) {
      // Only the last needed span, 1–3, brings in a block; the result is 0–3, with block 0 kept
      // although it left the view.
      const next = scrolledSpan(s, needed);
      expect(next.first).toBeLessThanOrEqual(s.first);
      expect(next.last).toBeGreaterThanOrEqual(s.last);
      s = next;
    }
  });

  it('stays within the cap on a long scroll, dropping the far side only in the step that brings a block in', () => {
    let s: BlockSpan = span(0, 1 + kBlocksAhead);
    for (let top = 0; top < 150; top++) {
      // Four blocks are needed once `top` is past 0, so the cap is ten. At `top` 8 the needed 7–10
      // would stretch the span to 0–10, eleven blocks, and block 0 goes in the same step that adds
      // block 10.
      const needed = span(Math.max(0, top - 1), top + 2);
      const next = scrolledSpan(s, needed);
      expect(next.first).toBeLessThanOrEqual(needed.first);
      expect(next.last).toBeGreaterThanOrEqual(needed.last);
      expect(next.last - next.first + 1).toBeLessThanOrEqual(needed.last - needed.first + 1 + kSpareBlocks);
      // The near end may move only when the far end grows; a drop without an addition would cost a
      // frame of its own.
      if (next.first !== s.first) expect(next.last).toBeGreaterThan(s.last);
      s = next;
    }
  });
});

describe('restingStep', () => {
  it('makes the blocks ahead first, one at a time, then those behind', () => {
    const { steps, end } = rest(span(5, 7), span(5, 7), 100, 1);
    // Blocks 8 to 11 come first, then 4 and 3, which ends at 3–11.
    expect(steps.slice(0, kBlocksAhead).map((s) => s.last)).toEqual([8, 9, 10, 11].slice(0, kBlocksAhead));
    expect(end).toEqual(span(5 - kBlocksBehind, 7 + kBlocksAhead));
  });

  it('looks ahead upwards after a scroll up', () => {
    const { steps, end } = rest(span(20, 22), span(20, 22), 100, -1);
    expect(steps[0]).toEqual(span(19, 22));
    // Ahead and behind swap sides: four blocks above 20 reach 16, two below 22 reach 24.
    expect(end).toEqual(span(20 - kBlocksAhead, 22 + kBlocksBehind));
  });

  it('keeps to the list at its ends', () => {
    // Wanted ends are clipped to the list: three blocks stop at index 2 instead of 5, a single
    // block leaves no step at all, and in the last case only block 96 is added, above.
    expect(rest(span(0, 1), span(0, 1), 3, 1).end).toEqual(span(0, 2));
    expect(rest(span(0, 0), span(0, 0), 1, 1).steps).toEqual([]);
    expect(rest(span(97, 99), span(98, 99), 100, 1).end).toEqual(span(98 - kBlocksBehind, 99));
  });

  it('takes out the blocks left far behind, one at a time, once the ones around the view stand', () => {
    const needed = span(30, 32);
    const { steps, end } = rest(span(20, 32), needed, 100, 1);
    const sizes = steps.map((s) => s.last - s.first + 1);
    // The blocks ahead come before any block goes.
    expect(sizes.slice(0, kBlocksAhead)).toEqual([14, 15, 16, 17].slice(0, kBlocksAhead));
    // The span has grown from 13 blocks to 17, so the first removal leaves 16, and eight removals
    // at the top bring it down to 9, blocks 28–36.
    expect(sizes.slice(kBlocksAhead).every((n, i) => n === 12 + kBlocksAhead - i)).toBe(true);
    expect(end).toEqual(span(30 - kBlocksBehind, 32 + kBlocksAhead));
  });

  it('has nothing to do once the span is as wanted', () => {
    // Blocks 1–8 are exactly two behind 3 and four ahead of 4, so neither growing nor shrinking
    // applies.
    expect(restingStep(span(3 - kBlocksBehind, 4 + kBlocksAhead), span(3, 4), 100, 1)).toBeNull();
  });
});

describe('restingWork', () => {
  const kRows = 20;
  // The last block of a 3,607-word list is a short one.
  const rowsOf = (count: number) => (i: number) => (i === count - 1 ? 7 : kRows);

  /** Work at rest until none is left: every step, and the rows rendered at each. */
  function work(from: RenderedBlocks, needed: BlockSpan, count: number, direction: ScrollDirection) {
    const steps: RenderedBlocks[] = [];
    let now = from;
    for (let next = restingWork(now, needed, count, direction, rowsOf(count)); next; next = restingWork(now, needed, count, direction, rowsOf(count))) {
      steps.push(next);
      now = next;
      // Higher than the bound in `rest`, since each block of twenty rows takes five steps here
      // instead of one.
      expect(steps.length).toBeLessThan(500);
    }
    return { steps, end: now };
  }
  /** Rows rendered in all, over the span. */
  const rowsIn = (r: RenderedBlocks, count: number) => spanIndexes(r.span, count).reduce((n, i) => n + rowsRendered(r, i, rowsOf(count)(i)), 0);

  it('adds at most a slice of rows per quiet moment, and ends where the span alone would', () => {
    const needed = span(5, 7);
    const { steps, end } = work({ span: needed, making: null }, needed, 100, 1);
    let before = rowsIn({ span: needed, making: null }, 100);
    for (const s of steps) {
      const rows = rowsIn(s, 100);
      // A step that added no rows would waste a quiet moment, so the lower bound is checked as
      // well as the slice.
      expect(rows - before).toBeGreaterThan(0);
      expect(rows - before).toBeLessThanOrEqual(kSliceRows);
      before = rows;
    }
    expect(end).toEqual({ span: rest(needed, needed, 100, 1).end, making: null });
    // Six blocks of twenty rows at four rows a step make 30 steps. The fifth step of a block
    // reaches 20 rows and sets `making` to null instead of recording a full count.
    expect(steps).toHaveLength((kBlocksAhead + kBlocksBehind) * Math.ceil(kRows / kSliceRows));
  });

  it('makes a block whole before it adds the next or takes one out', () => {
    const needed = span(30, 32);
    const { steps } = work({ span: span(20, 32), making: null }, needed, 100, 1);
    // While a block is unfinished, the next step must hand on the very same span object, which
    // shows that only rows were added.
    for (let i = 1; i < steps.length; i++) if (steps[i - 1].making) expect(steps[i].span).toBe(steps[i - 1].span);
    // Taking out a block is one step, with nothing in the making.
    expect(steps.filter((s, i) => i > 0 && s.span.last - s.span.first < steps[i - 1].span.last - steps[i - 1].span.first).every((s) => s.making === null)).toBe(true);
  });

  it('renders the short last block whole in one step when it is no longer than a slice', () => {
    const count = 10;
    const shortLast = (i: number) => (i === count - 1 ? kSliceRows : kRows);
    // The block has exactly four rows, and only a block with more than a slice goes into the
    // making; with five rows it would start at four and need a second step.
    expect(restingWork({ span: span(7, 8), making: null }, span(7, 8), count, 1, shortLast)).toEqual({ span: span(7, 9), making: null });
  });

  it('grows the block above first after a scroll up', () => {
    // Block 23 below is missing too, but the upward direction picks the growth at the top.
    expect(restingWork({ span: span(20, 22), making: null }, span(20, 22), 100, -1, rowsOf(100))).toEqual({ span: span(19, 22), making: { index: 19, rows: kSliceRows } });
  });
});

describe('scrolledBlocks', () => {
  const making = (index: number, rows: number) => ({ index, rows });
  // A block stays in the making only while it lies inside the span and outside the needed blocks.
  // Block 3 is kept for 0–2, made whole for 1–3, and forgotten for 40–42, where the span starts
  // over.
  it.each([
    ['keeps the block in the making while the view stays off it', { span: span(0, 3), making: making(3, 8) }, span(0, 2), { span: span(0, 3), making: making(3, 8) }],
    ['renders it whole once the view needs it', { span: span(0, 3), making: making(3, 8) }, span(1, 3), { span: span(0, 3), making: null }],
    ['forgets it when a jump leaves it behind', { span: span(0, 3), making: making(3, 8) }, span(40, 42), { span: span(40, 42), making: null }],
    ['starts without one', null, span(0, 1), { span: span(0, 1), making: null }],
  ])('%s', (_name, prev, needed, want) => {
    expect(scrolledBlocks(prev, needed)).toEqual(want);
  });

  it('returns the same blocks while nothing changes, so nothing renders', () => {
    const prev: RenderedBlocks = { span: span(0, 6), making: making(6, 4) };
    // Both the span and the unfinished block must be the same objects for `prev` itself to come
    // back.
    expect(scrolledBlocks(prev, span(2, 4))).toBe(prev);
  });
});

describe('spanIndexes', () => {
  it('lists the span within the list', () => {
    expect(spanIndexes(span(2, 5), 10)).toEqual([2, 3, 4, 5]);
    // Indexes past the end are cut off, so 8–12 of ten blocks gives 8 and 9, and an empty list
    // gives none even though the span is not empty.
    expect(spanIndexes(span(8, 12), 10)).toEqual([8, 9]);
    expect(spanIndexes(span(0, 3), 0)).toEqual([]);
  });
});
