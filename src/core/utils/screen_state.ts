// The base of a screen's companion state: plain TypeScript that tests drive
// without a browser; the view re-renders through useListenable.
import { ChangeNotifier } from './change_notifier';

export class ScreenState extends ChangeNotifier {
  private _disposed = false;

  /** The view went away: later answers change nothing. */
  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
  }

  protected changed(): void {
    if (this._disposed) return;
    this.notifyListeners();
  }
}
