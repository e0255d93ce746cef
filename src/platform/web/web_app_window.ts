/*
 * Adapts a browser window and document to the AppWindow interface. It keeps no state between
 * calls, and each subscription returns a function that removes the listeners it added.
 */
import type { AppWindow, PageLifecycleState } from '../app_window';

const kReducedMotion = '(prefers-reduced-motion: reduce)';

/** The browser's window: `window.close`, the reduced-motion media query, visibilitychange and pagehide. */
export class WebAppWindow implements AppWindow {
  constructor(
    private readonly win: Window = window,
    private readonly doc: Document = document,
  ) {}

  close(): void {
    try {
      this.win.close();
    } catch {
      // Only windows the app opened itself may close.
    }
  }

  get reducedMotion(): boolean {
    // Without matchMedia the optional chain gives undefined, so the answer is false.
    return this.win.matchMedia?.(kReducedMotion).matches ?? false;
  }

  onReducedMotionChange(listener: () => void): () => void {
    const query = this.win.matchMedia?.(kReducedMotion);
    query?.addEventListener?.('change', listener);
    // Removal goes through the query object captured above, because another matchMedia call would
    // return a different object that does not hold this listener.
    return () => query?.removeEventListener?.('change', listener);
  }

  /** Hidden → paused, shown → resumed, pagehide → detached. */
  onLifecycle(listener: (state: PageLifecycleState) => void): () => void {
    // Both handlers are named because removeEventListener matches by function identity.
    const onVisibility = () => listener(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = () => listener('detached');
    this.doc.addEventListener('visibilitychange', onVisibility);
    this.win.addEventListener('pagehide', onPageHide);
    return () => {
      this.doc.removeEventListener('visibilitychange', onVisibility);
      this.win.removeEventListener('pagehide', onPageHide);
    };
  }
}
