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
