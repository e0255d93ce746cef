import { describe, expect, it } from 'vitest';
import { WebWriterLock } from './web_writer_lock';

/** The browser's lock manager for one lock name: who holds it, and what each page asked. */
class FakeLocks {
  held = false;
  readonly asks: Array<{ ifAvailable: boolean }> = [];
  private readonly waiting: Array<() => void> = [];

  request(_name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => unknown): Promise<unknown> {
    const ifAvailable = options.ifAvailable === true;
    this.asks.push({ ifAvailable });
    if (!this.held) {
      this.held = true;
      return Promise.resolve(callback({}));
    }
    if (ifAvailable) return Promise.resolve(callback(null));
    return new Promise((resolve) => this.waiting.push(() => resolve(callback({}))));
  }

  /** The holder went: the next waiting page takes the lock. */
  release(): void {
    this.held = false;
    const next = this.waiting.shift();
    if (next) {
      this.held = true;
      next();
    }
  }
}

describe('the writer lock asked for as the page started', () => {
  it('is the page\'s lock once that ask took it: no second ask, by either way of taking it', async () => {
    for (const take of [(l: WebWriterLock) => l.tryAcquire(), (l: WebWriterLock) => l.acquire().then(() => true)]) {
      const locks = new FakeLocks();
      locks.held = true;
      const lock = new WebWriterLock(locks, 'store', Promise.resolve(true));
      expect(await take(lock)).toBe(true);
      expect(locks.asks).toEqual([]);
    }
  });

  // Regression: the page a reload replaces can still hold the lock when the
  // new page's first ask arrives; trusting that answer kept the new page
  // waiting as if another window were open.
  it.each([
    ['found the lock held (by the page this one replaced, gone since)', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('SecurityError'))],
  ])('is asked for again when that ask %s', async (_name, asked) => {
    const locks = new FakeLocks();
    const lock = new WebWriterLock(locks, 'store', asked());
    expect(await lock.tryAcquire()).toBe(true);
    expect(locks.asks).toEqual([{ ifAvailable: true }]);
  });

  it('still reports another window\'s lock, and waits for it, when that ask found it held', async () => {
    const locks = new FakeLocks();
    locks.held = true;
    const lock = new WebWriterLock(locks, 'store', Promise.resolve(false));
    expect(await lock.tryAcquire()).toBe(false);
    let taken = false;
    const waiting = lock.acquire().then(() => (taken = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(taken).toBe(false);
    locks.release();
    await waiting;
    expect(locks.asks).toEqual([{ ifAvailable: true }, { ifAvailable: false }]);
  });
});
