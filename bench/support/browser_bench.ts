// Builds the app as the browser tests do, serves it on loopback and opens it
// in the system's Chromium, optionally with the CPU slowed down the way a
// mid-range phone is, through the DevTools protocol.
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { StaticServer } from '../../e2e/static_server';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('找不到 Chromium：请安装 chromium（在 PATH 上）或设置 CHROMIUM_PATH');
}

export interface ServedApp {
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

/** A test-mode build (with the harness pages) served on loopback, and a browser. */
export async function serveTestBuild(): Promise<ServedApp> {
  const out = mkdtempSync(join(tmpdir(), 'quillon-bench-'));
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server = new StaticServer(out);
  const url = await server.start();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  return {
    url,
    browser,
    async close() {
      await browser.close();
      await server.stop();
      rmSync(out, { recursive: true, force: true });
    },
  };
}

/** A phone-sized page with the CPU slowed down `rate` times (1 = as is). */
export async function openPhonePage(app: ServedApp, path: string, rate: number): Promise<Page> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.route('**/*', (route) => {
    const { hostname, protocol } = new URL(route.request().url());
    return hostname === '127.0.0.1' || hostname === 'localhost' || protocol === 'data:' || protocol === 'blob:' ? route.continue() : route.abort();
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(new URL(path, app.url).href);
  return page;
}
