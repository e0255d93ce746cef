// The base of a screen's companion state: plain TypeScript that tests drive
// without a browser; the view re-renders through useListenable.

export class ScreenState {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The view went away: later answers change nothing. */
  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
  }

  protected changed(): void {
    if (this._disposed) return;
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}

/** Timers the states use; tests pass fake ones. */
export interface IntervalHost {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realIntervals: IntervalHost = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

/** What a dialog shows when an operation fails in a way nobody foresaw. */
export const kUnexpectedFailureText = '操作失败，请稍后重试';

/**
 * Awaits an account operation; one that throws after all counts as a failed
 * outcome, so that no dialog stays busy for ever.
 */
export async function settled<T>(run: () => Promise<T>, failed: () => T): Promise<T> {
  try {
    return await run();
  } catch {
    return failed();
  }
}
