// The computations a BackgroundWorker can run. Pure and DOM-free: both the
// Web Worker and the inline worker call these same functions.
export const workerTasks = {
  /** JSON text of a value, UTF-8 encoded, without indentation. */
  encodeJson(value: unknown): Uint8Array {
    return new TextEncoder().encode(JSON.stringify(value));
  },
  /** Parses strict UTF-8 JSON bytes. */
  decodeJson(bytes: Uint8Array): unknown {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  },
};

export type WorkerTasks = typeof workerTasks;
export type WorkerTaskName = keyof WorkerTasks;
export type WorkerTaskInput<K extends WorkerTaskName> = Parameters<WorkerTasks[K]>[0];
export type WorkerTaskOutput<K extends WorkerTaskName> = ReturnType<WorkerTasks[K]>;
