import type { BackgroundWorker } from '../background_worker';
import { workerTasks, type WorkerTaskInput, type WorkerTaskName, type WorkerTaskOutput } from '../worker_tasks';

/** Runs tasks on the calling thread, for Node and tests. */
export class InlineBackgroundWorker implements BackgroundWorker {
  async run<K extends WorkerTaskName>(task: K, input: WorkerTaskInput<K>): Promise<WorkerTaskOutput<K>> {
    const fn = workerTasks[task] as (i: WorkerTaskInput<K>) => WorkerTaskOutput<K>;
    return fn(input);
  }
}
