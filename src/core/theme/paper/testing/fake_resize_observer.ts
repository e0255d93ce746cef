/**
 * A stand-in ResizeObserver for tests: nothing is observed until the test
 * delivers a round, as the browser does after a layout. `install` puts it in
 * place of the real one and returns the function that puts that back.
 */
export class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element) {
    this.observed.add(el);
  }
  unobserve(el: Element) {
    this.observed.delete(el);
  }
  disconnect() {
    this.observed.clear();
  }

  /** One round of observations of the given elements (every observed one when none is given). */
  static round(elements?: readonly Element[]) {
    for (const ro of FakeResizeObserver.all) {
      const entries = [...ro.observed].filter((el) => !elements || elements.includes(el)).map((target) => ({ target }) as ResizeObserverEntry);
      if (entries.length > 0) ro.callback(entries, ro as unknown as ResizeObserver);
    }
  }

  static install(): () => void {
    const saved = globalThis.ResizeObserver;
    globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
    return () => {
      globalThis.ResizeObserver = saved;
    };
  }
}
