import type { JournalStorage } from '../journal_storage';

/**
 * The journal in the page's localStorage, one item per record under
 * "<name>.journal.<n>". localStorage, unlike OPFS, is written before
 * setItem returns: the browser holds the item for the origin at once, so a
 * reload or a closed tab started right after still finds it, where an OPFS
 * write from the page is asynchronous and is dropped with the page.
 */
export class LocalStorageJournal implements JournalStorage {
  private readonly prefix: string;
  private next: number | null = null;

  constructor(
    private readonly storage: Storage,
    name: string,
  ) {
    this.prefix = `${name}.journal.`;
  }

  /** Opens journals in window.localStorage; none where the page may not use it. */
  static opener(): ((name: string) => JournalStorage) | undefined {
    try {
      const storage = window.localStorage;
      return (name) => new LocalStorageJournal(storage, name);
    } catch {
      return undefined;
    }
  }

  private indices(): number[] {
    const out: number[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null || !key.startsWith(this.prefix)) continue;
      const n = Number(key.slice(this.prefix.length));
      if (Number.isSafeInteger(n) && n >= 0) out.push(n);
    }
    return out.sort((a, b) => a - b);
  }

  read(): string[] {
    const out: string[] = [];
    for (const n of this.indices()) {
      const record = this.storage.getItem(this.prefix + n);
      if (record !== null) out.push(record);
    }
    return out;
  }

  append(record: string): void {
    this.next ??= (this.indices().at(-1) ?? -1) + 1;
    this.storage.setItem(this.prefix + this.next, record);
    this.next++;
  }

  dropOldest(count: number): void {
    for (const n of this.indices().slice(0, count)) this.storage.removeItem(this.prefix + n);
  }

  keepOldest(count: number): void {
    for (const n of this.indices().slice(count)) this.storage.removeItem(this.prefix + n);
    this.next = null;
  }
}
