/*
 * Drives the practice tab through Playwright, with the checks split between what the page shows
 * and what its store holds. The browser and the fake service host are started once and shared,
 * while open() gives a test its own browser context, so records and wrong answers saved by one
 * test do not reach the next. A test walks the pages as a learner would, and its later steps count
 * on what the earlier ones stored. Uncaught page errors gather in an array from the start, and the
 * test checks at its end that it is empty.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { installFakeAiService } from '../devtools/fake_ai_service';
import type { FakeServiceHost } from '../devtools/fake_service_host';
import { appServiceHost, isLoopback, launchBrowser, type ViewportName, viewports } from './browser';

// The practice tab in Chromium on the shell harness (a signed-out learner,
// so no gate stops the entries): its records, the reading-practice set with
// the wrong-answer book and explanations, and a writing drill graded by the
// stand-in grader.

const shots = resolve('test-results/practice');
/**
 * Both are set in beforeAll and shared by the tests below; what a test stores stays in its own
 * context, not here.
 */
let browser: Browser;
let host: FakeServiceHost;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  host = appServiceHost();
  // Put in place before the host starts, so the grader's answers are there by the time a page can
  // ask for them.
  installFakeAiService(host);
  await host.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  // The hook runs even when the setup failed half way. With browser still undefined, the ?. lets
  // the host be stopped all the same.
  await browser?.close();
  await host?.stop();
});


/**
 * Opens the harness and leaves it on the practice tab. The caller owns the context and must close
 * it.
 */
async function open(viewport: ViewportName): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // Locale and time zone are fixed so that texts and times do not depend on the machine running
  // the tests.
  const context = await browser.newContext({ ...viewports[viewport], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  // Requests that leave this machine are aborted, so no result depends on the network.
  await context.route('**/*', (route) => (isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient')));
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page is loaded, so errors during start-up are caught too. The array is
  // returned as it is and goes on filling while the test runs.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL('shell_harness.html?screen=shell', inject('appUrl')).href);
  await page.locator('[data-main-shell]').waitFor();
  // The two layouts have different switchers, but their tabs carry the same labels, so one click
  // line serves both.
  const switcher = viewport === 'phone' ? '[data-glass-tab-bar]' : '[data-glass-rail]';
  await page.locator(`${switcher} [role=tab][aria-label="试卷"]`).click();
  // Tab pages stay in the DOM when hidden, so the wait asks for the quiz tab inside the active
  // one.
  await page.locator('[data-tab-page][data-active] [data-quiz-tab]').waitFor();
  return { context, page, errors };
}

const entry = (page: Page, label: string) => page.locator(`[data-quiz-tab] [data-entry="${label}"]`);
/**
 * Pages stack on top of the tab, so more than one back button can be present; the last in document
 * order is the one clicked.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();

describe.each(['phone', 'wide'] as const)('the practice tab at %s size', (viewport) => {
  it('shows its entries, opens the records empty, and reaches both practice sets', async () => {
    const { context, page, errors } = await open(viewport);
    try {
      for (const label of ['模拟考试', '练习卷', '听力专项练习', '阅读专项练习', '写作专项练习', '模拟卷解析', '作文批改·拍照上传', '错题本', '刷题记录·错题解析']) {
        // Exactly one, so a doubled entry fails as well as a missing one.
        await expect(entry(page, label).count()).resolves.toBe(1);
      }
      // One count per subject card: the rounds with scanned pages of that section.
      const rounds = await page.locator('[data-quiz-tab] [data-rounds]').allInnerTexts();
      expect(rounds).toHaveLength(3);
      for (const r of rounds) expect(r).toMatch(/^\d+ 届$/);
      await page.screenshot({ path: `${shots}/tab_${viewport}.png` });
      await entry(page, '刷题记录·错题解析').click();
      await page.locator('[data-quiz-list-empty]').getByText('暂无做题记录').waitFor();
      await back(page);

      // A saved mock exam: listed with its score and time, and it opens its wrong-answer analysis.
      await page.evaluate(() =>
        window.__harness!.controller.store.writeExamRecords([{ paperId: 'topik_91', round: 91, finishedAt: '2026-03-01T09:05:00.000', seconds: 3900, right: 61, total: 100 }]),
      );
      await entry(page, '刷题记录·错题解析').click();
      await page.locator('[data-heading="模拟考试"]').waitFor();
      await expect(page.locator('[data-heading="逐题作答"]').count()).resolves.toBe(1);
      // 3900 seconds are 65 minutes, shown as 1 hour 5 minutes. The stored time carries no zone
      // and comes out as the same 09:05.
      await expect(page.locator('[data-tile="record-0"]').innerText()).resolves.toContain('得分 61 / 100 · 用时 1 小时 5 分钟 · 2026-03-01 09:05');
      await page.waitForTimeout(400); // the push's slide, for the picture only
      await page.screenshot({ path: `${shots}/records_${viewport}.png` });
      await page.locator('[data-tile="record-0"]').click();
      // The record written above holds only totals, and no question was put in the wrong-answer
      // book. The analysis therefore shows its empty note although 39 of the 100 points are
      // missing.
      await page.locator('[data-note="no-wrong"]').waitFor();
      // Two steps back: one leaves the analysis, the next leaves the records list and uncovers the
      // tab's entries.
      await back(page);
      await back(page);
      await entry(page, '练习卷').click();
      await page.locator('[data-practice-list]').getByText('选择题型，开始练习').waitFor();
      await expect(page.locator('[data-tile="writing-drills"]').innerText()).resolves.toMatch(/届 · 共 \d+ 题 · 一届一页 · 含 AI 参考答案（非官方）/);
      await page.screenshot({ path: `${shots}/practice_list_${viewport}.png` });
      expect(errors).toEqual([]);
    } finally {
      // Closed in finally, so a failed check does not leave its pages open in the shared browser.
      await context.close();
    }
  });
});

describe('practice on a phone', () => {
  it('answers a reading unit: verdicts, the wrong-answer book, an explanation, then the records and one reopened', async () => {
    const { context, page, errors } = await open('phone');
    try {
      await entry(page, '练习卷').click();
      await page.locator('[data-tile="reading-practice"]').click();
      await page.locator('[data-reading-intro]').waitFor();
      // The smallest unit that has rows.
      const chips = page.locator('[data-filter-bar] [data-chip]:not([data-chip="all"]):not([data-chip="wrong"]):not([data-disabled])');
      // The number of rows is read from the digits that end the chip's text, 0 when there are
      // none. It is checked against the cards once the unit is chosen.
      const counts = await chips.evaluateAll((els) => els.map((e) => ({ unit: e.getAttribute('data-chip')!, n: Number(/(\d+)\s*$/.exec(e.textContent ?? '')?.[1] ?? 0) })));
      // A small unit keeps the loop below short, as it clicks twice on a card.
      const unit = counts.sort((a, b) => a.n - b.n)[0];
      await page.locator(`[data-chip="${unit.unit}"]`).click();
      const cards = page.locator('[data-reading-card]');
      await expect(cards.count()).resolves.toBe(unit.n);
      // Nothing has been answered yet, so there are no wrong answers to filter by.
      await expect(page.locator('[data-chip="wrong"][data-disabled]').count()).resolves.toBe(1);

      // The first card wrong, every other card right.
      let wrongOnFirst = '';
      for (let i = 0; i < unit.n; i++) {
        const card = cards.nth(i);
        // Pick option 1, read the verdict's answer, then pick it (or a wrong one on the first card).
        await card.locator('[data-option="1"]').click();
        const right = (await card.locator('[data-result]').innerText()).match(/正确答案 (\d)/)![1];
        // Turns the right answer into a wrong one that still exists: 1 gives 2, 3 gives 4, and 4
        // wraps round to 1.
        const target = i === 0 ? String((Number(right) % 4) + 1) : right;
        if (i === 0) wrongOnFirst = target;
        await card.locator(`[data-option="${target}"]`).click();
        await expect(card.locator('[data-result]').getAttribute('data-result')).resolves.toBe(i === 0 ? 'wrong' : 'right');
      }
      // Other cards may have been wrong at option 1 and then put right. A count of 1 shows that a
      // card's latest answer decides.
      await expect(page.locator('[data-chip="wrong"]').innerText()).resolves.toContain('只看错题 1');

      // The first card's explanation: from the table when it holds the question, else the row's basis.
      const first = cards.nth(0);
      await first.locator('[data-action="toggle-explain"]').click();
      await first.locator('[data-explain]').waitFor();
      await expect(first.locator('[data-explain]').innerText()).resolves.toMatch(/为什么选它|判定依据/);
      await page.screenshot({ path: `${shots}/reading_phone.png` });

      // Only the wrong one under 只看错题.
      await page.locator('[data-chip="wrong"]').click();
      // cards is a locator and is looked up again at this count, so it sees the filtered list.
      await expect(cards.count()).resolves.toBe(1);

      // The book keeps it after the page is left and opened again.
      await back(page);
      await page.locator('[data-tile="reading-practice"]').click();
      await expect.poll(() => page.locator('[data-chip="wrong"]').innerText()).toContain('只看错题 1');
      // Asks the store itself, so the check does not rest on what the chip displays.
      const book = await page.evaluate(async () => {
        const store = window.__harness!.controller.store;
        return (await store.readExamWrongBook()).map((e) => `${String(e.round)}#${String(e.section)}`);
      });
      expect(book).toEqual(['900#yonsei']);
      await back(page);
      await back(page);

      // Every pick is in the records, newest first; the first card's wrong pick among them.
      await expect.poll(() => page.locator('[data-practice-list]').count()).toBe(1);
      await entry(page, '刷题记录·错题解析').click();
      const tiles = page.locator('[data-quiz-list] [data-tile^="attempt-"]');
      // Each card was clicked twice, and a corrected answer does not replace the first one: a unit
      // of 5 gives 10 records.
      await expect(tiles.count()).resolves.toBe(unit.n * 2);
      await expect(tiles.last().innerText()).resolves.toMatch(/延世阅读 第\d+题[\s\S]*(答对|答错) · 选 1 · \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
      // Newest first, the very first pick is the last tile and the first card's second pick stands
      // just before it: with 5 cards, tile 8 of 0 to 9.
      const wrongTile = tiles.nth(unit.n * 2 - 2);
      await expect(wrongTile.innerText()).resolves.toContain(`答错 · 选 ${wrongOnFirst}`);
      await page.screenshot({ path: `${shots}/records_phone.png` });

      // Reopened on the single-question page, answered again: one more record.
      await wrongTile.click();
      await page.locator('[data-quiz-question]').waitFor();
      // A record opens by itself, so there is no next question to move to.
      await expect(page.getByRole('button', { name: '已是最后一题' }).isDisabled()).resolves.toBe(true);
      await page.locator('[data-quiz-question] [data-option="1"]').click();
      await expect(page.locator('[data-quiz-question] [data-mark="right"]').count()).resolves.toBe(1);
      await back(page);
      // Answering a reopened record adds a new one and leaves the old in place.
      await expect(tiles.count()).resolves.toBe(unit.n * 2 + 1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('grades a writing drill with the stand-in grader; the grade stays on reopening and goes when the essay changes', async () => {
    const { context, page, errors } = await open('phone');
    try {
      await entry(page, '练习卷').click();
      await page.locator('[data-tile="writing-drills"]').click();
      await page.locator('[data-drill-intro]').waitFor();
      await page.locator('[data-tile="drill-70"]').click();
      await page.locator('[data-drill-round="70"]').waitFor();
      const q53 = page.locator('[data-drill-question="53"]');
      // Nothing written: refused without a request.
      await q53.locator('[data-action="grade-53"]').click();
      await q53.getByText('请先输入第 53 题的作答').waitFor();
      const essay = '조사에 따르면 20대의 독서 시간은 2015년 30분에서 2025년 15분으로 절반이 줄었다. 이는 스마트폰 사용이 늘었기 때문이다.';
      await q53.locator('textarea').fill(essay);
      await q53.locator('[data-action="grade-53"]').click();
      await q53.locator('[data-drill-grade="53"]').waitFor({ timeout: 30_000 });
      await q53.locator('[data-reference-block]').getByText('参考答案（AI 生成 · 非官方）').waitFor();
      await page.screenshot({ path: `${shots}/drill_graded_phone.png` });

      // Reopened: the answer and its grade are back.
      await back(page);
      // q53 is looked up afresh at each use. Waiting until the old drill page is gone keeps it
      // from matching that page instead of the reopened one.
      await expect.poll(() => page.locator('[data-drill-round]').count()).toBe(0);
      await page.locator('[data-tile="drill-70"]').click();
      await expect(q53.locator('textarea').inputValue()).resolves.toBe(essay);
      await q53.locator('[data-drill-grade="53"]').waitFor();

      // An edited essay is not the one graded.
      await q53.locator('textarea').fill(`${essay} 더`);
      await expect(q53.locator('[data-drill-grade="53"]').count()).resolves.toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
