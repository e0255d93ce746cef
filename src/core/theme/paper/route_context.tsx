import { createContext, useCallback, useContext, useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { Route } from './navigator_stack';

// What a view inside a route knows of it.

export const RouteContext = createContext<Route<unknown> | null>(null);

/** The route this view stands in (null outside any). */
export function useRoute<T = unknown>(): Route<T> | null {
  return useContext(RouteContext) as Route<T> | null;
}

/**
 * Vetoes the back gesture while `canPop` is false; `onPopInvoked` hears every
 * back request (didPop false when the route stayed).
 */
export function usePopScope(canPop: boolean, onPopInvoked?: (didPop: boolean) => void): void {
  const route = useRoute();
  const handler = useRef(onPopInvoked);
  useEffect(() => {
    handler.current = onPopInvoked;
  });
  useEffect(() => {
    if (!route) return;
    return route.addPopScope({ canPop, onPopInvoked: (didPop) => handler.current?.(didPop) });
  }, [route, canPop]);
}

/** Keeps `px` free above the bottom edge for snack bars while this route is shown. */
export function useSnackBarBottomInset(px: number): void {
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    route.snackBarInset.value = px;
    return () => {
      route.snackBarInset.value = 0;
    };
  }, [route, px]);
}

/** Anything that notifies listeners and counts its notifications (the study controller). */
interface CountedChanges {
  readonly subscribe: (listener: () => void) => () => void;
  readonly version: number;
}

/**
 * Renders the view again on every change of `listenable` while its route is
 * the top one; while another page or sheet covers it, changes only mark it
 * stale, and it renders once when it is uncovered. A tab of the main shell
 * thus costs nothing while a pushed page (the drill) changes the data.
 */
export function useListenableWhileShown(listenable: CountedChanges): void {
  const route = useRoute();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const rendered = useRef(listenable.version);
  rendered.current = listenable.version;
  useEffect(() => {
    const covered = () => route !== null && route.isActive && !route.isCurrent;
    const refresh = () => {
      if (covered() || listenable.version === rendered.current) return;
      rerender();
    };
    const stopChanges = listenable.subscribe(refresh);
    const stopStack = route?.navigator?.subscribe(refresh);
    // A change between the render and these subscriptions is not missed.
    refresh();
    return () => {
      stopChanges();
      stopStack?.();
    };
  }, [listenable, route]);
}

/**
 * Whether another page or sheet stands over this view's route; the view
 * renders again when that changes. Work meant for the view's own idle time
 * (building what it hides) can wait while the learner is elsewhere.
 */
export function useRouteCovered(): boolean {
  const route = useRoute();
  const subscribe = useCallback((changed: () => void) => route?.navigator?.subscribe(changed) ?? (() => undefined), [route]);
  const covered = () => route !== null && route.isActive && !route.isCurrent;
  return useSyncExternalStore(subscribe, covered, covered);
}
