// Starts the system's Chromium (never a downloaded one) and opens the app in
// a phone or a wide viewport. Every request to an address off this machine is
// refused, so no test can reach the network.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { FakeServiceHost } from '../devtools/fake_service_host';

export const viewports = {
  phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
  wide: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
} satisfies Record<string, BrowserContextOptions>;

export type ViewportName = keyof typeof viewports;

const launchArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--autoplay-policy=no-user-gesture-required',
];

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('找不到 Chromium：请安装 chromium（在 PATH 上）或设置 CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: launchArgs });
}

/** Whether a request stays on this machine (or in the page). */
export function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
    return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
  } catch {
    return false;
  }
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console lines the page printed, for debugging a failed test. */
  console: string[];
}

/** A fresh browser profile (empty storage) with the app open and its test hook ready. */
export async function openApp(browser: Browser, viewport: ViewportName, path = '', options: BrowserContextOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({ ...viewports[viewport], locale: 'zh-CN', timezoneId: 'Asia/Shanghai', ...options });
  await context.route('**/*', (route) => (isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient')));
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`[${m.type()}] ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`[pageerror] ${e.message}`));
  await page.goto(new URL(path, inject('appUrl')).href);
  await waitForTestHook(page);
  return { context, page, console: lines };
}

export async function waitForTestHook(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__quillon !== undefined, undefined, { timeout: 15000 });
}

/**
 * A fake service host on the address the app under test was built against.
 * Start it in beforeAll and stop it in afterAll (test files run one at a time).
 */
export function appServiceHost(): FakeServiceHost {
  return new FakeServiceHost({ port: inject('serviceHostPort') });
}
