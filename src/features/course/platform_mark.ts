// The four social-platform marks of the course tab, drawn from fractions of
// their box: a stroke of 0.075 w with round caps and joins, and fills.

export enum PlatformMark {
  douyin = 'douyin',
  book = 'book',
  tv = 'tv',
  chat = 'chat',
}

/** One part of a mark: an SVG path, stroked or filled. */
export interface MarkPart {
  d: string;
  fill: boolean;
}

const n = (v: number) => Math.round(v * 1000) / 1000;

function line(w: number, h: number, x1: number, y1: number, x2: number, y2: number): string {
  return `M${n(x1 * w)} ${n(y1 * h)}L${n(x2 * w)} ${n(y2 * h)}`;
}

function polyline(w: number, h: number, pts: readonly [number, number][]): string {
  return pts.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${n(x * w)} ${n(y * h)}`).join('');
}

function roundRect(w: number, h: number, x1: number, y1: number, x2: number, y2: number, r: number): string {
  const l = x1 * w;
  const t = y1 * h;
  const rr = x2 * w;
  const b = y2 * h;
  const k = Math.min(r, (rr - l) / 2, (b - t) / 2);
  return (
    `M${n(l + k)} ${n(t)}H${n(rr - k)}A${n(k)} ${n(k)} 0 0 1 ${n(rr)} ${n(t + k)}V${n(b - k)}` +
    `A${n(k)} ${n(k)} 0 0 1 ${n(rr - k)} ${n(b)}H${n(l + k)}A${n(k)} ${n(k)} 0 0 1 ${n(l)} ${n(b - k)}V${n(t + k)}` +
    `A${n(k)} ${n(k)} 0 0 1 ${n(l + k)} ${n(t)}Z`
  );
}

function oval(cx: number, cy: number, rx: number, ry: number): string {
  return `M${n(cx - rx)} ${n(cy)}A${n(rx)} ${n(ry)} 0 1 0 ${n(cx + rx)} ${n(cy)}A${n(rx)} ${n(ry)} 0 1 0 ${n(cx - rx)} ${n(cy)}Z`;
}

/** The stroke width of a mark in a box w wide. */
export function markStrokeWidth(w: number): number {
  return 0.075 * w;
}

/** The parts of one mark in a box of width w and height h. */
export function platformMarkParts(mark: PlatformMark, w: number, h: number): MarkPart[] {
  const s = (d: string): MarkPart => ({ d, fill: false });
  const f = (d: string): MarkPart => ({ d, fill: true });
  switch (mark) {
    case PlatformMark.douyin:
      return [
        s(line(w, h, 0.5, 0.14, 0.5, 0.7)),
        s(line(w, h, 0.8, 0.2, 0.8, 0.66)),
        s(line(w, h, 0.5, 0.14, 0.8, 0.2)),
        f(oval(0.4 * w, 0.74 * h, 0.12 * w, 0.09 * h)),
        f(oval(0.7 * w, 0.7 * h, 0.12 * w, 0.09 * h)),
      ];
    case PlatformMark.book:
      return [
        s(roundRect(w, h, 0.18, 0.12, 0.84, 0.88, 0.1 * w)),
        s(line(w, h, 0.34, 0.12, 0.34, 0.88)),
        s(polyline(w, h, [[0.6, 0.12], [0.6, 0.44], [0.72, 0.34], [0.84, 0.44], [0.84, 0.12]])),
      ];
    case PlatformMark.tv:
      return [
        s(line(w, h, 0.28, 0.28, 0.16, 0.1)),
        s(line(w, h, 0.68, 0.28, 0.84, 0.1)),
        s(roundRect(w, h, 0.1, 0.28, 0.9, 0.86, 0.14 * w)),
        f(oval(0.34 * w, 0.56 * h, 0.055 * w, 0.055 * w)),
        f(oval(0.66 * w, 0.56 * h, 0.055 * w, 0.055 * w)),
      ];
    case PlatformMark.chat:
      return [
        s(roundRect(w, h, 0.06, 0.14, 0.66, 0.62, 0.16 * w)),
        s(polyline(w, h, [[0.22, 0.6], [0.18, 0.78], [0.36, 0.6]])),
        s(roundRect(w, h, 0.4, 0.44, 0.94, 0.86, 0.16 * w)),
      ];
  }
}
