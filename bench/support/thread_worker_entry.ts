// The worker thread's side of ThreadBackgroundWorker.
import { parentPort } from 'node:worker_threads';
import { workerTasks, type WorkerTaskName } from '../../src/platform/worker_tasks';

parentPort!.on('message', ({ id, task, input }: { id: number; task: WorkerTaskName; input: unknown }) => {
  try {
    const output = (workerTasks[task] as (i: unknown) => unknown)(input);
    parentPort!.postMessage({ id, ok: true, output });
  } catch (e) {
    parentPort!.postMessage({ id, ok: false, message: e instanceof Error ? e.message : String(e) });
  }
});
