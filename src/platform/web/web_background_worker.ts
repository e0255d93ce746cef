import { runWorkerTask, type BackgroundWorker, type WorkerTaskTable } from '../background_worker';

type Reply = { id: number; ok: true; output: unknown } | { id: number; ok: false; name: string; message: string };

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

// Errors cross the thread as name and message; the common kinds come back as
// their own type so callers can tell a JSON syntax error from bad UTF-8.
function rebuildError(name: string, message: string): Error {
  const Kind = ({ SyntaxError, TypeError, RangeError } as Record<string, ErrorConstructor>)[name] ?? Error;
  const err = new Kind(message);
  if (err.name !== name) err.name = name;
  return err;
}

/**
 * Runs tasks on a Web Worker. One worker is started on first use and kept;
 * when it dies, its pending tasks fail and the next task starts a new one.
 * Where the browser cannot start workers, the same tasks run inline: the
 * worker's entry module serves this table.
 */
export class WebBackgroundWorker implements BackgroundWorker {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private workersUnavailable = false;

  constructor(
    private readonly createWorker: () => Worker,
    private readonly tasks: WorkerTaskTable,
  ) {}

  run(task: string, input: unknown, transfer: ArrayBuffer[] = []): Promise<unknown> {
    const worker = this.ensureWorker();
    if (!worker) return new Promise((resolve) => resolve(runWorkerTask(this.tasks, task, input)));
    const id = this.nextId++;
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ id, task, input }, transfer);
      } catch (e) {
        // The input cannot be cloned (a function, a class instance with methods...).
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** Stops the worker; pending tasks fail. */
  terminate(): void {
    this.worker?.terminate();
    this.failAll(new Error('后台任务已停止'));
    this.worker = null;
  }

  private ensureWorker(): Worker | null {
    if (this.worker) return this.worker;
    if (this.workersUnavailable) return null;
    try {
      const worker = this.createWorker();
      worker.onmessage = (event: MessageEvent<Reply>) => {
        const reply = event.data;
        const waiting = this.pending.get(reply.id);
        if (!waiting) return;
        this.pending.delete(reply.id);
        if (reply.ok) waiting.resolve(reply.output);
        else waiting.reject(rebuildError(reply.name, reply.message));
      };
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        this.worker?.terminate();
        this.worker = null;
        this.failAll(new Error(`后台任务失败：${event.message || 'worker error'}`));
      };
      worker.onmessageerror = () => {
        this.worker?.terminate();
        this.worker = null;
        this.failAll(new Error('后台任务的结果无法读取'));
      };
      this.worker = worker;
      return worker;
    } catch {
      this.workersUnavailable = true;
      return null;
    }
  }

  private failAll(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }
}
