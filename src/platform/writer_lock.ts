// One writer per document store. Two pages of the app on one origin would
// each keep the whole document in memory and write it back over the other's,
// and a page that starts while the other renames its file in place can read
// nothing; so the first page to take the lock keeps it for its whole life and
// a later one waits for it before it opens the store.
export interface WriterLock {
  /** Takes the lock when it is free and keeps it for the page's life; false when another page holds it. */
  tryAcquire(): Promise<boolean>;
  /** Waits until every earlier holder has gone, then takes the lock for the page's life. */
  acquire(): Promise<void>;
}

/** The name of the lock over the app's document store and the files beside it. */
export const kStoreWriterLockName = 'quillon-store-writer';
