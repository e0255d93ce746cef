// The worker thread's side of ThreadBackgroundWorker.
import { parentPort } from 'node:worker_threads';
import { runWorkerTask } from '../../src/platform/background_worker';
import { documentCodecTasks } from '../../src/data/repositories/document_codec_tasks';

parentPort!.on('message', ({ id, task, input }: { id: number; task: string; input: unknown }) => {
  try {
    const output = runWorkerTask(documentCodecTasks, task, input);
    parentPort!.postMessage({ id, ok: true, output });
  } catch (e) {
    parentPort!.postMessage({ id, ok: false, message: e instanceof Error ? e.message : String(e) });
  }
});
