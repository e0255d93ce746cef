import type { WriterLock } from '../writer_lock';

/** The browser's lock manager (navigator.locks), named without the DOM library's newest types. */
interface LockManagerLike {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<unknown> | unknown): Promise<unknown>;
}

/** The held lock's callback never settles, so the browser frees the lock only when the page goes. */
const heldForLife = () => new Promise<never>(() => undefined);

/** The Web Locks API's exclusive lock, shared by the pages and workers of one origin. */
export class WebWriterLock implements WriterLock {
  constructor(
    private readonly locks: LockManagerLike,
    readonly name: string,
  ) {}

  /** The lock of this browser, or none where it has no Web Locks (the page then writes as it always did). */
  static create(name: string): WebWriterLock | null {
    const locks = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockManagerLike }).locks;
    return locks && typeof locks.request === 'function' ? new WebWriterLock(locks, name) : null;
  }

  tryAcquire(): Promise<boolean> {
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

  acquire(): Promise<void> {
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
