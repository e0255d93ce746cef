/*
 * Operates the kit's gallery page with real mouse, keyboard and history events and reads the
 * outcome from the route stack and from the line where the gallery prints results. The phone tests
 * share one page and run in order, so each has to leave the stack at its root for the next, while
 * the wide tests open and close a page of their own. An action is usually followed by a wait for
 * an element to come or go, and by settle where an animation could disturb the next step.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, viewports, type ViewportName } from './browser';

// The paper kit in a real browser, on its gallery page: the back gesture
// through the browser's history, dialogs, sheets, snack bars, the page stack,
// the hinge frame; screenshots at both viewports go to test-results/paper_kit.

const shots = resolve('test-results/paper_kit');
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openGallery(viewport: ViewportName, query = ''): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ ...viewports[viewport], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.route('**/*', (route) => {
    const { protocol, hostname } = new URL(route.request().url());
    // data: and blob: addresses have no host name, so they are let through by protocol; anything
    // else must come from this machine.
    const local = protocol === 'data:' || protocol === 'blob:' || hostname === '127.0.0.1' || hostname === 'localhost';
    return local ? route.continue() : route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The query is appended as it stands, so a caller passes it with its question mark.
  await page.goto(new URL(`kit_gallery.html${query}`, inject('appUrl')).href);
  await page.waitForSelector('[data-route="root"] [data-action="push"]');
  return { context, page, errors };
}

/**
 * Lists the stack from the bottom up, so the last name is the page on top.
 */
const routeNames = (page: Page) => page.$$eval('[data-navigator] > [data-route]', (els) => els.map((e) => e.getAttribute('data-route')));
/**
 * Returns before the page has reacted to the history step, so callers wait for the route to leave
 * or for a note to appear.
 */
const back = (page: Page) => page.evaluate(() => history.back());
const result = (page: Page) => page.locator('[data-testid=result]').innerText();

async function settle(page: Page): Promise<void> {
  // Let enter / leave animations finish.
  await page.waitForTimeout(450);
}

describe('paper kit on a phone', () => {
  let page: Page;
  let context: BrowserContext;
  let errors: string[];
  beforeAll(async () => {
    // The parentheses are needed because a statement that starts with a brace would be read as a
    // block. The three variables belong to the group, so page errors add up over its tests.
    ({ page, context, errors } = await openGallery('phone'));
  });
  afterAll(async () => {
    await context?.close();
  });

  it('looks right', async () => {
    await settle(page);
    await page.screenshot({ path: `${shots}/phone_top.png` });
    for (const [name, title] of [
      ['icons', '图标'],
      ['buttons', '按钮'],
      ['surfaces', '卡片与装饰'],
      ['ai', 'AI 等待'],
    ]) {
      // Finds a section by the text of its heading and brings it into view, because the screenshot
      // shows just the viewport.
      await page.locator(`section:has(h2:text("${title}"))`).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/phone_${name}.png` });
    }
    expect(errors).toEqual([]);
  });

  it('the back gesture pops the top page first; pages below keep running', async () => {
    await page.click('[data-action="push"]');
    await page.waitForSelector('[data-route="page-1"] [data-testid=ticker]');
    await settle(page);
    await page.locator('[data-route="page-1"] button', { hasText: '再打开一页' }).click();
    await page.waitForSelector('[data-route="page-2"]');
    await settle(page);
    expect(await routeNames(page)).toEqual(['root', 'page-1', 'page-2']);
    // Read while page 2 lies on top. The half second that follows must add at least four ticks, so
    // a count of 12 has to reach 16; a page paused while covered would fail.
    const covered = Number(await page.locator('[data-route="page-1"] [data-testid=ticker]').textContent());
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/phone_page.png` });

    await back(page);
    await page.waitForFunction(() => !document.querySelector('[data-route="page-2"]'));
    expect(await routeNames(page)).toEqual(['root', 'page-1']);
    // Its timer ran on while page 2 covered it.
    expect(Number(await page.locator('[data-route="page-1"] [data-testid=ticker]').textContent())).toBeGreaterThanOrEqual(covered + 4);

    await back(page);
    await page.waitForFunction(() => !document.querySelector('[data-route="page-1"]'));
    // The first push is settled by the back gesture, and the result line says so in place of a
    // value.
    expect(await result(page)).toBe('结果：页面：返回');
  });

  it('a page can veto the back gesture', async () => {
    await page.click('[data-action="push"]');
    await page.waitForSelector('[data-route="page-1"]');
    await settle(page);
    await page.locator('[data-route="page-1"] button', { hasText: '拦截返回' }).click();
    await back(page);
    await page.waitForSelector('[data-testid=veto-note]');
    expect(await routeNames(page)).toEqual(['root', 'page-1']);
    // The veto has to be lifted again, both to show that back then works and to return the shared
    // page to its root for the next test.
    await page.locator('[data-route="page-1"] button', { hasText: '允许返回' }).click();
    await back(page);
    await page.waitForFunction(() => !document.querySelector('[data-route="page-1"]'));
  });

  it('a dialog keeps focus inside, and back closes it before the page', async () => {
    await settle(page);
    await page.click('[data-action="dialog"]');
    await page.waitForSelector('[data-dialog="confirm"]');
    await settle(page);
    await page.screenshot({ path: `${shots}/phone_dialog.png` });
    // Five presses are meant to carry the focus past the dialog's last control, where it must wrap
    // round. Collecting the answers shows at which press it got out.
    const inside: boolean[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      inside.push(await page.evaluate(() => !!document.activeElement?.closest('[data-dialog="confirm"]')));
    }
    expect(inside).toEqual([true, true, true, true, true]);
    await back(page);
    await page.waitForFunction(() => !document.querySelector('[data-route="confirm"]'));
    expect(await routeNames(page)).toEqual(['root']);
    expect(await result(page)).toBe('结果：对话框：已关闭');
  });

  it('a tap outside closes a dialog that may be closed and not one that may not', async () => {
    await page.click('[data-action="dialog"]');
    await page.waitForSelector('[data-dialog="confirm"]');
    await settle(page);
    // A point near the corner of the page, outside the dialog.
    await page.mouse.click(20, 20);
    await page.waitForFunction(() => !document.querySelector('[data-route="confirm"]'));

    await page.click('[data-action="locked-dialog"]');
    await page.waitForSelector('[data-dialog="consent"]');
    await settle(page);
    await page.mouse.click(20, 20);
    await back(page);
    // Nothing should happen after the tap and the back step, so there is no change to wait for;
    // the pause gives a wrong closing time to show.
    await page.waitForTimeout(300);
    expect(await routeNames(page)).toEqual(['root', 'consent']);
    // Agreeing is the way out that remains, and it also clears the stack for the next test.
    await page.locator('[data-dialog="consent"] button', { hasText: '同意并继续' }).click();
    await page.waitForFunction(() => !document.querySelector('[data-route="consent"]'));
    expect(await result(page)).toBe('结果：协议：已同意');
  });

  it('a bottom sheet gives its choice back', async () => {
    await settle(page);
    await page.click('[data-action="sheet"]');
    await page.waitForSelector('[data-sheet="sheet"]');
    await settle(page);
    await page.screenshot({ path: `${shots}/phone_sheet.png` });
    await page.locator('[data-sheet="sheet"] [role=button]', { hasText: '30 个' }).click();
    await page.waitForFunction(() => !document.querySelector('[data-route="sheet"]'));
    // The chosen 30 has travelled from the closed sheet back to the page that opened it.
    expect(await result(page)).toBe('结果：底部面板：30');
  });

  it('a bottom sheet closes when dragged down or tapped outside, settling with nothing', async () => {
    await settle(page);
    await page.click('[data-action="sheet"]');
    await page.waitForSelector('[data-sheet="sheet"]');
    await settle(page);
    const handle = (await page.locator('[data-sheet="sheet"] .paper-sheet-handle').boundingBox())!;
    await page.mouse.move(handle.x + 16, handle.y + 2);
    await page.mouse.down();
    // The pointer goes down in steps of 30, from 10 to 310 below the grip, which makes eleven
    // moves. A single jump would not resemble a finger dragging.
    for (let dy = 10; dy <= 320; dy += 30) await page.mouse.move(handle.x + 16, handle.y + 2 + dy);
    await page.mouse.up();
    await page.waitForFunction(() => !document.querySelector('[data-route="sheet"]'));
    expect(await result(page)).toBe('结果：底部面板：已关闭');

    await page.click('[data-action="sheet"]');
    await page.waitForSelector('[data-sheet="sheet"]');
    await settle(page);
    // Opened a second time, the sheet is closed by a tap well above it, on the part of the page
    // that it leaves uncovered.
    await page.mouse.click(195, 100);
    await page.waitForFunction(() => !document.querySelector('[data-route="sheet"]'));
  });

  it('raised buttons sink while pressed, long labels shrink, figures are tabular, ink ripples', async () => {
    await settle(page);
    const start = page.locator('button.paper-raised-button', { hasText: '开始学习' });
    await start.scrollIntoViewIfNeeded();
    const box = (await start.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // m42 is the vertical shift in the computed transform. The button moves down gradually, so the
    // value is polled until it is within 0.05 of 1.5.
    await expect.poll(() => start.evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).m42)).toBeCloseTo(1.5, 1);
    await page.mouse.up();

    const inactive = page.locator('button.paper-raised-button', { hasText: '今日目标已完成' });
    const ib = (await inactive.boundingBox())!;
    await page.mouse.move(ib.x + ib.width / 2, ib.y + ib.height / 2);
    await page.mouse.down();
    // This button must not move, so a pause stands in for the poll: it gives a wrong shift time to
    // appear before the value is compared with 0.
    await page.waitForTimeout(150);
    expect(await inactive.evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).m42)).toBe(0);
    await page.mouse.up();
    // The button looks inactive but still takes the tap, and its label reports it.
    await expect.poll(() => inactive.innerText()).toContain('仍可点按：2');

    const scale = await page
      .locator('button.paper-raised-button', { hasText: '一个很长' })
      .locator('[data-fit-scale]')
      .getAttribute('data-fit-scale');
    // A scale below 1 means that the label was too wide for its button and was shrunk to fit.
    expect(Number(scale)).toBeLessThan(1);
    expect(await page.locator('[data-countdown-days]').first().evaluate((e) => getComputedStyle(e).fontVariantNumeric)).toBe('tabular-nums');

    const chip = page.locator('[role=button]', { hasText: '复制' }).first();
    await chip.scrollIntoViewIfNeeded();
    const cb = (await chip.boundingBox())!;
    await page.mouse.move(cb.x + 5, cb.y + 5);
    await page.mouse.down();
    // Counted while the mouse is still down, because a ripple may fade after the release.
    expect(await chip.locator('span[aria-hidden=true]').count()).toBeGreaterThan(0);
    await page.mouse.up();
  });

  it('shows one snack bar at a time: the new one replaces the old', async () => {
    await settle(page);
    await page.click('[data-action="snack"]');
    await page.waitForSelector('[data-snack-bar]');
    await page.click('[data-action="snack"]');
    // Waits for the second message's text before counting; counted earlier, the single bar could
    // still be the old one.
    await page.waitForFunction(() => document.querySelector('[data-snack-bar]')?.textContent?.includes('第 2 条'));
    expect(await page.locator('[data-snack-bar]').count()).toBe(1);
    await page.screenshot({ path: `${shots}/phone_snack.png` });
    // The array dates from the group's beforeAll, so this covers errors from the earlier tests as
    // well.
    expect(errors).toEqual([]);
  });
});

describe('paper kit on a wide screen', () => {
  it('caps a page at 900 wide, lays two panes side by side, and screenshots', async () => {
    const { page, context, errors } = await openGallery('wide');
    // The context belongs to this test alone and no hook closes it, so finally does, even when an
    // expectation fails.
    try {
      await settle(page);
      await page.screenshot({ path: `${shots}/wide_top.png` });
      const width = await page.locator('[data-route="root"] [data-paper-page]').evaluate((e) => e.getBoundingClientRect().width);
      expect(width).toBe(900);
      await page.click('[data-action="dialog"]');
      await page.waitForSelector('[data-dialog="confirm"]');
      await settle(page);
      await page.screenshot({ path: `${shots}/wide_dialog.png` });
      // Escape has to close the dialog as well; the phone tests use back and a tap outside.
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('[data-route="confirm"]'));
      await page.click('[data-action="two-pane"]');
      // On the full width the panes stand in a row; the hinge test below expects a panel from the
      // same button.
      await page.waitForSelector('[data-two-pane="row"]');
      await back(page);
      await page.waitForFunction(() => !document.querySelector('[data-route="two-pane"]'));
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('on a half-opened foldable the app keeps to the larger pane, which is not wide', async () => {
    const { page, context } = await openGallery('wide', '?hinge=600,620');
    try {
      const pane = await page.locator('[data-hinge-pane]').getAttribute('data-hinge-pane');
      // The hinge covers 600 to 620 of a width of 1280. That leaves 600 on the left and 1280 − 620
      // = 660 on the right, so the right pane is the larger and the app moves there.
      expect(pane).toBe('620,0,1280,800');
      await page.click('[data-action="two-pane"]');
      // The window is still 1280 wide but the pane just 660, so the layout must follow the pane
      // and not the window.
      await page.waitForSelector('[data-two-pane="panel"]');
      await settle(page);
      await page.screenshot({ path: `${shots}/wide_hinge.png` });
    } finally {
      await context.close();
    }
  });
});
