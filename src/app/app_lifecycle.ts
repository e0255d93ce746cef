// The app's lifecycle as the root view sees it. The platform's window
// reports the page's own changes; a native shell may also report its pause
// and detach through `AppLifecycle.report`.
import type { AppWindow } from '../platform/app_window';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

type Observer = (state: AppLifecycleState) => void;
const observers = new Set<Observer>();

export const AppLifecycle = {
  /** Registers an observer; returns the function that removes it. */
  observe(observer: Observer): () => void {
    observers.add(observer);
    return () => observers.delete(observer);
  },
  /** A lifecycle change, from the page's events or a native shell. */
  report(state: AppLifecycleState): void {
    for (const o of [...observers]) o(state);
  },
  /** Reports the page's own changes as the platform's window tells them (hidden → paused, gone → detached). Returns the remover. */
  installPageEvents(appWindow: AppWindow): () => void {
    return appWindow.onLifecycle((state) => AppLifecycle.report(state));
  },
};

/** What the root view does on a lifecycle change: paused and detached flush the store at once. */
export function onAppLifecycleChange(state: AppLifecycleState, flush: () => Promise<void>): void {
  if (state === 'paused' || state === 'detached') void flush().catch(() => undefined);
}
