/** The page's (or the host app's) own lifecycle: hidden, shown again, or going away. */
export type PageLifecycleState = 'paused' | 'resumed' | 'detached';

/**
 * The app's window as the platform reports it: leaving the app, the
 * reduced-motion flag and the page's lifecycle. A browser reads them from
 * the window and the document; a native shell from its activity.
 */
export interface AppWindow {
  /** Asks the platform to close the app; a browser tab the app did not open may stay. */
  close(): void;
  /** Whether the learner asked the system for reduced motion. */
  readonly reducedMotion: boolean;
  /** Calls back when the reduced-motion flag changes; returns the remover. */
  onReducedMotionChange(listener: () => void): () => void;
  /** Calls back on every lifecycle change of the page; returns the remover. */
  onLifecycle(listener: (state: PageLifecycleState) => void): () => void;
}
