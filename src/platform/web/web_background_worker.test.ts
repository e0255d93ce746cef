/*
 * Tests WebBackgroundWorker against a fake worker whose replies the test triggers by hand. A run
 * call posts into the fake's inbox, answer executes the real codec task on that entry and reports
 * through onmessage, and die reports through onerror. The tests touch the inbox right after run
 * without awaiting, so they rely on the worker being started and the message posted synchronously.
 * The setup helper records every fake started, which lets a test count starts.
 */
import { describe, expect, it } from 'vitest';
import { documentCodecTasks, type DocumentCodecTasks } from '../../data/repositories/document_codec_tasks';
import { tasksOn } from '../background_worker';
import { WebBackgroundWorker } from './web_background_worker';

// A stand-in for the browser's Worker: answers like the worker's entry module,
// in an order the test chooses, or dies.
class FakeWorker {
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  /**
   * Entries sit in posting order, and answer takes that position, not the message id.
   */
  readonly inbox: { id: number; task: keyof DocumentCodecTasks; input: unknown }[] = [];
  terminated = false;

  readonly moved: ArrayBuffer[][] = [];

  postMessage(message: { id: number; task: keyof DocumentCodecTasks; input: unknown }, transfer: ArrayBuffer[] = []): void {
    // Throws DataCloneError as the real one does, and moves what is transferred.
    const input = structuredClone(message.input, { transfer });
    this.moved.push(transfer);
    // The stored input is the clone, so a task later works on what crossed over, not on the
    // caller's object.
    this.inbox.push({ ...message, input });
  }
  answer(index: number): void {
    const { id, task, input } = this.inbox[index];
    try {
      this.onmessage?.({ data: { id, ok: true, output: (documentCodecTasks[task] as (i: unknown) => unknown)(input) } });
    } catch (e) {
      // Only the name and message are sent back, so the caller's side has to rebuild the error's
      // class from the name.
      this.onmessage?.({ data: { id, ok: false, name: (e as Error).name, message: (e as Error).message } });
    }
  }
  die(): void {
    this.onerror?.({ message: 'out of memory', preventDefault() {} });
  }
  terminate(): void {
    this.terminated = true;
  }
}

function setup() {
  const started: FakeWorker[] = [];
  const web = new WebBackgroundWorker(() => {
    const w = new FakeWorker();
    started.push(w);
    return w as unknown as Worker;
  }, documentCodecTasks);
  return { worker: tasksOn<DocumentCodecTasks>(web), started };
}

describe('WebBackgroundWorker', () => {
  it('gives each caller its own result when answers come out of order', async () => {
    const { worker, started } = setup();
    const a = worker.run('encodeJson', { a: 1 });
    const b = worker.run('decodeJson', new TextEncoder().encode('[2]'));
    // The second request is answered first: pairing replies by arrival instead of by id would hand
    // [2] to the first caller.
    started[0].answer(1);
    started[0].answer(0);
    expect(new TextDecoder().decode(await a)).toBe('{"a":1}');
    expect(await b).toEqual([2]);
    expect(started).toHaveLength(1);
  });

  it('keeps the error kind of a failed task', async () => {
    const { worker, started } = setup();
    const badJson = worker.run('decodeJson', new TextEncoder().encode('{'));
    // The byte 0xff never occurs in valid UTF-8, so this fails while decoding text, whereas the
    // lone brace above decodes well and fails as JSON.
    const badUtf8 = worker.run('decodeJson', new Uint8Array([0xff]));
    started[0].answer(0);
    started[0].answer(1);
    await expect(badJson).rejects.toBeInstanceOf(SyntaxError);
    await expect(badUtf8).rejects.toBeInstanceOf(TypeError);
  });

  it('fails the pending tasks when the worker dies and starts a new one for the next', async () => {
    // Regression guard: a task left pending forever would stall every later
    // flush queued behind it.
    const { worker, started } = setup();
    const pending = [worker.run('encodeJson', 1), worker.run('encodeJson', 2)];
    // One death has to reject both pending runs, as neither will get an answer.
    started[0].die();
    for (const p of pending) await expect(p).rejects.toThrow('后台任务失败');
    expect(started[0].terminated).toBe(true);
    const next = worker.run('encodeJson', 3);
    // Checked before any answer: the run call itself starts the replacement.
    expect(started).toHaveLength(2);
    started[1].answer(0);
    expect(new TextDecoder().decode(await next)).toBe('3');
  });

  it('rejects only the task whose input cannot cross the thread', async () => {
    const { worker, started } = setup();
    // A function cannot be structured-cloned, so postMessage throws before the inbox is filled;
    // the next request therefore sits at index 0.
    await expect(worker.run('encodeJson', { f: () => 1 })).rejects.toThrow();
    const ok = worker.run('encodeJson', 'x');
    started[0].answer(0);
    expect(new TextDecoder().decode(await ok)).toBe('"x"');
  });

  it('moves the buffers it is told to move instead of copying them', async () => {
    const { worker, started } = setup();
    const bytes = new TextEncoder().encode('[1]');
    const decoded = worker.run('decodeJson', bytes, [bytes.buffer]);
    // One buffer was transferred, and transferring detaches it, so the caller's three-byte view
    // now reports length 0.
    expect([started[0].moved[0].length, bytes.byteLength]).toEqual([1, 0]);
    started[0].answer(0);
    expect(await decoded).toEqual([1]);
  });

  it('runs inline where no worker can be started', async () => {
    const worker = new WebBackgroundWorker(() => {
      // The factory's throw leaves no worker, so the task table passed as the second argument does
      // the work on the calling thread.
      throw new Error('Worker is not defined');
    }, documentCodecTasks);
    expect(await worker.run('decodeJson', new TextEncoder().encode('{"k":"값"}'))).toEqual({ k: '값' });
    await expect(worker.run('decodeJson', new Uint8Array([0xff]))).rejects.toBeInstanceOf(TypeError);
  });
});
