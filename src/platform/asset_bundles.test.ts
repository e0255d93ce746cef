/*
 * Runs one set of expectations against the memory, Node and fetch asset bundles, the last both
 * directly and through a worker. The setup writes the same files to a temporary directory and to
 * routes of a local HTTP server, so each bundle reads identical content from its own source.
 * Further tests cover what only the fetch bundle does: building addresses, reporting server errors
 * and keeping texts on its worker.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeServiceHost } from '../../devtools/fake_service_host';
import { AssetNotFoundError, type AssetBundle } from './asset_bundle';
import { MemoryAssetBundle } from './memory/memory_asset_bundle';
import { NodeAssetBundle } from './node/node_asset_bundle';
import { fetchAssetTasks, fetchAssetTasksKeepingIn, FetchAssetBundle } from './web/fetch_asset_bundle';
import { KeptAssetTexts } from './kept_asset_texts';
import { WebBackgroundWorker } from './web/web_background_worker';
import { serveWorkerTasks } from './web/web_worker_host';
import type { WorkerTaskTable } from './background_worker';

// The three bundles answer the same way: the same files, the same errors.
const files: Record<string, Uint8Array> = {
  'assets/data/grammar.json': new TextEncoder().encode('{"词":"문법"}'),
  'assets/exams/91 회/p 1#2.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
  'assets/data/bad.txt': new Uint8Array([0x61, 0xc3, 0x28]),
};

/**
 * A worker thread as the page sees one, over the worker's own host: each
 * message is cloned as it crosses, answers come back the same way.
 */
function workerServing(tasks: WorkerTaskTable): WebBackgroundWorker {
  // Two plain objects stand for the two ends of a worker, both on this thread: the host listens on
  // `scope`, the page on `page`.
  return new WebBackgroundWorker(() => {
    const page = { onmessage: null as ((e: { data: unknown }) => void) | null };
    const scope = {
      onmessage: null as ((e: MessageEvent) => void) | null,
      postMessage: (message: unknown, transfer: Transferable[] = []) => {
        // Cloning with the transfer list detaches the listed buffers on the sending side, as a
        // real postMessage does.
        const copy = structuredClone(message, { transfer });
        setTimeout(() => page.onmessage?.({ data: copy }), 0);
      },
    };
    serveWorkerTasks(tasks, scope);
    const worker = Object.assign(page, {
      onerror: null,
      onmessageerror: null,
      postMessage: (message: unknown) => {
        const copy = structuredClone(message);
        // The handler is looked up at delivery, not at posting, and the timeout keeps an answer
        // from arriving inside the call that asked for it.
        setTimeout(() => scope.onmessage?.({ data: copy } as MessageEvent), 0);
      },
      terminate: () => undefined,
    });
    return worker as unknown as Worker;
  }, tasks);
}

const host = new FakeServiceHost();
let publicDir = '';
let appBase = '';
/**
 * Filled in beforeAll, which runs after describe.each has registered its tests; the tests
 * therefore go by name and call the factory only while running.
 */
const bundles: Record<string, () => AssetBundle> = {};

beforeAll(async () => {
  publicDir = await mkdtemp(join(tmpdir(), 'quillon-public-'));
  for (const [path, content] of Object.entries(files)) {
    // Joining '..' to the file's path gives its directory; `recursive` also lets the second file
    // of assets/data find that directory already there.
    await mkdir(join(publicDir, path, '..'), { recursive: true });
    await writeFile(join(publicDir, path), content);
    host.route('GET', `/app/${path}`, { body: content });
  }
  host.route('GET', '/app/assets/broken.json', { status: 500, body: 'x' });
  const base = await host.start();
  // The page's own address, file name included: assets resolve beside index.html, under /app/.
  appBase = `${base}/app/index.html`;
  bundles.memory = () => new MemoryAssetBundle(files);
  bundles.node = () => new NodeAssetBundle(publicDir);
  bundles.fetch = () => new FetchAssetBundle(`${base}/app/index.html`);
  bundles['fetch on a worker'] = () => new FetchAssetBundle(`${base}/app/index.html`, undefined, workerServing(fetchAssetTasks));
});
afterAll(async () => {
  await host.stop();
  await rm(publicDir, { recursive: true, force: true });
});

describe.each(['memory', 'node', 'fetch', 'fetch on a worker'])('%s asset bundle', (kind) => {
  it('loads bytes and strict UTF-8 text', async () => {
    const b = bundles[kind]();
    expect(await b.loadString('assets/data/grammar.json')).toBe('{"词":"문법"}');
    expect(await b.loadBytes('assets/exams/91 회/p 1#2.png')).toEqual(files['assets/exams/91 회/p 1#2.png']);
    // 0xC3 opens a two-byte sequence that 0x28 cannot continue, so a strict decode has to fail
    // here.
    await expect(b.loadString('assets/data/bad.txt')).rejects.toBeInstanceOf(TypeError);
  });

  it('rejects a missing asset with AssetNotFoundError', async () => {
    const err = await bundles[kind]().loadBytes('assets/data/none.json').catch((e: unknown) => e);
    // A structured clone reduces a custom Error subclass to a plain Error without its own fields,
    // so the worker variant passes only if class and path are restored on the page's side.
    expect(err).toBeInstanceOf(AssetNotFoundError);
    expect((err as AssetNotFoundError).path).toBe('assets/data/none.json');
  });
});

describe('FetchAssetBundle', () => {
  it('fetches relative to the page, each segment encoded', () => {
    const b = new FetchAssetBundle('https://appassets.example/app/index.html');
    // The '#' has to become %23, or the rest of the name would be read as a fragment and not
    // requested.
    expect(b.urlOf('assets/exams/91 회/p 1#2.png')).toBe(
      'https://appassets.example/app/assets/exams/91%20%ED%9A%8C/p%201%232.png',
    );
  });

  it.each(['fetch', 'fetch on a worker'])('tells a server failure apart from a missing asset (%s)', async (kind) => {
    const err = await bundles[kind]().loadBytes('assets/broken.json').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(AssetNotFoundError);
    expect(String(err)).toContain('500');
  });

  it('keeps a text read on its worker for a task of that worker when asked to, once', async () => {
    const kept = new KeptAssetTexts();
    const b = new FetchAssetBundle(appBase, undefined, workerServing(fetchAssetTasksKeepingIn(kept)));
    expect(await b.loadString('assets/data/grammar.json', { keep: true })).toBe('{"词":"문법"}');
    await b.loadString('assets/data/bad.txt', { keep: true }).catch(() => undefined);
    // The image's first byte, 0x89, starts no UTF-8 sequence, so this read fails too, but without
    // `keep`.
    await b.loadString('assets/exams/91 회/p 1#2.png').catch(() => undefined);
    expect(await kept.take('assets/data/grammar.json')).toBe('{"词":"문법"}');
    // Not awaited: a kept text comes as a promise, while one already taken gives plain undefined.
    expect(kept.take('assets/data/grammar.json')).toBeUndefined();
    // One that could not be read is kept as none; one not asked to be kept is not there.
    expect(await kept.take('assets/data/bad.txt')).toBeNull();
    expect(kept.take('assets/exams/91 회/p 1#2.png')).toBeUndefined();
  });
});
