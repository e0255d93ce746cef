import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, waitForTestHook } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

it.each(['phone', 'wide'] as const)('creates the document store in the browser storage, writes it and reads it back after a reload (%s)', async (viewport) => {
  const { page, context } = await openApp(browser, viewport);
  await expect.poll(() => page.locator('#root').innerText()).toContain('岚木韩语 Quillon');

  const before = await page.evaluate(async () => {
    const { files, worker } = window.__quillon!.platform;
    const dir = await files.documentsDirectory();
    const existed = await files.exists(`${dir}/quillon_store.json`);
    const bytes = await worker.run('encodeJson', { active_book: 'topik_core', settings: { daily_new: 30 } });
    await files.writeBytes(`${dir}/quillon_store.json.tmp`, bytes, { flush: true });
    await files.rename(`${dir}/quillon_store.json.tmp`, `${dir}/quillon_store.json`);
    return { dir, existed };
  });
  // Each browser profile starts with empty storage.
  expect(before).toEqual({ dir: '/documents', existed: false });

  await page.reload();
  await waitForTestHook(page);
  const readBack = await page.evaluate(async () => {
    const { files, worker } = window.__quillon!.platform;
    const dir = await files.documentsDirectory();
    const doc = await worker.run('decodeJson', await files.readBytes(`${dir}/quillon_store.json`));
    // The file itself, through the browser's own OPFS API.
    const root = await navigator.storage.getDirectory();
    const handle = await (await root.getDirectoryHandle('documents')).getFileHandle('quillon_store.json');
    return { doc, raw: await (await handle.getFile()).text(), names: await files.list(dir!) };
  });
  expect(readBack).toEqual({
    doc: { active_book: 'topik_core', settings: { daily_new: 30 } },
    raw: '{"active_book":"topik_core","settings":{"daily_new":30}}',
    names: ['quillon_store.json'],
  });
  await context.close();
});
