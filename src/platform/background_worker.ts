/**
 * Named computations a worker can run: pure and DOM-free, taking and
 * returning values that survive a structured clone. Tasks are named because
 * functions cannot cross threads; the modules that own them build the table.
 */
export type WorkerTaskTable = Readonly<Record<string, (input: never) => unknown>>;

export type WorkerTaskInput<T extends WorkerTaskTable, K extends keyof T> = Parameters<T[K]>[0];
export type WorkerTaskOutput<T extends WorkerTaskTable, K extends keyof T> = Awaited<ReturnType<T[K]>>;

// Runs one named computation off the UI thread (a Web Worker in the browser,
// inline under Node). What the names mean is the task table's business.
export interface BackgroundWorker {
  /**
   * Runs the task on a copy of the input; the buffers in `transfer` are
   * moved to the worker instead of copied, and are unusable here afterwards
   * (a task hands back what its caller needs again in its result).
   */
  run(task: string, input: unknown, transfer?: ArrayBuffer[]): Promise<unknown>;
}

/** A worker seen through the task table its caller knows. */
export interface WorkerTasksOn<T extends WorkerTaskTable> {
  run<K extends keyof T & string>(task: K, input: WorkerTaskInput<T, K>, transfer?: ArrayBuffer[]): Promise<WorkerTaskOutput<T, K>>;
}

/** Types a worker's answers by the table whose tasks the caller runs; the worker must have been built with that table. */
export function tasksOn<T extends WorkerTaskTable>(worker: BackgroundWorker): WorkerTasksOn<T> {
  return worker as WorkerTasksOn<T>;
}

/** Runs a named task of a table on the calling thread; an unknown name fails. */
export function runWorkerTask(tasks: WorkerTaskTable, task: string, input: unknown): unknown {
  const fn = Object.hasOwn(tasks, task) ? (tasks[task] as (i: unknown) => unknown) : undefined;
  if (typeof fn !== 'function') throw new Error(`unknown task ${task}`);
  return fn(input);
}
