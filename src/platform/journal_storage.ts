/**
 * A small append-only log of text records that is kept the moment `append`
 * returns: a reload, a closed tab or a killed process right after loses
 * nothing appended. Records come back in the order they were appended; a
 * storage that can tear its last record (a file) may return it torn.
 */
export interface JournalStorage {
  /** Every record kept, oldest first. */
  read(): string[];
  /** Keeps one more record after the others; throws when it cannot be kept (full, refused). */
  append(record: string): void;
  /** Forgets the `count` oldest records. */
  dropOldest(count: number): void;
  /** Keeps only the `count` oldest records (cuts a torn or unreadable tail). */
  keepOldest(count: number): void;
}

/** Opens the journal of one name (the store's file name); none where the platform keeps no journal. */
export type OpenJournal = (name: string) => JournalStorage;
