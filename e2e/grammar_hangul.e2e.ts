/*
 * Walks through the grammar tab, the letter section and the sentence tool as a learner would, once
 * per viewport. Tests get in by one of two ways: openShell writes a stored profile before the app
 * loads and then opens the shell, while openWordHome signs in through window.__quillon and mounts
 * the word home. Both put their context on a shared list that is emptied after each test, and both
 * return an array of page errors that the tests expect to stay empty. One browser and one service
 * host serve the whole file, and a test can make the host's parse service fail by setting its
 * reply.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { installFakeParseService, type FakeParseService } from '../devtools/fake_parse_service';
import { appServiceHost, launchBrowser, openApp, viewports, type ViewportName } from './browser';

// The grammar tab, the Hangul section and the sentence-parse tool in
// Chromium, at phone and wide size, over the app's own grammar library and
// catalogue. Screenshots go to test-results/grammar_hangul.

const shots = resolve('test-results/grammar_hangul');
const host = appServiceHost();
let parse: FakeParseService;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  parse = installFakeParseService(host, {
    catalogDir: fileURLToPath(new URL('../public/assets/data/catalog', import.meta.url)),
    grammarFile: fileURLToPath(new URL('../public/assets/data/grammar.json', import.meta.url)),
  });
  await host.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  // The pages go first and the host after them, so no open page is left calling a stopped host.
  // The browser may be undefined if an earlier step of the setup failed.
  await browser?.close();
  await host.stop();
});
afterEach(async () => {
  // Takes back a failure set by a test; otherwise the parse test's second viewport would begin
  // with the 502 left by the first.
  parse.reply = null;
  // splice(0) hands over the contexts and empties the list in one step, so none is closed twice.
  // Closing them here also covers tests that stopped at a failed expectation.
  for (const c of contexts.splice(0)) await c.close();
});

const kLearnedId = 'g1-01-1';

/** A fresh profile whose document store holds a user of the given kind and one learned grammar point, with the shell open. */
async function openShell(viewport: ViewportName, loginType: 'guest' | 'email'): Promise<{ page: Page; errors: string[] }> {
  // A new context starts with empty storage, so neither a profile nor a learned mark carries over
  // from another test.
  const context = await browser.newContext({ ...viewports[viewport], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Any file of the app's origin gives access to its storage before the app runs.
  await page.goto(new URL('assets/data/topik_round_averages.json', inject('appUrl')).href);
  // login_type is the one field that differs between callers, and the theme tests turn on it: a
  // guest is asked to sign in, an email user sees the themes.
  const doc = { user: { id: 'u1', login_type: loginType, nickname: '小林' }, learned_grammar: [kLearnedId], onboarding_done: true, agreed: true };
  await page.evaluate(async (text) => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents', { create: true });
    const w = await (await docs.getFileHandle('quillon_store.json', { create: true })).createWritable();
    await w.write(text);
    // What was written reaches the file only when the stream closes, so this must be awaited
    // before the page moves on.
    await w.close();
  }, JSON.stringify(doc));
  // Loads the app only now, with the store already in place, so it starts as this user.
  await page.goto(new URL('shell_harness.html?screen=shell', inject('appUrl')).href);
  await page.waitForSelector('[data-main-shell]', { timeout: 20000 });
  await openGrammarTab(page);
  return { page, errors };
}

async function openGrammarTab(page: Page): Promise<void> {
  await page.locator('[role=tab][aria-label="语法"]').first().click();
  await page.locator('[data-page="grammar"] [data-key="grammar.levelChips"]').waitFor();
}

/**
 * Routes are children of the navigator in stack order, so the last one is on top. A locator is
 * looked up afresh at each use: one taken before a page has opened finds it later, and one kept
 * across a navigation follows the new top.
 */
const top = (page: Page) => page.locator('[data-navigator] > [data-route]:last-child');
/**
 * A fixed pause for moments that offer no element to wait for, such as the end of an animation.
 */
const settle = (page: Page) => page.waitForTimeout(400);

describe.each(['phone', 'wide'] as const)('grammar tab (%s)', (viewport) => {
  it('browses levels, keeps learned marks over a reload, gates themes for guests, opens a detail page with usage notes', async () => {
    const { page, errors } = await openShell(viewport, 'guest');
    const learnedCard = page.locator(`[data-key="grammar.card.${kLearnedId}"]`);
    await learnedCard.waitFor();
    // An attribute without a value reads as an empty string and a missing one as null, so the
    // empty string means that the card is marked.
    expect(await learnedCard.getAttribute('data-learned')).toBe('');
    // The stored profile holds one learned point, so a second marked card would mean that marks
    // spread to other points.
    expect(await page.locator('[data-page="grammar"] [data-learned]').count()).toBe(1);

    await page.locator('[data-level="3"]').click();
    // The number of entries is left open, so the library can grow without breaking this test.
    await expect.poll(() => page.locator('[data-header]').innerText()).toMatch(/^TOPIK 3级 · \d+条$/);
    // The chips' change of look animates: the shot waits for its end, so that it is the same on every run.
    await settle(page);
    await page.screenshot({ path: `${shots}/${viewport}_levels.png` });

    // A guest is asked to sign in and stays on the level view.
    await page.locator('[data-mode="theme"]').click();
    await page.locator('[data-route="login-required"]').waitFor();
    await page.locator('[data-route="login-required"] button', { hasText: '知道了' }).click();
    await settle(page);
    expect(await page.locator('[data-mode="level"]').getAttribute('aria-selected')).toBe('true');

    // The profile is not written again here, so the mark seen afterwards must come from storage. A
    // reload also forgets the open tab, hence the second openGrammarTab.
    await page.reload();
    await page.waitForSelector('[data-main-shell]', { timeout: 20000 });
    await openGrammarTab(page);
    await learnedCard.waitFor();
    expect(await learnedCard.getAttribute('data-learned')).toBe('');

    await learnedCard.click();
    await top(page).locator('[data-page="grammar-detail"]').waitFor();
    const detail = top(page);
    expect(await detail.locator('header h1').innerText()).toBe('语法详情');
    expect(await detail.innerText()).toContain('用法提示');
    await detail.locator('[data-key="grammar.noteGroup.wrong"]').first().waitFor();
    expect(await detail.locator('[data-source]').innerText()).toMatch(/^教材出处：维他命韩国语 第1册 P/);
    await settle(page);
    await page.screenshot({ path: `${shots}/${viewport}_detail.png` });
    expect(errors).toEqual([]);
  });

  it('shows themes to a signed-in learner and searches the library as one types', async () => {
    const { page, errors } = await openShell(viewport, 'email');
    await page.locator('[data-mode="theme"]').click();
    const themeCard = page.locator('[data-key^="grammar.themeCard."]').first();
    await themeCard.waitFor();
    expect(await page.locator('[data-header]').innerText()).toMatch(/^按主题分类 · 共 \d+ 个主题 \/ \d+ 条语法$/);
    await settle(page);
    await page.screenshot({ path: `${shots}/${viewport}_themes.png` });
    await themeCard.click();
    await top(page).locator('[data-page="grammar-theme"]').waitFor();
    expect(await top(page).locator('[data-key^="grammar.card."]').count()).toBeGreaterThan(0);
    // Leaves the theme page through the browser's history; the pause lets it go before the search
    // button on the page below is clicked.
    await page.evaluate(() => history.back());
    await settle(page);

    await page.locator('[data-action="grammar-search"]').click();
    const search = top(page);
    await search.locator('[data-field="grammar-search"]').waitFor();
    expect(await search.locator('[data-hint]').innerText()).toBe('输入韩语语法、中文含义或用法关键词');
    // Typed key by key, so the field reports each character as it would for a person. The fill
    // further down replaces the whole text at once.
    await search.locator('[data-field="grammar-search"]').pressSequentially('습니다');
    await expect.poll(() => search.locator('[data-count]').innerText()).toMatch(/^「습니다」命中 \d+ 条（全级别）$/);
    expect(await search.locator('[data-result]').count()).toBeGreaterThan(0);
    // A phrase with no match: the hint that invited input before now names the phrase that was not
    // found.
    await search.locator('[data-field="grammar-search"]').fill('없는말없는말');
    expect(await search.locator('[data-hint]').innerText()).toBe('没有找到「없는말없는말」相关的语法');
    expect(errors).toEqual([]);
  });
});

/** The word home tab of a signed-in learner over the app's own catalogue. */
async function openWordHome(viewport: ViewportName): Promise<{ page: Page; errors: string[] }> {
  const { page, context } = await openApp(browser, viewport);
  // openApp created this context, so it is added to the list here for afterEach to close.
  contexts.push(context);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.evaluate(async () => {
    const q = window.__quillon!;
    // The page's native-channel hosts (audio player, speech), as the app installs them at start.
    await q.audio();
    const controller = await q.openStudy();
    // Signing in comes before mounting, so the word home is drawn for a signed-in learner from the
    // start.
    await controller.signIn('email', '小林', 'lin@example.com');
    (await q.wordHome()).mount(controller, { disableAnimations: true });
  });
  await page.locator('[data-quick-entry="40音学习"]').waitFor();
  return { page, errors };
}

describe.each(['phone', 'wide'] as const)('Hangul section (%s)', (viewport) => {
  it('shows the four tabs and plays a letter card from the collection "hangul"', async () => {
    const { page, errors } = await openWordHome(viewport);
    const played: string[] = [];
    // Listens from before the section opens, so a sound fetched early is recorded as well. Only
    // the path is kept, which leaves out the host and any query.
    page.on('request', (r) => {
      if (r.url().includes('/assets/')) played.push(new URL(r.url()).pathname);
    });
    await page.locator('[data-quick-entry="40音学习"]').click();
    const hangul = top(page);
    await hangul.locator('[data-page="hangul"]').waitFor();
    // evaluateAll does not wait for elements, so the page must have appeared first. The pairs fix
    // the order of the groups as well as their sizes: 10 and 11 letters, 21 vowels together.
    expect(await hangul.locator('[data-group]').evaluateAll((els) => els.map((e) => [e.getAttribute('data-group'), e.querySelectorAll('[data-letter]').length]))).toEqual([['单元音', 10], ['双元音', 11]]);
    await hangul.locator('[data-tab="consonant"]').click();
    expect(await hangul.locator('[data-group]').evaluateAll((els) => els.map((e) => e.getAttribute('data-group')))).toEqual(['送气音', '松音', '鼻/流音', '紧音']);
    await hangul.locator('[data-tab="matrix"]').click();
    // The counts fit 19 consonants against the vowel groups above: 19 × 10 = 190 on the first page
    // and 19 × 11 = 209 on the second, whose index is 1.
    expect(await hangul.locator('[data-syllable]').count()).toBe(190);
    await hangul.locator('[data-matrix-page="1"]').click();
    expect(await hangul.locator('[data-syllable]').count()).toBe(209);
    await page.screenshot({ path: `${shots}/${viewport}_matrix.png` });
    await hangul.locator('[data-tab="phonology"]').click();
    await hangul.locator('[data-rule="h-dropping"]').waitFor();
    expect(await hangul.locator('[data-rule]').count()).toBe(7);
    await page.screenshot({ path: `${shots}/${viewport}_phonology.png` });
    // Coming back from another tab must show the second page again, so the chosen page has to
    // outlive the switch.
    await hangul.locator('[data-tab="matrix"]').click();
    expect(await hangul.locator('[data-matrix-page="1"]').getAttribute('aria-selected')).toBe('true');

    await hangul.locator('[data-tab="vowel"]').click();
    await hangul.locator('[data-letter="ㅏ"]').click();
    const card = page.locator('[data-letter-card]');
    await card.waitFor();
    expect(await card.locator('[data-decomposition]').innerText()).toBe('ㅏ[a]');
    expect(await card.locator('[data-example-word]').innerText()).toContain('아');
    await card.locator('button', { hasText: '播放发音' }).click();
    // The sound is the recording of 아 in the collection "hangul" among the assets.
    await expect.poll(() => played).toContain('/assets/audio/hangul/uc544.mp3');
    // The request proves that the file was fetched, and this that the player holds it. The
    // player's path has no leading slash, unlike the request's. The name is a u followed by the
    // code point of 아 in hex, c544.
    await expect.poll(() => page.evaluate(async () => (await window.__quillon!.audio()).audio.player.current)).toBe('assets/audio/hangul/uc544.mp3');
    await settle(page);
    await page.screenshot({ path: `${shots}/${viewport}_letter_card.png` });
    await card.locator('button', { hasText: '关闭' }).click();
    await card.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

describe.each(['phone', 'wide'] as const)('sentence parsing (%s)', (viewport) => {
  it('parses through the stand-in service, then shows a failure with its technical details', async () => {
    const { page, errors } = await openWordHome(viewport);
    await page.locator('[data-quick-entry="歌词/台词学韩语"]').click();
    const tool = top(page);
    await tool.locator('[data-page="drama-parse"]').waitFor();
    const field = tool.locator('[data-field="sentence"]');
    await field.fill('저는 학교에서 책을 읽습니다.');
    // Spaces and the full stop count too: 12 syllables, 3 spaces and 1 stop make 16.
    expect(await tool.locator('[data-counter]').innerText()).toBe('16 / 300');
    await tool.locator('button.paper-raised-button', { hasText: '解析' }).click();
    await tool.locator('[data-section="translation"]').waitFor();
    expect(await tool.locator('[data-section="translation"]').innerText()).toContain('（本地服务不提供翻译）');
    // The sentence has 학교에서, so the entry 학교 shows that the particle was separated from the noun.
    await tool.locator('[data-vocab="학교"]').waitFor();
    expect(await tool.locator('[data-section="grammar"]').innerText()).toContain('-습니다/ㅂ니다');
    await settle(page);
    await page.screenshot({ path: `${shots}/${viewport}_parse_result.png` });

    // From here the service answers with an error status and a body that is HTML, not JSON. The
    // learner must get a plain message, with the status kept for the details.
    parse.reply = { status: 502, body: '<html>Bad gateway</html>' };
    await tool.locator('button.paper-raised-button', { hasText: '解析' }).click();
    const notice = tool.locator('[data-notice="parse-error"]');
    await notice.waitFor();
    expect(await notice.innerText()).toBe('解析服务暂时不可用，请稍后重试');
    // The translation of the first run must be gone, or an old result would stand beside the
    // failure.
    expect(await tool.locator('[data-section="translation"]').count()).toBe(0);
    await tool.locator('[data-action="details"]').click();
    const details = await tool.locator('[data-details]').innerText();
    expect(details).toContain('错误码：http_502');
    // The digits after the @ are left open, as they may differ from run to run.
    expect(details).toMatch(/请求 id：parse@\d+/);
    expect(await tool.locator('[data-action="details"]').innerText()).toBe('收起技术详情');
    await page.screenshot({ path: `${shots}/${viewport}_parse_failure.png` });
    expect(errors).toEqual([]);
  });
});
