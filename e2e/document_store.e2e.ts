import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, waitForTestHook } from './browser';

// The document store on the browser's own storage (OPFS), through the page's
// real platform: the Web Worker encodes, the file is replaced by rename.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** The store's folder as the browser itself sees it. */
function rawDocuments(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const out: Record<string, string> = {};
    for await (const [name, handle] of dir.entries()) {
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
      await store.flush();
      return { file: store.file, corrupt: store.corrupt, lastWriteError: store.lastWriteError };
    });
    expect(written).toEqual({ file: '/documents/quillon_store.json', corrupt: false, lastWriteError: null });

    await page.reload();
    await waitForTestHook(page);
    const readBack = await page.evaluate(async () => {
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
    expect(Object.keys(raw)).toEqual(['quillon_store.json']);
    expect(JSON.parse(raw['quillon_store.json'])).toMatchObject({ active_book: 'topik_中高级', favorites: ['w1', 'w2'] });
    await context.close();
  });

  it('reads a gzip-compressed document and sets an unreadable one aside without overwriting it', async () => {
    const { page, context } = await openApp(browser, 'phone');
    const result = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents', { create: true });
      const put = async (bytes: Uint8Array<ArrayBuffer>) => {
        const w = await (await docs.getFileHandle('quillon_store.json', { create: true })).createWritable();
        await w.write(bytes);
        await w.close();
      };
      const gzip = async (text: string) =>
        new Uint8Array(await new Response(new Blob([text]).stream().pipeThrough(new CompressionStream('gzip'))).arrayBuffer());

      await put(await gzip('{"active_book":"b_gz"}'));
      const gz = window.__quillon!.createStore();
      await gz.init();
      const fromGzip = { active: await gz.readActiveWordbookId(), corrupt: gz.corrupt };

      await put(new TextEncoder().encode('{"active_book": "b1", broken'));
      const bad = window.__quillon!.createStore();
      await bad.init();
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
});
