// Opens a page whose code is fetched on first use: one at a time, and only
// while the learner is still where the tap was made when the code arrives.
import { ChangeNotifier } from '../../core/utils/change_notifier';

export type LazyOpenOutcome = 'shown' | 'busy' | 'left' | 'failed';

export class LazyPageOpener extends ChangeNotifier {
  private _pending: string | null = null;

  /** The name of the page whose code is being fetched, or null. */
  get pending(): string | null {
    return this._pending;
  }

  /**
   * Fetches the page's code and shows it. A tap while a page loads does
   * nothing (nothing else shows that the first tap took, and a second would
   * open the page twice); code that arrives after the learner moved on
   * (`stillThere` false: another tab, another page) shows nothing.
   */
  async open<M>(name: string, load: () => Promise<M>, show: (m: M) => void, stillThere: () => boolean): Promise<LazyOpenOutcome> {
    if (this._pending !== null) return 'busy';
    this._pending = name;
    this.notifyListeners();
    try {
      const m = await load();
      if (!stillThere()) return 'left';
      show(m);
      return 'shown';
    } catch {
      return 'failed';
    } finally {
      this._pending = null;
      this.notifyListeners();
    }
  }
}
