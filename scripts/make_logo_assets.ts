// Renders the app's logo (assets-src/brand/logo.svg) into the pictures the
// login wall, the profile tab and the about page show, with the system's
// Chromium. Run it after changing the source:
//   npx tsx scripts/make_logo_assets.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/browser';

const out = resolve('public/assets/brand');
const targets: [name: string, size: number, type: 'image/png' | 'image/webp'][] = [
  ['login_logo.png', 312, 'image/png'],
  ['logo_square.webp', 264, 'image/webp'],
];

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const svg = readFileSync(resolve('assets-src/brand/logo.svg'), 'utf8');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<html><body style="margin:0"></body></html>');
    for (const [name, size, type] of targets) {
      // The function runs inside the page, where this script's variables do not exist, so source,
      // size and type go in as an argument and the picture comes back as a base64 string.
      const base64 = await page.evaluate(
        async ({ source, size, type }) => {
          const img = new Image();
          // btoa takes only characters up to U+00FF, so the SVG text is first turned into its
          // UTF-8 bytes, one character each: "é" becomes U+00C3 U+00A9. Without this a Chinese
          // character in the source would throw.
          img.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(source)))}`;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = size;
          canvas.getContext('2d')!.drawImage(img, 0, 0, size, size);
          // PNG ignores the quality of 0.92, WebP uses it. The split drops the "data:…;base64,"
          // head, which must not reach the decoder.
          return canvas.toDataURL(type, 0.92).split(',')[1];
        },
        { source: svg, size, type },
      );
      writeFileSync(join(out, name), Buffer.from(base64, 'base64'));
      console.log(`${name}: ${size} × ${size}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
