import { useSyncExternalStore } from 'react';

/** Anything that notifies listeners and counts its notifications, as the study controller does. */
export interface Listenable {
  /** Registers a listener and returns the function that removes it; must be the same function on every read. */
  readonly subscribe: (listener: () => void) => () => void;
  /** Changes with every notification. */
  readonly version: number;
}

/**
 * Re-renders the calling view whenever the listenable notifies; returns its
 * version. The view reads everything else from the listenable's getters.
 */
export function useListenable(listenable: Listenable): number {
  return useSyncExternalStore(
    listenable.subscribe,
    () => listenable.version,
    () => listenable.version,
  );
}

/**
 * Re-renders the calling view only when `select` reads another value from
 * the listenable (compared with Object.is): a gate that shows one page or
 * another need not render again, with all below it, for every grade.
 */
export function useListenableValue<L extends Listenable, T>(listenable: L, select: (listenable: L) => T): T {
  return useSyncExternalStore(
    listenable.subscribe,
    () => select(listenable),
    () => select(listenable),
  );
}

