import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { isLoopback, launchBrowser, viewports, type ViewportName } from './browser';

// A grade is kept the moment the drill moves on: a reload started at once,
// or the tab closed at once, finds it on the next start although the file
// had not been written yet.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL('?boot', inject('appUrl')).href);
  await appReady(page);
  return page;
}

function appReady(page: Page): Promise<unknown> {
  return page.waitForFunction(() => window.__quillonApp !== undefined && !window.__quillonApp.controller.loading, undefined, { timeout: 30000 });
}

/** Grades the n-th word of the active wordbook and, in the same task, does `then`; returns the word's id. */
function gradeThen(page: Page, n: number, then: 'reload' | 'nothing'): Promise<string> {
  return page.evaluate(
    async ({ n, then }) => {
      const c = window.__quillonApp!.controller;
      const id = c.activeWords[n].id;
      await c.gradeWord(id);
      if (then === 'reload') location.reload();
      return id;
    },
    { n, then },
  );
}

const reviewsOf = (page: Page, ids: string[]) => page.evaluate((ids) => ids.map((id) => window.__quillonApp!.controller.stateOf(id)?.reviewCount ?? 0), ids);

describe('a grade made just before the page goes away', () => {
  const cases: ViewportName[] = ['phone', 'wide'];
  it.each(cases)('is found after a reload started at once and after closing the tab at once (%s)', async (viewport) => {
    const context = await browser.newContext({ ...viewports[viewport], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    await context.route('**/*', (route) => (isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient')));
    try {
      const page = await openTab(context);
      const first = await gradeThen(page, 0, 'reload');
      await page.waitForLoadState('load');
      await appReady(page);
      expect(await reviewsOf(page, [first])).toEqual([1]);

      const second = await gradeThen(page, 1, 'nothing');
      await page.close();
      const reopened = await openTab(context);
      expect(await reviewsOf(reopened, [first, second])).toEqual([1, 1]);
      // The file caught up, and the journal was emptied after it.
      await expect
        .poll(() => reopened.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('.journal.')).length), { timeout: 5000 })
        .toBe(0);
    } finally {
      await context.close();
    }
  });
});
