import type { NavigatorStack } from './navigator_stack';

// The system back gesture. Whatever delivers it (the browser's history, a
// native shell's back event) calls `SystemBack.handleBackPressed()`: the
// top-most route gets it first; when nothing is left to pop and nobody
// objects, the app leaves through the platform.

export interface BackDispatcher {
  handleBackPressed(): boolean;
}

export function createBackDispatcher(nav: () => NavigatorStack, leaveApp: () => void): BackDispatcher {
  return {
    handleBackPressed() {
      const handled = nav().maybePop();
      if (!handled) leaveApp();
      return handled;
    },
  };
}

/** The browser's history as far as the back bridge needs it. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
}

interface BridgeState {
  quillonNav: number;
  session: string;
}

/**
 * Keeps one history entry per route pushed (plus one that guards the first
 * route), so that the browser's back gesture arrives as popstate and reaches
 * the top route. Routes closed by the app leave their entries behind; a later
 * back press on such an entry is simply the next back press.
 */
export class BrowserBackBridge {
  private index = 0;
  private knownLength = 0;
  private ignoreNextPop = false;
  private leaving = false;
  private readonly session = Math.random().toString(36).slice(2);
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly history: HistoryLike,
    private readonly events: PopStateSource,
    private readonly nav: () => NavigatorStack,
    private readonly back: BackDispatcher,
  ) {}

  install(): void {
    this.history.replaceState(this.stateAt(0), '');
    this.history.pushState(this.stateAt(1), '');
    this.index = 1;
    this.knownLength = this.nav().routes.length;
    this.events.addEventListener('popstate', this.onPopState);
    this.unsubscribe = this.nav().subscribe(this.onStackChanged);
  }

  dispose(): void {
    this.events.removeEventListener('popstate', this.onPopState);
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Leaves the app in a browser: back past the app's own entries. */
  leave(): void {
    this.leaving = true;
    this.history.go(-(this.index + 1));
    // With no page before the app nothing happens: stay usable.
    globalThis.setTimeout(() => {
      if (!this.leaving) return;
      this.leaving = false;
      if (this.history.state === null || (this.history.state as Partial<BridgeState>).session !== this.session) return;
      if (this.index < 1) {
        this.index = 1;
        this.history.pushState(this.stateAt(1), '');
      }
    }, 800);
  }

  private stateAt(i: number): BridgeState {
    return { quillonNav: i, session: this.session };
  }

  private onStackChanged = (): void => {
    const len = this.nav().routes.length;
    // A replace keeps the length; only growth needs entries.
    for (let i = this.knownLength; i < len; i++) {
      this.index++;
      this.history.pushState(this.stateAt(this.index), '');
    }
    this.knownLength = len;
  };

  private onPopState = (e: { state: unknown }): void => {
    if (this.leaving) return;
    const s = e.state as Partial<BridgeState> | null;
    const ours = !!s && s.session === this.session && typeof s.quillonNav === 'number';
    if (this.ignoreNextPop) {
      this.ignoreNextPop = false;
      return;
    }
    if (ours && s.quillonNav! > this.index) {
      // Forward: undo it, the app has no forward history.
      this.ignoreNextPop = true;
      this.history.go(this.index - s.quillonNav!);
      return;
    }
    const steps = ours ? Math.max(1, this.index - s.quillonNav!) : 1;
    this.index = ours ? s.quillonNav! : 0;
    this.knownLength = this.nav().routes.length;
    for (let i = 0; i < steps && !this.leaving; i++) this.back.handleBackPressed();
    this.knownLength = this.nav().routes.length;
    if (!this.leaving && this.index < 1) {
      this.index = 1;
      this.history.pushState(this.stateAt(1), '');
    }
  };
}
