// The Web Worker's side of WebBackgroundWorker: runs one named task per
// message and posts the result back, handing byte results over without a copy.
import { workerTasks, type WorkerTaskName } from '../worker_tasks';

interface TaskMessage {
  id: number;
  task: WorkerTaskName;
  input: unknown;
}

// The buffers of byte results (a Uint8Array, or one held by a result object),
// moved to the page instead of copied: nothing here uses them afterwards.
function transferablesOf(output: unknown): ArrayBuffer[] {
  const values = output instanceof Uint8Array ? [output] : output && typeof output === 'object' ? Object.values(output) : [];
  const buffers = new Set<ArrayBuffer>();
  for (const v of values) if (v instanceof Uint8Array && v.buffer instanceof ArrayBuffer) buffers.add(v.buffer);
  return [...buffers];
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
    scope.postMessage({ id, ok: true, output }, transferablesOf(output));
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    scope.postMessage({ id, ok: false, name: err.name, message: err.message });
  }
};
