import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * The laid-out size of an element, kept current by a ResizeObserver; before
 * the first layout `expected` (null unless given): a view that knows its size
 * ahead draws its first frame at it, and renders again only when the layout
 * turns out otherwise.
 */
export function useElementSize<T extends HTMLElement>(expected: { width: number; height: number } | null = null): [RefObject<T | null>, { width: number; height: number } | null] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(expected);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return observeSize([el], () => {
      const r = el.getBoundingClientRect();
      setSize((old) => (old && old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height }));
    });
  }, []);
  return [ref, size];
}

/**
 * A measurement: it reads the layout and returns what it writes to the page,
 * if anything. The writes of one round run after every read of that round,
 * so that no read comes after a write and forces the page's layout again.
 */
export type SizeMeasure = () => (() => void) | void;

/**
 * Calls `measure` whenever one of the elements changes size, the first time
 * right after the next layout, before it is painted: measuring at once would
 * force a layout of the whole page for every measured element of a render
 * (and of hidden tabs' content too). All measurements share one observer, so
 * that the reads of a round all come before its writes. Without
 * ResizeObserver it measures at once. Returns the function that stops it.
 */
export function observeSize(elements: readonly Element[], measure: SizeMeasure): () => void {
  if (typeof ResizeObserver === 'undefined') {
    measure()?.();
    return () => undefined;
  }
  const observer = (shared ??= new SharedSizeObserver());
  const watch: SizeWatch = { measure };
  for (const el of elements) observer.add(el, watch);
  return () => {
    for (const el of elements) observer.remove(el, watch);
  };
}

interface SizeWatch {
  readonly measure: SizeMeasure;
}

let shared: SharedSizeObserver | null = null;

class SharedSizeObserver {
  private readonly watching = new Map<Element, Set<SizeWatch>>();
  private readonly ro = new ResizeObserver((entries) => this.deliver(entries));

  add(el: Element, watch: SizeWatch): void {
    const watches = this.watching.get(el);
    if (!watches) {
      this.watching.set(el, new Set([watch]));
      this.ro.observe(el);
      return;
    }
    watches.add(watch);
    // Observed already: observing it anew gives the new watch its first measurement too.
    this.ro.unobserve(el);
    this.ro.observe(el);
  }

  remove(el: Element, watch: SizeWatch): void {
    const watches = this.watching.get(el);
    if (!watches?.delete(watch) || watches.size > 0) return;
    this.watching.delete(el);
    this.ro.unobserve(el);
  }

  private deliver(entries: readonly ResizeObserverEntry[]): void {
    // A watch of several elements measures once per round.
    const due = new Set<SizeWatch>();
    for (const entry of entries) for (const watch of this.watching.get(entry.target) ?? []) due.add(watch);
    const writes: Array<() => void> = [];
    for (const watch of due) {
      const write = guarded(watch.measure);
      if (write) writes.push(write);
    }
    for (const write of writes) guarded(write);
  }
}

/** Runs one measurement or write; a failing one is reported and the others still run, as with observers of their own. */
function guarded<T>(run: () => T): T | void {
  try {
    return run();
  } catch (e) {
    if (typeof reportError === 'function') reportError(e);
    else
      queueMicrotask(() => {
        throw e;
      });
  }
}
