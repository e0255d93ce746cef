/** Stops a timer of `Clock.after` or `Clock.every`; calling it again, or after the timer ran, does nothing. */
export type Cancel = () => void;

/**
 * The one source of time and timers. Logic reads the time and sets its
 * timers only through the clock it was handed, so "now" is one thing
 * everywhere and tests move time by hand:
 *
 *     const clock = new FakeClock();
 *     const stop = clock.every(1000, () => tick());   // a countdown's second
 *     clock.after(300, () => flush());                 // a quiet period
 *     clock.advance(1000);                             // runs both, in time order
 *     await clock.advanceAsync(5000);                  // lets async callbacks settle between timers
 *     stop();
 *
 * Start-up hands `systemClock` on; tests build a `FakeClock`.
 */
export interface Clock {
  now(): Date;
  /** Runs `fn` once, `ms` from now. */
  after(ms: number, fn: () => void): Cancel;
  /** Runs `fn` every `ms` from now on until cancelled. */
  every(ms: number, fn: () => void): Cancel;
}

/** Resolves `ms` from now on `clock`. */
export function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.after(ms, resolve);
  });
}

export const systemClock: Clock = {
  now: () => new Date(),
  after(ms, fn) {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  },
  every(ms, fn) {
    const handle = setInterval(fn, ms);
    return () => clearInterval(handle);
  },
};

interface FakeTimer {
  at: number;
  seq: number;
  /** Repeat period; none for a one-shot timer. */
  period: number | null;
  fn: () => void;
}

// Taken before a test can fake the globals: advanceAsync yields through it.
const realSetTimeout = globalThis.setTimeout;

/**
 * A clock that stands still until moved; its timers run only when the clock
 * passes their time. For tests and benchmarks.
 */
export class FakeClock implements Clock {
  private ms: number;
  private seq = 0;
  private timers: FakeTimer[] = [];

  constructor(start: Date | number = Date.UTC(2026, 2, 1, 1, 0, 0)) {
    this.ms = typeof start === 'number' ? start : start.getTime();
  }

  now(): Date {
    return new Date(this.ms);
  }

  after(ms: number, fn: () => void): Cancel {
    return this.add(ms, null, fn);
  }

  every(ms: number, fn: () => void): Cancel {
    return this.add(ms, Math.max(1, ms), fn);
  }

  /** How many timers wait to run. */
  get pending(): number {
    return this.timers.length;
  }

  /** Moves the time without running any timer (the device's clock was changed). */
  set(at: Date | number): void {
    this.ms = typeof at === 'number' ? at : at.getTime();
  }

  /** Moves the time on by `ms`, running every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.ms + Math.max(0, ms);
    for (let t = this.nextDue(end); t; t = this.nextDue(end)) this.run(t);
    this.ms = end;
  }

  /** Like advance, and lets promise callbacks settle after each timer and at the end. */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.ms + Math.max(0, ms);
    await settle();
    for (let t = this.nextDue(end); t; t = this.nextDue(end)) {
      this.run(t);
      await settle();
    }
    this.ms = end;
    await settle();
  }

  /** Runs every timer until none is left (repeating ones excepted), moving the time to each. */
  async runAllAsync(limit = 10_000): Promise<void> {
    await settle();
    for (let i = 0; i < limit; i++) {
      const next = this.timers.filter((t) => t.period === null).sort(order)[0];
      if (!next) return;
      await this.advanceAsync(next.at - this.ms);
    }
  }

  private add(ms: number, period: number | null, fn: () => void): Cancel {
    const timer: FakeTimer = { at: this.ms + Math.max(0, ms), seq: this.seq++, period, fn };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  private nextDue(end: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const t of this.timers) if (t.at <= end && (!best || order(t, best) < 0)) best = t;
    return best;
  }

  private run(timer: FakeTimer): void {
    this.ms = Math.max(this.ms, timer.at);
    if (timer.period === null) {
      this.timers = this.timers.filter((t) => t !== timer);
    } else {
      timer.at += timer.period;
      timer.seq = this.seq++;
    }
    timer.fn();
  }
}

function order(a: FakeTimer, b: FakeTimer): number {
  return a.at - b.at || a.seq - b.seq;
}

function settle(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}
