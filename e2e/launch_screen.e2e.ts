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
    const released = new Promise<void>((ok) => (release = ok));
    let held = 0;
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
    page.on('console', (m) => {
      if (/Content[- ]Security[- ]Policy/i.test(m.text())) errors.push(m.text());
    });
    await page.goto(new URL('?boot', inject('appUrl')).href);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain(`connect-src 'self' ${new URL(inject('serviceHostUrl')).origin};`);

    await expect.poll(() => held, { timeout: 15000 }).toBeGreaterThan(0);
    const launch = page.locator('#root [role=status][aria-label=正在启动]');
    expect(await launch.isVisible()).toBe(true);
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
});
