// A value with listeners, told only when the value really changes.
import { ChangeNotifier } from '../../utils/change_notifier';

/** A value that tells its listeners only when it really changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  getSnapshot = (): T => this.current;
}
