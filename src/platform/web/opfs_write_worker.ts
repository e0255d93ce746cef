// The worker that writes large OPFS files for the page: copying megabytes
// into a writable stream costs the calling thread its time, and here that
// thread is not the one that draws the app.

/** A write the page hands over: the file's handle (resolved on the page) and its new bytes. */
export interface OpfsWriteRequest {
  id: number;
  handle: FileSystemFileHandle;
  bytes: Uint8Array;
}

/**
 * The worker's messages: first whether it can write at all (writable
 * streams in workers are newer than in pages), then one answer a write,
 * an error as its name and message so the page can rebuild its kind.
 */
export type OpfsWriteReply =
  | { ready: boolean }
  | { id: number; ok: true }
  | { id: number; ok: false; name: string; message: string };

interface WriterScope {
  onmessage: ((event: MessageEvent<OpfsWriteRequest>) => void) | null;
  postMessage(message: OpfsWriteReply): void;
}

/** The same commit as the page's write: the file holds the old or the new bytes, never a part. */
async function writeWhole(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (e) {
    await writable.abort().catch(() => undefined);
    throw e;
  }
}

function canWrite(): boolean {
  return typeof FileSystemFileHandle !== 'undefined' && typeof FileSystemFileHandle.prototype.createWritable === 'function';
}

const scope = self as unknown as WriterScope;
scope.onmessage = (event) => {
  const { id, handle, bytes } = event.data;
  writeWhole(handle, bytes).then(
    () => scope.postMessage({ id, ok: true }),
    (e: unknown) => {
      const err = e as { name?: unknown; message?: unknown } | null;
      scope.postMessage({ id, ok: false, name: typeof err?.name === 'string' ? err.name : 'Error', message: typeof err?.message === 'string' ? err.message : String(e) });
    },
  );
};
scope.postMessage({ ready: canWrite() });
