import type { WriterLock } from '../writer_lock';

/** The browser's lock manager (navigator.locks), named without the DOM library's newest types. */
interface LockManagerLike {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<unknown> | unknown): Promise<unknown>;
}

/** The held lock's callback never settles, so the browser frees the lock only when the page goes. */
const heldForLife = () => new Promise<never>(() => undefined);

/** The Web Locks API's exclusive lock, shared by the pages and workers of one origin. */
export class WebWriterLock implements WriterLock {
  /**
   * `asked` is this page's ask for the lock made as it started (see
   * early_read_start.ts): once it has taken the lock, the page holds it.
   * One that found it held is asked again, since that holder may be the page
   * this one replaces, gone by now.
   */
  constructor(
    private readonly locks: LockManagerLike,
    readonly name: string,
    private asked: Promise<boolean> | null = null,
  ) {}

  /** The lock of this browser, or none where it has no Web Locks (the page then writes as it always did). */
  static create(name: string, asked: Promise<boolean> | null = null): WebWriterLock | null {
    const locks = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockManagerLike }).locks;
    return locks && typeof locks.request === 'function' ? new WebWriterLock(locks, name, asked) : null;
  }

  /** True when the page's first ask took the lock; asked once. */
  private async takenEarly(): Promise<boolean> {
    const asked = this.asked;
    this.asked = null;
    return asked !== null && (await asked.catch(() => false));
  }

  async tryAcquire(): Promise<boolean> {
    if (await this.takenEarly()) return true;
    return new Promise<boolean>((resolve, reject) => {
      this.locks
        .request(this.name, { ifAvailable: true }, (lock) => {
          if (lock === null) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          return heldForLife();
        })
        .catch(reject);
    });
  }

  async acquire(): Promise<void> {
    if (await this.takenEarly()) return;
    return new Promise<void>((resolve, reject) => {
      this.locks
        .request(this.name, {}, () => {
          resolve();
          return heldForLife();
        })
        .catch(reject);
    });
  }
}
