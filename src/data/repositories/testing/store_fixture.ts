import { afterEach, beforeEach, vi } from 'vitest';
import { captureDebugLog, setDebugLogToConsole } from '../../../platform/debug_log';
import { FakeClock } from '../../../platform/clock';
import { InlineBackgroundWorker } from '../../../platform/memory/inline_background_worker';
import { MemoryFileSystem } from '../../../platform/memory/memory_file_system';
import { Word } from '../../models/word';
import { documentCodecTasks } from '../document_codec_tasks';
import { FileStore } from '../file_store';

// What the store's tests share: a store on memory files, each test with its
// own clock and captured log lines.

export const path = '/documents/quillon_store.json';
// 1 March 2026, 09:05:07.123 in Shanghai.
export const kStart = Date.UTC(2026, 2, 1, 1, 5, 7, 123);
// Each test its own clock, so no test's pending write timer runs in another.
export let clock = new FakeClock(kStart);
export const stampedBackup = 'quillon_store.json.corrupt-2026-03-01-090507123';

export function storeOn(fs: MemoryFileSystem): FileStore {
  return new FileStore({ files: fs, worker: new InlineBackgroundWorker(documentCodecTasks), clock });
}

export async function openStore(fs = new MemoryFileSystem()): Promise<{ fs: MemoryFileSystem; store: FileStore }> {
  const store = storeOn(fs);
  await store.init();
  return { fs, store };
}

export function fileJson(fs: MemoryFileSystem, at = path): unknown {
  const text = fs.fileText(at);
  return text === null ? null : JSON.parse(text);
}

export const tmpWrites = (fs: MemoryFileSystem) => fs.log.filter((c) => c.op === 'write' && c.path.endsWith('.tmp')).length;
// The memory file system answers in microtasks only: one turn of the event loop settles every write.
export const settle = () => new Promise<void>((r) => setImmediate(r));
export const word = (id: string, book: string | null = 'b') => new Word({ id, term: `단어${id}`, wordbookId: book });

export let log: ReturnType<typeof captureDebugLog>;

/** Gives each test of the calling file a fresh clock and log capture. */
export function installStoreFixture(): void {
  beforeEach(() => {
    clock = new FakeClock(kStart);
    setDebugLogToConsole(false);
    log = captureDebugLog();
  });
  afterEach(() => {
    log.stop();
    setDebugLogToConsole(true);
    vi.useRealTimers();
  });
}
