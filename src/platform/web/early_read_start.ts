// The page's first script, inline in its head (built and inlined by
// vite.config.ts): it runs as the page is parsed, long before the app's code
// has been fetched, compiled and run, and starts the store file's early read
// in a worker then, while the page's thread is free for the worker's start.
// Only when the hint says a stored file is likely there: a first visit only
// asks the page's storage. It imports nothing of the app's: what it leaves
// (an EarlyReadStart) is taken once by the app's start-up.
import { earlyReadHintKey, kEarlyReadStartKey, type EarlyReadMessage, type EarlyReadStart } from './early_read_handle';

/** The worker's code (opfs_early_read_worker.ts, built). */
declare const __EARLY_READ_WORKER__: string;
/** The file the worker reads. */
declare const __EARLY_READ_FILE__: string;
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
    worker.postMessage(__EARLY_READ_FILE__);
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
    };
    (window as unknown as Record<string, unknown>)[kEarlyReadStartKey] = start;
  } catch {
    // No early read (storage denied, no workers): the app reads the file itself.
  }
})();
