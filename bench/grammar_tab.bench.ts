// Opening the grammar tab in Chromium at phone size, as is and with the CPU
// slowed down 4x: from the tap on the tab, right after the shell has started,
// until the first level's entry cards are on screen and a frame has painted
// (target: under 100 ms). The library loads while the shell starts, so this
// is also what a learner waits when the tab is the first thing they open.
import { openPhonePage, serveTestBuild } from './support/browser_bench';
import { formatMs, quantile } from './support/timing';

const kRuns = 5;
const kTargetMs = 100;

const app = await serveTestBuild();
try {
  for (const rate of [1, 4]) {
    const times: number[] = [];
    for (let i = 0; i < kRuns; i++) {
      const page = await openPhonePage(app, 'shell_harness.html?screen=shell', rate);
      await page.locator('[data-main-shell]').waitFor({ timeout: 60_000 });
      // A text, not a function: the bundler's helpers for named functions do not exist in the page.
      const ms = await page.evaluate<number>(`new Promise((resolve) => {
        const tab = document.querySelector('[role=tab][aria-label="语法"]');
        const start = performance.now();
        tab.click();
        const shown = () => {
          const card = document.querySelector('[data-page="grammar"] [data-key^="grammar.card."]');
          if (card && card.getClientRects().length > 0) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(shown);
        };
        shown();
      })`);
      times.push(ms);
      await page.context().close();
    }
    const p95 = quantile(times, 0.95);
    console.log(`语法页签：点按 → 条目卡片上屏（${rate}x CPU）：中位 ${formatMs(quantile(times, 0.5))}，最慢 ${formatMs(p95)}（目标 < ${kTargetMs} ms：${p95 < kTargetMs ? '达标' : '未达标'}）`);
  }
} finally {
  await app.close();
}
