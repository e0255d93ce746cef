// The page's first script, inline in its head (built and inlined by
// vite.config.ts): it runs as the page is parsed, long before the app's code
// has been fetched, compiled and run, and starts the store file's early read
// in a worker then, while the page's thread is free for the worker's start.
// With it, the store's writer lock and the file's place (folder, handle) are
// asked for on the page, so that their round trips to the browser are done
// when the app opens the store. Only when the hint says a stored file is
// likely there: a first visit only asks the page's storage. It imports nothing of the app's: what it leaves
// (an EarlyReadStart) is taken once by the app's start-up.
import type { SplitRequest } from '../split_document_text';
import { kStoreWriterLockName } from '../writer_lock';
import { earlyReadHintKey, kEarlyReadStartKey, kOpfsDocumentsFolder, type EarlyPlaces, type EarlyReadMessage, type EarlyReadRequest, type EarlyReadStart } from './early_read_handle';

interface LockManagerLike {
  request(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => unknown): Promise<unknown>;
}

/** The file's place, looked up without creating anything; each step's failure stays in its promise. */
function lookUpPlaces(folderName: string, fileName: string): EarlyPlaces {
  const root = navigator.storage.getDirectory();
  const folder = root.then((r) => r.getDirectoryHandle(folderName));
  const file = folder.then((f) => f.getFileHandle(fileName));
  // Whoever takes them sees a failure; none goes unhandled meanwhile.
  for (const step of [root, folder, file]) step.catch(() => undefined);
  return { root, folder, file };
}

/**
 * The store's writer lock, if it is free now: its answer, a round trip to
 * the browser, then comes while the app's code loads rather than after it.
 */
function askWriterLock(): Promise<boolean> | null {
  const locks = (navigator as { locks?: LockManagerLike }).locks;
  if (!locks || typeof locks.request !== 'function') return null;
  return new Promise<boolean>((resolve) => {
    locks
      .request(kStoreWriterLockName, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the page goes, as the app's own lock is.
        return lock === null ? undefined : new Promise(() => undefined);
      })
      .catch(() => resolve(false));
  });
}

/** The worker's code (src/main/early_read_worker.ts, built). */
declare const __EARLY_READ_WORKER__: string;
/** The file the worker reads. */
declare const __EARLY_READ_FILE__: string;
/** How the worker cuts the file's text for the app, or null (see splitDocumentText). */
declare const __EARLY_READ_SPLIT__: SplitRequest | null;
/** Browser-test builds start the app only when the page is asked to ("?boot"); their tests own the page's files otherwise. */
declare const __EARLY_READ_ONLY_ON_BOOT__: boolean;

(() => {
  try {
    if (__EARLY_READ_ONLY_ON_BOOT__ && !new URLSearchParams(location.search).has('boot')) return;
    if (localStorage.getItem(earlyReadHintKey(__EARLY_READ_FILE__)) !== '1' || typeof navigator.storage?.getDirectory !== 'function') return;
    const startedAt = Date.now();
    const url = URL.createObjectURL(new Blob([__EARLY_READ_WORKER__], { type: 'text/javascript' }));
    const worker = new Worker(url, { name: 'quillon-early-read' });
    const held: EarlyReadMessage[] = [];
    let lost = false;
    let deliver: ((message: EarlyReadMessage) => void) | null = null;
    let tellLost: (() => void) | null = null;
    worker.onmessage = (event: MessageEvent<EarlyReadMessage>) => {
      URL.revokeObjectURL(url);
      if (deliver) deliver(event.data);
      else held.push(event.data);
    };
    worker.onerror = worker.onmessageerror = (event: Event) => {
      event.preventDefault();
      lost = true;
      tellLost?.();
    };
    worker.postMessage({ name: __EARLY_READ_FILE__, split: __EARLY_READ_SPLIT__ } satisfies EarlyReadRequest);
    // Asked for once nothing here can fail any more: a lock taken by a page
    // whose app then finds no start to take it from would be held against
    // the app itself.
    const writerLock = askWriterLock();
    const places = lookUpPlaces(kOpfsDocumentsFolder, __EARLY_READ_FILE__);
    const start: EarlyReadStart = {
      startedAt,
      listen(onMessage, onLost) {
        deliver = onMessage;
        tellLost = onLost;
        for (const message of held.splice(0)) onMessage(message);
        if (lost) onLost();
      },
      stop() {
        worker.terminate();
        URL.revokeObjectURL(url);
      },
      writerLock,
      places,
    };
    (window as unknown as Record<string, unknown>)[kEarlyReadStartKey] = start;
  } catch {
    // No early read (storage denied, no workers): the app reads the file itself.
  }
})();
