/*
 * Checks the document store against the browser's own file storage, from two sides: through the
 * store's methods, and by reading or planting the raw files behind them. Every test opens its own
 * context, so it starts with empty storage while sharing one browser. The first two tests create
 * stores directly from the `window.__quillon` hook. The later ones load the page with `?boot`,
 * wait for `window.__quillonApp` and look at the running controller, with the
 * `quillon_store.json.on_disk` entry in localStorage deciding whether the stored file is read
 * early. In both styles, pending writes are flushed before a reload.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, waitForTestHook } from './browser';

// The document store on the browser's own storage (OPFS), through the page's
// real platform: the Web Worker encodes, the file is replaced by rename.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// Closing the browser also ends any context whose test failed before reaching its own
// `context.close()`.
afterAll(() => browser?.close());

/** The store's folder as the browser itself sees it. */
function rawDocuments(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    // With `create: true` a fresh profile yields an empty record instead of a not-found error.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const out: Record<string, string> = {};
    for await (const [name, handle] of dir.entries()) {
      // Subfolders are skipped. `text()` decodes as UTF-8 and replaces malformed bytes rather than
      // failing, so a damaged file can still be listed.
      if (handle.kind === 'file') out[name] = await (await (handle as FileSystemFileHandle).getFile()).text();
    }
    return out;
  });
}

describe('FileStore in the browser', () => {
  it.each(['phone', 'wide'] as const)('creates the document in the browser storage, writes it and reads it back after a reload (%s)', async (viewport) => {
    const { page, context } = await openApp(browser, viewport);
    await expect.poll(() => page.locator('#root').innerText()).toContain('岚木韩语 Quillon');
    // Each browser profile starts with empty storage.
    expect(await rawDocuments(page)).toEqual({});

    const written = await page.evaluate(async () => {
      const store = window.__quillon!.createStore();
      await store.init();
      await store.writeActiveWordbookId('topik_中高级');
      await store.writeCheckins(new Map([['2026-03-01', '2026-03-01T08:00:00.000']]));
      await store.writeFavoriteWordIds(new Set(['w1', 'w2']));
      // The reload below discards the page's memory, so what was written has to be in the file by
      // then.
      await store.flush();
      return { file: store.file, corrupt: store.corrupt, lastWriteError: store.lastWriteError };
    });
    expect(written).toEqual({ file: '/documents/quillon_store.json', corrupt: false, lastWriteError: null });

    await page.reload();
    await waitForTestHook(page);
    const readBack = await page.evaluate(async () => {
      // This is a new store in a new page, so its values can come from nothing but the browser's
      // storage.
      const store = window.__quillon!.createStore();
      await store.init();
      return {
        active: await store.readActiveWordbookId(),
        checkins: [...(await store.readCheckins())],
        favorites: [...(await store.readFavoriteWordIds())].sort(),
        corrupt: store.corrupt,
      };
    });
    expect(readBack).toEqual({
      active: 'topik_中高级',
      checkins: [['2026-03-01', '2026-03-01T08:00:00.000']],
      favorites: ['w1', 'w2'],
      corrupt: false,
    });
    const raw = await rawDocuments(page);
    // A single name also shows that replacing the file left no temporary file behind.
    expect(Object.keys(raw)).toEqual(['quillon_store.json']);
    // A partial match, because the document may hold keys beyond those written here.
    expect(JSON.parse(raw['quillon_store.json'])).toMatchObject({ active_book: 'topik_中高级', favorites: ['w1', 'w2'] });
    await context.close();
  });

  it('reads a gzip-compressed document and sets an unreadable one aside without overwriting it', async () => {
    const { page, context } = await openApp(browser, 'phone');
    const result = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents', { create: true });
      // `createWritable` starts from an empty file unless told to keep the old data, so a shorter
      // document leaves no tail of a longer one. The new content takes effect at `close`.
      const put = async (bytes: Uint8Array<ArrayBuffer>) => {
        const w = await (await docs.getFileHandle('quillon_store.json', { create: true })).createWritable();
        await w.write(bytes);
        await w.close();
      };
      const gzip = async (text: string) =>
        new Uint8Array(await new Response(new Blob([text]).stream().pipeThrough(new CompressionStream('gzip'))).arrayBuffer());

      await put(await gzip('{"active_book":"b_gz"}'));
      // The store is created after the file is planted, and a second one is made for the second
      // file, so neither carries over what the other loaded.
      const gz = window.__quillon!.createStore();
      await gz.init();
      const fromGzip = { active: await gz.readActiveWordbookId(), corrupt: gz.corrupt };

      await put(new TextEncoder().encode('{"active_book": "b1", broken'));
      const bad = window.__quillon!.createStore();
      await bad.init();
      // This write is what could destroy the unreadable document. Afterwards the old text must sit
      // under the backup name and the new document under the usual one.
      await bad.writeActiveWordbookId('b2');
      return { fromGzip, corrupt: bad.corrupt, backup: bad.corruptBackupName };
    });
    expect(result.fromGzip).toEqual({ active: 'b_gz', corrupt: false });
    expect(result.corrupt).toBe(true);
    expect(result.backup).toMatch(/^quillon_store\.json\.corrupt-\d{4}-\d{2}-\d{2}-\d{9}$/);
    const raw = await rawDocuments(page);
    expect(raw[result.backup!]).toBe('{"active_book": "b1", broken');
    expect(JSON.parse(raw['quillon_store.json'])).toMatchObject({ active_book: 'b2' });
    await context.close();
  });

  // The app reads the store's file as the page starts when a hint in the
  // page's storage says one is there: bytes read that way are held to the
  // same rules, and a hint that is wrong only costs the read.
  it.each([
    ['sets aside a file of malformed UTF-8 read that way, without overwriting it', new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d])],
    ['runs as a first start when the hint is wrong and there is no file', null],
  ] as const)('a start with the hint of a stored file %s', async (_name, bytes) => {
    // Opened without `?boot`, so the storage can be prepared before the start that is being
    // tested.
    const { page, context } = await openApp(browser, 'phone');
    await page.evaluate(async (content) => {
      localStorage.setItem('quillon_store.json.on_disk', '1');
      // With no content the hint stays set but no file is written, which is the wrong-hint case.
      if (!content) return;
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      const w = await (await docs.getFileHandle('quillon_store.json', { create: true })).createWritable();
      // The bytes arrive as a plain array of numbers and are turned back into bytes here.
      await w.write(new Uint8Array(content));
      await w.close();
    }, bytes && [...bytes]);
    const errors: string[] = [];
    // Attached before the navigation, so errors thrown while the app starts are caught too.
    page.on('pageerror', (e) => errors.push(e.message));
    // Resolving `?boot` against the current address changes the query and keeps the origin, and
    // with it the storage just prepared.
    await page.goto(new URL('?boot', page.url()).href);
    await page.waitForFunction(() => window.__quillonApp !== undefined, undefined, { timeout: 30000 });
    const app = await page.evaluate(async () => {
      const c = window.__quillonApp!.controller;
      // The raw files are inspected next, so the controller's pending writes must be finished
      // first.
      await c.flushPersistence();
      return { alert: c.storageAlert, words: c.activeWords.length, hint: localStorage.getItem('quillon_store.json.on_disk') };
    });
    const raw = await rawDocuments(page);
    const backups = Object.keys(raw).filter((n) => n.startsWith('quillon_store.json.corrupt-'));
    expect(JSON.parse(raw['quillon_store.json'])).toHaveProperty('books');
    expect(app.words).toBeGreaterThan(0);
    // The hint is '1' in both cases: even where it began wrong, the start has since stored a file,
    // so it is now true.
    expect(app.hint).toBe('1');
    if (bytes) {
      expect(backups).toHaveLength(1);
      // Read back as text, its bad byte shows as the replacement character.
      expect(raw[backups[0]]).toBe('{"a":"\uFFFD"}');
      expect(app.alert).toContain(backups[0]);
    } else {
      // A missing file is not a damaged one: no backup and no alert.
      expect(backups).toEqual([]);
      expect(app.alert).toBeNull();
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  // The page's inline start script begins that read, let run by its hash in
  // the page's security policy; a first visit only asks the page's storage.
  it('reads the stored file early on a reload, in a worker the page starts as it is parsed, and not on a first visit', async () => {
    const { page, context, console: lines } = await openApp(browser, 'phone');
    const workers: string[] = [];
    // Listening begins before the first start, and the list is not cleared between starts, so the
    // counts below are running totals.
    page.on('worker', (w) => workers.push(w.url()));
    const start = async (reload: boolean) => {
      // The first start has to go to `?boot` itself; a reload then keeps that address.
      if (reload) await page.reload();
      else await page.goto(new URL('?boot', page.url()).href);
      await page.waitForFunction(() => window.__quillonApp !== undefined, undefined, { timeout: 30000 });
      // Without this flush the reload might come before the first start had stored its file, and
      // there would be nothing to read early.
      await page.evaluate(() => window.__quillonApp!.controller.flushPersistence());
    };
    await start(false);
    // Workers from ordinary addresses are left out, as the early read's worker comes from a blob.
    // None here means that the one counted after the reload belongs to the reload.
    expect(workers.filter((url) => url.startsWith('blob:'))).toEqual([]);
    await start(true);
    expect(workers.filter((url) => url.startsWith('blob:'))).toHaveLength(1);
    // `openApp` puts uncaught page errors into the same list with a `[pageerror]` prefix, so one
    // filter covers both those and blocked scripts.
    expect(lines.filter((l) => /Content Security Policy|\[pageerror\]/.test(l))).toEqual([]);
    // The worker hands the text over cut apart, its words parsed as they are
    // needed; read whole, it is the same document, and so is what is written.
    const same = await page.evaluate(async () => {
      const app = window.__quillonApp!;
      // The cast opens up `data`, the store's document in memory, so that it can be compared with
      // the file.
      const store = app.controller.store as unknown as { file: string; data: Record<string, unknown>; flush(): Promise<void>; writeActiveWordbookId(id: string): Promise<void>; readActiveWordbookId(): Promise<string | null> };
      const whole = async () => {
        const doc = JSON.parse(new TextDecoder().decode(await app.platform.files.readBytes(store.file))) as Record<string, unknown>;
        // `journal_seq` is dropped, so it can't make two otherwise equal documents differ. Since
        // the rest is compared as text, the order of the keys counts as well.
        delete doc.journal_seq;
        return JSON.stringify(doc);
      };
      const before = await whole();
      const read = JSON.stringify(store.data);
      // Writing back the id just read causes a write without changing the content, so the file
      // afterwards must equal `before`.
      await store.writeActiveWordbookId((await store.readActiveWordbookId())!);
      await store.flush();
      return { read: read === before, written: (await whole()) === before, words: Object.keys(store.data.words as object).length };
    });
    expect(same).toEqual({ read: true, written: true, words: expect.any(Number) as number });
    // Guards against a hollow pass: two empty documents would also compare as equal.
    expect(same.words).toBeGreaterThan(1000);
    await context.close();
  });

  it('tells of a word of the selected wordbook that does not read on a reload that reads the file early, as a start that reads it whole does', async () => {
    const { page, context } = await openApp(browser, 'phone');
    // The alert as the load left it, before the first frame: taken as the app hands itself to the tests.
    await page.addInitScript(() => {
      let app: unknown;
      // An accessor takes the place of the plain property: the setter runs at the very moment the
      // app assigns itself, and the getter gives undefined until then, so `waitForFunction` still
      // works. Init scripts run again on every navigation, so each start records its own alert.
      Object.defineProperty(window, '__quillonApp', {
        configurable: true,
        get: () => app,
        set: (value: NonNullable<Window['__quillonApp']>) => {
          app = value;
          (window as { alertAtLoad?: string | null }).alertAtLoad = value.controller.storageAlert;
        },
      });
    });
    // The early read's worker is started from a blob: one per start that reads the file early.
    let earlyReads = 0;
    page.on('worker', (w) => void (earlyReads += w.url().startsWith('blob:') ? 1 : 0));
    const start = async (reload: boolean) => {
      // The counter runs on across starts; comparing it with its value before this one tells
      // whether this start read early.
      const before = earlyReads;
      if (reload) await page.reload();
      else await page.goto(new URL('?boot', page.url()).href);
      await page.waitForFunction(() => window.__quillonApp !== undefined, undefined, { timeout: 30000 });
      const seen = await page.evaluate(async () => {
        const c = window.__quillonApp!.controller;
        await c.flushPersistence();
        // `atLoad` was taken when the app appeared and `alert` after the flush, so a message that
        // arrives late or gets lost shows as a difference.
        return { atLoad: (window as { alertAtLoad?: string | null }).alertAtLoad, alert: c.storageAlert, ids: c.activeWords.map((w) => w.id) };
      });
      return { ...seen, early: earlyReads > before };
    };
    // This start creates and stores the document that is damaged next.
    await start(false);
    // One word of the selected wordbook made unreadable in the stored file, the app's page gone first.
    const spoiled = await page.evaluate(async () => {
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const handle = await docs.getFileHandle('quillon_store.json');
      const doc = JSON.parse(await (await handle.getFile()).text()) as { active_book?: string; words: Record<string, { wordbook_id: string; term: unknown }> };
      // A document without `active_book` gets the wordbook of its first word, written back below,
      // so that the damaged word surely belongs to the selected one.
      const book = doc.active_book ?? Object.values(doc.words)[0].wordbook_id;
      doc.active_book = book;
      // Takes the fifth word of that wordbook, which therefore needs at least five.
      const id = Object.keys(doc.words).filter((k) => doc.words[k].wordbook_id === book)[4];
      doc.words[id].term = 7;
      // The text goes out to Node because the page's variables don't survive the navigation that
      // follows.
      return { text: JSON.stringify(doc), id };
    });
    await page.goto('about:blank');
    // `about:blank` is not of the app's origin and can't reach its files, so the page goes back
    // before the spoiled text is written.
    await page.goBack();
    await page.evaluate(async (text) => {
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const w = await (await docs.getFileHandle('quillon_store.json')).createWritable();
      await w.write(text);
      await w.close();
    }, spoiled.text);
    const early = await start(true);
    // With the hint gone, the next reload takes the other path and reads the file whole, giving
    // the result to compare with.
    await page.evaluate(() => localStorage.removeItem('quillon_store.json.on_disk'));
    const whole = await start(true);
    expect([early.early, whole.early]).toEqual([true, false]);
    expect(early.atLoad).not.toBeNull();
    expect(early.alert).toBe(early.atLoad);
    expect(early.ids).not.toContain(spoiled.id);
    // The one bad word is left out while the others stay; an empty list would also have passed the
    // check above.
    expect(early.ids.length).toBeGreaterThan(100);
    // `early` is the one field meant to differ, so it is overridden; both alerts and the list of
    // ids, order included, must agree between the two paths.
    expect(early).toEqual({ ...whole, early: true });
    await context.close();
  });
});
