// The app's lifecycle as the root view sees it. A browser reports hidden
// pages (visibilitychange, pagehide); a native shell reports its pause and
// detach through `AppLifecycle.report`.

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
  /** Reports the page's own changes: hidden → paused, pagehide → detached. Returns the remover. */
  installPageEvents(win: Window = window, doc: Document = document): () => void {
    const onVisibility = () => AppLifecycle.report(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = () => AppLifecycle.report('detached');
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
    };
  },
};

/** What the root view does on a lifecycle change: paused and detached flush the store at once. */
export function onAppLifecycleChange(state: AppLifecycleState, flush: () => Promise<void>): void {
  if (state === 'paused' || state === 'detached') void flush().catch(() => undefined);
}
