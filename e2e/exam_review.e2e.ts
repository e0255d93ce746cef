/*
 * Drives the exam review screens in Chromium at phone and wide size, checking texts, scores and
 * stored results as a user would meet them. One browser and one fake service host serve the whole
 * run, while each test opens its own context, so what a page stores does not carry over to the
 * next test. The fake AI object is shared too: tests steer it through gradeDelayMs,
 * explainOverride and explanations, and put those back for whoever runs next. Uncaught page errors
 * gather in a list during a test and must still be empty at its end.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { installFakeAiService, type FakeAiService } from '../devtools/fake_ai_service';
import type { FakeServiceHost } from '../devtools/fake_service_host';
import { appServiceHost, isLoopback, launchBrowser, type ViewportName, viewports } from './browser';

// The review screens on the exam harness page (fixture round 999) against the
// stand-in host's AI routes: a mock exam handed in to its result with the
// essay graded, the analysis page with an explanation, the wrong-answer book
// with a redo, and the writing-grade screen.

const shots = resolve('test-results/exam_review');
const recording = readFileSync(resolve('e2e/fixtures/exam/listening_full.mp3'));
const pageSvg = (label: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="848"><rect width="600" height="848" fill="#fff"/><text x="40" y="80" font-size="36">${label}</text></svg>`;
/**
 * One sentence with its trailing space is 38 characters, so six repeats less the trimmed last
 * space give 227. That sits inside the 200 to 300 range asked of question 53.
 */
const essay53 = `${'이 자료는 대학생 이백 명을 대상으로 여가 활동을 조사한 결과이다. '.repeat(6)}`.trim();

let browser: Browser;
let host: FakeServiceHost;
let ai: FakeAiService;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  host = appServiceHost();
  // Keys are round, subject and number joined by hyphens. Only listening 4 has an entry at the
  // start; the first test relies on reading 1 having none, and the second adds listening 21 for
  // itself.
  ai = installFakeAiService(host, {
    explanations: {
      '999-listening-4': { round: 999, subject: 'listening', number: 4, model_answer: '2', why_correct_zh: '男子说明天见面，所以选②。', key_points_zh: [{ korean: '내일', note_zh: '明天' }], disclaimer: '解析由 AI 生成，仅供学习参考' },
    },
  });
  await host.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls let the teardown finish when beforeAll failed before it had assigned the
  // browser or the host.
  await browser?.close();
  await host?.stop();
});


async function newContext(viewport: ViewportName): Promise<BrowserContext> {
  // Locale and time zone are fixed so the page's texts and dates do not depend on the machine
  // running the test.
  const context = await browser.newContext({ ...viewports[viewport], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.route('**/*', (route) => (isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient')));
  // Playwright tries the route registered last first, so this handler has to come after the
  // catch-all; the other way round, asset requests would go on to the loopback server.
  await context.route('**/assets/exams/topik_999/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.endsWith('listening_full.mp3')) return route.fulfill({ status: 200, contentType: 'audio/mpeg', body: recording });
    // The label is the last two parts of the path, so a screenshot shows which page or picture was
    // asked for.
    return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: pageSvg(path.split('/').slice(-2).join('/')) });
  });
  return context;
}

/**
 * The returned errors array is live: the listener keeps adding to it, so callers compare it at the
 * end of the test. It is attached before goto to catch errors thrown while the page loads.
 */
async function openPage(context: BrowserContext, query: string, clock = false): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The clock goes in before navigation so that the page's scripts start on the controlled timers.
  // Only the mock exam needs it, to get through its timed sections.
  if (clock) await page.clock.install();
  await page.goto(new URL(`exam_harness.html?${query}`, inject('appUrl')).href);
  return { page, errors };
}

/**
 * Takes the first match in document order, so a selector that fits several elements clicks one
 * instead of failing on ambiguity.
 */
const tap = (page: Page, selector: string) => page.locator(selector).first().click();

describe.each(['phone', 'wide'] as const)('exam review at %s size', (viewport) => {
  it('a mock exam handed in: scores, the essay graded by the stand-in, then the wrong-answer book with a redo', async () => {
    const context = await newContext(viewport);
    try {
      const { page, errors } = await openPage(context, 'screen=list', true);
      await tap(page, '[data-paper-row="topik_999"]');
      await tap(page, '[data-action="start-mock"]');
      // Listening 1: a wrong pick (the answer is 3).
      await tap(page, '[data-bubble="1"]');
      // The recording plays in real time, which the page clock does not drive, hence a real wait.
      // Only then does the 30-second grace run out, under the 31 seconds of page time below.
      await page.locator('[data-mock-listening][data-completed]').waitFor({ timeout: 15000 });
      await page.clock.runFor(31_000);
      await tap(page, '[data-action="next-section"]');
      await page.locator('[data-viewer="999-writing"]').waitFor();
      await tap(page, '[data-action="toggle-pane"]');
      await page.locator('[data-writing-box="53"] textarea').fill(essay53);
      // 3,000,000 ms is 50 minutes, the full length of the writing section, so its countdown ends
      // here.
      await page.clock.runFor(3000_000);
      await tap(page, '[data-action="next-section"]');
      // Reading 1: a wrong pick (the answer is 1).
      await tap(page, '[data-option="2"]');
      // Set before the hand-in so the grade stays pending long enough for the checks of the
      // grading state and its screenshot. Without the delay the grade could arrive first.
      ai.gradeDelayMs = 1500;
      await tap(page, '[data-action="submit"]');
      await tap(page, '[data-action="confirm-submit"]');
      await page.locator('[data-exam-result="topik_999"]').waitFor();
      await page.getByRole('heading', { name: '成绩与解析' }).waitFor();
      await expect(page.locator('[data-section-sum]').textContent()).resolves.toBe('听力 0 + 阅读 0 + 写作 0');
      await page.locator('[data-writing-row="53"]').getByText('批改中…（约 10~60 秒）').waitFor();
      await expect(page.locator('[data-pending-note]').textContent()).resolves.toBe('写作 53 / 54 还在批改，完成后总分自动更新。');
      await page.screenshot({ path: `${shots}/result_grading_${viewport}.png` });
      await page.locator('[data-writing-row="53"]').getByText(/^估算 \d+ \/ 30$/).waitFor({ timeout: 15000 });
      const status = await page.locator('[data-writing-row="53"] [data-status]').textContent();
      // The score is read from the page instead of being fixed here, so the test holds whatever
      // the fake awards. If the status reads 估算 18 / 30, the section sum has to end in 写作 18.
      const score = Number(/估算 (\d+)/.exec(status ?? '')![1]);
      await expect(page.locator('[data-section-sum]').textContent()).resolves.toBe(`听力 0 + 阅读 0 + 写作 ${score}`);
      await expect(page.locator('[data-writing-row="54"]').textContent()).resolves.toContain('未作答 · 满分 50（未作答不判分）');
      await tap(page, '[data-action="details-53"]');
      await page.locator('[data-writing-row="53"] [data-grade-view]').getByText('本地规则评分（非 AI）', { exact: false }).first().waitFor();
      await page.screenshot({ path: `${shots}/result_graded_${viewport}.png`, fullPage: true });
      ai.gradeDelayMs = 0;

      // The round's wrong-answer analysis: both wrong picks with what was chosen.
      await page.clock.runFor(2000);
      // A full page load drops everything held in memory, so the picks shown from here on must
      // come from what the browser context has stored.
      await page.goto(new URL('exam_harness.html?screen=wrong-analysis&round=999', inject('appUrl')).href);
      await page.getByRole('heading', { name: '错题解析 · 第 999 届' }).waitFor();
      await page.getByText('听力（1 题）').waitFor();
      await page.getByText('阅读（1 题）').waitFor();
      await expect(page.locator('[data-question-card="reading-1"]').textContent()).resolves.toContain('你选了 2');
      await tap(page, '[data-question-card="reading-1"] [data-action="explain"]');
      // Reading 1 is not among the fake's explanations, so the request fails and the message
      // carries the key that was looked up.
      await page.locator('[data-question-card="reading-1"]').getByText(/^解析获取失败：解析失败：no_explanation:999-reading-1$/).waitFor();

      // The wrong-answer book holds the two wrong picks of the run.
      await page.goto(new URL('exam_harness.html?screen=wrong-book', inject('appUrl')).href);
      // count() reads once without waiting, so an entry is awaited first. The total of two also
      // shows that questions left unanswered in the mock are not entered.
      await page.locator('[data-wrong-entry="999#reading#1"]').waitFor();
      await expect(page.locator('[data-wrong-entry]').count()).resolves.toBe(2);
      await expect(page.locator('[data-wrong-entry="999#reading#1"]').textContent()).resolves.toContain('模拟考试');
      await page.screenshot({ path: `${shots}/wrong_book_${viewport}.png` });
      // A wrong redo keeps the entry.
      await tap(page, '[data-wrong-entry="999#reading#1"] [data-action="redo"]');
      await tap(page, '[data-option="3"]');
      await tap(page, '[data-action="submit"]');
      await tap(page, '[data-action="confirm-submit"]');
      await page.locator('[data-exam-result="wrong_999_reading_1"]').waitFor();
      // The result of going back does not matter, because the next line loads the book afresh.
      await page.goBack().catch(() => undefined);
      await page.goto(new URL('exam_harness.html?screen=wrong-book', inject('appUrl')).href);
      await page.locator('[data-wrong-entry="999#reading#1"]').waitFor();
      // A right redo takes it out.
      await tap(page, '[data-wrong-entry="999#reading#1"] [data-action="redo"]');
      await tap(page, '[data-option="1"]');
      await tap(page, '[data-action="submit"]');
      await tap(page, '[data-action="confirm-submit"]');
      await page.getByText('答对了，已从错题本移出').waitFor();
      await page.goto(new URL('exam_harness.html?screen=wrong-book', inject('appUrl')).href);
      await page.locator('[data-wrong-entry="999#listening#1"]').waitFor();
      await expect(page.locator('[data-wrong-entry]').count()).resolves.toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);

  it('the analysis page explains from the pack, shows a failed request as plain text and retries', async () => {
    const context = await newContext(viewport);
    try {
      const { page, errors } = await openPage(context, 'screen=analysis');
      await page.getByRole('heading', { name: '模拟卷解析' }).waitFor();
      await page.locator('[data-chip="round-999"][data-selected]').waitFor();
      await tap(page, '[data-question-card="listening-4"] [data-action="explain"]');
      await page.locator('[data-question-card="listening-4"]').getByText('男子说明天见面，所以选②。').waitFor();
      await expect(page.locator('[data-question-card="listening-4"] [data-box="explain"]').textContent()).resolves.toContain('（本卷答案）');
      // The status is 200 and only the body reports an error, so the page has to judge by the
      // body. The markup in the message must show up as literal text, and the img count of zero
      // confirms that no element was built from it.
      ai.explainOverride = { status: 200, json: { error: '<img src=x onerror="window.__hit=1">坏了' } };
      await tap(page, '[data-question-card="listening-21"] [data-action="explain"]');
      await page.locator('[data-question-card="listening-21"]').getByText('解析获取失败：解析失败：<img src=x onerror="window.__hit=1">坏了').waitFor();
      await expect(page.locator('[data-question-card="listening-21"] img').count()).resolves.toBe(0);
      // The override has to go and the entry has to exist before the retry is tapped, or the
      // second request would fail as well.
      ai.explainOverride = null;
      ai.explanations['999-listening-21'] = { why_correct_zh: '重试之后拿到的解析。' };
      await tap(page, '[data-question-card="listening-21"] [data-action="retry-explain"]');
      await page.locator('[data-question-card="listening-21"]').getByText('重试之后拿到的解析。').waitFor();
      // The explanations object outlives this test, so the added entry is removed before the other
      // size runs.
      delete ai.explanations['999-listening-21'];
      await page.screenshot({ path: `${shots}/analysis_${viewport}.png` });
      await tap(page, '[data-tab="writing"]');
      await page.locator('[data-question-card="writing-53"]').getByText('参考范文').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60_000);

  it('the writing-grade screen grades a typed answer and fails cleanly for a photo', async () => {
    const context = await newContext(viewport);
    try {
      const { page, errors } = await openPage(context, 'screen=writing-grade');
      await page.getByRole('heading', { name: '作文批改·拍照上传' }).waitFor();
      await expect(page.locator('[data-char-label]').textContent()).resolves.toBe('200~300 字');
      await page.locator('textarea').fill('짧다');
      await tap(page, '[data-action="submit-grade"]');
      await page.locator('[data-grade-error]').getByText('请先输入学生作文').waitFor();
      // An answer refused as too short gives a plain message with no details to open, unlike the
      // service failure further down.
      await expect(page.locator('[data-action="toggle-details"]').count()).resolves.toBe(0);
      await page.locator('textarea').fill(essay53);
      await tap(page, '[data-action="submit-grade"]');
      await page.locator('[data-grade-total]').getByText(/^估算得分 \d+ \/ 30$/).waitFor({ timeout: 15000 });
      await page.locator('[data-char-report]').getByText(/^实际 \d+ 字/).waitFor();
      // Once the grade makes the page scroll, no card of the column is squashed (the deep-think card was).
      const squashed = await page.locator('[data-writing-grade] > *').evaluateAll((cards) => cards.filter((c) => c.clientHeight < c.scrollHeight).map((c) => c.textContent?.slice(0, 12)));
      expect(squashed).toEqual([]);
      await page.screenshot({ path: `${shots}/writing_grade_${viewport}.png`, fullPage: true });
      // A photo: the stand-in cannot read photos and says so in the protocol's failure form.
      await page.locator('[data-round-select]').selectOption('91');
      // The wait starts before the tap, since the chooser event could otherwise fire with nobody
      // listening.
      const chooser = page.waitForEvent('filechooser');
      await tap(page, '[data-action="photo-gallery"]');
      await (await chooser).setFiles({ name: 'answer.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64') });
      await page.locator('[data-grade-error]').getByText('批改服务暂时不可用，请稍后重试').waitFor();
      // The message above is general; the protocol's error code is read from the details once they
      // are opened.
      await tap(page, '[data-action="toggle-details"]');
      await page.locator('[data-error-details]').getByText('错误码：image_unsupported').waitFor();
      await expect(page.locator('[data-grade-view]').count()).resolves.toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60_000);
});
