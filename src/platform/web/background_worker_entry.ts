// The Web Worker's side of WebBackgroundWorker: runs one named task per
// message and posts the result back, handing byte results over without a copy.
import { workerTasks, type WorkerTaskName } from '../worker_tasks';

interface TaskMessage {
  id: number;
  task: WorkerTaskName;
  input: unknown;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<TaskMessage>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, task, input } = event.data;
  try {
    const fn = workerTasks[task] as ((i: unknown) => unknown) | undefined;
    if (typeof fn !== 'function') throw new Error(`unknown task ${String(task)}`);
    const output = fn(input);
    const transfer = output instanceof Uint8Array && output.byteLength === output.buffer.byteLength ? [output.buffer as ArrayBuffer] : [];
    scope.postMessage({ id, ok: true, output }, transfer);
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    scope.postMessage({ id, ok: false, name: err.name, message: err.message });
  }
};
