import type { Cancel, Clock } from '../../platform/clock';
import { debugLog } from '../../platform/debug_log';
import { errorText, FileHeldError } from './store_file';

export const kDebounceMs = 300;
/** The wait before the first retry of a failed write; it doubles with each failure up to kRetryMaxMs. */
export const kRetryFirstMs = 1000;
export const kRetryMaxMs = 60_000;

/**
 * When the store's document is written: at once, or after a quiet period
 * that every debounced change restarts. Writes run strictly one after
 * another; a request whose changes an earlier write already held is not
 * written again. A failed write rejects to the requests it was to satisfy
 * and is tried again after a growing wait, until one succeeds.
 */
export class StoreFlushQueue {
  private _timer: Cancel | null = null;
  private _retryTimer: Cancel | null = null;
  private _retryDelay = kRetryFirstMs;
  private _writeSeq = 0;
  private _flushedSeq = 0;
  private _chain: Promise<void> = Promise.resolve();
  private _lastWriteError: string | null = null;
  private readonly _listeners = new Set<() => void>();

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
  /** Highest request number that a successful write covers. */
  get flushedSeq(): number {
    return this._flushedSeq;
  }
  /** Text of the last failed write; null after a successful one. */
  get lastWriteError(): string | null {
    return this._lastWriteError;
  }

  /** Calls the listener whenever lastWriteError is set, changes or clears; returns its removal. */
  onWriteStateChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Records why nothing can be written, before any write was tried. */
  noteFailure(text: string): void {
    this._setError(text);
  }

  /** Restarts the quiet period; when it ends, the document is written. */
  schedule(): void {
    this._timer?.();
    this._timer = this.clock.after(this.debounceMs, () => {
      this._timer = null;
      // A failure is reported through lastWriteError and retried.
      this.now().catch(() => undefined);
    });
  }

  /** Requests a write now; completes when it and every earlier one have finished, and rejects when its write failed. */
  now(): Promise<void> {
    const n = ++this._writeSeq;
    const step = this._chain.then(async () => {
      // An earlier write already held this request's changes.
      if (this._flushedSeq >= n) return;
      const m = this._writeSeq;
      await this._writeOnce();
      this._flushedSeq = m;
    });
    // The next write runs whether this one failed or not.
    this._chain = step.catch(() => undefined);
    return step;
  }

  private async _writeOnce(): Promise<void> {
    try {
      await this.write();
    } catch (e) {
      this._setError(errorText(e));
      debugLog(`[store] 写盘失败：${this._lastWriteError}`);
      // A file held unwritten stays held for the run: trying again cannot help.
      if (!(e instanceof FileHeldError)) this._retryLater();
      throw e;
    }
    this._retryTimer?.();
    this._retryTimer = null;
    this._retryDelay = kRetryFirstMs;
    this._setError(null);
  }

  private _retryLater(): void {
    if (this._retryTimer) return;
    const delay = this._retryDelay;
    this._retryDelay = Math.min(delay * 2, kRetryMaxMs);
    this._retryTimer = this.clock.after(delay, () => {
      this._retryTimer = null;
      this.now().catch(() => undefined);
    });
  }

  private _setError(text: string | null): void {
    if (text === this._lastWriteError) return;
    this._lastWriteError = text;
    for (const listener of [...this._listeners]) listener();
  }
}
