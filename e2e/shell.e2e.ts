/*
 * Exercises the app's frame and several of its pages by measuring boxes, reading data attributes
 * and asking the harness controller for stored state. One browser, one service host and one fake
 * update service serve the whole run, while newContext() gives each test separate storage and cuts
 * off the outside network. open() goes through newContext() and openIn(); tests that need extra
 * routes or scripts call those two themselves and do their setup in between. The reply of the
 * update service outlives a test, so tests that depend on it set it before the page starts.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { installFakeUpdateService, type FakeUpdateService } from '../devtools/fake_update_service';
import type { FakeServiceHost } from '../devtools/fake_service_host';
import { fixtureCatalogAssets } from '../src/data/repositories/seed/fixture_catalog';
import { kOnboardingSlides } from '../src/features/onboarding/onboarding_slides';
import { appServiceHost, isLoopback, launchBrowser, viewports } from './browser';

// The main shell, onboarding, the update dialog, the statistics and course
// pages in Chromium, on the screen harness page over the page's own storage.
// Screenshots at the phone and wide viewports go to test-results/shell.

const shots = resolve('test-results/shell');
/**
 * Not a loopback address, so the contexts below refuse the request: a test can see that the link
 * was asked for, and nothing is downloaded.
 */
const link = 'https://dl.example/quillon-0.4.0.apk';

/**
 * Keyed by bare file name, because the route below looks a file up by the last part of its path:
 * a/b/x.json is stored as x.json.
 */
const catalogue = new Map(Object.entries(fixtureCatalogAssets(12)).map(([path, text]) => [path.slice(path.lastIndexOf('/') + 1), text]));

let browser: Browser;
let host: FakeServiceHost;
let updates: FakeUpdateService;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  host = appServiceHost();
  // The handle is kept so that tests can change the reply while the host is running.
  updates = installFakeUpdateService(host);
  await host.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/**
 * What the open functions hand back. The caller closes the context; errors is the live array and
 * goes on filling after the return.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}


async function newContext(options: BrowserContextOptions): Promise<BrowserContext> {
  // The options are spread last, so a caller can replace the default locale or time zone as well
  // as set a size.
  const context = await browser.newContext({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai', ...options });
  await context.route('**/*', (route) => (isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient')));
  // Playwright tries the route added last first. This one must come after the catch-all, which
  // would otherwise send catalogue requests on to the server. For the same reason a route that a
  // test adds later wins over both.
  await context.route('**/assets/data/catalog/*', (route) => {
    // The URL holds the name percent-encoded, while the map's keys are plain text.
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!);
    const body = catalogue.get(name);
    // Compared with undefined, so a file with an empty body would still count as found; an unknown
    // name gets a 404.
    return body === undefined ? route.fulfill({ status: 404 }) : route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  return context;
}

/**
 * Takes a context that is already prepared, because routes and init scripts have to be in place
 * before the page loads.
 */
async function openIn(context: BrowserContext, query: string, ready: string): Promise<Opened> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL(`shell_harness.html?${query}`, inject('appUrl')).href);
  // ready is the selector that shows the wanted screen has been drawn; nothing is returned before
  // it is visible.
  await page.waitForSelector(ready, { timeout: 20000 });
  return { context, page, errors };
}

/**
 * The short way for tests with nothing to prepare. Screens without the main shell must pass their
 * own ready selector, or the wait runs out.
 */
async function open(options: BrowserContextOptions, query: string, ready = '[data-main-shell]'): Promise<Opened> {
  return openIn(await newContext(options), query, ready);
}

const phone = viewports.phone;
const wide = viewports.wide;
/**
 * Gives an exact size in CSS pixels, for tests that stand right at a layout limit.
 */
const sized = (width: number, height: number): BrowserContextOptions => ({ viewport: { width, height }, deviceScaleFactor: 1 });

/**
 * Gives the index as a string, such as '3', so comparisons are with strings.
 */
const activeTab = (page: Page) => page.locator('[data-tab-page][data-active]').getAttribute('data-tab-page');
const activeTitle = (page: Page) => page.locator('[data-tab-page][data-active] h1').first().innerText();
/**
 * Goes through the browser's history, not a button on the page. history.back() returns before the
 * move has happened, so callers poll for its effect.
 */
const back = (page: Page) => page.evaluate(() => history.back());

describe('onboarding', () => {
  it('pages through four slides to "开始使用", then stays done after a reload', async () => {
    // Clears what an earlier test may have left in the shared fake.
    updates.reply = null;
    const { context, page, errors } = await open(phone, 'screen=onboarding', '[data-onboarding]');
    const button = page.locator('[data-onboarding-next]');
    const labels: string[] = [];
    for (let i = 0; i < 4; i++) {
      // The pager and the dots must both have reached slide i before the label is read, or the
      // label could still belong to the slide before.
      await expect.poll(() => page.locator('[data-onboarding]').getAttribute('data-page')).toBe(String(i));
      await expect.poll(() => page.locator('[data-dots]').getAttribute('data-dots')).toBe(String(i));
      labels.push(await button.innerText());
      // Each slide is there when it is reached, however soon (the first frame builds only the first).
      expect(await page.locator('[data-onboarding-pager] > div').nth(i).locator('h2').innerText()).toBe(kOnboardingSlides[i].title);
      await page.waitForTimeout(250);
      await page.screenshot({ path: `${shots}/phone_onboarding_${i + 1}.png` });
      // On the fourth round this is the finishing button, and the shell awaited below comes from
      // that click.
      await button.click();
    }
    expect(labels).toEqual(['下一步', '下一步', '下一步', '开始使用']);
    await page.waitForSelector('[data-main-shell]');
    // Polled before the reload, so the reload does not run ahead of the flag being set.
    await expect.poll(() => page.evaluate(() => window.__harness!.controller.onboardingDone)).toBe(true);
    await page.reload();
    await page.waitForSelector('[data-main-shell]');
    // Counted once the shell is up; before that, a zero could merely mean that nothing has been
    // drawn.
    expect(await page.locator('[data-onboarding]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"跳过" finishes from the first slide; swiping moves the label and the dots', async () => {
    const { context, page } = await open(phone, 'screen=onboarding', '[data-onboarding]');
    const pager = page.locator('[data-onboarding-pager]');
    // A slide is as wide as the pager, so slide 3 of a 390-wide pager starts at 1170.
    const swipeTo = (i: number) => pager.evaluate((el, p) => el.scrollTo({ left: p * el.clientWidth }), i);
    // The slides not shown are built soon after the first frame, before any swipe.
    await expect.poll(() => pager.locator('h2').count()).toBe(4);
    await swipeTo(3);
    await expect.poll(() => page.locator('[data-onboarding-next]').innerText()).toBe('开始使用');
    await swipeTo(1);
    await expect.poll(() => page.locator('[data-onboarding-next]').innerText()).toBe('下一步');
    await expect.poll(() => page.locator('[data-dots]').getAttribute('data-dots')).toBe('1');
    await page.getByText('跳过').click();
    await page.waitForSelector('[data-main-shell]');
    await context.close();
  });

  it('stays at most 480 wide on a wide window, screenshot frames empty but white when missing', async () => {
    const context = await newContext(wide);
    // Added after the context's own routes and so tried before them: this one picture is missing,
    // the others load as usual.
    await context.route('**/assets/onboarding/step1_drill.png', (route) => route.fulfill({ status: 404 }));
    const { page, errors } = await openIn(context, 'screen=onboarding', '[data-onboarding]');
    const box = await page.locator('[data-onboarding] > div').boundingBox();
    expect(box!.width).toBeLessThanOrEqual(480);
    // A 480-wide column in 1280 leaves 400 on each side. Precision 0 allows less than half a pixel
    // of difference.
    expect(box!.x).toBeCloseTo((1280 - 480) / 2, 0);
    // Time for the picture's request to fail; a count taken sooner could find the image element
    // not yet removed.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-shot="assets/onboarding/step1_drill.png"] img').count()).toBe(0);
    await page.screenshot({ path: `${shots}/wide_onboarding.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('main shell layout', () => {
  // The two widths lie on either side of the limit: 719 still has the bar, 720 is the first with
  // the rail.
  it.each([
    [719, 844, 'bar'],
    [720, 844, 'rail'],
  ])('%d × %d shows the %s', async (w, h, layout) => {
    updates.reply = null;
    const { context, page } = await open(sized(w, h), 'screen=shell');
    expect(await page.locator('[data-main-shell]').getAttribute('data-shell-layout')).toBe(layout);
    // Both switchers are counted, so showing the two at once would fail as well.
    expect(await page.locator('[data-glass-tab-bar]').count()).toBe(layout === 'bar' ? 1 : 0);
    expect(await page.locator('[data-glass-rail]').count()).toBe(layout === 'rail' ? 1 : 0);
    await context.close();
  });

  it('on a phone: the bar floats 12 from the sides and 6 above the bottom; every tab has the banner', async () => {
    const { context, page, errors } = await open(phone, 'screen=shell');
    const bar = (await page.locator('[data-glass-tab-bar]').boundingBox())!;
    // 12 on each side of a 390-wide screen leaves 366 for the bar. Its lower edge should lie at
    // 838 of 844.
    expect(bar).toMatchObject({ x: 12, width: 390 - 24, height: 62 });
    expect(bar.y + bar.height).toBeCloseTo(844 - 6, 0);
    // The five holders are there from the start, and their contents come later. That is why the
    // next check counts banners and not tab pages.
    expect(await page.locator('[data-tab-page]').count()).toBe(5);
    // The tabs after the first are built in idle time once the word tab has settled.
    await expect.poll(() => page.locator('[data-tab-page] [data-countdown-banner]').count(), { timeout: 15000 }).toBe(5);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/phone_shell.png` });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('builds no hidden tab while a page opened at once covers the shell, and builds them once it closes', async () => {
    const { context, page, errors } = await open(phone, 'screen=shell');
    // A tab gets its banner when it is built, so this count tells how many tabs have been: 1 is
    // the word tab alone, 5 is all of them.
    const banners = () => page.locator('[data-tab-page] [data-countdown-banner]').count();
    await page.getByText('查看词表').click();
    await page.locator('[data-page="word-list"]').waitFor();
    // Past the word tab's settling and an idle moment's latest start.
    await page.waitForTimeout(4000);
    // Read once after a fixed wait. A poll would pass at the first look and prove nothing about
    // tabs being built later.
    expect(await banners()).toBe(1);
    await back(page);
    await expect.poll(banners, { timeout: 15000 }).toBe(5);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a wide window: the rail at the left with labels, the body at most 900 wide and centred', async () => {
    const { context, page } = await open(wide, 'screen=shell');
    const rail = (await page.locator('[data-glass-rail]').boundingBox())!;
    expect(rail.x).toBe(12);
    expect(rail.width).toBe(88);
    // Five slots of 62 plus 24 make 334, and the middle of the rail should lie at 400 in a window
    // 800 high.
    expect(rail.height).toBe(5 * 62 + 24);
    expect(rail.y + rail.height / 2).toBeCloseTo(800 / 2, 0);
    expect(await page.locator('[data-glass-rail]').getAttribute('data-rail-labels')).toBe('true');
    const body = (await page.locator('[data-tab-stack]').boundingBox())!;
    expect(body.width).toBe(900);
    // The body is centred in the room right of 104, not in the window: 276 are left over, half is
    // 138, so it starts at 242.
    expect(body.x).toBeCloseTo(104 + (1280 - 104 - 900) / 2, 0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/wide_shell.png` });
    await context.close();
  });

  it('hides the rail labels on a low window', async () => {
    // The rail with labels is 334 high in the test above, which would leave just 6 of these 340.
    const { context, page } = await open(sized(1000, 340), 'screen=shell');
    // The attribute is absent when labels are hidden, so null is expected and not 'false'.
    expect(await page.locator('[data-glass-rail]').getAttribute('data-rail-labels')).toBeNull();
    await context.close();
  });
});

describe('tab switching', () => {
  // The same steps run on both layouts; only the element holding the tabs differs.
  it.each([
    ['phone', phone, '[data-glass-tab-bar]'],
    ['wide', wide, '[data-glass-rail]'],
  ] as const)('on the %s: a tap changes the tab after the settle; pages keep their state', async (name, options, switcher) => {
    const { context, page, errors } = await open(options, 'screen=shell');
    expect(await activeTab(page)).toBe('0');
    // The word tab has no app bar: its dashboard stands right under the countdown banner.
    await page.locator('[data-tab-page][data-active] [data-page="word-home"]').waitFor();
    const tab = (label: string) => page.locator(`${switcher} [role=tab][aria-label="${label}"]`);

    await tab('课程').click();
    // The active page changes after the switcher has settled, so it is polled and not read right
    // after the click.
    await expect.poll(() => activeTab(page)).toBe('2');
    expect(await activeTitle(page)).toBe('课程');
    // Scroll the course tab, go elsewhere and come back: the position is kept.
    const scroller = page.locator('[data-course-page]');
    await scroller.evaluate((el) => el.scrollTo({ top: 120 }));
    await page.waitForTimeout(100);
    await page.screenshot({ path: `${shots}/${name}_course.png` });
    // The index is the tab's place in the row. Going through the other three makes the return to
    // the course tab a real test of kept state.
    for (const [label, index, title] of [
      ['语法', '1', '语法'],
      ['试卷', '3', '试卷'],
      ['我的', '4', '我的'],
    ]) {
      await tab(label).click();
      await expect.poll(() => activeTab(page)).toBe(index);
      expect(await activeTitle(page)).toBe(title);
    }
    await tab('课程').click();
    await expect.poll(() => activeTab(page)).toBe('2');
    const top = await scroller.evaluate((el) => el.scrollTop);
    // Checked on the phone only, since a wide window may have nothing to scroll. Any position
    // above 0 will do, because a short page can stop before 120.
    if (name === 'phone') expect(top).toBeGreaterThan(0);
    expect(await page.locator('[data-tab-page]').count()).toBe(5);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a drag across the bar selects the slot where the finger lifts', async () => {
    const { context, page } = await open(phone, 'screen=shell');
    const bar = (await page.locator('[data-glass-tab-bar]').boundingBox())!;
    const y = bar.y + bar.height / 2;
    await page.mouse.move(bar.x + 30, y);
    await page.mouse.down();
    // Moves in steps of 10 so that the bar sees a drag and not a jump. Five equal slots in 366 are
    // about 73 wide each, so 260 falls in the fourth, index 3.
    for (let x = 30; x <= 260; x += 10) await page.mouse.move(bar.x + x, y);
    // The lens is there while the finger is down; after the release it goes away, which is polled
    // for below.
    expect(await page.locator('[data-glass-tab-bar] [data-lens]').count()).toBe(1);
    await page.mouse.up();
    await expect.poll(() => activeTab(page)).toBe('3');
    await expect.poll(() => page.locator('[data-glass-tab-bar] [data-lens]').count()).toBe(0);
    await context.close();
  });

  it("a word-tab page whose code is slow opens once for two taps, and not at all once the learner has gone to another tab", async () => {
    const { context, page, errors } = await open(phone, 'screen=shell');
    // From now on, hold back the code of the word list and of the messages page.
    const held: Array<() => Promise<void>> = [];
    // Neither answers nor continues the request, but keeps a function that will. Until that runs
    // the code stays on its way and the loading page stays up.
    await context.route(/\/bundle\/(word_list_page|messages_page)-[^/]*\.js$/, (route) => {
      held.push(() => route.continue());
    });
    const release = async () => {
      // splice(0) empties the list while handing over its contents, so no request is continued
      // twice and the list can be used again for the messages page.
      for (const go of held.splice(0)) await go();
    };
    const home = page.locator('[data-tab-page][data-active] [data-page="word-home"]');
    await home.waitFor();

    await home.getByText('查看词表').click();
    await page.locator('[data-lazy-page-loading="word-list"]').waitFor();
    // The second tap falls while the code is still held back, when it could start a second
    // opening.
    await home.getByText('查看词表').click();
    // The request must have been caught before the release, or release() would find an empty list
    // and the page would wait for good.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await release();
    await page.locator('[data-page="word-list"]').waitFor();
    // Leaves time for a second copy to appear before the count.
    await page.waitForTimeout(500);
    expect(await page.locator('[data-page="word-list"]').count()).toBe(1);
    expect(await page.locator('[data-lazy-page-loading]').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => page.locator('[data-page="word-list"]').count()).toBe(0);

    await home.getByLabel(/^消息/).click();
    await page.locator('[data-lazy-page-loading="messages"]').waitFor();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // Leaves the word tab while its page is still loading; the release below then delivers code
    // that nobody waits for any more.
    await page.locator('[data-glass-tab-bar] [role=tab][aria-label="试卷"]').click();
    await expect.poll(() => activeTab(page)).toBe('3');
    await release();
    await page.waitForTimeout(800);
    // Looked up on the whole page, so the messages page would be noticed above any tab.
    expect(await page.getByText('消息中心').count()).toBe(0);
    expect(await activeTab(page)).toBe('3');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('back gesture', () => {
  it('the first press shows "再按一次退出"; a second within 2 s leaves; a later one warns again', async () => {
    const { context, page } = await open(phone, 'screen=shell');
    // The harness counts the exits, so the page is still there to be checked after one.
    const leaves = () => page.evaluate(() => window.__harness!.leaves);
    await back(page);
    await expect.poll(() => page.locator('[data-leave-hint]').count()).toBe(1);
    expect(await page.locator('[data-leave-hint]').innerText()).toContain('再按一次退出');
    await page.screenshot({ path: `${shots}/phone_leave_hint.png` });
    expect(await leaves()).toBe(0);
    // Must come within 2 s of the first press, and the checks and the screenshot in between use up
    // part of that time.
    await back(page);
    await expect.poll(leaves).toBe(1);

    // Past the 2 s window the next press warns again.
    await page.waitForTimeout(2300);
    await back(page);
    await expect.poll(() => page.locator('[data-leave-hint]').count()).toBe(1);
    await page.waitForTimeout(200);
    // Still 1: the late press brought back the hint and did not count as an exit.
    expect(await leaves()).toBe(1);
    await context.close();
  });
});

describe('update dialog', () => {
  it('offers a newer release from the service host 3 s after the first frame, once per version', async () => {
    updates.reply = { version: '0.4.0', url: link, notes: '新增错题本与听力倍速。', published_at: '2026-04-01' };
    // The host goes on recording across tests, and the exact request counts below need to start
    // from zero.
    host.clearRequests();
    const context = await newContext(phone);
    // The new browsing context's request for the link (refused: it is off this machine).
    const opened: string[] = [];
    // Listens on the context because the link opens in a page of its own, whose requests the first
    // page would not report.
    context.on('request', (r) => opened.push(r.url()));
    const { page, errors } = await openIn(context, 'screen=shell', '[data-main-shell]');
    const shownAt = Date.now();
    await page.waitForSelector('[data-update-dialog]', { timeout: 10000 });
    // The clock starts when the test sees the shell, a little after the first frame, so the limit
    // is 2 s and not the full 3.
    expect(Date.now() - shownAt).toBeGreaterThan(2000);
    const dialog = page.locator('[data-update-dialog]');
    expect(await dialog.locator('h2').innerText()).toBe('发现新版本 0.4.0');
    const text = await dialog.innerText();
    expect(text).toContain('当前 0.3.9\u3000→\u3000最新 0.4.0');
    expect(text).toContain('新增错题本与听力倍速。');
    expect(text).toContain('可以稍后再更新，不影响你现在继续学习。');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/phone_update_dialog.png` });
    expect(host.requestsTo('GET', '/api/app/latest')).toHaveLength(1);

    // "去下载" hands the link to a new browsing context and closes the dialog.
    await dialog.getByText('去下载').click();
    await expect.poll(() => page.locator('[data-update-dialog]').count()).toBe(0);
    await expect.poll(() => opened).toContain(link);
    // The version shown is kept with the announcements, which is what the reload below puts to the
    // test.
    const stored = await page.evaluate(() => window.__harness!.controller.announcements.map((m) => m.version));
    expect(stored).toEqual(['0.4.0']);

    // The next start: same version, no dialog.
    await page.reload();
    await page.waitForSelector('[data-main-shell]');
    // Well past the 3 s after which the dialog would have come.
    await page.waitForTimeout(4500);
    expect(await page.locator('[data-update-dialog]').count()).toBe(0);
    // The second start did ask again. The dialog stays away because its version is known, not
    // because no reply came.
    expect(host.requestsTo('GET', '/api/app/latest')).toHaveLength(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('copies the link when it cannot be opened, and says so', async () => {
    // No notes in this reply, so the dialog must leave out the notes block; force brings the text
    // about a necessary update.
    updates.reply = { version: '0.4.1', url: link, force: true };
    const context = await newContext({ ...wide, permissions: ['clipboard-read', 'clipboard-write'] });
    // An init script runs before the page's own scripts, and again after a navigation, so the app
    // meets the replaced window.open from the start.
    await context.addInitScript(() => {
      window.open = () => {
        throw new Error('blocked');
      };
    });
    const { page } = await openIn(context, 'screen=shell', '[data-main-shell]');
    const dialog = page.locator('[data-update-dialog]');
    await dialog.waitFor({ timeout: 10000 });
    expect(await dialog.innerText()).toContain('本次为必要更新，建议尽快升级后继续使用。');
    expect(await dialog.locator('[data-update-notes]').count()).toBe(0);
    await page.screenshot({ path: `${shots}/wide_update_dialog.png` });
    await dialog.getByText('去下载').click();
    await expect.poll(() => page.getByText('已复制下载链接，请在浏览器打开').count()).toBe(1);
    await expect.poll(() => page.locator('[data-update-dialog]').count()).toBe(0);
    // Reads the real clipboard, which is why the context was given both permissions.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await context.close();
  });

  it('keeps the dialog with the link to copy by hand when neither opening nor copying works', async () => {
    updates.reply = { version: '0.4.2', url: link, notes: '修复' };
    const context = await newContext(phone);
    await context.addInitScript(() => {
      window.open = () => null;
      Object.defineProperty(window, 'open', { value: () => { throw new Error('blocked'); } });
      // Defined on navigator itself, where it hides the browser's own clipboard. The rejected
      // promise stands for a refused copy.
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) } });
    });
    const { page, errors } = await openIn(context, 'screen=shell', '[data-main-shell]');
    const dialog = page.locator('[data-update-dialog]');
    await dialog.waitFor({ timeout: 10000 });
    await dialog.getByText('去下载').click();
    // With both ways failing, the alert inside the dialog is the learner's one way to the link, so
    // the dialog must not close here.
    await expect.poll(() => dialog.locator('[role=alert]').count()).toBe(1);
    expect(await dialog.locator('[role=alert]').innerText()).toContain(link);
    await page.screenshot({ path: `${shots}/phone_update_stuck.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('statistics and course pages', () => {
  it.each([
    ['phone', phone],
    ['wide', wide],
  ] as const)('the statistics page on the %s, and its reorder sheet', async (name, options) => {
    const { context, page, errors } = await open(options, 'screen=stats&studied=12', '[data-stats-page]');
    expect(await page.locator('[data-checked-tag]').innerText()).toBe('已签到');
    expect(await page.locator('[data-streak]').innerText()).toBe('1');
    expect(await page.locator('[data-calendar-grid] [data-checked]').count()).toBe(1);
    // Reads the cards in document order, so it shows the order on the page and not the one in the
    // settings.
    const order = () => page.$$eval('[data-stats-card]', (els) => els.map((e) => e.getAttribute('data-stats-card')));
    expect(await order()).toEqual(['mastery', 'studyTime', 'dailyWords', 'checkin']);
    expect(await page.locator('[data-stats-list]').getAttribute('data-stats-list')).toBe(name === 'wide' ? 'capped' : 'full');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/${name}_stats.png`, fullPage: true });
    await page.locator('[data-stats-card="checkin"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/${name}_stats_calendar.png` });

    await page.getByLabel('调整组件顺序').click();
    const sheet = page.locator('[data-reorder-sheet]');
    await sheet.waitFor();
    // The first card has nowhere to go up and the last nowhere to go down.
    expect(await sheet.getByLabel('上移词汇掌握情况').isDisabled()).toBe(true);
    expect(await sheet.getByLabel('下移打卡日历').isDisabled()).toBe(true);
    // One step up swaps the calendar with the card above it: dailyWords, checkin becomes checkin,
    // dailyWords.
    await sheet.getByLabel('上移打卡日历').click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/${name}_stats_sheet.png` });
    await sheet.getByText('完成').click();
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(order).toEqual(['mastery', 'studyTime', 'checkin', 'dailyWords']);
    // The page alone could show an order that was never kept, so the settings are asked as well.
    const stored = await page.evaluate(() => window.__harness!.controller.settings.statsOrder);
    expect(stored).toEqual(['mastery', 'studyTime', 'checkin', 'dailyWords']);

    await page.getByLabel('调整组件顺序').click();
    await sheet.waitFor();
    // The reset changes the sheet's draft only. Cancelling drops it, and the order saved before
    // must still stand.
    await sheet.getByText('重置').click();
    await sheet.getByText('取消').click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await order()).toEqual(['mastery', 'studyTime', 'checkin', 'dailyWords']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the range pills switch the study-time card to a month', async () => {
    const { context, page } = await open(phone, 'screen=stats', '[data-stats-page]');
    const labels = () => page.locator('[data-axis-labels]').innerText();
    expect(await labels()).toMatch(/今天$/);
    await page.getByText('近1个月').click();
    // The labels come as one text with a line for each, so the month view has three lines.
    await expect.poll(async () => (await labels()).split('\n').length).toBe(3);
    await context.close();
  });

  it('the course page copies exactly the WeChat ID and the account name', async () => {
    const { context, page, errors } = await open({ ...phone, permissions: ['clipboard-read', 'clipboard-write'] }, 'screen=course', '[data-course-page]');
    // An exact match leaves out elements whose text merely contains the word. The first chip
    // belongs to the consulting ID, the second to the account name.
    const chips = page.getByText('复制', { exact: true });
    await chips.nth(0).click();
    // The line on the page carries a caption, which is cut off because the copy must hold the bare
    // ID.
    const consult = (await page.locator('[data-consult-id]').innerText()).replace('课程咨询微信：', '');
    // Writing to the clipboard is asynchronous, so its content is polled. The second copy replaces
    // the first, hence one check after each click.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(consult);
    await chips.nth(1).click();
    const name = await page.locator('[data-social-name]').innerText();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(name);
    expect(await page.locator('[data-platform-mark]').count()).toBe(4);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/phone_course_full.png`, fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});
