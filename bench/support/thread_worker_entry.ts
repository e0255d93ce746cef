// The worker thread's side of ThreadBackgroundWorker.
import { parentPort } from 'node:worker_threads';
import { runWorkerTask } from '../../src/platform/background_worker';
import { documentCodecTasks } from '../../src/data/repositories/document_codec_tasks';

// The reply repeats the request's id, which is how the calling side finds the promise to settle.
parentPort!.on('message', ({ id, task, input }: { id: number; task: string; input: unknown }) => {
  try {
    const output = runWorkerTask(documentCodecTasks, task, input);
    // Byte results are moved back, as the browser's worker host does.
    const buffers = new Set<ArrayBuffer>();
    // Finds byte arrays up to three levels below the output. The set matters because a buffer
    // listed twice in a transfer makes postMessage throw.
    const visit = (v: unknown, depth: number): void => {
      if (v instanceof Uint8Array) buffers.add(v.buffer as ArrayBuffer);
      else if (depth < 3 && v && typeof v === 'object') for (const item of Object.values(v)) visit(item, depth + 1);
    };
    visit(output, 0);
    parentPort!.postMessage({ id, ok: true, output }, [...buffers]);
  } catch (e) {
    // A thrown Error crosses as its message text, without its stack or class.
    parentPort!.postMessage({ id, ok: false, message: e instanceof Error ? e.message : String(e) });
  }
});
