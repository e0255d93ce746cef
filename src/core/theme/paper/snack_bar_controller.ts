import type { ReactNode } from 'react';
import type { Cancel, Clock } from '../../../platform/clock';
import { ChangeNotifier } from '../../utils/change_notifier';

// One snack bar at a time: showing a new one closes the one on screen.

export type SnackBarClosedReason = 'timeout' | 'hidden' | 'replaced' | 'action' | 'swipe' | 'dismiss';

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  content: ReactNode;
  action?: SnackBarAction;
  /** How long it stays, in ms (default 4000). */
  durationMs?: number;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly spec: SnackBarOptions;
  readonly closed: Promise<SnackBarClosedReason>;
  /** Closes it if it is still the one on screen. */
  close(reason?: SnackBarClosedReason): void;
}

export const kSnackBarDefaultMs = 4000;

export class SnackBarController extends ChangeNotifier {
  private entry: SnackBarEntry | null = null;
  private finish: ((r: SnackBarClosedReason) => void) | null = null;
  private cancelTimer: Cancel | null = null;
  private nextId = 1;
  private paused = false;

  constructor(private readonly clock: Clock) {
    super();
  }

  get current(): SnackBarEntry | null {
    return this.entry;
  }

  getSnapshot = (): SnackBarEntry | null => this.entry;

  show(spec: SnackBarOptions): SnackBarEntry {
    if (this.entry) this.closeCurrent('replaced', false);
    let resolve!: (r: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => {
      resolve = r;
    });
    const id = this.nextId++;
    const entry: SnackBarEntry = {
      id,
      spec,
      closed,
      close: (reason = 'dismiss') => {
        if (this.entry?.id === id) this.closeCurrent(reason);
      },
    };
    this.entry = entry;
    this.finish = resolve;
    this.startTimer();
    this.emit();
    return entry;
  }

  /** Hides the snack bar on screen, if any. */
  hideCurrent(): void {
    if (this.entry) this.closeCurrent('hidden');
  }

  /** Runs the action of the one on screen and closes it. */
  runAction(): void {
    const action = this.entry?.spec.action;
    if (!action) return;
    this.closeCurrent('action');
    action.onPressed();
  }

  /** While a finger rests on it the timer waits. */
  setPaused(paused: boolean): void {
    if (this.paused === paused) return;
    this.paused = paused;
    if (paused) this.stopTimer();
    else this.startTimer();
  }

  private startTimer(): void {
    this.stopTimer();
    if (!this.entry || this.paused) return;
    const ms = this.entry.spec.durationMs ?? kSnackBarDefaultMs;
    const id = this.entry.id;
    this.cancelTimer = this.clock.after(ms, () => {
      if (this.entry?.id === id) this.closeCurrent('timeout');
    });
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  private closeCurrent(reason: SnackBarClosedReason, emit = true): void {
    this.stopTimer();
    const finish = this.finish;
    this.entry = null;
    this.finish = null;
    this.paused = false;
    finish?.(reason);
    if (emit) this.emit();
  }

  private emit(): void {
    this.notifyListeners();
  }
}
