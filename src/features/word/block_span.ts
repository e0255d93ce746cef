/**
 * The run of row blocks a long list keeps rendered, first and last block
 * included: those in view with their overscan (`needed`), and those made
 * ahead of the scroll or kept behind it while the list rests.
 *
 * Bringing in a block of rows, or taking one out, costs a frame of its own
 * while the list scrolls. So a scroll step only ever adds the blocks it
 * needs (and then takes out the farthest beyond the cap in that same
 * frame), and the list makes the coming blocks in the quiet moments before
 * them, one at a time.
 */
export interface BlockSpan {
  readonly first: number;
  readonly last: number;
}

/** Blocks made ahead of the scroll at rest (twenty rows each: some fifteen phone screens). */
export const kBlocksAhead = 4;
/** Blocks kept behind it at rest. */
export const kBlocksBehind = 2;
/** At most this many blocks stay rendered beyond those needed. */
export const kSpareBlocks = kBlocksAhead + kBlocksBehind;

/** Which way the list last moved: 1 down, -1 up. */
export type ScrollDirection = 1 | -1;

const size = (s: BlockSpan) => s.last - s.first + 1;

/**
 * The span to render while the list scrolls: the last one, grown to hold the
 * blocks now needed. A needed block outside it (a jump) starts the span over.
 * Grown, it drops the blocks farthest from those needed beyond the cap, in the
 * same frame that pays for the new ones.
 */
export function scrolledSpan(prev: BlockSpan | null, needed: BlockSpan): BlockSpan {
  if (!prev || needed.first > prev.last + 1 || needed.last < prev.first - 1) return needed;
  if (needed.first >= prev.first && needed.last <= prev.last) return prev;
  let first = Math.min(prev.first, needed.first);
  let last = Math.max(prev.last, needed.last);
  const cap = size(needed) + kSpareBlocks;
  while (last - first + 1 > cap) {
    if (needed.first - first > last - needed.last) first++;
    else last--;
  }
  return { first, last };
}

/**
 * One step of the work done at rest, or null when there is none: first a
 * block more ahead in the direction of the last scroll, then one behind, and
 * once they stand, a block fewer among those left farther away.
 */
export function restingStep(span: BlockSpan, needed: BlockSpan, count: number, direction: ScrollDirection): BlockSpan | null {
  const wantFirst = Math.max(0, needed.first - (direction === 1 ? kBlocksBehind : kBlocksAhead));
  const wantLast = Math.min(count - 1, needed.last + (direction === 1 ? kBlocksAhead : kBlocksBehind));
  const grow: BlockSpan[] = [];
  if (span.last < wantLast) grow.push({ first: span.first, last: span.last + 1 });
  if (span.first > wantFirst) grow.push({ first: span.first - 1, last: span.last });
  if (grow.length > 0) return direction === 1 ? grow[0] : grow[grow.length - 1];
  if (span.last > wantLast) return { first: span.first, last: span.last - 1 };
  if (span.first < wantFirst) return { first: span.first + 1, last: span.last };
  return null;
}

/** The block indexes of a span, in order. */
export function spanIndexes(span: BlockSpan, count: number): number[] {
  const out: number[] = [];
  for (let i = Math.max(0, span.first); i <= Math.min(count - 1, span.last); i++) out.push(i);
  return out;
}

/**
 * Rows of a block made at rest in one quiet moment. Laying out a block's
 * twenty rows at once (their text shaped, their boxes placed) is one task of
 * some hundred milliseconds on a slow phone, which a tap or a scroll that
 * starts meanwhile waits for; a few rows at a time keep each task short.
 */
export const kSliceRows = 4;

/** A block made at rest a slice at a time: its index and the rows of it made so far. */
export interface BlockInMaking {
  readonly index: number;
  readonly rows: number;
}

/** What a long list keeps rendered: its span of blocks, the one at its edge perhaps only in part. */
export interface RenderedBlocks {
  readonly span: BlockSpan;
  readonly making: BlockInMaking | null;
}

const within = (i: number, s: BlockSpan) => i >= s.first && i <= s.last;

/**
 * The blocks to render while the list scrolls (see `scrolledSpan`). A block
 * still in the making that the view now needs is rendered whole at once;
 * one the span dropped is forgotten.
 */
export function scrolledBlocks(prev: RenderedBlocks | null, needed: BlockSpan): RenderedBlocks {
  const span = scrolledSpan(prev?.span ?? null, needed);
  const making = prev?.making && within(prev.making.index, span) && !within(prev.making.index, needed) ? prev.making : null;
  return prev && span === prev.span && making === prev.making ? prev : { span, making };
}

/**
 * One step of the work done at rest, or null when there is none: the next
 * slice of the block in the making, else the next change of the span (see
 * `restingStep`); a block it adds comes with its first slice of rows.
 * `blockRows(i)` is the number of rows of block i.
 */
export function restingWork(now: RenderedBlocks, needed: BlockSpan, count: number, direction: ScrollDirection, blockRows: (i: number) => number): RenderedBlocks | null {
  if (now.making) {
    const rows = now.making.rows + kSliceRows;
    return { span: now.span, making: rows >= blockRows(now.making.index) ? null : { index: now.making.index, rows } };
  }
  const span = restingStep(now.span, needed, count, direction);
  if (!span) return null;
  const added = span.last > now.span.last ? span.last : span.first < now.span.first ? span.first : null;
  return { span, making: added !== null && blockRows(added) > kSliceRows ? { index: added, rows: kSliceRows } : null };
}

/** How many rows of block i to render: all of them, but for the block in the making. */
export function rowsRendered(blocks: RenderedBlocks, i: number, blockRows: number): number {
  return blocks.making?.index === i ? Math.min(blocks.making.rows, blockRows) : blockRows;
}
