import { runWorkerTask, type BackgroundWorker, type WorkerTaskTable } from '../background_worker';

/** Runs tasks on the calling thread, for Node and tests. */
export class InlineBackgroundWorker implements BackgroundWorker {
  constructor(private readonly tasks: WorkerTaskTable) {}

  /** Nothing crosses a thread here, so nothing is moved. */
  async run(task: string, input: unknown, _transfer?: ArrayBuffer[]): Promise<unknown> {
    return runWorkerTask(this.tasks, task, input);
  }
}
