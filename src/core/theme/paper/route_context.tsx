import { createContext, useContext, useEffect, useRef } from 'react';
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
