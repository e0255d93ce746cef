// Renders the bitmap icons from their SVG sources (assets-src/icons/*.svg)
// to PNG in public/assets/icons/, with the system's Chromium. Run it after
// changing a source: npx tsx scripts/make_icons.ts
import { accessSync, constants, readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

// Drawn at 96 px: sharp at three device pixels per logical pixel for sizes up to 32.
const kPixels = 96;
const srcDir = resolve('assets-src/icons');
const outDir = resolve('public/assets/icons');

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
  throw new Error('找不到 Chromium：请安装 chromium 或设置 CHROMIUM_PATH');
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: kPixels, height: kPixels }, deviceScaleFactor: 1 });
    for (const name of readdirSync(srcDir).filter((f) => f.endsWith('.svg')).sort()) {
      const svg = readFileSync(join(srcDir, name), 'utf8');
      const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><img src="${dataUrl}" width="${kPixels}" height="${kPixels}" style="display:block"></body></html>`,
      );
      await page.waitForFunction(() => document.images[0]?.complete);
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: kPixels, height: kPixels } });
      const out = join(outDir, name.replace(/\.svg$/, '.png'));
      writeFileSync(out, png);
      console.log(`${out} (${png.length} bytes)`);
    }
  } finally {
    await browser.close();
  }
}

await main();
