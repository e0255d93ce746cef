// Takes the onboarding slides' screenshots from the running app: the dev
// server with the stand-in service host (as `npm start`), the system's
// Chromium at a 9 : 20 phone screen (360 × 800, two pixels per logical
// pixel), one page per slide. A slide whose screen does not show (not built
// yet, or its selector never appears) keeps the image it has. Each shot is
// cut down to a 256-colour palette by pngquant, undithered: the backdrop's soft
// blobs band faintly at the slide's size, and the shots take little more than
// half the bytes of dithered ones.
//   npx tsx scripts/make_onboarding_shots.ts [file …]   (needs pngquant; names
//   of files retake only those)
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { createDevServiceHost } from '../devtools/fake_service_host';
import { chromiumPath } from '../e2e/browser';

interface Shot {
  /** The file under public/assets/onboarding. */
  file: string;
  /** The page to open, relative to the dev server. */
  path: string;
  /** Shown once the screen is ready. */
  ready: string;
  /** What the slide shows beyond the opened screen. */
  prepare?: (page: Page) => Promise<void>;
}

// Pages of the screen harness (src/main/shell_harness.tsx); a screen that a
// slide shows is added there, then named here.
const shots: Shot[] = [
  { file: 'step1_drill.png', path: 'shell_harness.html?screen=drill', ready: '[data-page="word-drill"]' },
  // The explanation of a question of a built-in paper, opened on its card.
  {
    file: 'step2_ai.png',
    path: 'exam_harness.html?screen=analysis&catalog=builtin',
    ready: '[data-question-card] [data-action="explain"]',
    prepare: async (page) => {
      const card = page.locator('[data-question-card]').nth(1);
      await card.locator('[data-action="explain"]').click();
      await card.locator('[data-box="explain"]').waitFor();
      await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    },
  },
  { file: 'step3_detail.png', path: 'shell_harness.html?screen=word-detail', ready: '[data-page="word-detail"]' },
  { file: 'step4_home.png', path: 'shell_harness.html?screen=shell&studied=12', ready: '[data-page="word-home"]:not([data-loading])' },
];

const outDir = resolve('public/assets/onboarding');

/** The screenshot as a palette PNG of the same size. */
function quantised(png: Buffer): Buffer {
  return execFileSync('pngquant', ['--nofs', '--quality', '70-95', '--speed', '1', '--strip', '-'], { input: png, maxBuffer: 64 * 1024 * 1024 });
}

async function main(): Promise<void> {
  try {
    execFileSync('pngquant', ['--version'], { stdio: 'ignore' });
  } catch {
    console.error('缺少 pngquant：请先安装 Debian 软件包 pngquant（apt-get install pngquant）');
    process.exit(1);
  }
  mkdirSync(outDir, { recursive: true });
  const host = createDevServiceHost();
  process.env.QUILLON_SERVICE_HOST = await host.start();
  const server = await createServer({ server: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  await server.listen();
  const base = server.resolvedUrls!.local[0];
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const only = process.argv.slice(2);
    for (const shot of shots.filter((s) => only.length === 0 || only.includes(s.file))) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 800 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      const page = await context.newPage();
      try {
        await page.goto(new URL(shot.path, base).href);
        await page.waitForSelector(shot.ready, { timeout: 15000 });
        await shot.prepare?.(page);
        await page.waitForTimeout(600);
        const png = await page.screenshot();
        writeFileSync(join(outDir, shot.file), quantised(png));
        console.log(`${shot.file}: ${shot.path}`);
      } catch {
        console.log(`${shot.file}: 跳过（${shot.ready} 未出现），保留原图`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await host.stop();
  }
}

await main();
