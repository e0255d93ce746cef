/*
 * Runs the platform services through the test hook of a loaded page and compares plain results in
 * the test process. Most tests share one page, so files they leave in its storage stay visible to
 * later ones. Tests that need a faulty file writer load a separate page with the worker
 * constructor replaced, and close its context afterwards. Large writes are checked by content and
 * by whether the caller's buffer was detached, which tells a write sent to the worker from one
 * made on the page. The last test also needs the fake service host, which runs for the whole
 * suite.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appServiceHost, launchBrowser, openApp, waitForTestHook, type AppPage } from './browser';

// The browser implementations of the platform, in the real browser: OPFS
// files, the Web Worker, fetched assets and HTTP to the (fake) service host.
let browser: Browser;
/**
 * The listing test expects exact folder contents, so a test that leaves files in /documents must
 * not run before it on this page.
 */
let app: AppPage;
const host = appServiceHost();

beforeAll(async () => {
  await host.start();
  browser = await launchBrowser();
  app = await openApp(browser, 'phone');
});
afterAll(async () => {
  // The browser is undefined when the launch failed, and the host still has to be stopped then.
  await browser?.close();
  await host.stop();
});

/**
 * Runs `run` (given `handOver`) in a page of its own whose file writer worker is replaced: one
 * that cannot be constructed, one whose script fails, the real one where
 * workers have no writable streams, or one that starts and dies on its first
 * write.
 */
async function withWriter<R>(mode: 'throw' | 'broken' | 'no-writable' | 'dies', run: (handOver: boolean) => Promise<R>, handOver = false): Promise<R> {
  const own = await openApp(browser, 'phone');
  try {
    // An init script takes effect from the next navigation, before the page's own scripts. The
    // page is already loaded with the real constructor at this point, hence the reload below.
    await own.context.addInitScript((how: string) => {
      const Original = window.Worker;
      window.Worker = class extends Original {
        constructor(url: string | URL, options?: WorkerOptions) {
          // Workers with another name pass through unchanged, so the JSON worker and the rest of
          // the app keep working.
          if (options?.name !== 'quillon-file-writer') {
            super(url, options);
            return;
          }
          if (how === 'throw') throw new Error('workers are not available');
          // Each mode fails at a different moment: "broken" while its script is evaluated, "dies"
          // after it has announced itself ready and receives its first message. The "no-writable"
          // script removes the method and then imports the real writer. It needs an absolute URL,
          // since a relative one would not resolve against a blob address.
          const code = {
            broken: 'throw new Error("the writer does not load");',
            'no-writable': `delete FileSystemFileHandle.prototype.createWritable; await import(${JSON.stringify(String(new URL(url, location.href)))});`,
            dies: 'postMessage({ ready: true }); onmessage = () => { throw new Error("the writer stops"); };',
          }[how]!;
          super(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })), options);
        }
      };
    }, mode);
    await own.page.reload();
    await waitForTestHook(own.page);
    // The function is sent to the page as source text, so it cannot use variables of the test
    // around it. That is why handOver travels as an argument.
    return await own.page.evaluate(run, handOver);
  } finally {
    await own.context.close();
  }
}

describe('OpfsFileSystem', () => {
  it('creates, replaces by rename, lists and deletes inside the two app folders', async () => {
    const result = await app.page.evaluate(async () => {
      const fs = window.__quillon!.platform.files;
      const enc = (s: string) => new TextEncoder().encode(s);
      const dec = (b: Uint8Array) => new TextDecoder().decode(b);
      const docs = (await fs.documentsDirectory())!;
      const support = (await fs.supportDirectory())!;
      await fs.writeBytes(`${docs}/a.json`, enc('old old old'));
      // The new text is shorter than the old one, so a replacement that left old bytes behind
      // would read "new old old" instead of "new".
      await fs.writeBytes(`${docs}/a.json.tmp`, enc('new'), { flush: true });
      await fs.rename(`${docs}/a.json.tmp`, `${docs}/a.json`);
      await fs.createDirectory(`${support}/auth`);
      // Creating a folder that exists must resolve without error, which the repeated call checks.
      await fs.createDirectory(`${support}/auth`);
      await fs.writeBytes(`${support}/auth/session.json`, enc('{}'), { flush: true });
      // This rename crosses from one app folder to the other. It also empties auth, which is why
      // its listing is expected to be [].
      await fs.rename(`${support}/auth/session.json`, `${docs}/moved.json`);
      const listed = { root: await fs.list('/'), docs: await fs.list(docs), auth: await fs.list(`${support}/auth`) };
      const afterRename = { a: dec(await fs.readBytes(`${docs}/a.json`)), tmp: await fs.exists(`${docs}/a.json.tmp`) };
      await fs.delete(`${support}/auth`);
      // Deleting a path that does not exist must resolve; a rejection here would fail the whole
      // evaluation.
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
        // The shifted term changes the pattern every 512 bytes: byte 0 is 0, while byte 512 is
        // (3584 + 1) & 255 = 1. A plain multiple of the index would repeat every 256 bytes.
        const bytes = new Uint8Array(size).map((_, i) => (i * 7 + (i >> 9)) & 0xff);
        await fs.writeBytes('/documents/big.bin', bytes, { flush: true });
        const back = await fs.readBytes('/documents/big.bin');
        return back.length === size && back.every((b, i) => b === bytes[i]);
      };
      // The calls run in order on one path, so the sizes go 614403, 0, 262144. The first is two
      // slices of 256 KiB plus 90115 bytes. The empty write must then cut the file to nothing, and
      // the last one ends exactly on a slice boundary.
      return [await same(600 * 1024 + 3), await same(0), await same(256 * 1024)];
    });
    expect(result).toEqual([true, true, true]);
  });

  it('writes a large handed-over document off the page, whole, and leaves a copied one with its caller', async () => {
    const result = await app.page.evaluate(async () => {
      const fs = window.__quillon!.platform.files;
      const pattern = (size: number, seed: number) => new Uint8Array(size).map((_, i) => (i * seed + (i >> 11)) & 0xff);
      const size = 3 * 1024 * 1024 + 5;
      const handed = pattern(size, 13);
      // The reference copy has to be taken before the write: once the buffer is transferred, the
      // original array has length 0 and nothing could be compared with it.
      const expected = handed.slice();
      await fs.writeBytes('/documents/handed.bin', handed, { flush: true, handOver: true });
      const back = await fs.readBytes('/documents/handed.bin');
      const copied = pattern(size, 5);
      // Without handOver the caller keeps its array, so the same array serves as the reference for
      // the read-back.
      await fs.writeBytes('/documents/copied.bin', copied);
      const copiedBack = await fs.readBytes('/documents/copied.bin');
      return {
        // The worker took the buffer: the page did not copy it.
        handedDetached: handed.byteLength === 0,
        handedWhole: back.length === size && back.every((b, i) => b === expected[i]),
        copiedKept: copied.byteLength === size,
        copiedWhole: copiedBack.length === size && copiedBack.every((b, i) => b === copied[i]),
      };
    });
    expect(result).toEqual({ handedDetached: true, handedWhole: true, copiedKept: true, copiedWhole: true });
  });

  it('reports the error of a write the worker could not make, and leaves the old file', async () => {
    const result = await app.page.evaluate(async () => {
      const fs = window.__quillon!.platform.files;
      // This content must survive the failed write, so it is stored before the file is locked.
      await fs.writeBytes('/documents/locked.bin', new TextEncoder().encode('old'));
      // A worker of the test's own holds the file open for synchronous access: no other writer may commit to it.
      const holder = new Worker(
        URL.createObjectURL(
          new Blob(
            [
              `onmessage = async () => {
                 const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
                 const file = await dir.getFileHandle('locked.bin');
                 const access = await file.createSyncAccessHandle();
                 postMessage('held');
                 onmessage = () => { access.close(); postMessage('released'); };
               };`,
            ],
            { type: 'text/javascript' },
          ),
        ),
      );
      // The handler is installed before each message is posted, so the reply cannot be missed. The
      // holder swaps its own handler after the first message: the first one takes the lock, the
      // second one releases it.
      const said = () => new Promise<string>((resolve) => (holder.onmessage = (e: MessageEvent<string>) => resolve(e.data)));
      let answer = said();
      holder.postMessage('hold');
      await answer;
      const bytes = new Uint8Array(1024 * 1024).fill(7);
      // Both outcomes become strings, since an error object would not reach the test with its
      // class. The check on DOMException shows that the error keeps its type as well as its name
      // on the way from the worker.
      const outcome = await fs.writeBytes('/documents/locked.bin', bytes, { flush: true, handOver: true }).then(
        () => 'resolved',
        (e: Error) => `${e instanceof DOMException ? 'DOMException' : 'other'} ${e.name}`,
      );
      // The release is acknowledged before the holder is terminated, so the access handle is
      // closed in an orderly way before the file is read back.
      answer = said();
      holder.postMessage('release');
      await answer;
      holder.terminate();
      return { outcome, offPage: bytes.byteLength === 0, text: new TextDecoder().decode(await fs.readBytes('/documents/locked.bin')) };
    });
    // The detached buffer shows that the write was really attempted in the worker and did not fail
    // earlier on the page.
    expect(result).toEqual({ outcome: 'DOMException NoModificationAllowedError', offPage: true, text: 'old' });
  });

  it.each([
    ['cannot be started', 'throw'],
    ['fails to load', 'broken'],
    ['has no writable streams', 'no-writable'],
  ] as const)('writes large files on the page when the writer worker %s', async (_case, mode) => {
    // The function takes no argument here, because all three modes are tested with a handed-over
    // buffer.
    const result = await withWriter(mode, async () => {
      const fs = window.__quillon!.platform.files;
      const size = 1024 * 1024 + 1;
      const bytes = new Uint8Array(size).map((_, i) => (i * 31) & 0xff);
      const path = `${await fs.documentsDirectory()}/on-page.bin`;
      await fs.writeBytes(path, bytes, { flush: true, handOver: true });
      const back = await fs.readBytes(path);
      // An intact length despite handOver means the buffer was not transferred, so the page itself
      // made the write.
      return { kept: bytes.byteLength === size, whole: back.length === size && back.every((b, i) => b === bytes[i]) };
    });
    expect(result).toEqual({ kept: true, whole: true });
  });

  it('writes a copied document on the page when the writer dies under it, and fails a handed-over one rather than report it written', async () => {
    const scenario = async (handOver: boolean) => {
      const fs = window.__quillon!.platform.files;
      const path = `${await fs.documentsDirectory()}/dying.bin`;
      // The old content gives a failed write something to leave in place, so "nothing changed" can
      // be told from "half written".
      await fs.writeBytes(path, new TextEncoder().encode('old'));
      const size = 1024 * 1024;
      const make = () => new Uint8Array(size).map((_, i) => (i * 3) & 0xff);
      // "new" is returned for a complete match in length and content. Anything else comes back as
      // decoded text, so a partial file would show up in the comparison instead of passing as
      // "old".
      const read = async () => {
        const back = await fs.readBytes(path);
        return back.length === size && back.every((b, i) => b === ((i * 3) & 0xff)) ? 'new' : new TextDecoder().decode(back);
      };
      // The two modes part here. A copied document is still in the page's hands when the writer
      // dies, so the page can write it. A handed-over buffer has gone with the worker, so the
      // write can only be reported as failed.
      const first = await fs.writeBytes(path, make(), { handOver }).then(
        () => 'written',
        () => 'failed',
      );
      const afterFirst = await read();
      // The worker is gone: the page writes from here on.
      const next = make();
      // Handing over is allowed again but must not detach the buffer, since no worker is left to
      // take it. Its kept length proves that.
      await fs.writeBytes(path, next, { handOver: true });
      return { first, afterFirst, nextKept: next.byteLength === size, afterNext: await read() };
    };
    // Each run gets its own page with a fresh writer, because the first large write uses the
    // writer up.
    expect(await withWriter('dies', scenario, false)).toEqual({ first: 'written', afterFirst: 'new', nextKept: true, afterNext: 'new' });
    expect(await withWriter('dies', scenario, true)).toEqual({ first: 'failed', afterFirst: 'old', nextKept: true, afterNext: 'new' });
  });

  it('replaces the target by copying where handles cannot move', async () => {
    const result = await app.page.evaluate(async () => {
      const fs = window.__quillon!.platform.files;
      const proto = FileSystemFileHandle.prototype as unknown as { move?: unknown };
      // Recorded so that the test fails in a browser without the method, where removing it would
      // prove nothing.
      const hadMove = typeof proto.move === 'function';
      // The descriptor is saved rather than the bare function, so the property returns with its
      // original attributes. The page is shared, and later tests must find the method again.
      const saved = Object.getOwnPropertyDescriptor(proto, 'move');
      delete proto.move;
      try {
        // The old text has 11 characters and the replacement 6, so a copy that did not shorten the
        // target would leave a tail.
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

  it('finds a folder made again after it was deleted, and one removed behind its back (the site data cleared) when a file is written into it or the folder is made again', async () => {
    const result = await app.page.evaluate(async () => {
      const fs = window.__quillon!.platform.files;
      const enc = (s: string) => new TextEncoder().encode(s);
      const support = (await fs.supportDirectory())!;
      await fs.createDirectory(`${support}/cache`);
      await fs.writeBytes(`${support}/cache/a`, enc('1'));
      await fs.delete(`${support}/cache`);
      // A false answer shows that the deleted folder is not still reached through a remembered
      // handle.
      const afterDelete = await fs.exists(`${support}/cache/a`);
      await fs.createDirectory(`${support}/cache`);
      await fs.writeBytes(`${support}/cache/b`, enc('2'));
      // This handle comes straight from the browser's storage, so changes made through it go
      // unnoticed by the file system under test.
      const supportHandle = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
      await supportHandle.removeEntry('cache', { recursive: true });
      // The folder exists again under the same name but is a different one. The next write must
      // land in it without createDirectory being called first.
      await supportHandle.getDirectoryHandle('cache', { create: true });
      await fs.writeBytes(`${support}/cache/c`, enc('3'));
      await supportHandle.removeEntry('cache', { recursive: true });
      // Here the folder is really gone, so the call must create it even if the file system had
      // seen it before.
      await fs.createDirectory(`${support}/cache`);
      await fs.writeBytes(`${support}/cache/d`, enc('4'));
      // Just "d" is expected: "b" and "c" each went with a removed folder, and a leftover would
      // mean that a removal had not taken effect.
      const listed = await fs.list(`${support}/cache`);
      await fs.delete(`${support}/cache`);
      return { afterDelete, listed };
    });
    expect(result).toEqual({ afterDelete: false, listed: ['d'] });
  });

  it('rejects missing files and folders with FileNotFoundError', async () => {
    const result = await app.page.evaluate(async () => {
      const { platform, errors } = window.__quillon!;
      const fs = platform.files;
      // The class check happens inside the page, where the error and its class belong together.
      // The path is included in the string so that the test also sees which file was blamed.
      const attempt = async (op: () => Promise<unknown>) => {
        try {
          await op();
          return 'resolved';
        } catch (e) {
          return e instanceof errors.FileNotFoundError ? `not found: ${e.path}` : `other: ${String(e)}`;
        }
      };
      // Four ways to miss: an absent file, a write into an absent folder, a rename without a
      // source, and a folder read as a file. The write names the file rather than its missing
      // parent, and the rename names its source.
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
      // Korean and Chinese text, a fraction and a null are included because the result is compared
      // both as exact text and as a decoded value.
      const value = { words: { w1: { term: '단어', gloss: '单词' } }, n: [1, 2.5, null] };
      const bytes = (await worker.run('encodeJson', value)) as Uint8Array;
      const back = await worker.run('decodeJson', bytes);
      // The error name is what has to survive the way back from the worker. Cut-off JSON gives
      // SyntaxError. The bytes 7b ff 7d give TypeError, because ff cannot occur in UTF-8 and the
      // decoding fails before any parsing starts.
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
      // The path has no leading slash and is resolved relative to the page, so the app need not
      // sit at the root of its host.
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
    // The route echoes the request id and the parsed body, so the page's answer shows what
    // actually arrived at the host.
    host.route('POST', '/ai/parse-sentence', (r) => ({ json: { ok: true, id: r.headers['x-request-id'], body: r.json() } }));
    // The base address is known in the test process and is passed in, since the page function
    // cannot call inject.
    const result = await app.page.evaluate(async (base) => {
      // The authorization and x-request-id headers make a browser send a preflight request to
      // another origin first. The call succeeds only if the host permits those headers.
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
