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
