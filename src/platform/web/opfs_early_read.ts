import { isAtOrUnder, pathSegments, type FileText } from '../file_system';
import type { LaterReadings, PartReadings, SplitDocumentText } from '../split_document_text';
import { earlyReadHintKey, kEarlyReadStartKey, type DocumentFile, type EarlyPlaces, type EarlyReadMessage, type EarlyReadStart } from './early_read_handle';
import { kOpfsDocumentsFolder } from './opfs_document_read';

export { kOpfsDocumentsFolder, type EarlyPlaces, type EarlyReadStart };

/** What the early read found: the file, and a way to the worker's text of its bytes. */
export interface EarlyReadResult extends DocumentFile {
  /**
   * The bytes' strict UTF-8 text decoded by the worker, whole or cut apart,
   * once it has come; neither when the caller is to decode them (they are
   * not well-formed, or the worker stopped first). Asked once.
   */
  decodedText(): Promise<DecodedText>;
  /** The bytes are not wanted after all: the worker's text is not either. */
  discard(): void;
}

/** What the early read needs of the browser. */
export interface EarlyReadHost {
  /** The read the page's start script began, or none (no hint, or no worker to be had). */
  started: EarlyReadStart | null;
  /** Where the hint that the file is there is kept; none where the page may not keep one. */
  hints: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
}

/** The worker's text of the bytes: whole, cut apart, or neither. */
interface DecodedText {
  readonly text: string | null;
  readonly split: SplitDocumentText | null;
}

const kNotDecoded: DecodedText = { text: null, split: null };

/**
 * What the worker the start script began reads: the file, then its text (see
 * serveEarlyRead), and then what its reader made of the text's parts when
 * it reads them; null when it found none or failed. The worker is ended
 * once it has sent all it sends, or once nothing more is wanted of it.
 */
function resultOf(started: EarlyReadStart): Promise<EarlyReadResult | null> {
  return new Promise((resolve) => {
    let arrived: DecodedText | null = null;
    let textCame!: (text: DecodedText) => void;
    const text = new Promise<DecodedText>((r) => (textCame = r));
    let readings: PartReadings | null = null;
    let readingsSettled!: () => void;
    const later: LaterReadings = { current: () => readings, settled: new Promise<void>((r) => (readingsSettled = r)) };
    const stop = (withText: DecodedText) => {
      started.stop();
      readingsSettled();
      arrived ??= withText;
      textCame(arrived);
    };
    started.listen(
      (message: EarlyReadMessage) => {
        if (message.kind === 'text') {
          stop({ text: message.text, split: null });
        } else if (message.kind === 'split') {
          if (!message.readingsFollow) stop({ text: null, split: message.split });
          else {
            arrived ??= { text: null, split: { ...message.split, readings: later } };
            textCame(arrived);
          }
        } else if (message.kind === 'readings') {
          readings = message.readings;
          stop(kNotDecoded);
        } else if (message.kind === 'none') {
          stop(kNotDecoded);
          resolve(null);
        } else {
          const { bytes, size, lastModified } = message;
          resolve({ bytes, size, lastModified, decodedText: () => text, discard: () => stop(kNotDecoded) });
        }
      },
      () => {
        stop(kNotDecoded);
        resolve(null);
      },
    );
  });
}

function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * The read the page's start script left (see early_read_start.ts), taken
 * once: start-up hands it to the file system, and nothing else finds it.
 */
export function takeEarlyReadStart(): EarlyReadStart | null {
  const page = window as unknown as Record<string, unknown>;
  const started = (page[kEarlyReadStartKey] as EarlyReadStart | undefined) ?? null;
  delete page[kEarlyReadStartKey];
  return started;
}

/** The browser's side of the early read, with the read the start script began (if any). */
export function browserEarlyReadHost(started: EarlyReadStart | null): EarlyReadHost {
  return { started, hints: pageStorage() };
}

/**
 * Whether the file is likely there, kept beside it in the page's storage,
 * which answers at once where the file system takes a worker's start and
 * round trips: a first visit, with no file, then starts no read at all. The
 * file system sets it when it has read or written the file and clears it
 * when the file is moved away or removed; a wrong hint costs a read, never
 * a wrong content.
 */
class StoredFileHint {
  private known: boolean | null = null;

  constructor(
    private readonly hints: EarlyReadHost['hints'],
    private readonly key: string,
  ) {}

  present(): boolean {
    try {
      this.known = this.hints?.getItem(this.key) === '1';
    } catch {
      this.known = false;
    }
    return this.known;
  }

  note(present: boolean): void {
    if (this.known === present || !this.hints) return;
    try {
      if (present) this.hints.setItem(this.key, '1');
      else this.hints.removeItem(this.key);
      this.known = present;
    } catch {
      // Storage full or denied: the next start reads without the hint's help.
    }
  }
}

/** The file's bytes, and their strict UTF-8 text (whole or cut apart) when it was decoded elsewhere (neither otherwise). */
export type EarlyFileText = FileText;

/** The file's size and stamp now, as seen by a fresh look-up. */
export interface FileStamp {
  readonly size: number;
  readonly lastModified: number;
}

/**
 * A read of one file begun as the page is parsed, so that waiting on the
 * browser's storage, and decoding the bytes, overlap the loading and running
 * of the app's code. It runs before the app holds the store's writer lock:
 * another window may still replace the file, so the bytes are handed over
 * only when a fresh look-up made under the lock shows the same file (see
 * `take`). It never creates folders or files, and a read that fails leaves
 * nothing behind: the normal read runs.
 */
export class OpfsEarlyRead {
  private result: Promise<EarlyReadResult | null> | null;

  private constructor(
    /** The path in the app's file system ("/documents/..."). */
    readonly path: string,
    result: Promise<EarlyReadResult | null> | null,
    /** When the read began: a file stamped before then has not been written since. */
    private readonly startedAt: number,
    private readonly hint: StoredFileHint,
    /** The store's writer lock as the start script asked for it, for the platform's lock to take (see WebWriterLock). */
    readonly writerLock: Promise<boolean> | null = null,
    /** Where the file is, as the start script looked it up, for the file system's first look-ups to take. */
    readonly places: EarlyPlaces | null = null,
  ) {
    this.result = result;
  }

  /**
   * Takes the read of the file `name` of the documents directory that the
   * page's start script began, if it did; and keeps the hint up to date for
   * the next start either way.
   */
  static ofDocument(name: string, host: EarlyReadHost): OpfsEarlyRead {
    const hint = new StoredFileHint(host.hints, earlyReadHintKey(name));
    hint.present();
    const { started } = host;
    const result = started ? resultOf(started).catch(() => null) : null;
    return new OpfsEarlyRead(`/${kOpfsDocumentsFolder}/${name}`, result, started?.startedAt ?? 0, hint, started?.writerLock ?? null, started?.places ?? null);
  }

  /** True when a read was begun (and its bytes have not been taken or dropped). */
  get pending(): boolean {
    return this.result !== null;
  }

  /** True when `path` names the file read early (and its bytes have not been taken or dropped). */
  covers(path: string): boolean {
    return this.result !== null && this.names(path);
  }

  /** True when `path` is the file read early, or a folder above it. */
  within(path: string): boolean {
    return isAtOrUnder(pathSegments(this.path).join('/'), pathSegments(path).join('/'));
  }

  private names(path: string): boolean {
    return pathSegments(path).join('/') === pathSegments(this.path).join('/');
  }

  /** The file was found (read or written) or found missing (moved away, removed, not there): the next start's hint. */
  noteStored(path: string, present: boolean): void {
    if (present ? this.names(path) : this.within(path)) this.hint.note(present);
  }

  /**
   * The bytes, once, when they are provably the file's content now: `stamp`
   * is a fresh look-up of the file made by the caller after it holds the
   * writer lock. The size and stamp must match, and the file must have been
   * stamped before the early read began: any write since then (which would
   * have to close after the read began) carries a later stamp, even within
   * the clock's millisecond. Otherwise null, and the caller reads the file.
   * When the early read has not come by the time it is asked for, the file
   * is read now as well (`readNow`, of that fresh look-up) and the first to
   * come is used: a worker that started late (its start needs turns of the
   * page's thread) never makes the read slower than the page's own.
   */
  async take(stamp: FileStamp, readNow: () => Promise<Uint8Array>): Promise<EarlyFileText | null> {
    const result = this.result;
    this.result = null;
    if (!result) return null;
    const usable = (early: EarlyReadResult | null): boolean =>
      early !== null && early.size === stamp.size && early.lastModified === stamp.lastModified && early.lastModified < this.startedAt;
    const notYet = Symbol('not yet');
    const arrived = await Promise.race([result, Promise.resolve(notYet)]);
    if (arrived !== notYet) {
      if (arrived === null || !usable(arrived)) {
        arrived?.discard();
        return null;
      }
      return { bytes: arrived.bytes, ...(await arrived.decodedText()) };
    }
    const own = readNow();
    const ownDone = own.then(
      () => 'own' as const,
      () => 'own' as const,
    );
    const first = await Promise.race([ownDone, result.then((early) => (usable(early) ? ('early' as const) : ownDone))]);
    if (first === 'early') {
      const early = (await result)!;
      return { bytes: early.bytes, ...(await early.decodedText()) };
    }
    void result.then((early) => early?.discard());
    return { bytes: await own, text: null };
  }

  /** Forgets the bytes (the file is being written or removed). */
  drop(): void {
    void this.result?.then((early) => early?.discard());
    this.result = null;
  }
}
