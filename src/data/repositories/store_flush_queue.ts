import type { Cancel, Clock } from '../../platform/clock';
import { debugLog } from '../../platform/debug_log';
import { errorText } from './store_file';

export const kDebounceMs = 300;

/**
 * When the store's document is written: at once, or after a quiet period
 * that every debounced change restarts. Writes run strictly one after
 * another; a request whose changes an earlier write already held is not
 * written again.
 */
export class StoreFlushQueue {
  private _timer: Cancel | null = null;
  private _writeSeq = 0;
  private _flushedSeq = 0;
  private _chain: Promise<void> = Promise.resolve();
  private _lastWriteError: string | null = null;

  constructor(
    private readonly clock: Clock,
    /** Writes the document as it stands; throws when the write failed. */
    private readonly write: () => Promise<void>,
    private readonly debounceMs = kDebounceMs,
  ) {}

  /** Number of write requests so far. */
  get writeSeq(): number {
    return this._writeSeq;
  }
  /** Highest request number that a finished write covers. */
  get flushedSeq(): number {
    return this._flushedSeq;
  }
  /** Text of the last failed write; null after a successful one. */
  get lastWriteError(): string | null {
    return this._lastWriteError;
  }

  /** Records why nothing can be written, before any write was tried. */
  noteFailure(text: string): void {
    this._lastWriteError = text;
  }

  /** Restarts the quiet period; when it ends, the document is written. */
  schedule(): void {
    this._timer?.();
    this._timer = this.clock.after(this.debounceMs, () => {
      this._timer = null;
      void this.now();
    });
  }

  /** Requests a write now; completes when it and every earlier one have finished. */
  now(): Promise<void> {
    const n = ++this._writeSeq;
    const step = this._chain
      .then(async () => {
        // An earlier write already held this request's changes.
        if (this._flushedSeq >= n) return;
        const m = this._writeSeq;
        await this._writeOnce();
        this._flushedSeq = m;
      })
      .catch(() => undefined);
    this._chain = step;
    return step;
  }

  private async _writeOnce(): Promise<void> {
    try {
      await this.write();
      this._lastWriteError = null;
    } catch (e) {
      this._lastWriteError = errorText(e);
      debugLog(`[store] 写盘失败：${this._lastWriteError}`);
    }
  }
}
