/*
 * Holds back the catalogue's files to look at the app in the middle of its first installation, a
 * state that otherwise passes too quickly to test. Each test opens a fresh context, blocks
 * requests that leave the machine and answers catalogue requests from a map keyed by file name.
 * The first test holds them behind one promise and releases them together; the second queues a
 * resolver per request and lets them through one by one. Both end once the first frame has
 * replaced the launch screen.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { fixtureCatalogAssets } from '../src/data/repositories/seed/fixture_catalog';
import { launchBrowser, viewports } from './browser';

// The first start installs the catalogue before the app's first frame; until
// then the page shows its launch screen instead of a blank page.

const catalogue = new Map(Object.entries(fixtureCatalogAssets(12)).map(([path, text]) => [path.slice(path.lastIndexOf('/') + 1), text]));

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('launch screen', () => {
  it('shows while the catalogue installs on an empty profile, and the first frame replaces it, within the page policy', async () => {
    const context = await browser.newContext({ ...viewports.phone, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    await context.route('**/*', (route) => {
      const { hostname } = new URL(route.request().url());
      return hostname === '127.0.0.1' || hostname === 'localhost' ? route.continue() : route.abort('blockedbyclient');
    });
    // The catalogue answers only when the test lets it, so the installation is still running below.
    let release!: () => void;
    // The resolver is taken out of the promise so that the test can call it later; the callback
    // runs at once, so release is set before its first use.
    const released = new Promise<void>((ok) => (release = ok));
    let held = 0;
    // Playwright tries the route added last first. Added before the general one, this handler
    // would never see the catalogue requests, which would go on to the server.
    await context.route('**/assets/data/catalog/*', async (route) => {
      held++;
      await released;
      const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!);
      const body = catalogue.get(name);
      await (body === undefined ? route.fulfill({ status: 404 }) : route.fulfill({ status: 200, contentType: 'application/json', body }));
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // A breach of the page policy shows up as a console message and not as a page error, so it
    // needs a listener of its own.
    page.on('console', (m) => {
      if (/Content[- ]Security[- ]Policy/i.test(m.text())) errors.push(m.text());
    });
    await page.goto(new URL('?boot', inject('appUrl')).href);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // The semicolon right after the service host's origin makes sure that no further origin is
    // allowed for connections.
    expect(policy).toContain(`connect-src 'self' ${new URL(inject('serviceHostUrl')).origin};`);

    // Once a request is held the installation has begun and cannot finish, so the checks below are
    // not in a race with the first frame.
    await expect.poll(() => held, { timeout: 15000 }).toBeGreaterThan(0);
    const launch = page.locator('#root [role=status][aria-label=正在启动]');
    expect(await launch.isVisible()).toBe(true);
    // complete is also true for an image that failed to load; a natural width above zero shows
    // that it was really decoded.
    const logo = await page.locator('#root .launch img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    expect(logo).toBe(true);
    const box = (await launch.boundingBox())!;
    // Centred on the page, not stuck at its top.
    expect(Math.abs(box.y + box.height / 2 - 844 / 2)).toBeLessThan(30);

    release();
    await page.getByText('跳过').waitFor({ timeout: 20000 });
    expect(await launch.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fills its bar as the wordbooks arrive, one after another', async () => {
    const context = await browser.newContext({ ...viewports.phone, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    await context.route('**/*', (route) => {
      const { hostname } = new URL(route.request().url());
      return hostname === '127.0.0.1' || hostname === 'localhost' ? route.continue() : route.abort('blockedbyclient');
    });
    // Each wordbook is answered only when the test lets the next one through.
    const waiting: (() => void)[] = [];
    await context.route('**/assets/data/catalog/*', async (route) => {
      await new Promise<void>((go) => waiting.push(go));
      const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!);
      await route.fulfill({ status: 200, contentType: 'application/json', body: catalogue.get(name)! });
    });
    const page = await context.newPage();
    await page.goto(new URL('?boot', inject('appUrl')).href);
    const bar = page.locator('#root .launch [role=progressbar]');
    // Eleven requests are waiting before one is answered, so the app asks for the files side by
    // side and not one after the other.
    await expect.poll(() => waiting.length, { timeout: 15000 }).toBe(11);
    // Nothing known yet: the bar slides, without a value.
    expect(await bar.getAttribute('aria-valuenow')).toBeNull();
    const values: number[] = [];
    for (let i = 0; i < 6; i++) {
      waiting.shift()!();
      // A missing attribute reads as null, which Number turns into 0, so the poll goes on until a
      // value appears. The first round compares with 0 and later ones with the value before, so
      // the bar must grow each time.
      await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 10000 }).toBeGreaterThan(values.at(-1) ?? 0);
      values.push(Number(await bar.getAttribute('aria-valuenow')));
    }
    // Six of the eleven files are through and five still held, so the bar must not look nearly
    // finished.
    expect(values.at(-1)).toBeLessThan(81);
    for (const go of waiting.splice(0)) go();
    await page.getByText('跳过').waitFor({ timeout: 20000 });
    expect(await bar.count()).toBe(0);
    await context.close();
  });
});
