// The Web Worker's side of WebBackgroundWorker: runs one named task per
// message and posts the result back (once it is there, for a task that
// waits), handing byte results over without a copy.
import { runWorkerTask, type WorkerTaskTable } from '../background_worker';

interface TaskMessage {
  id: number;
  task: string;
  input: unknown;
}

// The buffers of byte results (a Uint8Array, or one held by a result
// object or by the objects of a list in it), moved to the page instead of
// copied: nothing here uses them afterwards.
function transferablesOf(output: unknown): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  const visit = (v: unknown, depth: number): void => {
    if (v instanceof Uint8Array) {
      if (v.buffer instanceof ArrayBuffer) buffers.add(v.buffer);
    } else if (depth < 3 && Array.isArray(v)) {
      for (const item of v) visit(item, depth + 1);
    } else if (depth < 3 && v && typeof v === 'object') {
      for (const item of Object.values(v)) visit(item, depth + 1);
    }
  };
  visit(output, 0);
  return [...buffers];
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<TaskMessage>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

/** Answers the page's task messages with the tasks of the table; called once by the worker's entry module. */
export function serveWorkerTasks(tasks: WorkerTaskTable, scope: WorkerScope = self as unknown as WorkerScope): void {
  scope.onmessage = (event) => {
    const { id, task, input } = event.data;
    const fail = (e: unknown) => {
      const err = e instanceof Error ? e : new Error(String(e));
      scope.postMessage({ id, ok: false, name: err.name, message: err.message });
    };
    const answer = (output: unknown) => scope.postMessage({ id, ok: true, output }, transferablesOf(output));
    try {
      const output = runWorkerTask(tasks, task, input);
      // A task that waits (a fetch) answers once it is done; the others at once.
      if (output instanceof Promise) output.then(answer, fail);
      else answer(output);
    } catch (e) {
      fail(e);
    }
  };
}
