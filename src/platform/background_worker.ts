import type { WorkerTaskName, WorkerTaskInput, WorkerTaskOutput } from './worker_tasks';

// Runs one named computation off the UI thread (a Web Worker in the browser,
// inline under Node). Tasks are named because functions cannot cross threads.
export interface BackgroundWorker {
  run<K extends WorkerTaskName>(task: K, input: WorkerTaskInput<K>): Promise<WorkerTaskOutput<K>>;
}
