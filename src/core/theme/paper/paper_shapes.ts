// Pure geometry and text rules of the paper components, kept apart from the
// views so they run under Node.

/** The book cover's title: the first word over the rest. */
export function splitBookTitle(title: string): { line1: string; line2: string | null } {
  const pieces = title.split(' ').filter((p) => p.length > 0);
  if (pieces.length === 0) return { line1: '', line2: null };
  return { line1: pieces[0], line2: pieces.length > 1 ? pieces.slice(1).join(' ') : null };
}

/** The wavy rule along the middle of a band w × h: periods of 14, the last may overrun. */
export function wavyPath(width: number, h: number): string {
  const m = h / 2;
  let d = `M0 ${m}`;
  for (let x = 0; x < width; x += 14) {
    d += `Q${x + 3.5} ${m - 4} ${x + 7} ${m}Q${x + 10.5} ${m + 4} ${x + 14} ${m}`;
  }
  return d;
}

export interface SproutPotShapes {
  progress: number;
  stemTop: number;
  /** Two small leaves at the stem top, always. */
  smallLeaves: true;
  /** Two larger leaves at a fixed height, above 0.3. */
  bigLeaves: boolean;
  /** The flower, from 0.999. */
  flower: boolean;
}

export function sproutPotShapes(progress: number): SproutPotShapes {
  const p = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return {
    progress: p,
    stemTop: 14.2 - (p * 5.4 + 2.4),
    smallLeaves: true,
    bigLeaves: p > 0.3,
    flower: p >= 0.999,
  };
}
