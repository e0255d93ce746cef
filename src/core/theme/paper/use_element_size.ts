import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The laid-out size of an element, kept current by a ResizeObserver; null before the first layout. */
export function useElementSize<T extends HTMLElement>(): [RefObject<T | null>, { width: number; height: number } | null] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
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
 * Calls `measure` whenever one of the elements changes size, the first time
 * right after the next layout, before it is painted: measuring at once would
 * force a layout of the whole page for every measured element of a render
 * (and of hidden tabs' content too). Without ResizeObserver it measures at
 * once. Returns the function that stops it.
 */
export function observeSize(elements: readonly Element[], measure: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    measure();
    return () => undefined;
  }
  const ro = new ResizeObserver(measure);
  for (const el of elements) ro.observe(el);
  return () => ro.disconnect();
}
