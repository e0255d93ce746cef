/*
 * Drives the built app in a real browser with two tabs of one context, which share storage the way
 * two tabs of one profile do. Each test opens the first tab, waits until its controller exists,
 * opens the second and waits for its notice, then closes the first and waits for the second to
 * start. Grades made in the first tab are the evidence: their ids travel back to the test, which
 * looks for them in the store file and later in the second tab's state. Storage is read through a
 * tab's own platform object, so a page must be open to inspect it.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { isLoopback, launchBrowser, viewports, type ViewportName } from './browser';

// Two tabs of one browser profile: the first holds the document store for its
// life; the second writes nothing, says the app is open elsewhere, and starts
// by itself with the first one's progress once the first tab closes.

const shots = resolve('test-results/writer_lock');
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
// The optional call covers a failed launch, where browser is still undefined.
afterAll(() => browser?.close());

/**
 * The error listener is attached before navigation so that failures during start-up are caught.
 * The returned array keeps filling while the page lives, so tests read it at the end.
 */
async function newTab(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL('?boot', inject('appUrl')).href);
  return { page, errors };
}

/** Every file of the profile's app folders with its text, read by a tab's platform. */
function filesOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const { files } = window.__quillon!.platform;
    const out: Record<string, string> = {};
    // Listing gives names without saying which are folders, so each path is first read as a file
    // and walked as a folder if that fails. A path that can be neither read nor listed adds
    // nothing.
    const walk = async (dir: string): Promise<void> => {
      for (const name of await files.list(dir).catch(() => [] as string[])) {
        const path = `${dir}/${name}`;
        try {
          out[path] = new TextDecoder().decode(await files.readBytes(path));
        } catch {
          await walk(path);
        }
      }
    };
    for (const dir of [await files.documentsDirectory(), await files.supportDirectory()]) if (dir) await walk(dir);
    return out;
  });
}

describe('one writer per store', () => {
  const cases: ViewportName[] = ['phone', 'wide'];
  it.each(cases)('a second tab waits with the notice and writes nothing, then starts with the first tab\'s grades (%s)', async (viewport) => {
    const context = await browser.newContext({ ...viewports[viewport], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    // Requests beyond the local machine are aborted for both tabs, so no result depends on an
    // outside server. The route has to be in place before the first page opens.
    await context.route('**/*', (route) => (isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient')));
    try {
      const first = await newTab(context);
      await first.page.waitForFunction(() => window.__quillonApp !== undefined, undefined, { timeout: 30000 });
      const graded = await first.page.evaluate(async () => {
        const c = window.__quillonApp!.controller;
        const ids = c.activeWords.slice(0, 2).map((w) => w.id);
        for (const id of ids) await c.gradeWord(id);
        await c.flushPersistence();
        return ids;
      });
      // The first tab's own writes (the seed's, the grades') have landed.
      let before = await filesOf(first.page);
      // Two equal readings 500 ms apart count as settled. While the readings keep differing, the
      // newer one becomes the baseline and the loop goes on.
      for (;;) {
        await first.page.waitForTimeout(500);
        const now = await filesOf(first.page);
        if (JSON.stringify(now) === JSON.stringify(before)) break;
        before = now;
      }
      // Shows that a grade really reached the file; otherwise the unchanged comparison below could
      // pass on a store that never held one.
      expect(before['/documents/quillon_store.json']).toContain(graded[0]);

      const second = await newTab(context);
      const notice = second.page.locator('[data-page="open-elsewhere"]');
      await notice.waitFor({ timeout: 15000 });
      expect(await notice.locator('h1').innerText()).toBe('应用已在其他窗口打开');
      expect(await notice.innerText()).toContain('关闭另一个窗口后，这里会自动继续打开');
      // Leaves time for a late write by the second tab to show up in the comparison.
      await second.page.waitForTimeout(1500);
      await second.page.screenshot({ path: `${shots}/${viewport}_open_elsewhere.png` });
      // The second tab built no controller and touched no file.
      expect(await second.page.evaluate(() => window.__quillonApp === undefined)).toBe(true);
      const after = await filesOf(first.page);
      expect(Object.keys(after)).toEqual(Object.keys(before));
      expect(after).toEqual(before);

      // Closes the page and not the context, because the context owns the storage the second tab
      // must start from.
      await first.page.close();
      await second.page.waitForFunction(() => window.__quillonApp !== undefined, undefined, { timeout: 30000 });
      // A word without a state counts as 0, so a lost grade shows as 0 and one applied twice as 2.
      const states = await second.page.evaluate(
        (ids) => ids.map((id) => window.__quillonApp!.controller.stateOf(id)?.reviewCount ?? 0),
        graded,
      );
      expect(states).toEqual([1, 1]);
      await second.page.locator('[data-onboarding]').waitFor();
      expect(await notice.count()).toBe(0);
      expect([...first.errors, ...second.errors]).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // A page reads the store's file before it asks for the store: bytes read
  // while the other tab still writes are stale once it may write itself.
  it('a second tab that read the file before the first tab wrote again starts with the later grades', async () => {
    const context = await browser.newContext({ ...viewports.phone, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    await context.route('**/*', (route) => (isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient')));
    try {
      const first = await newTab(context);
      await first.page.waitForFunction(() => window.__quillonApp !== undefined, undefined, { timeout: 30000 });
      await first.page.evaluate(() => window.__quillonApp!.controller.flushPersistence());
      const second = await newTab(context);
      await second.page.locator('[data-page="open-elsewhere"]').waitFor({ timeout: 15000 });
      // Grading starts after the second tab shows its notice, so anything that tab read earlier
      // lacks these three grades and would give zeros below.
      const graded = await first.page.evaluate(async () => {
        const c = window.__quillonApp!.controller;
        const ids = c.activeWords.slice(0, 3).map((w) => w.id);
        for (const id of ids) await c.gradeWord(id);
        await c.flushPersistence();
        return ids;
      });
      // Ids are graded in order, so the last one is looked for. This must happen before the page
      // that reads the files closes.
      expect((await filesOf(first.page))['/documents/quillon_store.json']).toContain(graded[2]);
      await first.page.close();
      await second.page.waitForFunction(() => window.__quillonApp !== undefined, undefined, { timeout: 30000 });
      const states = await second.page.evaluate(
        (ids) => ids.map((id) => window.__quillonApp!.controller.stateOf(id)?.reviewCount ?? 0),
        graded,
      );
      expect(states).toEqual([1, 1, 1]);
      expect([...first.errors, ...second.errors]).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
