import type { WriterLock } from '../writer_lock';

/** The locks of one test's "browser": every page's lock made on it shares its holders. */
export class MemoryLockRegistry {
  /** Each lock name's holder, and the pages waiting for it in the order they asked. */
  readonly held = new Map<string, MemoryWriterLock>();
  readonly waiting = new Map<string, MemoryWriterLock[]>();
}

/** One page's lock in memory; `release` stands for the page closing. */
export class MemoryWriterLock implements WriterLock {
  private _grant: (() => void) | null = null;

  constructor(
    private readonly registry: MemoryLockRegistry,
    readonly name: string,
  ) {}

  get held(): boolean {
    return this.registry.held.get(this.name) === this;
  }

  get waiting(): boolean {
    return (this.registry.waiting.get(this.name) ?? []).includes(this);
  }

  async tryAcquire(): Promise<boolean> {
    if (this.held) return true;
    if (this.registry.held.has(this.name)) return false;
    this.registry.held.set(this.name, this);
    return true;
  }

  acquire(): Promise<void> {
    if (this.held) return Promise.resolve();
    if (!this.registry.held.has(this.name)) {
      this.registry.held.set(this.name, this);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this._grant = resolve;
      const queue = this.registry.waiting.get(this.name) ?? [];
      queue.push(this);
      this.registry.waiting.set(this.name, queue);
    });
  }

  /** The page is gone: its lock passes to the page that has waited longest. */
  release(): void {
    const queue = this.registry.waiting.get(this.name) ?? [];
    const index = queue.indexOf(this);
    if (index >= 0) queue.splice(index, 1);
    this._grant = null;
    if (!this.held) return;
    const next = queue.shift();
    if (next) {
      this.registry.held.set(this.name, next);
      const grant = next._grant;
      next._grant = null;
      grant?.();
    } else {
      this.registry.held.delete(this.name);
    }
  }
}
