/*
 * Drives the study controller inside a real page, from grading a word to the stored document and
 * back. The first page call opens the study, grades the first planned new word and reads the store
 * file before and after the save delay. The page is then reloaded and a new controller must know
 * the same word from storage. Both controllers live in the page, so plain values are returned to
 * the test and compared here. The catalogue route has to be in place before the study is opened.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { fixtureCatalogAssets } from '../src/data/repositories/seed/fixture_catalog';
import { launchBrowser, openApp, waitForTestHook } from './browser';

// The catalogue the page fetches is a small fixture in the format of the real
// word assets, so this test does not depend on the catalogue content.
const catalogue = new Map(
  Object.entries(fixtureCatalogAssets(5)).map(([path, text]) => [path.slice(path.lastIndexOf('/') + 1), text]),
);

async function serveFixtureCatalogue(page: Page): Promise<void> {
  // The lookup uses the decoded last path segment, because file names may be percent-encoded in
  // the URL. A name outside the fixture gets 404 instead of falling through to the real assets.
  await page.route('**/assets/data/catalog/*', (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!);
    const body = catalogue.get(name);
    return body === undefined ? route.fulfill({ status: 404 }) : route.fulfill({ status: 200, contentType: 'application/json', body });
  });
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

it('grades a word through the controller; the document holds it after the debounce and after a reload', async () => {
  const { page, context } = await openApp(browser, 'phone');
  await serveFixtureCatalogue(page);
  await expect.poll(() => page.locator('#root').innerText()).toContain('岚木韩语 Quillon');

  const graded = await page.evaluate(async () => {
    const controller = await window.__quillon!.openStudy();
    const first = controller.plan.newIds[0];
    const state = await controller.gradeWord(first);
    const { files } = window.__quillon!.platform;
    const read = async () => JSON.parse(new TextDecoder().decode(await files.readBytes('/documents/quillon_store.json')));
    const before = await read();
    // 800 ms leaves a wide margin over the 300 ms quiet period, so the second read finds the
    // written file.
    await new Promise((r) => setTimeout(r, 800));
    const after = await read();
    return {
      id: first,
      books: controller.wordbooks.length,
      phase: state.phase,
      storedBefore: before.states?.[first] ?? null,
      storedAfter: after.states[first],
      newIds: after.events[0].new_word_ids,
    };
  });
  expect(graded.id).toBe('topik_初级_1');
  expect(graded.books).toBe(11);
  expect(graded.phase).toBe('learning');
  // The grade waits for the 300 ms quiet period before it reaches the file.
  expect(graded.storedBefore).toBeNull();
  expect(graded.storedAfter).toMatchObject({ word_id: 'topik_初级_1', phase: 'learning', review_count: 1 });
  expect(graded.newIds).toEqual(['topik_初级_1']);

  await page.reload();
  await waitForTestHook(page);
  const reloaded = await page.evaluate(async () => {
    const controller = await window.__quillon!.openStudy();
    const state = controller.stateOf('topik_初级_1');
    return { phase: state?.phase, reviews: state?.reviewCount, planned: controller.plan.newIds.includes('topik_初级_1'), today: controller.todayNewCount };
  });
  // The graded word has left the plan of new words but still counts towards today's total of 1.
  expect(reloaded).toEqual({ phase: 'learning', reviews: 1, planned: false, today: 1 });
  await context.close();
});
