// What the page's inline start script (early_read_start.ts) and the app's
// code share of the store file's early read; imports nothing, so that the
// start script carries nothing else.
import type { PartReadings, SplitDocumentText, SplitRequest } from '../split_document_text';

/** A file's bytes and what it looked like when they were read. */
export interface DocumentFile {
  readonly bytes: Uint8Array;
  readonly size: number;
  readonly lastModified: number;
}

/** What the early read's worker tells the page: the file (or none), then the bytes' text, whole or cut apart. */
export type EarlyReadMessage =
  | ({ readonly kind: 'file' } & DocumentFile)
  | { readonly kind: 'none' }
  /** The bytes' strict UTF-8 text; null when they are not well-formed. */
  | { readonly kind: 'text'; readonly text: string | null }
  /** The bytes' strict UTF-8 text, cut as the request asked; with `readingsFollow`, what the worker's reader makes of it comes next. */
  | { readonly kind: 'split'; readonly split: SplitDocumentText; readonly readingsFollow: boolean }
  /** What the worker's reader made of the parts given as text (see readTextParts); null when it failed. */
  | { readonly kind: 'readings'; readonly readings: PartReadings | null };

/** What the page asks the early read's worker for: the file of the documents folder, and how to cut its text, if at all. */
export interface EarlyReadRequest {
  readonly name: string;
  readonly split: SplitRequest | null;
}

/** The early read as the start script leaves it: the worker it started, whose messages wait for the app's code to take them. */
export interface EarlyReadStart {
  /** Wall-clock milliseconds just before the worker started: a file stamped before then was read as it stands. */
  readonly startedAt: number;
  /** Hands over the worker's messages, those that came already first, and `onLost` when the worker failed; asked once. */
  listen(onMessage: (message: EarlyReadMessage) => void, onLost: () => void): void;
  /** Ends the worker. */
  stop(): void;
  /**
   * The store's writer lock, asked for (if free) as the page started: true
   * once taken, and then held for the page's life; false when it was not
   * free then or could not be asked for. None where the page has no Web Locks.
   */
  readonly writerLock: Promise<boolean> | null;
  /**
   * The page's own look-ups of where the file is (the OPFS root, the
   * documents folder, the file's handle), begun as the page started; they
   * read nothing of the file, and each rejects where its step failed.
   */
  readonly places: EarlyPlaces | null;
}

/** Where the file is, looked up on the page as it started. */
export interface EarlyPlaces {
  readonly root: Promise<FileSystemDirectoryHandle>;
  readonly folder: Promise<FileSystemDirectoryHandle>;
  readonly file: Promise<FileSystemFileHandle>;
}

/** The OPFS folder that holds the app's documents directory ("/documents"). */
export const kOpfsDocumentsFolder = 'documents';

/** Where the start script leaves its EarlyReadStart for the app's start-up to take once. */
export const kEarlyReadStartKey = '__quillonEarlyRead';

/** The page's storage key of the hint that the file `name` is likely there. */
export function earlyReadHintKey(name: string): string {
  return `${name}.on_disk`;
}
