import type { AppWindow, PageLifecycleState } from '../app_window';

/** A window that tests steer: the reduced-motion flag and lifecycle changes are set by hand, closes are counted. */
export class MemoryAppWindow implements AppWindow {
  closes = 0;
  private _reducedMotion = false;
  private readonly motionListeners = new Set<() => void>();
  private readonly lifecycleListeners = new Set<(state: PageLifecycleState) => void>();

  close(): void {
    this.closes++;
  }

  get reducedMotion(): boolean {
    return this._reducedMotion;
  }

  set reducedMotion(on: boolean) {
    if (on === this._reducedMotion) return;
    this._reducedMotion = on;
    for (const l of [...this.motionListeners]) l();
  }

  onReducedMotionChange(listener: () => void): () => void {
    this.motionListeners.add(listener);
    return () => this.motionListeners.delete(listener);
  }

  onLifecycle(listener: (state: PageLifecycleState) => void): () => void {
    this.lifecycleListeners.add(listener);
    return () => this.lifecycleListeners.delete(listener);
  }

  /** The page changes state, as a browser or a native shell would report it. */
  report(state: PageLifecycleState): void {
    for (const l of [...this.lifecycleListeners]) l(state);
  }
}
