import type { SlotAxis } from './tab_geometry';

// The lens of the tab bar and the rail: a highlight that follows the finger
// slot by slot and, once the finger lifts, glides onto its slot before the
// choice is reported. Time comes in as an argument, so a test drives it with
// a fake clock and the view with animation frames.

export const kBarSettleMs = 190;
export const kRailSettleMs = 240;

export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

interface Settle {
  start: number;
  end: number;
  target: number;
  startedAt: number;
}

export class TabLens {
  /** The lens centre, or null when no lens is shown. */
  lensCenter: number | null = null;
  hovered = 0;
  private _settle: Settle | null = null;

  constructor(
    /** The settle's length; 0 when motion is reduced. */
    public settleMs: number,
    public axis: SlotAxis,
  ) {}

  get settling(): boolean {
    return this._settle !== null;
  }

  /** The settle target while a settle runs. */
  get settleTarget(): number | null {
    return this._settle?.target ?? null;
  }

  /** Touch down: the lens jumps under the finger; a running settle is dropped with its choice. */
  begin(pos: number): void {
    this._settle = null;
    this.hovered = this.axis.indexAt(pos);
    this.lensCenter = this.axis.centerOf(this.hovered);
  }

  /** A drag: true when the finger reached another slot (the view plays a selection haptic). */
  moveTo(pos: number): boolean {
    const i = this.axis.indexAt(pos);
    const changed = i !== this.hovered;
    this.hovered = i;
    this.lensCenter = this.axis.centerOf(i);
    return changed;
  }

  /** The finger lifted, or the drag was cancelled: glide onto the hovered slot. */
  release(now: number): void {
    const end = this.axis.centerOf(this.hovered);
    this._settle = { start: this.lensCenter ?? end, end, target: this.hovered, startedAt: now };
  }

  /** A cancelled tap takes the lens away, but never a settle in progress. */
  cancelTap(): void {
    if (!this._settle) this.lensCenter = null;
  }

  /**
   * Advances a running settle; when it completes the lens goes and the
   * chosen index is returned (it may be the current tab), else null.
   */
  tick(now: number): number | null {
    const s = this._settle;
    if (!s) return null;
    const t = this.settleMs <= 0 ? 1 : Math.min(1, Math.max(0, (now - s.startedAt) / this.settleMs));
    if (t < 1) {
      this.lensCenter = s.start + (s.end - s.start) * easeOutCubic(t);
      return null;
    }
    this._settle = null;
    this.lensCenter = null;
    return s.target;
  }

  /** The index drawn as highlighted: the hovered one under a lens, else `resting`. */
  highlighted(resting: number): number {
    return this.lensCenter !== null ? this.hovered : resting;
  }
}
