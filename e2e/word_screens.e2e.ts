/*
 * Tests single word pages by pushing one straight onto the app with `openScreen`, which serves the
 * catalogue, prepares the controller and only then mounts the page. A test owns the context it
 * gets back and closes it at its end. Results are checked both on the page and in the controller;
 * for the latter, `exposeController` must run before `evalController`. The last group measures
 * frames while scrolling and typing and writes the figures to a JSON file instead of judging them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { fixtureCatalogAssets } from '../src/data/repositories/seed/fixture_catalog';
import type { WordScreenName } from '../src/main/word_screens_test_hook';
import { launchBrowser, openApp, type ViewportName } from './browser';

// The word list, search, settings, wordbook switch, handwriting and messages
// pages in Chromium over a fixture catalogue of the real size (11,836 words,
// 3,607 in the largest wordbook). Screenshots and frame timings go to
// test-results/word_screens.

const shots = resolve('test-results/word_screens');
/**
 * Built once for all tests, as the full-size fixture never changes between them; keyed by bare
 * file name to match the lookup in the route handler.
 */
const catalogue = new Map(Object.entries(fixtureCatalogAssets({})).map(([path, text]) => [path.slice(path.lastIndexOf('/') + 1), text]));

let browser: Browser;
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * The caller must close `context`; no hook in this file does it for a single test. `console` holds
 * the lines gathered by `openApp`, among them page errors marked with a prefix.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  console: string[];
}

/** A fresh profile with the fixture catalogue, the given wordbook active, and the screen pushed. */
async function openScreen(viewport: ViewportName, screen: WordScreenName, setup: { book?: string; script?: string; context?: BrowserContextOptions } = {}): Promise<Opened> {
  // The setup scripts are handed in as text: the page's policy forbids evaluating text, the test's own code excepted.
  const opened = await openApp(browser, viewport, '', { bypassCSP: true, ...setup.context });
  // Registered before `openStudy` is called, so that requests for the catalogue meet the fixture
  // from the start.
  await opened.page.route('**/assets/data/catalog/*', (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!);
    const body = catalogue.get(name);
    return body === undefined ? route.fulfill({ status: 404 }) : route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  await opened.page.evaluate(
    async ({ screen, book, script }) => {
      const controller = await window.__quillon!.openStudy();
      // The order is wordbook, script, mount: a script sees the chosen wordbook as active, and
      // whatever it changes is in place before the page is first drawn.
      if (book) await controller.selectWordbook(book);
      // The text is wrapped in an async function, so it may use `await` and refers to its one
      // parameter as `controller`. An error thrown in it rejects the surrounding evaluation and
      // fails the test during setup.
      if (script) await (new Function('controller', `return (async () => { ${script} })()`) as (c: unknown) => Promise<void>)(controller);
      const screens = await window.__quillon!.wordScreens();
      screens.mount(controller, screen);
    },
    { screen, book: setup.book, script: setup.script },
  );
  await opened.page.waitForSelector(`[data-route="${routeOf(screen)}"]`);
  await settle(opened.page);
  return opened;
}

// The two settings pages are pushed by their own entry functions, under their own names.
const routeOf = (screen: WordScreenName) => (screen === 'settings' ? 'study-settings' : screen === 'switch' ? 'switch-wordbook' : screen);
const settle = (page: Page) => page.waitForTimeout(450);
/**
 * Scopes lookups to one page, since the pages beneath it and the dialogs above it are in the same
 * document.
 */
const top = (page: Page, screen: WordScreenName) => page.locator(`[data-route="${routeOf(screen)}"]`);
/**
 * `fn` is the body of an async function with the controller as `c`, so it must contain a `return`
 * to give a value, as in 'return c.activeBook.id;'. Before `exposeController` has run, `c` is
 * null. The type `T` is the caller's word alone and is not checked.
 */
const evalController = <T>(page: Page, fn: string): Promise<T> => page.evaluate(`(async (c) => { ${fn} })(window.__quillon_ws_controller ?? null)`) as Promise<T>;

/**
 * Puts the controller of the mounted page on `window`, where text evaluated later can reach it. It
 * is the same object the page works with, so later reads see changes made through the page.
 */
async function exposeController(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ws = await window.__quillon!.wordScreens();
    (window as unknown as { __quillon_ws_controller: unknown }).__quillon_ws_controller = ws.controller;
  });
}

/**
 * Presses the middle of the element with the raw mouse and holds for 650 ms, which has to outlast
 * the list's long-press delay. Raw mouse moves do not scroll, so the element must already be in
 * view; otherwise `boundingBox` may be null or the press lands elsewhere.
 */
async function longPress(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
}

describe('word list', () => {
  it('marks words mastered in bulk, hidden ones included, after the dialog', async () => {
    const { page, context } = await openScreen('phone', 'list');
    await exposeController(page);
    const list = top(page, 'list');
    await expect.poll(() => list.locator('[data-subtitle]').innerText()).toBe('共 1683 个单词');
    expect(await list.locator('[data-pill]').allInnerTexts()).toEqual(['全部 1683', '未学习 1683', '近期复习 0']);
    await page.screenshot({ path: `${shots}/phone_list.png` });

    await longPress(page, '[data-word="topik_初级_1"]');
    await expect.poll(() => list.locator('[data-title]').innerText()).toBe('已选 1 个');
    // A long press only adds; the mark toggles.
    await longPress(page, '[data-word="topik_初级_1"]');
    // Toggling the marks of words 2 and 3 adds them to word 1, which the second long press left
    // selected: three in all.
    await list.locator('[data-word="topik_初级_2"] [data-mark] [role=button]').click();
    await list.locator('[data-word="topik_初级_3"] [data-mark] [role=button]').click();
    await expect.poll(() => list.locator('[data-title]').innerText()).toBe('已选 3 个');
    // The selection survives a filter change.
    await list.locator('[data-pill="近期复习"]').click();
    // The filter for recent reviews has no words here, so the selected rows vanish from view while
    // the selection itself must remain.
    await expect.poll(() => list.locator('[data-notice="word-list-empty"]').count()).toBe(1);
    await list.locator('[data-pill="全部"]').click();
    await settle(page);
    await page.screenshot({ path: `${shots}/phone_list_multi.png` });

    await list.locator('[data-action="mark-mastered"]').click();
    const dialog = page.locator('[data-route="mark-mastered"]');
    await expect.poll(() => dialog.innerText()).toContain('选中的 3 个单词将不再安排复习');
    // Cancelling must close the dialog only; the title read after the pause still has to count
    // three selected words.
    await dialog.getByText('取消').click();
    await settle(page);
    expect(await list.locator('[data-title]').innerText()).toBe('已选 3 个');

    await list.locator('[data-action="mark-mastered"]').click();
    // Names are matched as substrings by default; `exact` keeps the click from landing on a button
    // whose longer name contains this one.
    await page.locator('[data-route="mark-mastered"]').getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => page.getByText('已标记 3 个单词为已掌握').count()).toBe(1);
    // The fourth word was not selected and serves as the control: marking must not spill over to
    // its neighbours.
    expect(await evalController<boolean[]>(page, "return ['topik_初级_1','topik_初级_2','topik_初级_3','topik_初级_4'].map((id) => c.isMastered(id));")).toEqual([true, true, true, false]);
    await expect.poll(() => list.locator('[data-subtitle]').innerText()).toBe('共 1683 个单词');
    // Mastered words leave the unlearned count, 1683 - 3 = 1680, but stay part of the wordbook's
    // total.
    expect(await list.locator('[data-pill]').allInnerTexts()).toEqual(['全部 1683', '未学习 1680', '近期复习 0']);
    await context.close();
  });

  it('on the narrowest phone, a row line drawn without a clip stays inside its row', async () => {
    // Full-width texts at the length where the clip is left out and one past it, and a long sentence.
    const script = `const [a, b, d] = controller.activeWords;
      a.term = '가'.repeat(11); a.meaning = '释'.repeat(14);
      b.term = '나'.repeat(12); b.meaning = '义'.repeat(15);
      d.examples = [{ ko: '아주 긴 예문입니다. '.repeat(6), zh: '很长的例句翻译。'.repeat(6) }];`;
    const { page, context } = await openScreen('phone', 'list', { script, context: { viewport: { width: 320, height: 640 } } });
    // The script changes the first three active words, so more than three rows are awaited before
    // measuring.
    await expect.poll(() => top(page, 'list').locator('[data-word]').count()).toBeGreaterThan(3);
    // Looks at each text line of the drawn rows: any computed overflow other than visible counts
    // as a clip, and content wider than the box counts as overflowing.
    const lines = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-word] .wl-text > div')].map((el) => ({
        clipped: getComputedStyle(el).overflowX !== 'visible',
        overflows: el.scrollWidth > el.clientWidth,
      })),
    );
    expect(lines.filter((l) => !l.clipped && l.overflows)).toEqual([]);
    // This and the next check keep the main one honest: if there were no unclipped lines, or no
    // long clipped ones, the empty list above would prove nothing.
    expect(lines.filter((l) => !l.clipped).length).toBeGreaterThan(2);
    expect(lines.filter((l) => l.clipped && l.overflows).length).toBeGreaterThan(2);
    await context.close();
  });

  it('groups a unit-grouped wordbook by unit, collapsed until tapped', async () => {
    const { page, context } = await openScreen('wide', 'list', { book: 'moraebit_初级' });
    const list = top(page, 'list');
    await expect.poll(() => list.locator('[data-unit]').count()).toBeGreaterThan(5);
    // Collapsed means that the rows are not in the document at all, not merely hidden.
    expect(await list.locator('[data-word]').count()).toBe(0);
    await list.locator('[data-unit="unit1"]').click();
    await expect.poll(() => list.locator('[data-word]').count()).toBeGreaterThan(0);
    await settle(page);
    await page.screenshot({ path: `${shots}/wide_list_units.png` });
    await context.close();
  });
});

describe('search', () => {
  it('finds words on every keystroke, by term or meaning, and stars favourites', async () => {
    const { page, context } = await openScreen('phone', 'search');
    await exposeController(page);
    const search = top(page, 'search');
    await page.screenshot({ path: `${shots}/phone_search_idle.png` });
    expect(await search.locator('[data-notice="search-idle"]').innerText()).toContain('输入单词开始搜索');
    // The field has the focus on open.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-field'))).toBe('search');

    await page.keyboard.type('词1234');
    await expect.poll(() => search.locator('[data-count]').innerText()).toMatch(/^共 \d+ 个结果$/);
    // Two is the match for the number 1234 in the wordbooks with 1,683 and 3,607 words. No longer
    // number can contain it, since the largest wordbook ends at 3607.
    const count = await search.locator('[data-count]').innerText();
    // 11 wordbooks; only the two TOPIK wordbooks have that many words.
    expect(count).toBe('共 2 个结果');
    await page.screenshot({ path: `${shots}/phone_search_results.png` });

    await search.locator('[data-result="topik_初级_1234"] [data-action="favorite"]').click();
    // Checked in the controller as well as on the button, so neither a star that was not stored
    // nor one that was not redrawn can pass.
    expect(await evalController<boolean>(page, "return c.isFavorite('topik_初级_1234');")).toBe(true);
    expect(await search.locator('[data-result="topik_初级_1234"] [data-action="favorite"]').getAttribute('aria-pressed')).toBe('true');

    // Appends to the text already typed; the query becomes "词1234x", which matches nothing.
    await page.keyboard.type('x');
    await expect.poll(() => search.locator('[data-notice="search-none"]').innerText()).toContain('请检查拼写或尝试其他搜索词');
    await search.locator('[data-action="clear"]').click();
    await expect.poll(() => search.locator('[data-notice="search-idle"]').count()).toBe(1);
    // Clearing has to leave the focus in the field, as the typing that follows does not click into
    // it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-field'))).toBe('search');

    // Latin letters fold case in terms.
    await page.keyboard.type('TOPIK_高级단어3607');
    await expect.poll(() => search.locator('[data-count]').innerText()).toBe('共 1 个结果');
    await context.close();
  });

  it('keeps the results on screen while an input method composes', async () => {
    const { page, context } = await openScreen('phone', 'search');
    const search = top(page, 'search');
    await page.keyboard.type('词123');
    await expect.poll(() => search.locator('[data-count]').innerText()).toMatch(/个结果/);
    const before = await search.locator('[data-count]').innerText();
    // Polling could miss a notice that shows for a single frame. The observer is called after
    // changes to the document's elements and counts each time one of the two notices is present,
    // so even a brief flash leaves a trace in `__flashes`.
    await page.evaluate(() => {
      const w = window as unknown as { __flashes: number };
      w.__flashes = 0;
      new MutationObserver(() => {
        if (document.querySelector('[data-notice="search-none"], [data-notice="search-idle"]')) w.__flashes++;
      }).observe(document.body, { subtree: true, childList: true });
    });
    // Playwright's keyboard cannot hold an unfinished composition, so the input method is played
    // through the DevTools protocol, which works on a session of this page.
    const cdp = await context.newCDPSession(page);
    // A pinyin input method shows Latin letters until the learner picks the characters.
    for (const text of ['s', 'si', 'si4']) {
      await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
      await page.waitForTimeout(30);
    }
    // After "si4" the field shows letters that match no word, yet the count must still be that of
    // "词123".
    expect(await search.locator('[data-count]').innerText()).toBe(before);
    // The inserted text takes the place of the composition: "si4" goes and "4" stays, which makes
    // the query "词1234".
    await cdp.send('Input.insertText', { text: '4' });
    await expect.poll(() => search.locator('[data-count]').innerText()).not.toBe(before);
    expect(await page.evaluate(() => (window as unknown as { __flashes: number }).__flashes)).toBe(0);
    expect(await page.locator('[data-field="search"]').inputValue()).toBe('词1234');

    // A Korean input method's syllables are real text: they search while still composing.
    await search.locator('[data-action="clear"]').click();
    // A single consonant is not yet a syllable, so the page must remain idle, as if nothing had
    // been typed.
    await cdp.send('Input.imeSetComposition', { text: 'ㄷ', selectionStart: 1, selectionEnd: 1 });
    await page.waitForTimeout(30);
    expect(await search.locator('[data-notice="search-idle"]').count()).toBe(1);
    // The finished syllable occurs in the terms of the fixture, and the expected count is the size
    // of the whole catalogue. The composition is still open here, so the search must have run
    // without a commit.
    await cdp.send('Input.imeSetComposition', { text: '단', selectionStart: 1, selectionEnd: 1 });
    await expect.poll(() => search.locator('[data-count]').innerText()).toBe('共 11836 个结果');
    await context.close();
  });
});

describe('study settings', () => {
  it('"保存" is enabled only while a quota differs, and stores the draft with the sound switch as set', async () => {
    const { page, context } = await openScreen('phone', 'settings');
    await exposeController(page);
    const settings = top(page, 'settings');
    const save = settings.locator('[data-action="save"]');
    // The total, 1683, is the size of the active wordbook and not of the catalogue; the number
    // covered is left open.
    await expect.poll(() => settings.locator('[data-note="audio-coverage"]').innerText()).toMatch(/^本地音频覆盖 \d+\/1683 词（其余回落到系统语音；当前词库）$/);
    await page.screenshot({ path: `${shots}/phone_settings.png` });
    expect(await save.isDisabled()).toBe(true);

    // Opens the row's picker, chooses an option and waits for the sheet to go, since it could
    // otherwise catch the next click. The sheet is looked up on the page because it is a route of
    // its own, outside the settings page.
    const pick = async (row: string, option: string) => {
      await settings.locator(`[data-row="${row}"] [role=button]`).click();
      await page.locator(`[data-route="settings-picker"] [data-option="${option}"]`).click();
      await settle(page);
    };
    await pick('新词数量', '40');
    expect(await save.isDisabled()).toBe(false);
    await pick('新词数量', '30');
    // Returning to 30, the value at the start, disables the button again. The draft is thus
    // compared with the stored settings; merely having been touched is not enough.
    expect(await save.isDisabled()).toBe(true);
    // "关闭" leaves the draft.
    await settings.locator('[data-row="复习词上限"] [role=button]').click();
    await page.screenshot({ path: `${shots}/phone_settings_picker.png` });
    await page.locator('[data-route="settings-picker"] [data-action="close-sheet"]').click();
    await settle(page);
    expect(await settings.locator('[data-row="复习词上限"] [data-value]').innerText()).toBe('不限制');

    // The sound switch is stored at once and needs no "保存".
    await settings.locator('[role=switch]').click();
    // Read from the controller before anything is saved, which shows that the switch bypasses the
    // draft.
    await expect.poll(() => evalController<boolean>(page, 'return c.settings.sfxEnabled;')).toBe(false);
    expect(await save.isDisabled()).toBe(true);

    await settings.locator('[data-choice="乱序"] [role=button]').click();
    await pick('新词数量', '50');
    await save.click();
    await expect.poll(() => page.getByText('设置已保存').count()).toBe(1);
    await expect.poll(() => page.locator('[data-route="study-settings"]').count()).toBe(0);
    // The sound switch must still be off after saving: storing the draft may not bring back the
    // value it had when the page was opened.
    expect(await evalController(page, 'return [c.settings.newWordsPerDay, c.settings.newWordOrder, c.settings.sfxEnabled];')).toEqual([50, 'shuffled', false]);
    await context.close();
  });

  it('the wordbook switch stores the selection only on "保存"', async () => {
    const { page, context } = await openScreen('phone', 'switch');
    await exposeController(page);
    const sw = top(page, 'switch');
    expect(await sw.locator('[data-section="current"] [data-book]').getAttribute('data-book')).toBe('topik_初级');
    await page.screenshot({ path: `${shots}/phone_switch.png` });
    // The wordbook sits inside a group, whose first button is pressed before the wordbook's own.
    await sw.locator('[data-group="vitamin"] [role=button]').first().click();
    await sw.locator('[data-group="vitamin"] [data-book="vitamin_2"] [role=button]').click();
    expect(await sw.locator('[data-section="current"] [data-book]').getAttribute('data-book')).toBe('vitamin_2');
    // The page already shows the new choice as current while the controller keeps the old one;
    // only the save below brings the two together.
    expect(await evalController<string>(page, 'return c.activeBook.id;')).toBe('topik_初级');
    await sw.locator('[data-action="save"]').click();
    await expect.poll(() => evalController<string>(page, 'return c.activeBook.id;')).toBe('vitamin_2');
    await expect.poll(() => page.locator('[data-route="switch-wordbook"]').count()).toBe(0);
    await context.close();
  });
});

describe('messages', () => {
  it('lists the announcements and clears the unread mark on opening', async () => {
    // The script throws if no unread mark was set, so that the later "false" can only mean the
    // mark was cleared afterwards. The doubled backslash leaves `\n` in the script's text, which
    // becomes a line break when the script is compiled in the page.
    const { page, context } = await openScreen('phone', 'messages', {
      script: "await controller.addAnnouncement({ version: '1.4.0', notes: '新增手写默写。\\n修复了若干问题。', publishedAt: '2026-03-01T08:00:00' }); if (!controller.hasUnreadAnnouncement) throw new Error('no unread mark');",
    });
    await exposeController(page);
    const messages = top(page, 'messages');
    await expect.poll(() => messages.locator('[data-message="1.4.0"]').innerText()).toContain('版本更新 1.4.0');
    expect(await messages.locator('[data-message="1.4.0"]').innerText()).toContain('03-01');
    await expect.poll(() => evalController<boolean>(page, 'return c.hasUnreadAnnouncement;')).toBe(false);
    await page.screenshot({ path: `${shots}/phone_messages.png` });
    await context.close();
  });
});

describe('handwriting', () => {
  // Counts strongly red, nearly opaque pixels of the whole canvas, reading four bytes each for
  // red, green, blue and alpha. A pixel of 200, 60, 50, 255 counts; a grey of 200, 200, 200, 255
  // does not, as its green is not below 110.
  const redPixels = (page: Page) =>
    page.evaluate(() => {
      const c = document.querySelector('[data-route="handwriting"] canvas') as HTMLCanvasElement;
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i] > 150 && d[i + 1] < 110 && d[i + 2] < 100 && d[i + 3] > 200) n++;
      return n;
    });

  it.each(['phone', 'wide'] as const)('draws only while pressed, on a canvas at the pixel ratio (%s)', async (viewport) => {
    const { page, context } = await openScreen(viewport, 'handwriting');
    const hw = top(page, 'handwriting');
    expect(await hw.locator('[data-counter]').innerText()).toBe('第 1 / 20 个');
    const size = await page.evaluate(() => {
      const c = document.querySelector('[data-route="handwriting"] canvas') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      return { w: c.width, h: c.height, cw: r.width, ch: r.height, dpr: devicePixelRatio };
    });
    // The backing store must match the displayed size times the pixel ratio: 300 CSS pixels at a
    // ratio of 3 need 900. A smaller store would be stretched and make strokes blurred.
    expect(size.w).toBe(Math.round(size.cw * size.dpr));
    expect(size.h).toBe(Math.round(size.ch * size.dpr));

    const box = (await hw.locator('canvas').boundingBox())!;
    // Crosses the canvas with no button held, which must leave no ink.
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.move(box.x + box.width - 20, box.y + box.height - 20, { steps: 8 });
    await page.waitForTimeout(50);
    expect(await redPixels(page)).toBe(0);

    await page.mouse.move(box.x + 30, box.y + 40);
    // Draws a V with the button held, in small steps so that the canvas receives a run of move
    // events rather than a single jump.
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 10 });
    await page.mouse.move(box.x + box.width - 30, box.y + 40, { steps: 10 });
    await page.mouse.up();
    await page.mouse.move(box.x + 30, box.y + box.height - 30, { steps: 6 });
    await page.waitForTimeout(50);
    const drawn = await redPixels(page);
    expect(drawn).toBeGreaterThan(50);
    await page.screenshot({ path: `${shots}/${viewport}_handwriting.png` });

    await hw.getByText('写完看答案').click();
    await settle(page);
    await page.screenshot({ path: `${shots}/${viewport}_handwriting_answer.png` });
    await hw.locator('[data-action="next"]').click();
    await page.waitForTimeout(50);
    // Going to the next word has to empty the canvas; ink left over would show up in this count.
    expect(await redPixels(page)).toBe(0);
    expect(await hw.locator('[data-counter]').innerText()).toBe('第 2 / 20 个');
    await context.close();
  });
});

describe('look', () => {
  it.each([
    ['todayNew', 'phone'],
    ['todayNew', 'wide'],
    ['export', 'phone'],
    ['list', 'wide'],
    ['search', 'wide'],
    ['settings', 'wide'],
    ['switch', 'wide'],
    ['messages', 'wide'],
  ] as const)('%s at %s', async (screen, viewport) => {
    // Gives some pages content worth picturing: two announcements for the messages, the second
    // without a date, and three graded words for the wide view of today's new words. Its phone
    // view gets no script and shows the state before any grading.
    const setup =
      screen === 'messages'
        ? { script: "await controller.addAnnouncement({ version: '1.4.0', notes: '新增手写默写。', publishedAt: '2026-03-01T08:00:00' }); await controller.addAnnouncement({ version: '1.5.0', notes: '词表导出与搜索提速。' });" }
        : screen === 'todayNew' && viewport === 'wide'
          ? { script: "for (const id of ['topik_初级_1', 'topik_初级_2', 'topik_初级_3']) await controller.gradeWord(id);" }
          : {};
    const { page, context, console: lines } = await openScreen(viewport, screen, setup);
    // Typing works without a click because the search field takes the focus when the page opens.
    if (screen === 'search') await page.keyboard.type('词12');
    await settle(page);
    await page.screenshot({ path: `${shots}/${viewport}_${screen}.png` });
    // `openApp` files page errors among the console lines under this prefix; ordinary output is
    // let through.
    expect(lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
    await context.close();
  });
});

describe('smoothness (reported, not asserted)', () => {
  // Frames are counted with requestAnimationFrame while the page scrolls or
  // takes keystrokes; long tasks come from the Performance API.
  async function startFrames(page: Page): Promise<void> {
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __long: number[]; __run: boolean };
      // Fresh arrays for each run, so figures from an earlier measurement on the same page cannot
      // mix in.
      w.__frames = [];
      w.__long = [];
      w.__run = true;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__long.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
      // Each frame stores its timestamp and asks for the next until `stopFrames` clears `__run`.
      // The loop does no other work, to disturb the measured page as little as possible.
      const tick = (t: number) => {
        w.__frames.push(t);
        if (w.__run) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  }
  async function stopFrames(page: Page) {
    return page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __long: number[]; __run: boolean };
      w.__run = false;
      const f = w.__frames;
      // `slice(1)` shifts the list by one, so `f[i]` is the stamp before `t`: stamps 0, 16 and 33
      // give gaps of 16 and 17.
      const gaps = f.slice(1).map((t, i) => t - f[i]);
      const span = f[f.length - 1] - f[0];
      // Sorted as a copy and by number; the default sort would compare the gaps as text and put
      // 100 before 16.
      const sorted = [...gaps].sort((a, b) => a - b);
      // The rate counts gaps, not stamps: 61 stamps over 1000 ms make 60 frames a second. Rates
      // and times are rounded to one decimal. For 100 gaps the 95th percentile is the entry at
      // index 95. At least two stamps are needed, or there is no gap to read and the figures
      // become NaN.
      return {
        fps: Math.round(((f.length - 1) / span) * 1000 * 10) / 10,
        p95FrameMs: Math.round(sorted[Math.floor(sorted.length * 0.95)] * 10) / 10,
        worstFrameMs: Math.round(sorted[sorted.length - 1] * 10) / 10,
        framesOver20ms: gaps.filter((g) => g > 20).length,
        longTasks: w.__long.length,
        frames: f.length,
      };
    });
  }

  it('scrolling the largest list and typing in search over the whole catalogue', async () => {
    const report: Record<string, unknown> = {};
    {
      const { page, context } = await openScreen('phone', 'list', { book: 'topik_高级' });
      await expect.poll(() => top(page, 'list').locator('[data-subtitle]').innerText()).toBe('共 3607 个单词');
      const box = (await top(page, 'list').locator('[data-scroll="word-list"]').boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await startFrames(page);
      // Asks for 120 steps of 240 pixels, 28,800 in all, about one step per frame at 60 frames a
      // second.
      for (let i = 0; i < 120; i++) {
        await page.mouse.wheel(0, 240);
        await page.waitForTimeout(16);
      }
      report.scrollLargestList = await stopFrames(page);
      report.scrollTop = await page.evaluate(() => document.querySelector('[data-scroll="word-list"]')!.scrollTop);
      await context.close();
    }
    {
      const { page, context } = await openScreen('phone', 'search');
      await startFrames(page);
      const started = Date.now();
      // Four characters go in and four backspaces empty the field again, so the search runs on
      // growing and on shrinking queries before the last one starts anew.
      for (const ch of '단어12') await page.keyboard.type(ch, { delay: 60 });
      for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace', { delay: 60 });
      await page.keyboard.type('词3', { delay: 60 });
      // The frames are stopped first and the clock is read after that, so `ms` includes the short
      // call that fetches the figures.
      report.typeInSearch = { ...(await stopFrames(page)), ms: Date.now() - started };
      await context.close();
    }
    writeFileSync(`${shots}/smoothness.json`, JSON.stringify(report, null, 2));
    console.log('[smoothness]', JSON.stringify(report));
    // Only proves that the list really moved and the scroll figures mean something; the timings
    // depend on the machine and so decide nothing.
    expect((report.scrollTop as number) > 0).toBe(true);
  });
});
