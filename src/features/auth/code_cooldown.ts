import type { Cancel, Clock } from '../../platform/clock';

/**
 * The wait before another code may be asked for: set at once, one second
 * less at every tick, stopped at 0, and stopped for good once its dialog is
 * gone.
 */
export class CodeCooldown {
  private _seconds = 0;
  private _ticker: Cancel | null = null;

  constructor(
    private readonly onChange: () => void,
    private readonly isShown: () => boolean,
    private readonly clock: Clock,
  ) {}

  get seconds(): number {
    return this._seconds;
  }

  start(seconds: number): void {
    this.stop();
    this._seconds = Math.max(0, Math.trunc(seconds));
    this.onChange();
    this._ticker = this.clock.every(1000, () => this._tick());
  }

  private _tick(): void {
    if (!this.isShown()) {
      this.stop();
      return;
    }
    const left = this._seconds - 1;
    if (left > 0) {
      this._seconds = left;
    } else {
      this.stop();
      this._seconds = 0;
    }
    this.onChange();
  }

  stop(): void {
    this._ticker?.();
    this._ticker = null;
  }
}

/** The send button's label: the seconds left, or the idle text. */
export function cooldownLabel(seconds: number, idle: string): string {
  return seconds < 1 ? idle : `${seconds} 秒`;
}
