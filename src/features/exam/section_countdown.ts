// A timed section's countdown chip: the time left, ticking once a second on the
// injected clock, with its end reported once.
import type { Cancel, Clock } from '../../platform/clock';
import { hhmmss } from './exam_time_text';

export class SectionCountdown {
  private _remainingMs: number | null = null;
  private _timer: Cancel | null = null;
  private _ended = false;

  /** `changed` runs after every tick, so the screen redraws the chip. */
  constructor(
    private readonly clock: Clock,
    private readonly changed: () => void,
  ) {}

  get remainingMs(): number | null {
    return this._remainingMs;
  }

  get running(): boolean {
    return this._timer !== null;
  }

  /** Counts down from `ms`; `onEnd` runs once, when zero is reached. */
  start(ms: number, onEnd: () => void): void {
    if (this._timer) return;
    this._remainingMs = ms;
    this._timer = this.clock.every(1000, () => {
      if (this._remainingMs === null) return;
      const next = this._remainingMs - 1000;
      this._remainingMs = Math.max(0, next);
      this.changed();
      if (next <= 0 && !this._ended) {
        this._ended = true;
        this.stop();
        onEnd();
      }
    });
  }

  /** Shows a time that another source counts (the recording's rest, the grace). */
  set(ms: number): boolean {
    if (ms === this._remainingMs) return false;
    this._remainingMs = ms;
    return true;
  }

  /** The chip's text, or null while there is no chip. */
  get label(): string | null {
    return this._remainingMs === null ? null : hhmmss(Math.floor(this._remainingMs / 1000));
  }

  /** Red from 300 whole seconds left. */
  get urgent(): boolean {
    return this._remainingMs !== null && Math.floor(this._remainingMs / 1000) <= 300;
  }

  stop(): void {
    this._timer?.();
    this._timer = null;
  }
}
