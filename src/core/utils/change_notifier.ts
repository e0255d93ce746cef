/**
 * Listeners told after every change, and a count of the changes: the
 * plumbing behind the controller, the screens' states and the UI kit's
 * stores. `subscribe` returns its unsubscribe function, as
 * useSyncExternalStore wants.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  /** Increases with every notification. */
  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /**
   * Counts a change and tells every listener registered now. With `onError`,
   * a listener that throws is reported there and the others are still told.
   */
  protected notifyListeners(onError?: (e: unknown) => void): void {
    this._version++;
    for (const listener of [...this._listeners]) {
      if (!onError) {
        listener();
        continue;
      }
      try {
        listener();
      } catch (e) {
        onError(e);
      }
    }
  }
}
