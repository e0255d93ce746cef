import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appServiceHost, launchBrowser, openApp, type AppPage } from './browser';

// The browser implementations of the platform, in the real browser: OPFS
// files, the Web Worker, fetched assets and HTTP to the (fake) service host.
let browser: Browser;
let app: AppPage;
const host = appServiceHost();

beforeAll(async () => {
  await host.start();
  browser = await launchBrowser();
  app = await openApp(browser, 'phone');
});
afterAll(async () => {
  await browser?.close();
  await host.stop();
});

describe('OpfsFileSystem', () => {
  it('creates, replaces by rename, lists and deletes inside the two app folders', async () => {
    const result = await app.page.evaluate(async () => {
      const fs = window.__quillon!.platform.files;
      const enc = (s: string) => new TextEncoder().encode(s);
      const dec = (b: Uint8Array) => new TextDecoder().decode(b);
      const docs = (await fs.documentsDirectory())!;
      const support = (await fs.supportDirectory())!;
      await fs.writeBytes(`${docs}/a.json`, enc('old old old'));
      await fs.writeBytes(`${docs}/a.json.tmp`, enc('new'), { flush: true });
      await fs.rename(`${docs}/a.json.tmp`, `${docs}/a.json`);
      await fs.createDirectory(`${support}/auth`);
      await fs.createDirectory(`${support}/auth`);
      await fs.writeBytes(`${support}/auth/session.json`, enc('{}'), { flush: true });
      await fs.rename(`${support}/auth/session.json`, `${docs}/moved.json`);
      const listed = { root: await fs.list('/'), docs: await fs.list(docs), auth: await fs.list(`${support}/auth`) };
      const afterRename = { a: dec(await fs.readBytes(`${docs}/a.json`)), tmp: await fs.exists(`${docs}/a.json.tmp`) };
      await fs.delete(`${support}/auth`);
      await fs.delete(`${support}/never-there`);
      return { docs, support, listed, afterRename, authGone: !(await fs.exists(`${support}/auth`)), dirExists: await fs.exists(docs) };
    });
    expect(result).toEqual({
      docs: '/documents',
      support: '/support',
      listed: { root: ['documents', 'support'], docs: ['a.json', 'moved.json'], auth: [] },
      afterRename: { a: 'new', tmp: false },
      authGone: true,
      dirExists: true,
    });
  });

  it('writes a file of several slices, an empty one and one of exactly one slice as they are', async () => {
    const result = await app.page.evaluate(async () => {
      const fs = window.__quillon!.platform.files;
      const same = async (size: number) => {
        const bytes = new Uint8Array(size).map((_, i) => (i * 7 + (i >> 9)) & 0xff);
        await fs.writeBytes('/documents/big.bin', bytes, { flush: true });
        const back = await fs.readBytes('/documents/big.bin');
        return back.length === size && back.every((b, i) => b === bytes[i]);
      };
      return [await same(600 * 1024 + 3), await same(0), await same(256 * 1024)];
    });
    expect(result).toEqual([true, true, true]);
  });

  it('replaces the target by copying where handles cannot move', async () => {
    const result = await app.page.evaluate(async () => {
      const fs = window.__quillon!.platform.files;
      const proto = FileSystemFileHandle.prototype as unknown as { move?: unknown };
      const hadMove = typeof proto.move === 'function';
      const saved = Object.getOwnPropertyDescriptor(proto, 'move');
      delete proto.move;
      try {
        await fs.writeBytes('/documents/c.json', new TextEncoder().encode('old old old'));
        await fs.writeBytes('/documents/c.json.tmp', new TextEncoder().encode('copied'), { flush: true });
        await fs.rename('/documents/c.json.tmp', '/documents/c.json');
      } finally {
        if (saved) Object.defineProperty(proto, 'move', saved);
      }
      return {
        hadMove,
        text: new TextDecoder().decode(await fs.readBytes('/documents/c.json')),
        tmpLeft: await fs.exists('/documents/c.json.tmp'),
      };
    });
    expect(result).toEqual({ hadMove: true, text: 'copied', tmpLeft: false });
  });

  it('rejects missing files and folders with FileNotFoundError', async () => {
    const result = await app.page.evaluate(async () => {
      const { platform, errors } = window.__quillon!;
      const fs = platform.files;
      const attempt = async (op: () => Promise<unknown>) => {
        try {
          await op();
          return 'resolved';
        } catch (e) {
          return e instanceof errors.FileNotFoundError ? `not found: ${e.path}` : `other: ${String(e)}`;
        }
      };
      return [
        await attempt(() => fs.readBytes('/documents/none.json')),
        await attempt(() => fs.writeBytes('/support/exports/x.pdf', new Uint8Array([1]))),
        await attempt(() => fs.rename('/documents/none.tmp', '/documents/none')),
        await attempt(() => fs.readBytes('/documents')),
      ];
    });
    expect(result).toEqual([
      'not found: /documents/none.json',
      'not found: /support/exports/x.pdf',
      'not found: /documents/none.tmp',
      'not found: /documents',
    ]);
  });
});

describe('WebBackgroundWorker', () => {
  it('encodes and decodes JSON off the page and keeps the error kinds', async () => {
    const result = await app.page.evaluate(async () => {
      const worker = window.__quillon!.platform.worker;
      const value = { words: { w1: { term: '단어', gloss: '单词' } }, n: [1, 2.5, null] };
      const bytes = (await worker.run('encodeJson', value)) as Uint8Array;
      const back = await worker.run('decodeJson', bytes);
      const kind = async (b: Uint8Array) => worker.run('decodeJson', b).then(() => 'ok', (e: Error) => e.name);
      return {
        isBytes: bytes instanceof Uint8Array,
        text: new TextDecoder().decode(bytes),
        back,
        badJson: await kind(new TextEncoder().encode('{"a":')),
        badUtf8: await kind(new Uint8Array([0x7b, 0xff, 0x7d])),
      };
    });
    expect(result).toEqual({
      isBytes: true,
      text: '{"words":{"w1":{"term":"단어","gloss":"单词"}},"n":[1,2.5,null]}',
      back: { words: { w1: { term: '단어', gloss: '单词' } }, n: [1, 2.5, null] },
      badJson: 'SyntaxError',
      badUtf8: 'TypeError',
    });
  });
});

describe('FetchAssetBundle and FetchHttpClient in the page', () => {
  it('loads the app\'s own files relative to the page and reports a missing one', async () => {
    const result = await app.page.evaluate(async () => {
      const { platform, errors } = window.__quillon!;
      const html = await platform.assets.loadString('index.html');
      const missing = await platform.assets.loadBytes('assets/data/none.json').then(
        () => 'resolved',
        (e: unknown) => (e instanceof errors.AssetNotFoundError ? 'AssetNotFoundError' : String(e)),
      );
      return { hasTitle: html.includes('Quillon'), missing };
    });
    expect(result).toEqual({ hasTitle: true, missing: 'AssetNotFoundError' });
  });

  it('reaches the service host across origins with its own headers', async () => {
    host.route('POST', '/ai/parse-sentence', (r) => ({ json: { ok: true, id: r.headers['x-request-id'], body: r.json() } }));
    const result = await app.page.evaluate(async (base) => {
      const r = await window.__quillon!.platform.http.send({
        method: 'POST',
        url: `${base}/ai/parse-sentence`,
        headers: { 'content-type': 'application/json', 'x-request-id': 'req-1', authorization: 'Bearer t' },
        body: JSON.stringify({ sentence: '안녕하세요' }),
        connectTimeoutMs: 5000,
        responseTimeoutMs: 5000,
      });
      return { status: r.status, json: JSON.parse(r.text()) };
    }, inject('serviceHostUrl'));
    expect(result).toEqual({ status: 200, json: { ok: true, id: 'req-1', body: { sentence: '안녕하세요' } } });
  });
});
