import { Worker } from 'node:worker_threads';
import type { BackgroundWorker } from '../../src/platform/background_worker';

/**
 * A BackgroundWorker on a Node worker thread, for benchmarks: like the
 * browser's Web Worker, the input is copied on the calling thread and the
 * computation runs elsewhere, so the calling thread's share can be measured.
 */
export class ThreadBackgroundWorker implements BackgroundWorker {
  private readonly worker = new Worker(new URL('./thread_worker_boot.mjs', import.meta.url));
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private nextId = 1;

  constructor() {
    this.worker.on('message', (reply: { id: number; ok: boolean; output?: unknown; message?: string }) => {
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.output);
      else p.reject(new Error(reply.message));
    });
  }

  run(task: string, input: unknown, transfer: ArrayBuffer[] = []): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ id, task, input }, transfer);
    });
  }

  terminate(): Promise<number> {
    return this.worker.terminate();
  }
}
