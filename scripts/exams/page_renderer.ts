// Renders HTML through the system's Chromium into PNG, and PNG into WebP
// with cwebp: the build's one way of turning typeset pages and drawings
// into images.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/browser';

export class PageRenderer {
  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
    /** Renders at 1.25 device pixels per CSS pixel: the booklet pages. */
    private readonly finePage: Page,
    private readonly tmp: string,
  ) {}

  static async open(): Promise<PageRenderer> {
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--font-render-hinting=none'] });
    const pageAt = async (deviceScaleFactor: number) => {
      const context = await browser.newContext({ deviceScaleFactor });
      // Pages are self-contained: nothing is fetched.
      await context.route('**/*', (route) => (route.request().url().startsWith('data:') ? route.continue() : route.abort()));
      return context.newPage();
    };
    return new PageRenderer(browser, await pageAt(1), await pageAt(1.25), mkdtempSync(path.join(os.tmpdir(), 'exam-pages-')));
  }

  async close(): Promise<void> {
    await this.browser.close();
    rmSync(this.tmp, { recursive: true, force: true });
  }

  /** Heights of the elements matching `selector` in a document laid out `width` wide. */
  async measure(html: string, width: number, selector: string): Promise<number[]> {
    await this.page.setViewportSize({ width, height: 1000 });
    await this.page.setContent(html, { waitUntil: 'load' });
    await this.page.evaluate(() => document.fonts.ready);
    return this.page.$$eval(selector, (els) => els.map((e) => (e as HTMLElement).getBoundingClientRect().height));
  }

  /** A screenshot of the document at `width` × `height`, or of its element `#shot` when height is 0. */
  async png(html: string, width: number, height: number, fine = false): Promise<Buffer> {
    const page = fine ? this.finePage : this.page;
    await page.setViewportSize({ width, height: height || 1000 });
    await page.setContent(html, { waitUntil: 'load' });
    await page.evaluate(() => document.fonts.ready);
    if (height === 0) return (await page.locator('#shot').screenshot({ type: 'png' })) as Buffer;
    return (await page.screenshot({ type: 'png', fullPage: false })) as Buffer;
  }

  webp(png: Buffer, quality: number): Buffer {
    const input = path.join(this.tmp, 'in.png');
    const output = path.join(this.tmp, 'out.webp');
    writeFileSync(input, png);
    execFileSync('cwebp', ['-quiet', '-q', String(quality), '-m', '6', '-metadata', 'none', input, '-o', output]);
    return readFileSync(output);
  }
}
