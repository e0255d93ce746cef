/*
 * Runs the exam screens in a browser: the timed mock exam, a practice run and the scanned-paper
 * viewer at two sizes, then one check that a wrong pick reaches the wrong-answer book. The browser
 * is shared, while open() gives each test its own context, network answers, page clock and list of
 * page errors. Two kinds of time are in play: clock.runFor moves the page's timers, but audio
 * plays in real time, so tests that follow a recording combine both. Some checks read the harness
 * object on window to compare stored answers with what the screen shows.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { fixtureCatalogAssets } from '../src/data/repositories/seed/fixture_catalog';
import { isLoopback, launchBrowser, type ViewportName, viewports } from './browser';

/**
 * Keyed by the bare file name, the part after the last slash, because the catalogue route in the
 * last test looks texts up by the last segment of the requested URL.
 */
const fixtureCatalogue = new Map(Object.entries(fixtureCatalogAssets(12)).map(([path, text]) => [path.slice(path.lastIndexOf('/') + 1), text]));

// The exam screens in Chromium on the exam harness page: a fixture paper of
// round 999 with a 6-second recording, scanned pages and pictures answered
// by the test. Time runs on Playwright's page clock, so the 50- and
// 70-minute sections end in seconds.

const shots = resolve('test-results/exam');
const recording = readFileSync(resolve('e2e/fixtures/exam/listening_full.mp3'));
const pageSvg = (label: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="848"><rect width="600" height="848" fill="#fff"/><text x="40" y="80" font-size="36">${label}</text></svg>`;

let browser: Browser;
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});


/**
 * Opens a harness page with the given query and hands back its context, which the caller must
 * close. With missingPages set, scan page 2 answers 404 while the other pages still load.
 */
async function open(viewport: ViewportName, query: string, { missingPages = false } = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ ...viewports[viewport], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  // Requests to anything but loopback are aborted, so a test cannot depend on the outside network.
  // The asset route below is registered later and is therefore tried first.
  await context.route('**/*', (route) => (isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient')));
  await context.route('**/assets/exams/topik_999/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.endsWith('listening_full.mp3')) return route.fulfill({ status: 200, contentType: 'audio/mpeg', body: recording });
    if (missingPages && path.includes('/page_02')) return route.fulfill({ status: 404 });
    return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: pageSvg(path.split('/').slice(-2).join('/')) });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto so that errors thrown during loading are caught too; the array keeps
  // filling after it is returned.
  page.on('pageerror', (e) => errors.push(e.message));
  // Installed before navigation so the page's countdowns and polls run on the controlled clock
  // from the start.
  await page.clock.install();
  await page.goto(new URL(`exam_harness.html?${query}`, inject('appUrl')).href);
  return { context, page, errors };
}

const tap = (page: Page, selector: string) => page.locator(selector).first().click();

describe.each(['phone', 'wide'] as const)('exam screens at %s size', (viewport) => {
  it('runs the timed mock exam end to end: recording, grace, writing grid, reading countdown, result', async () => {
    const { context, page, errors } = await open(viewport, 'screen=list');
    try {
      await page.getByText('本应用自编模拟卷 · 题型与 TOPIK II 一致').first().waitFor();
      await expect(page.locator('[data-mock-info]').textContent()).resolves.toContain('全真模拟：听力 → 写作 → 阅读。');
      await tap(page, '[data-paper-row="topik_999"]');
      await page.getByText('第 1 段 · 听力').waitFor();
      await tap(page, '[data-action="start-mock"]');

      // Listening: the recording plays by itself; the chip follows it.
      await page.locator('[data-mock-listening]').getByText('整卷听力音频 · 播放中').waitFor();
      await tap(page, '[data-bubble="3"]');
      await expect(page.locator('[data-bubble="3"][data-picked]').count()).resolves.toBe(1);
      await page.screenshot({ path: `${shots}/mock_listening_${viewport}.png` });
      // The end of the recording is waited for in real time, as moving the page clock would not
      // make the audio play faster.
      await page.locator('[data-mock-listening][data-completed]').waitFor({ timeout: 15000 });
      // The grace's one-second ticks are already under way when the recording ends.
      await page.getByText(/听力音频已结束，(30|29) 秒后将强制交卷/).waitFor();
      // One second more than the 30-second grace, enough to force the hand-in.
      await page.clock.runFor(31_000);
      await page.getByText('听力音频已结束满 30 秒，已强制交卷').waitFor();
      await page.getByRole('heading', { name: '听力结束' }).waitFor();
      await tap(page, '[data-action="next-section"]');

      // Writing: the viewer's pane with the manuscript grid and live counter.
      await page.locator('[data-viewer="999-writing"]').waitFor();
      // The listening page may still be on its way out: wait for the writing section's own chip.
      const chip = page.locator('[data-countdown^="50:"], [data-countdown^="49:"]').first();
      await chip.waitFor();
      // Page time keeps moving between the section's opening and this read, so anything from 50:00
      // down to 49:50 passes.
      expect(await chip.getAttribute('data-countdown')).toMatch(/^(50:00|49:5\d)$/);
      await tap(page, '[data-action="toggle-pane"]');
      const box53 = page.locator('[data-writing-box="53"] textarea');
      // 199 characters is one below the lower limit, so the counter has to say that one is still
      // needed. The 210 filled in next pass the 200 mark of the grid.
      await box53.fill('가'.repeat(199));
      await expect(page.locator('[data-writing-box="53"] [data-count]').textContent()).resolves.toBe('199 / 200~300 字 · 还差 1 字');
      await box53.fill('가'.repeat(210));
      await expect(page.locator('[data-writing-box="53"] [data-tick="200"][data-reached]').count()).resolves.toBe(1);
      await page.screenshot({ path: `${shots}/mock_writing_${viewport}.png` });
      // 3,000,000 ms is 50 minutes, which uses up the whole writing countdown.
      await page.clock.runFor(3000_000);
      await page.getByText('写作时间到，已强制交卷').waitFor();
      // Reads the stored answer to question 53 to show that the forced hand-in kept the text typed
      // before time ran out.
      const typed = await page.evaluate(() => window.__examHarness!.answers.writingOf(999).get(53));
      expect(typed).toBe('가'.repeat(210));
      await tap(page, '[data-action="next-section"]');

      // Reading: countdown, insertion box, a pick, hand-in.
      await page.locator('[data-countdown^="1:"]').waitFor();
      // The section starts at 70 minutes, shown as 1:10:00; up to ten seconds may have gone by
      // when the chip is read.
      expect(await page.locator('[data-countdown^="1:"]').getAttribute('data-countdown')).toMatch(/^(1:10:00|1:09:5\d)$/);
      await tap(page, '[data-option="1"]');
      await tap(page, '[data-action="next"]');
      await tap(page, '[data-action="next"]');
      await page.locator('[data-given]').getByText('그래서 사람들이 모였다.').waitFor();
      await tap(page, '[data-action="submit"]');
      // One reading question was answered and two were only stepped past, so the confirmation has
      // to count two.
      await expect(page.locator('[data-confirm-text]').textContent()).resolves.toBe('还有 2 题未作答，确定交卷吗？');
      await tap(page, '[data-action="confirm-submit"]');
      await page.locator('[data-exam-result="topik_999"]').waitFor();
      // Both picks were right at 2 points each. The writing score is left open, as this test is
      // not about the essay's grade.
      await expect(page.locator('[data-section-sum]').textContent()).resolves.toMatch(/^听力 2 \+ 阅读 2 \+ 写作 /);
      await page.screenshot({ path: `${shots}/mock_result_${viewport}.png` });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);

  it('a practice run plays one question\'s clip and hands in to the result', async () => {
    const { context, page, errors } = await open(viewport, 'screen=practice');
    try {
      await tap(page, '[data-paper-row="topik_999"]');
      await page.locator('[data-exam-take="practice"]').waitFor();
      await expect(page.locator('[data-points]').textContent()).resolves.toBe('2 分');
      await tap(page, '[data-action="clip-toggle"]');
      await page.locator('[data-clip-bar="1"][data-playing]').waitFor();
      await page.clock.runFor(250);
      // The span ends at 2 s; the bar stops itself at the first poll past it.
      await page.waitForTimeout(2500);
      await page.clock.runFor(500);
      await page.locator('[data-clip-bar="1"]:not([data-playing])').waitFor();
      await tap(page, '[data-bubble="2"]');
      // Four steps lead from listening 1 to writing 51, which shows that a practice run goes on
      // from one section to the next.
      for (let i = 0; i < 4; i++) await tap(page, '[data-action="next"]');
      await expect(page.locator('[data-number-label]').textContent()).resolves.toBe('写作 第 51 题');
      await expect(page.locator('[data-points]').textContent()).resolves.toBe('10 分');
      await page.screenshot({ path: `${shots}/practice_writing_${viewport}.png` });
      await tap(page, '[data-action="submit"]');
      await tap(page, '[data-action="confirm-submit"]');
      await page.locator('[data-exam-result]').waitFor();
      // Bubble 2 was picked for listening 1, whose answer is 3, so its chip carries the cross.
      await expect(page.locator('[data-chip="听力-1"]').textContent()).resolves.toBe('1✗');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60_000);

  it('the scanned-paper viewer: pages, a missing page, the full recording bar and the answer sheet', async () => {
    const { context, page, errors } = await open(viewport, 'screen=subject-listening', { missingPages: true });
    try {
      await page.getByText('本应用自编模拟卷 · 题型与 TOPIK II 一致').waitFor();
      await tap(page, '[data-paper-row="999-listening"]');
      await page.locator('[data-scan-page="1"] img').waitFor();
      // The missing scan is reported in its own place, while page 1 is shown and the recording and
      // answer sheet still work.
      await page.locator('[data-page-missing="2"]').getByText('第 2 页资源缺失').waitFor();
      await expect(page.locator('[data-action="answer-sheet"]').textContent()).resolves.toContain('答题卡');
      await tap(page, '[data-action="full-toggle"]');
      // Page time, real time and page time again: the timers get going, the audio moves on, and
      // the next polls pick up the new position for the label.
      await page.clock.runFor(1500);
      await page.waitForTimeout(1200);
      await page.clock.runFor(1000);
      await page.locator('[data-now-playing]').getByText(/正在播放：第 \d+ 题/).waitFor();
      await tap(page, '[data-action="answer-sheet"]');
      // The selector reads question, then choice: 7-3 is choice 3 of question 7. The store is
      // later expected to hold it as the string 3, not a number.
      await tap(page, '[data-sheet-bubble="7-3"]');
      await expect(page.locator('[data-sheet-count]').textContent()).resolves.toBe('已答 1/50');
      await page.screenshot({ path: `${shots}/viewer_sheet_${viewport}.png` });
      await tap(page, '[data-action="sheet-submit"]');
      await page.getByText('已提交：共作答 1 题（本轮不做判分）').waitFor();
      await expect(page.locator('[data-action="answer-sheet"]').textContent()).resolves.toContain('答题卡 1/50');
      const stored = await page.evaluate(() => window.__examHarness!.answers.sheetOf(999, 'listening').get(7));
      expect(stored).toBe('3');
      // Double tap zooms the full-screen page.
      await tap(page, '[data-scan-page="1"]');
      const img = page.locator('[data-zoom-dialog] img');
      await img.waitFor();
      await page.locator('[data-zoom-dialog] .react-transform-component').dblclick();
      // Gives the zoom real time to take effect before the style is read; a computed transform of
      // none would mean the double tap had done nothing.
      await page.waitForTimeout(400);
      const transform = await page.locator('[data-zoom-dialog] .react-transform-component').evaluate((el) => getComputedStyle(el).transform);
      expect(transform).not.toBe('none');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60_000);
});

describe('the answer hook in the browser', () => {
  // Read while the tests are being collected, because skipIf needs its value before any test runs.
  // With an empty paper list the test is skipped.
  const built = (JSON.parse(readFileSync(resolve('src/data/models/built_in_papers.json'), 'utf8')) as { papers: unknown[] }).papers.length > 0;
  it.skipIf(!built)('a wrong pick on the answer sheet of a built-in paper arrives in the wrong-answer book', async () => {
    const keys = JSON.parse(readFileSync(resolve('src/data/models/official_answer_keys.json'), 'utf8')) as Record<string, unknown>;
    const { context, page, errors } = await open('phone', 'screen=subject-listening&catalog=builtin&hook=1');
    try {
      // open() has already loaded the page once without this route, so the reload below is what
      // sends the catalogue requests through it.
      await context.route('**/assets/data/catalog/*', (route) => {
        // A URL carries non-ASCII names percent-encoded, so the name is decoded before the lookup.
        // Names not in the map get a 404.
        const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!);
        const body = fixtureCatalogue.get(name);
        return body === undefined ? route.fulfill({ status: 404 }) : route.fulfill({ status: 200, contentType: 'application/json', body });
      });
      await page.reload();
      // The harness sets its controller some time after the load, and the poll further down reads
      // the store through it.
      await page.waitForFunction(() => window.__examHarness?.controller !== undefined, undefined, { timeout: 20000 });
      const right = firstListeningAnswer(keys, 91);
      // Picks another choice within 1 to 4: an answer of 1 gives 2, 3 gives 4, and 4 wraps round
      // to 1.
      const wrong = String((Number(right) % 4) + 1);
      await tap(page, '[data-paper-row="91-listening"]');
      await tap(page, '[data-action="answer-sheet"]');
      await tap(page, `[data-sheet-bubble="1-${wrong}"]`);
      // The entry need not be stored yet when the tap returns, so the book is read again until it
      // matches or 10 seconds are up. Only the listed fields are compared, and fromMock must be
      // false for a pick on the answer sheet.
      await expect
        .poll(() => page.evaluate(async () => (await window.__examHarness!.controller!.store.readExamWrongBook()).map((e) => [e.round, e.section, e.number, e.chosen, e.fromMock])), { timeout: 10000 })
        .toEqual([[91, 'listening', 1, wrong, false]]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60_000);
});

/** The key's answer to question 1 of a round's listening: round → subject key → one digit per question. */
function firstListeningAnswer(keys: Record<string, unknown>, round: number): string {
  // A missing round, a missing listening key or an empty string all end in the error below.
  // Without it the caller would work out NaN as the wrong choice and look for a bubble that does
  // not exist.
  const digits = (keys[String(round)] as Record<string, string> | undefined)?.listening;
  if (!digits) throw new Error(`no key for round ${round} listening in the generated table`);
  return digits[0];
}
