// Builds the app (as the browser tests do, or as released), serves it on
// loopback and opens it in the system's Chromium, optionally with the CPU
// slowed down the way a mid-range phone is, through the DevTools protocol.
import { accessSync, constants, cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
  /** The built app's folder. */
  dir: string;
  browser: Browser;
  close(): Promise<void>;
}

/** A test-mode build (with the harness pages) served on loopback, and a browser. */
export function serveTestBuild(): Promise<ServedApp> {
  return serveBuild('e2e');
}

/**
 * A build of the given mode ("production" is the release build) served on
 * loopback, and a browser; `serviceHost` is the service address baked in.
 * Unminified, a profile names the app's own functions.
 */
export async function serveBuild(mode: 'e2e' | 'production', serviceHost?: string, { minify = true }: { minify?: boolean } = {}): Promise<ServedApp> {
  const out = mkdtempSync(join(tmpdir(), 'quillon-bench-'));
  const kept = process.env.APP_BENCH_BUILD;
  if (kept) return serveKeptBuild(kept, serviceHost, out);
  const nodeEnv = process.env.NODE_ENV;
  const host = process.env.QUILLON_SERVICE_HOST;
  process.env.NODE_ENV = 'production';
  if (serviceHost !== undefined) process.env.QUILLON_SERVICE_HOST = serviceHost;
  try {
    await build({ mode, logLevel: 'warn', build: { outDir: out, emptyOutDir: true, ...(minify ? {} : { minify: false }) } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
    if (host === undefined) delete process.env.QUILLON_SERVICE_HOST;
    else process.env.QUILLON_SERVICE_HOST = host;
  }
  return serveFolder(out);
}

/**
 * A copy of a build kept from another checkout (to compare two builds in
 * turns), made with the service address "http://127.0.0.1:1", which is
 * replaced by this run's.
 */
export function serveKeptBuild(kept: string, serviceHost?: string, out = mkdtempSync(join(tmpdir(), 'quillon-bench-'))): Promise<ServedApp> {
  cpSync(kept, out, { recursive: true });
  const filesUnder = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
  if (serviceHost !== undefined) {
    for (const file of filesUnder(out).filter((f) => /\.(js|html)$/.test(f))) {
      const text = readFileSync(file, 'utf8');
      const swapped = text.replace(/http:\/\/127\.0\.0\.1:1(?![0-9])/g, serviceHost);
      if (swapped !== text) writeFileSync(file, swapped);
    }
  }
  return serveFolder(out);
}

async function serveFolder(out: string): Promise<ServedApp> {
  const server = new StaticServer(out);
  const url = await server.start();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  return {
    url,
    dir: out,
    browser,
    async close() {
      await browser.close();
      await server.stop();
      rmSync(out, { recursive: true, force: true });
    },
  };
}

/** A phone-sized page with the CPU slowed down `rate` times (1 = as is). */
export async function openPhonePage(app: ServedApp, path: string, rate: number, beforeLoad?: (page: Page) => Promise<void>): Promise<Page> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.route('**/*', (route) => {
    const { hostname, protocol } = new URL(route.request().url());
    return hostname === '127.0.0.1' || hostname === 'localhost' || protocol === 'data:' || protocol === 'blob:' ? route.continue() : route.abort();
  });
  const page = await context.newPage();
  await setCpuRate(page, rate);
  if (beforeLoad) await beforeLoad(page);
  await page.goto(new URL(path, app.url).href);
  return page;
}

/** Slows the page's CPU down `rate` times (1 = as is) from now on. */
export async function setCpuRate(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Starts a CPU profile of the page (sampling every 100 µs); the returned
 * function stops it and writes it as a .cpuprofile file.
 */
export async function startProfile(page: Page): Promise<(file: string) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return async (file) => {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(file, JSON.stringify(profile));
    await cdp.detach();
  };
}

/** What a DevTools timeline trace records: style recalculation, layout, paint, script, as the Performance panel shows them. */
export const kTimelineCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8.execute', 'blink.user_timing', 'loading'];

/**
 * Starts a trace of the page (a DevTools timeline trace unless other
 * categories are given); the returned function stops it, writes it to the
 * file when one is given (a .json file the Performance panel opens) and
 * returns it.
 */
export async function startTrace(page: Page, categories: readonly string[] = kTimelineCategories): Promise<(file?: string) => Promise<Buffer>> {
  const browser = page.context().browser()!;
  // More categories for a closer look (APP_BENCH_TRACE_EXTRA=toplevel,blink,v8): what the renderer does inside a task.
  const extra = process.env.APP_BENCH_TRACE_EXTRA?.split(',').filter(Boolean) ?? [];
  await browser.startTracing(page, { categories: [...categories, ...extra] });
  return async (file) => {
    const trace = await browser.stopTracing();
    if (file) writeFileSync(file, trace);
    return trace;
  };
}
