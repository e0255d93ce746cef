/*
 * Drives the word tab in a real browser, with `openWordHome` as the common start: it opens a
 * context, optionally writes a store file, serves the fixture catalogue, signs in through the
 * page's `window.__quillon` hook and mounts the tab. That order matters, because the store file
 * and the route have to be in place before the study is opened. The tests share one browser, while
 * contexts are collected in `contexts` and closed after each test. From there the tests click
 * through the page by its data attributes, read the route stack to see what is open, and end by
 * comparing the collected page errors with an empty list.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { fixtureCatalogAssets } from '../src/data/repositories/seed/fixture_catalog';
import { launchBrowser, openApp, waitForTestHook, type ViewportName } from './browser';

// The word home tab in Chromium with a small fixture catalogue (in the format
// of the real word assets): the guest gate, a whole drill, the vocabulary
// test and the check-in. Screenshots at both viewports go to
// test-results/word_home.

const shots = resolve('test-results/word_home');

/** The fixture's asset files by name, with the terms given by word id put in. */
function catalogueOf(perBook: number, terms: Readonly<Record<string, string>> = {}, records: Setup['records'] = {}): Map<string, string> {
  // Keys are cut down to the bare file name because the route handler looks assets up by the last
  // segment of the request path. A path without a slash keeps its whole text, since `lastIndexOf`
  // then gives -1 and the slice starts at 0.
  return new Map(
    Object.entries(fixtureCatalogAssets(perBook)).map(([path, text]) => {
      // The spread order decides who wins: the fields in `records` replace the fixture's own, but
      // `term` is set last from `terms` or the fixture word. A `term` put into `records` therefore
      // has no effect; use `terms` for that. Words without an entry in either pass through
      // unchanged.
      const words = (JSON.parse(text) as { id: string; term: string }[]).map((w) => ({ ...w, ...records[w.id], term: terms[w.id] ?? w.term }));
      return [path.slice(path.lastIndexOf('/') + 1), JSON.stringify(words)];
    }),
  );
}

let browser: Browser;
/**
 * Filled by `openWordHome` and emptied after each test, so a test that fails halfway still gets
 * its context closed.
 */
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
// The optional call covers a launch that failed in `beforeAll`, where `browser` was never assigned
// and a plain call would add a second error.
afterAll(() => browser?.close());
afterEach(async () => {
  // `splice(0)` hands over the contexts and empties the array in one step, so the next test starts
  // with an empty list and no context is closed twice.
  for (const c of contexts.splice(0)) await c.close();
});

/**
 * What a test may vary about its start. With nothing given, the tab opens at phone size for a
 * signed-in learner, with five fixture words per wordbook, the stored daily quota and animations
 * on.
 */
interface Setup {
  viewport?: ViewportName;
  /** Bytes put in the store file before the app opens it. */
  storeFile?: string;
  /** Words per wordbook of the fixture; 0 serves the app's own catalogue. */
  perBook?: number;
  /**
   * Signs in with the kind 'guest' and null for both name and address, instead of the email
   * learner.
   */
  guest?: boolean;
  /**
   * When left out, the settings are not written at all and the controller's own quota applies.
   */
  newWordsPerDay?: number;
  /**
   * Handed to the tab as `disableAnimations` on mounting; the browser's own reduced-motion
   * preference is not touched here.
   */
  reducedMotion?: boolean;
  /** Terms of fixture words, by word id. */
  terms?: Readonly<Record<string, string>>;
  /** Other fields of fixture words' records, by word id. */
  records?: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
}

/** The word tab as the app's home over a fresh store with the fixture catalogue; a guest or a signed-in learner. */
async function openWordHome({ viewport = 'phone', perBook = 5, guest = false, newWordsPerDay, reducedMotion = false, storeFile, terms, records }: Setup = {}): Promise<{ page: Page; errors: string[] }> {
  const { page, context, console: lines } = await openApp(browser, viewport);
  contexts.push(context);
  // The storage belongs to the page's origin, so the file can be written only once the page is
  // loaded, yet it must be there before `openStudy` runs below.
  if (storeFile !== undefined) await putStoreFile(page, storeFile);
  const catalogue = catalogueOf(perBook, terms, records);
  if (perBook > 0) await page.route('**/assets/data/catalog/*', (route) => {
    // A URL's pathname keeps non-ASCII characters percent-encoded, while the catalogue's keys are
    // plain text, so the name is decoded before the lookup.
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!);
    const body = catalogue.get(name);
    // A name the fixture lacks is answered with 404 rather than passed on to the server, so
    // fixture words are never mixed with the app's own catalogue.
    return body === undefined ? route.fulfill({ status: 404 }) : route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  // The callback runs inside the page and cannot see this function's variables, so the options
  // travel as a serialisable argument.
  await page.evaluate(
    async ({ guest, newWordsPerDay, reducedMotion }) => {
      const q = window.__quillon!;
      const controller = await q.openStudy();
      await controller.signIn(guest ? 'guest' : 'email', guest ? null : '小林', guest ? null : 'lin@example.com');
      // Awaited before the mount, so that the tab's first drawing already works with the requested
      // quota.
      if (newWordsPerDay !== undefined) await controller.updateSettings(controller.settings.copyWith({ newWordsPerDay }));
      (await q.wordHome()).mount(controller, { disableAnimations: reducedMotion });
    },
    { guest, newWordsPerDay, reducedMotion },
  );
  await page.locator('[data-card="overview"]').waitFor();
  // Gathers uncaught page errors raised once the tab is up. The array is returned live and keeps
  // growing, which is why tests compare it as their last step.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  void lines;
  return { page, errors };
}

/**
 * Writes the text as `quillon_store.json` in the `documents` folder of the origin private file
 * system. Both handles are requested with `create: true`, because a fresh profile has neither the
 * folder nor the file.
 */
async function putStoreFile(page: Page, text: string): Promise<void> {
  await page.evaluate(async (text) => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const w = await (await docs.getFileHandle('quillon_store.json', { create: true })).createWritable();
    await w.write(text);
    // What was written to a writable stream replaces the file's content only on `close`; without
    // it the app would not find the text.
    await w.close();
  }, text);
}

/** The controller of a new start on the same browser storage, mounted on the word tab. */
async function restart(page: Page): Promise<void> {
  // A reload drops the page's script state, including the mounted controller, but keeps the
  // origin's storage and the routes set on the page. What the tab shows afterwards has therefore
  // come from storage, and no sign-in is repeated here.
  await page.reload();
  await waitForTestHook(page);
  await page.evaluate(async () => {
    const q = window.__quillon!;
    (await q.wordHome()).mount(await q.openStudy());
  });
  await page.locator('[data-card="overview"]').waitFor();
}

/**
 * A fixed pause for moments with nothing to wait on: before a screenshot, or before checking that
 * something did not appear.
 */
const settle = (page: Page) => page.waitForTimeout(450);
/**
 * Lists the navigator's direct children in document order, the root first and the newest page
 * last. Comparing the whole list shows both what was opened and that nothing else is left on the
 * stack.
 */
const routeNames = (page: Page) => page.$$eval('[data-navigator] > [data-route]', (els) => els.map((e) => e.getAttribute('data-route')));
const button = (page: Page, label: string) => page.locator('button.paper-raised-button', { hasText: label });
const appBarTitle = (page: Page) => page.locator('[data-navigator] > [data-route]:last-child header h1').innerText();

async function shoot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

describe('storage alert', () => {
  it.each(['phone', 'wide'] as const)('tells of an unreadable file that was set aside on every start until "知道了" (%s)', async (viewport) => {
    // The text breaks off inside a literal, so it cannot be parsed as JSON and the app has to take
    // its path for a damaged file.
    const { page, errors } = await openWordHome({ viewport, storeFile: '{"agreed": tr' });
    const alert = page.locator('[data-card="storage-alert"]');
    // The `s` flag lets `.*` run across line breaks, as the notice and the name of the set-aside
    // file may stand on different lines.
    await expect(alert.innerText()).resolves.toMatch(/本机的学习数据文件损坏，已自动重建。.*quillon_store\.json\.corrupt-/s);
    await shoot(page, `storage_alert_${viewport}`);
    // This first restart comes before the alert is dismissed and expects it again; the second one,
    // after the click, expects it to stay away.
    await restart(page);
    await alert.waitFor();
    await alert.locator('button', { hasText: '知道了' }).click();
    await alert.waitFor({ state: 'detached' });
    await restart(page);
    // A count of 0 would also hold just before a late alert is drawn, so the check waits a moment
    // first.
    await settle(page);
    expect(await alert.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('guest gate', () => {
  it('asks a guest to sign in for "开始背词" and stays on the tab; the vocabulary test lets a guest in', async () => {
    const { page, errors } = await openWordHome({ guest: true });
    await button(page, '开始背词').click();
    await page.locator('[data-route="login-required"]').waitFor();
    expect(await page.locator('[data-dialog-body="login-required"]').innerText()).toContain('「开始背词」需要登录后使用');
    // The dialog lies directly on the root, which shows that no drill page was pushed beneath it.
    expect(await routeNames(page)).toEqual(['root', 'login-required']);
    await page.getByRole('button', { name: '知道了' }).click();
    // Polled because the closing route may stay in the document for a while after the click.
    await expect.poll(() => routeNames(page)).toEqual(['root']);

    await page.locator('[data-quick-entry="手写默写"]').click();
    await page.locator('[data-route="login-required"]').waitFor();
    expect(await page.locator('[data-dialog-body="login-required"]').innerText()).toContain('「手写默写」');
    await page.getByRole('button', { name: '知道了' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['root']);

    await page.locator('[data-quick-entry="词汇量测试"]').click();
    await page.locator('[data-route="vocab-test"] [data-mode="intro"]').waitFor();
    expect(await routeNames(page)).toEqual(['root', 'vocab-test']);
    expect(errors).toEqual([]);
  });
});

describe('drill', () => {
  it('a drill of three cards grades each card once and closes after the last', async () => {
    const { page, errors } = await openWordHome({ newWordsPerDay: 3 });
    expect(await page.locator('[data-plan="待学习"]').innerText()).toContain('3');
    // Count the grades that reach the controller.
    await page.evaluate(async () => {
      // The wrapper goes on the very controller the mounted tab uses, so grades given by the
      // drill's own buttons pass through it. `bind` keeps `this` intact for the original method,
      // whose result is returned unchanged.
      const hook = await window.__quillon!.wordHome();
      const controller = hook.controller!;
      const calls: string[] = [];
      const grade = controller.gradeWord.bind(controller);
      controller.gradeWord = (id: string) => {
        calls.push(id);
        return grade(id);
      };
      (window as unknown as { __grades: string[] }).__grades = calls;
    });
    const grades = () => page.evaluate(() => (window as unknown as { __grades: string[] }).__grades);

    await button(page, '开始背词').click();
    await page.locator('[data-route="word-drill"] [data-card]').waitFor();
    expect(await appBarTitle(page)).toBe('1/3');
    expect(await page.locator('[data-route="word-drill"] [data-card] [data-term]').innerText()).toBe('topik_初级단어1');
    await shoot(page, 'phone_drill');

    // The walk goes 1, 2, back to 1, then 2, 3 and out. "下一个词" is thus pressed four times for
    // three cards, and the list of grades checked below must still hold each id once, in card
    // order.
    await button(page, '下一个词').click();
    await expect.poll(() => appBarTitle(page)).toBe('2/3');
    await button(page, '上一个词').click();
    await expect.poll(() => appBarTitle(page)).toBe('1/3');
    await button(page, '下一个词').click();
    await expect.poll(() => appBarTitle(page)).toBe('2/3');
    await button(page, '下一个词').click();
    await expect.poll(() => appBarTitle(page)).toBe('3/3');
    await button(page, '下一个词').click();
    await expect.poll(() => routeNames(page)).toEqual(['root']);

    expect(await grades()).toEqual(['topik_初级_1', 'topik_初级_2', 'topik_初级_3']);
    expect(await page.locator('[data-figure="今日新学"]').innerText()).toContain('3');
    // Three new words against a quota of three use up the day's plan, so the start button must now
    // report itself disabled.
    expect(await page.locator('[data-day-text]').innerText()).toBe('今日 3 / 3');
    expect(await button(page, '开始背词').getAttribute('aria-disabled')).toBe('true');
    expect(errors).toEqual([]);
  });

  it('fits each headword anew as the cards go by: a long one is shrunk, a short one after it is drawn at full size', async () => {
    const long = '대단히감사합니다그래도괜찮으시겠습니까';
    const { page, errors } = await openWordHome({ newWordsPerDay: 3, terms: { topik_初级_1: '가다', topik_初级_2: long, topik_初级_3: '오다' } });
    await button(page, '开始背词').click();
    const term = page.locator('[data-route="word-drill"] [data-card] [data-term]');
    const fit = async () => {
      // Reads the scale the page itself reports and measures the box against its parent. The half
      // pixel absorbs fractions from layout, so only a real overflow counts.
      const [scale, overflows] = await term.evaluate((e) => {
        const box = e.closest('[data-fit-scale]')!;
        return [Number(box.getAttribute('data-fit-scale')), box.getBoundingClientRect().right > box.parentElement!.getBoundingClientRect().right + 0.5];
      });
      return { text: await term.innerText(), shrunk: scale < 1, overflows };
    };
    // Text, scale and overflow are polled as one object, so a scale left over from the previous
    // card cannot pass together with the new card's text.
    await expect.poll(fit).toEqual({ text: '가다', shrunk: false, overflows: false });
    await button(page, '下一个词').click();
    await expect.poll(fit).toEqual({ text: long, shrunk: true, overflows: false });
    await button(page, '下一个词').click();
    await expect.poll(fit).toEqual({ text: '오다', shrunk: false, overflows: false });
    // Going back checks the other direction too: the long word must be shrunk again after a short
    // one was shown at full size.
    await button(page, '上一个词').click();
    await expect.poll(fit).toEqual({ text: long, shrunk: true, overflows: false });
    expect(errors).toEqual([]);
  });

  it('regression: a card whose extensions overflow scrolls them and keeps both lines of its meaning', async () => {
    const meaning = '表示动作或状态持续进行，也可以用来说明说话人对某件事情的看法和感受，意思较长';
    // Twenty-four entries are meant to need more height than the card has, which the `scrolls`
    // check confirms before the meaning's height is judged.
    const collocations = Array.from({ length: 24 }, (_, i) => ({ phrase: `연어 ${i + 1}`, meaning_zh: `搭配 ${i + 1}` }));
    const { page, errors } = await openWordHome({ newWordsPerDay: 3, records: { topik_初级_1: { meaning, collocations } } });
    await button(page, '开始背词').click();
    const card = page.locator('[data-route="word-drill"]');
    await card.locator('[data-card] [data-meaning]', { hasText: meaning }).waitFor();
    // The computed line height comes as text such as "24px", which `parseFloat` turns into 24. The
    // style has to give a length: for "normal" the result would be NaN and the comparison below
    // would fail.
    const [meaningHeight, lineHeight, scrolls] = await card.evaluate((drill) => {
      const m = drill.querySelector<HTMLElement>('[data-card] [data-meaning]')!;
      const x = drill.querySelector<HTMLElement>('[data-card] [data-extensions]')!;
      return [m.getBoundingClientRect().height, parseFloat(getComputedStyle(m).lineHeight), x.scrollHeight > x.clientHeight + 1];
    });
    expect(scrolls).toBe(true);
    // Two full lines less one pixel for rounding: at a line height of 24 the meaning must be at
    // least 47 high. A meaning squeezed to one line would measure about 24.
    expect(meaningHeight).toBeGreaterThanOrEqual(2 * lineHeight - 1);
    expect(errors).toEqual([]);
  });
});

describe('vocabulary test', () => {
  it('skipping every question ends at level 0 with a range of 0 – 0 and no mistakes', async () => {
    const { page, errors } = await openWordHome({ guest: true });
    await page.locator('[data-quick-entry="词汇量测试"]').click();
    await page.getByRole('button', { name: '开始测试 〉' }).click();
    const quiz = page.locator('[data-route="vocab-test"] [data-mode="quiz"]');
    await quiz.waitFor();
    const counter = page.locator('[data-route="vocab-test"]', { hasText: '第 ' }).getByText(/^第 \d+ \/ 共 \d+ 题$/);
    expect(await counter.innerText()).toBe('第 1 / 共 20 题');
    for (let i = 1; i <= 20; i++) {
      await page.locator('[data-option="skip"]').click();
      await page.locator('[data-feedback="skipped"]').waitFor();
      if (i === 1) await shoot(page, 'phone_vocab_quiz_skipped');
      // A tap anywhere moves on at once; the pause does not move a second time.
      await quiz.click({ position: { x: 20, y: 20 } });
      // After the last question there is no next number to wait for; the report is awaited below
      // instead. Reading the exact next number also catches a tap and a pause that both moved the
      // test on.
      if (i < 20) await expect.poll(() => counter.innerText()).toBe(`第 ${i + 1} / 共 20 题`);
    }
    await page.locator('[data-route="vocab-test"] [data-mode="report"]').waitFor();
    const report = page.locator('[data-route="vocab-test"] [data-mode="report"]');
    expect(await report.innerText()).toContain('未定级');
    expect(await report.innerText()).toContain('入门阶段');
    expect(await page.locator('[data-range]').innerText()).toBe('词汇量区间约 0 – 0');
    // The second line of the summary holds the score; skipped questions appear in it separately
    // and add nothing to the right answers.
    expect((await page.locator('[data-summary]').innerText()).split('\n')[1]).toBe('答对 0 / 20 题（分段落：0/0/0）（跳过 20 题）');
    expect(await page.locator('[data-count-up]').getAttribute('data-count-up')).toBe('0');
    await shoot(page, 'phone_vocab_report');
    // Read from the controller rather than the page, to show that skipping leaves no entry among
    // the stored mistakes.
    const mistakes = await page.evaluate(async () => (await window.__quillon!.wordHome()).controller!.mistakes.size);
    expect(mistakes).toBe(0);
    await page.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['root']);
    expect(errors).toEqual([]);
  });
});

describe('vocabulary test with reduced motion', () => {
  it('moves on as soon as an answer is given, counts one mistake per wrong answer and shows the estimate at once', async () => {
    const { page, errors } = await openWordHome({ reducedMotion: true });
    await page.locator('[data-quick-entry="词汇量测试"]').click();
    await page.getByRole('button', { name: '开始测试 〉' }).click();
    const counter = page.getByText(/^第 \d+ \/ 共 20 题$/);
    for (let i = 1; i <= 20; i++) {
      // Waiting for the number before each click ties the click to its question. No tap to move on
      // is made here, because with animations off an answer alone must do that.
      await expect.poll(() => counter.innerText()).toBe(`第 ${i} / 共 20 题`);
      await page.locator('[data-option]').first().click();
    }
    await page.locator('[data-route="vocab-test"] [data-mode="report"]').waitFor();
    const line = (await page.locator('[data-summary]').innerText()).split('\n')[1];
    // The first option may be right or wrong, so the score is taken from the report and not fixed
    // in the test.
    const right = Number(/^答对 (\d+) \/ 20 题/.exec(line)![1]);
    expect(line).not.toContain('跳过');
    // Sums the counts instead of taking the map's size, as one word may be missed more than once.
    // With 6 right answers of 20, the sum must be 14.
    const mistakes = await page.evaluate(async () => [...(await window.__quillon!.wordHome()).controller!.mistakes.values()].reduce((a, b) => a + b, 0));
    expect(mistakes).toBe(20 - right);
    const countUp = page.locator('[data-count-up]');
    // Compared once and without polling: the shown number has to equal its target already, with no
    // counting up in between.
    expect(await countUp.innerText()).toBe(`约 ${await countUp.getAttribute('data-count-up')}`);
    expect(errors).toEqual([]);
  });
});

describe('check-in', () => {
  it('offers the check-in at ten new words, stamps it and then shows the time', async () => {
    // Twelve words and a quota of twelve leave room for the ten grades this test gives.
    const { page, errors } = await openWordHome({ perBook: 12, newWordsPerDay: 12 });
    const chip = page.locator('[data-checkin-chip]');
    expect(await chip.innerText()).toBe('还差 10 词');
    // Grades go straight to the controller, one after another, which reaches the threshold without
    // walking through ten cards.
    const grade = (ids: string[]) =>
      page.evaluate(async (list) => {
        const controller = (await window.__quillon!.wordHome()).controller!;
        for (const id of list) await controller.gradeWord(id);
      }, ids);
    // Nine of the ten needed words leave a gap of one, so the chip must still refuse the check-in
    // at this point.
    await grade(Array.from({ length: 9 }, (_, i) => `topik_初级_${i + 1}`));
    await expect.poll(() => chip.innerText()).toBe('还差 1 词');
    expect(await chip.getAttribute('data-checkin-chip')).toBe('gap');
    await grade(['topik_初级_10']);
    await expect.poll(() => chip.innerText()).toBe('签到');
    await shoot(page, 'phone_home_checkin_ready');
    await chip.click();
    // The stamp is a passing state, so its text is read right after it is seen; the chip then has
    // up to four seconds to change to the time of the check-in.
    await expect.poll(() => chip.getAttribute('data-checkin-chip')).toBe('stamp');
    expect(await chip.innerText()).toBe('已签');
    await expect.poll(() => chip.getAttribute('data-checkin-chip'), { timeout: 4000 }).toBe('checked');
    expect(await chip.innerText()).toMatch(/^已签 \d\d:\d\d$/);
    expect(await page.locator('[data-streak]').innerText()).toBe('1');
    expect(errors).toEqual([]);
  });
});

describe('looks', () => {
  for (const viewport of ['phone', 'wide'] as const) {
    it(`home, drill and word detail at ${viewport}`, async () => {
      // The app's own catalogue, for real words on the cards.
      const { page, errors } = await openWordHome({ viewport, perBook: 0 });
      await shoot(page, `${viewport}_home`);
      await button(page, '开始背词').click();
      await page.locator('[data-route="word-drill"] [data-card]').waitFor();
      await shoot(page, `${viewport}_drill`);
      // Opens the detail page on top of the running drill, so two pages lie above the root from
      // here on.
      await page.evaluate(async () => (await window.__quillon!.wordHome()).openWordDetail('topik_初级_1'));
      await page.locator('[data-route="word-detail"]').waitFor();
      await shoot(page, `${viewport}_word_detail`);
      await page.getByRole('tab', { name: '关联词' }).click();
      await shoot(page, `${viewport}_word_detail_relations`);
      await page.getByRole('tab', { name: '词典' }).click();
      await page.locator('[data-dict="Naver词典"]').click();
      await page.locator('[data-route="dictionary-link"]').waitFor();
      expect(await page.locator('[data-dict-link]').innerText()).toMatch(/^https:\/\/[^/]+\/search\.nhn\?query=저$/);
      await shoot(page, `${viewport}_dictionary_link`);
      await page.getByRole('button', { name: '关闭' }).click();
      // One step back for the word detail and one for the drill under it; the link page was
      // already closed by its own button.
      await page.evaluate(() => history.back());
      await page.evaluate(() => history.back());
      await expect.poll(() => routeNames(page)).toEqual(['root']);
      await page.locator('[data-quick-entry="词汇量测试"]').click();
      await page.getByRole('button', { name: '开始测试 〉' }).click();
      // Confirms that a catalogue of some size was loaded, since with `perBook` 0 no route is set
      // and the words come from the app itself.
      const q = await page.evaluate(async () => {
        const c = (await window.__quillon!.wordHome()).controller!;
        return c.allWords.length;
      });
      expect(q).toBeGreaterThan(8);
      await page.locator('[data-option]').first().click();
      await shoot(page, `${viewport}_vocab_quiz_answered`);
      expect(errors).toEqual([]);
    });
  }
});
