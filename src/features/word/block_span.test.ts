import { describe, expect, it } from 'vitest';
import { kBlocksAhead, kBlocksBehind, kSpareBlocks, restingStep, scrolledSpan, spanIndexes, type BlockSpan, type ScrollDirection } from './block_span';

const span = (first: number, last: number): BlockSpan => ({ first, last });

/** Resting steps until none is left, as the list's quiet moments would run them. */
function rest(from: BlockSpan, needed: BlockSpan, count: number, direction: ScrollDirection): { steps: BlockSpan[]; end: BlockSpan } {
  const steps: BlockSpan[] = [];
  let s = from;
  for (let next = restingStep(s, needed, count, direction); next; next = restingStep(s, needed, count, direction)) {
    expect(Math.abs(next.last - next.first - (s.last - s.first))).toBe(1);
    steps.push(next);
    s = next;
    expect(steps.length).toBeLessThan(100);
  }
  return { steps, end: s };
}

describe('scrolledSpan', () => {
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
    expect(scrolledSpan(prev, span(3, 5))).toBe(prev);
  });

  it('never takes out a block that has left the view until one comes in', () => {
    let s = span(0, 2);
    // The needed blocks narrow (the view rests inside one block) and widen again.
    for (const needed of [span(0, 1), span(0, 2), span(1, 2), span(1, 3)]) {
      const next = scrolledSpan(s, needed);
      expect(next.first).toBeLessThanOrEqual(s.first);
      expect(next.last).toBeGreaterThanOrEqual(s.last);
      s = next;
    }
  });

  it('stays within the cap on a long scroll, dropping the far side only in the step that brings a block in', () => {
    let s: BlockSpan = span(0, 1 + kBlocksAhead);
    for (let top = 0; top < 150; top++) {
      const needed = span(Math.max(0, top - 1), top + 2);
      const next = scrolledSpan(s, needed);
      expect(next.first).toBeLessThanOrEqual(needed.first);
      expect(next.last).toBeGreaterThanOrEqual(needed.last);
      expect(next.last - next.first + 1).toBeLessThanOrEqual(needed.last - needed.first + 1 + kSpareBlocks);
      if (next.first !== s.first) expect(next.last).toBeGreaterThan(s.last);
      s = next;
    }
  });
});

describe('restingStep', () => {
  it('makes the blocks ahead first, one at a time, then those behind', () => {
    const { steps, end } = rest(span(5, 7), span(5, 7), 100, 1);
    expect(steps.slice(0, kBlocksAhead).map((s) => s.last)).toEqual([8, 9, 10, 11].slice(0, kBlocksAhead));
    expect(end).toEqual(span(5 - kBlocksBehind, 7 + kBlocksAhead));
  });

  it('looks ahead upwards after a scroll up', () => {
    const { steps, end } = rest(span(20, 22), span(20, 22), 100, -1);
    expect(steps[0]).toEqual(span(19, 22));
    expect(end).toEqual(span(20 - kBlocksAhead, 22 + kBlocksBehind));
  });

  it('keeps to the list at its ends', () => {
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
    expect(sizes.slice(kBlocksAhead).every((n, i) => n === 12 + kBlocksAhead - i)).toBe(true);
    expect(end).toEqual(span(30 - kBlocksBehind, 32 + kBlocksAhead));
  });

  it('has nothing to do once the span is as wanted', () => {
    expect(restingStep(span(3 - kBlocksBehind, 4 + kBlocksAhead), span(3, 4), 100, 1)).toBeNull();
  });
});

describe('spanIndexes', () => {
  it('lists the span within the list', () => {
    expect(spanIndexes(span(2, 5), 10)).toEqual([2, 3, 4, 5]);
    expect(spanIndexes(span(8, 12), 10)).toEqual([8, 9]);
    expect(spanIndexes(span(0, 3), 0)).toEqual([]);
  });
});
