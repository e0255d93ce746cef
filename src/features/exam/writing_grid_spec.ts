// Geometry of the manuscript grid under a writing box: 25 squares a line,
// ticks every 50 characters, milestones at 200/400/600/800.

export interface GridLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  strong: boolean;
}

export interface GridTick {
  value: number;
  y: number;
  milestone: boolean;
  reached: boolean;
}

export interface GridLayout {
  rows: GridLine[];
  columns: GridLine[];
  ticks: GridTick[];
}

const kMilestones = new Set([200, 400, 600, 800]);
export const kGridLeft = 14;
/**
 * Space kept free on the right of the squares. Together with kGridLeft it makes the 48 subtracted
 * in layout.
 */
export const kGridRightInset = 34;
export const kGridTop = 12;

export const WritingGridSpec = {
  // Rounds the upper limit up to full lines of 25: 300 stays 300, while 310 becomes 13 lines, or
  // 325.
  capacityForRange(range: { max: number }): number {
    return Math.ceil(range.max / 25) * 25;
  },

  ticksUpTo(n: number): number[] {
    // Multiples of 50 up to and including n: 120 gives 50 and 100, and anything under 50 gives an
    // empty list.
    const out: number[] = [];
    for (let v = 50; v <= n; v += 50) out.push(v);
    return out;
  },

  /** The lines and ticks for a box of w × h; null when nothing is painted. */
  layout(w: number, h: number, rowHeight: number, written: number, capacity: number | null): GridLayout | null {
    const right = w - kGridRightInset;
    // Gives up when the squares would have under 8 units of width or not even one row fits.
    if (right - kGridLeft < 8 || rowHeight > h - 26) return null;
    const count = Math.max(1, Math.round((h - 26) / rowHeight));
    const rows: GridLine[] = [];
    for (let i = 0; i <= count; i++) {
      const y = kGridTop + i * rowHeight;
      // The row count is rounded, so the last line can fall below the box. With h 126 and rows of
      // 40, 2.5 becomes 3 and the line at 132 is skipped.
      if (y > h) break;
      rows.push({ x1: kGridLeft, y1: y, x2: right, y2: y, strong: i === 0 || i === count || i % 2 === 0 });
    }
    const bottom = kGridTop + count * rowHeight;
    const columns: GridLine[] = [];
    for (let i = 0; i <= 25; i++) {
      // 26 lines bound 25 squares. A width of 298 leaves 250, so they stand 10 apart, every fifth
      // one strong.
      const x = kGridLeft + (i * (w - 48)) / 25;
      columns.push({ x1: x, y1: kGridTop, x2: x, y2: bottom, strong: i % 5 === 0 });
    }
    const ticks: GridTick[] = [];
    if (capacity !== null) {
      for (const v of WritingGridSpec.ticksUpTo(capacity)) {
        // A tick sits under the line that completes its count: 50 characters fill two rows, hence
        // kGridTop plus two row heights.
        const y = kGridTop + Math.trunc(v / 25) * rowHeight;
        if (y > h - 2) continue;
        ticks.push({ value: v, y, milestone: kMilestones.has(v), reached: written >= v });
      }
    }
    return { rows, columns, ticks };
  },
};
