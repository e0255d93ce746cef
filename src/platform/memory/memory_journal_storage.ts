import type { JournalStorage } from '../journal_storage';

/**
 * A journal in memory for tests: one per name, shared by every store opened
 * over the same journals (as a reload finds the last page's records), with
 * failures and a torn last record on request.
 */
export class MemoryJournals {
  private readonly logs = new Map<string, string[]>();
  /** Appends fail while this is set (a full or refused storage). */
  failAppends: (() => Error) | null = null;

  open = (name: string): JournalStorage => {
    const log = this.records(name);
    return {
      read: () => [...log],
      append: (record) => {
        if (this.failAppends) throw this.failAppends();
        log.push(record);
      },
      dropOldest: (count) => void log.splice(0, count),
      keepOldest: (count) => void log.splice(count),
    };
  };

  /** The live records of a name. */
  records(name: string): string[] {
    let log = this.logs.get(name);
    if (!log) this.logs.set(name, (log = []));
    return log;
  }
}
