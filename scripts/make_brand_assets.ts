// Renders the course tab's illustration (assets-src/brand/*.svg to WebP) and,
// where an onboarding screenshot is missing, its stand-in (a plain 9 : 20
// frame; scripts/make_onboarding_shots.ts takes the real ones) into
// public/assets/, with the system's Chromium. Run it after changing a source:
//   npx tsx scripts/make_brand_assets.ts
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/browser';

const brandOut = resolve('public/assets/brand');
const onboardingOut = resolve('public/assets/onboarding');

// 9 : 20 phone screens at three pixels per logical pixel of a 200-wide frame.
const kShotW = 600;
const kShotH = Math.round((600 * 20) / 9);
const shots = ['step1_drill', 'step2_ai', 'step3_detail', 'step4_home'];

async function main(): Promise<void> {
  mkdirSync(brandOut, { recursive: true });
  mkdirSync(onboardingOut, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 800, height: 800 }, deviceScaleFactor: 1 });
    const svg = readFileSync(resolve('assets-src/brand/boy_illustration.svg'), 'utf8');
    await page.setContent('<html><body style="margin:0"></body></html>');
    const webp = await page.evaluate(async (source) => {
      const img = new Image();
      img.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(source)))}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d')!.drawImage(img, 0, 0);
      return canvas.toDataURL('image/webp', 0.9);
    }, svg);
    const out = join(brandOut, 'boy_illustration.webp');
    writeFileSync(out, Buffer.from(webp.split(',')[1], 'base64'));
    console.log(out);

    for (const name of shots) {
      const file = join(onboardingOut, `${name}.png`);
      if (existsSync(file)) continue;
      const png = await page.evaluate(
        ([w, h]) => {
          const canvas = document.createElement('canvas');
          canvas.width = w;
          canvas.height = h;
          const ctx = canvas.getContext('2d')!;
          ctx.fillStyle = '#FAF7F2';
          ctx.fillRect(0, 0, w, h);
          return canvas.toDataURL('image/png');
        },
        [kShotW, kShotH] as const,
      );
      writeFileSync(file, Buffer.from(png.split(',')[1], 'base64'));
      console.log(file);
    }
  } finally {
    await browser.close();
  }
}

await main();
