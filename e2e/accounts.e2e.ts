/*
 * Drives the app in a browser that is launched once, against one fake host and one account service
 * shared by the tests here. startApp opens a page, small helpers walk it through onboarding and
 * consent to the login wall and on into an account, and the tests compare what the page shows with
 * the app's controller and with the service's own records. Accounts and logged requests outlive a
 * single test, so each registration uses its own e-mail address, and a test that counts requests
 * has to mind what was logged before it.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { installFakeAccountService, type FakeAccountService } from '../devtools/fake_account_service';
import type { FakeRequest, FakeResponse, FakeServiceHost } from '../devtools/fake_service_host';
import { appServiceHost, isLoopback, launchBrowser, type ViewportName, viewports } from './browser';

// The account screens of the running app against the fake service host on
// loopback: consent, the login wall and guest entry, the login-required gate,
// e-mail sign-in with its cooldown, the profile tab and account settings,
// data clearing, and a sync between two browser profiles.

const shots = resolve('test-results/accounts');
let browser: Browser;
let host: FakeServiceHost;
let accounts: FakeAccountService;
/**
 * Holds the contexts that startApp created itself. A context passed in by a test is not listed;
 * whoever made it closes it.
 */
const open: BrowserContext[] = [];

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  host = appServiceHost();
  // The returned handle is the tests' view into the service: codeFor gives the code an e-mail
  // would have carried and userByEmail the stored account, so a registration can be finished
  // without a mailbox.
  accounts = installFakeAccountService(host);
  await host.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  // Both variables are still undefined if beforeAll failed early, hence the optional calls.
  await browser?.close();
  await host?.stop();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with an
  // empty list even if a close throws.
  for (const c of open.splice(0)) await c.close();
});


/**
 * The errors array stays live: the page's listener goes on adding to it after startApp has
 * returned, so tests check it as their last step.
 */
interface App {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A fresh browser profile with the app started; `clock` fakes the page's timers from the first script on. */
async function startApp(viewport: ViewportName, { clock = false, context }: { clock?: boolean; context?: BrowserContext } = {}): Promise<App> {
  // A context passed in keeps the settings its creator gave it; viewport, locale, network filter
  // and clipboard permissions are applied only to a context made here.
  const ctx = context ?? (await browser.newContext({ ...viewports[viewport], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' }));
  if (!context) {
    open.push(ctx);
    // Requests to loopback go through and all others are aborted, so no result can depend on an
    // outside network.
    await ctx.route('**/*', (route) => (isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient')));
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write']);
  }
  const page = await ctx.newPage();
  // The fake clock has to be in place before goto, or the app's first scripts would set their
  // timers on the real one. The error listener is attached before goto for a similar reason: it
  // must hear failures during start-up.
  if (clock) await page.clock.install();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL('?boot', inject('appUrl')).href);
  // A finished navigation does not mean that the app is up. Tests read this global directly in
  // page.evaluate, so wait until it exists.
  await page.waitForFunction(() => window.__quillonApp !== undefined, undefined, { timeout: 20000 });
  return { context: ctx, page, errors };
}

/**
 * Counted in real time outside the page, so a faked or paused page clock does not hold it up. It
 * is needed before checks such as count(), which read the page as it is and do not wait for a
 * transition to end.
 */
const settle = (page: Page) => page.waitForTimeout(400);
const snackText = (page: Page) => page.locator('.paper-snack').last().innerText();
const dialog = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Lists only the navigator's direct children, in document order, which runs from the bottom route
 * to the top one: ['root', 'about'] means that the about page covers the root.
 */
const routeNames = (page: Page) => page.$$eval('[data-navigator] > [data-route]', (els) => els.map((e) => e.getAttribute('data-route')));

async function shoot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

async function skipOnboarding(page: Page): Promise<void> {
  await page.locator('[data-onboarding]').getByText('跳过', { exact: true }).click();
}

/** The shell's "我的" tab. */
async function toProfileTab(page: Page): Promise<void> {
  // The click waits for the tab to exist, so this can follow a login action directly. Arriving on
  // the profile page is also the callers' evidence that the app let the learner in.
  await page.locator('[data-tab="4"]').click();
  await page.locator('[data-page="profile"]').waitFor();
}

/** Through onboarding and the consent dialog to the login wall. */
async function toLoginWall(page: Page): Promise<void> {
  // Expects a profile that has not been through onboarding or consent yet; on a later start of the
  // same profile the first click would find nothing and time out.
  await skipOnboarding(page);
  await dialog(page, 'consent').waitFor();
  await page.locator('[data-action="agree"]').click();
  await page.locator('[data-page="login-wall"]').waitFor();
  await settle(page);
}

describe('consent and the login wall', () => {
  it('asks for consent over the wall; the dialog stays up against back and taps outside', async () => {
    const { page, errors } = await startApp('phone');
    await skipOnboarding(page);
    await dialog(page, 'consent').waitFor();
    await shoot(page, 'phone_consent');
    // Tries both ways round the question, the browser's back and a tap near the corner, before
    // counting the dialog. The pause matters because a dialog on its way out could still be
    // counted.
    await page.evaluate(() => history.back());
    await page.mouse.click(10, 10);
    await settle(page);
    expect(await dialog(page, 'consent').count()).toBe(1);

    await page.locator('[data-action="agree"]').click();
    await settle(page);
    expect(await dialog(page, 'consent').count()).toBe(0);
    expect(await page.evaluate(() => window.__quillonApp!.controller.agreed)).toBe(true);
    // Agreeing in the dialog and ticking the box on the wall are separate steps: the controller
    // already says agreed while the box is still empty.
    expect(await page.locator('input[type=checkbox]').isChecked()).toBe(false);
    await shoot(page, 'phone_login_wall');
    expect(errors).toEqual([]);
  });

  it('refuses every entry until the box is ticked, then lets a guest in with the gate', async () => {
    const { page } = await startApp('wide');
    await toLoginWall(page);
    await page.locator('[data-action="guest"]').click();
    // The alert is an attribute without a value, so an empty string means that it is present and
    // null that it is absent.
    await expect.poll(() => page.locator('[data-consent-row]').getAttribute('data-alert')).toBe('');
    await expect.poll(() => page.locator('.paper-snack').innerText()).toContain('请先勾选同意《服务条款》和《隐私政策》');
    await shoot(page, 'wide_login_wall_alert');
    await page.locator('input[type=checkbox]').check();
    expect(await page.locator('[data-consent-row]').getAttribute('data-alert')).toBeNull();
    // Unticking the box by itself does not bring the alert back; a refused tap on an entry is what
    // raised it. The box ends up ticked so that the entries below are open.
    await page.locator('input[type=checkbox]').uncheck();
    expect(await page.locator('[data-consent-row]').getAttribute('data-alert')).toBeNull();
    await page.locator('input[type=checkbox]').check();

    // A browser has no WeChat: the badge does not stop the tap, the web host answers as a device without it.
    await page.locator('[data-action="wechat-login"]').click();
    await expect.poll(() => snackText(page)).toBe('未安装微信，请先安装微信后再绑定');
    expect(await page.evaluate(() => window.__quillonApp!.controller.user)).toBeNull();

    await page.locator('[data-action="guest"]').click();
    await toProfileTab(page);
    const user = await page.evaluate(() => window.__quillonApp!.controller.user!.toMap());
    expect(user).toMatchObject({ login_type: 'guest', nickname: '访客' });
    expect(String(user.id)).toMatch(/^u_\d+$/);
    expect(await page.locator('[data-testid="profile-name"]').innerText()).toBe('访客');
    await expect.poll(() => page.locator('[data-row="立即登录"]').count()).toBe(1);

    await page.locator('[data-row="账号设置"]').click();
    await dialog(page, 'login-required').waitFor();
    expect(await page.locator('[data-dialog-body="login-required"]').innerText()).toContain('「账号设置」需要登录后使用');
    await shoot(page, 'wide_login_required');
    await page.getByText('知道了').click();
    await settle(page);
    // With only the root left, the tap on account settings opened nothing but the gate, and that
    // has closed.
    expect(await routeNames(page)).toEqual(['root']);

    await page.locator('[data-row="问题反馈"]').click();
    await page.locator('[data-page="feedback"]').waitFor();
    await page.locator('[data-action="copy-email"]').click();
    await expect.poll(() => page.locator('.paper-snack').innerText()).toContain('已复制邮箱：');
    // Reading the clipboard back works because startApp granted the permission to its context. The
    // check asks only for an @, so it does not depend on which address the app shows.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/@/);
    await shoot(page, 'wide_feedback');
  });
});

/**
 * The last child of the navigator is the uppermost route. The locator is evaluated anew at each
 * use, so it follows dialogs as they open and close.
 */
const top = (page: Page) => page.locator('[data-navigator] > [data-route]').last();
/**
 * Searches the uppermost route only, since dialogs share input names: "email" occurs in both the
 * password and the code dialog. With two of them open, a page-wide locator would match twice and
 * Playwright would refuse to act.
 */
const field = (page: Page, name: string) => top(page).locator(`input[name="${name}"]`);

/** From the login wall: registration by e-mail code with a password set on the way. */
async function registerByCode(page: Page, email: string, password: string, shots = false): Promise<void> {
  await page.locator('input[type=checkbox]').check();
  await page.locator('[data-action="email-login"]').click();
  await dialog(page, 'password-login').waitFor();
  await page.getByText('注册新账号').click();
  await dialog(page, 'email-code').waitFor();
  await field(page, 'email').fill(email);
  await page.locator('[data-action="send-code"]').click();
  await expect.poll(() => page.locator('[data-strip="status"]').innerText()).toContain('验证码已发送，请查收');
  // Read only after the status strip has confirmed the sending. Before that the service may not
  // have handled the request, and there might be no code to return.
  await field(page, 'code').fill(accounts.codeFor(email)!);
  if (shots) await shoot(page, 'phone_code_dialog');
  await page.locator('[data-action="next"]').click();
  await page.locator('[data-step="setPassword"]').waitFor();
  await field(page, 'new-password').fill(password);
  await field(page, 'confirm-password').fill(password);
  if (shots) await shoot(page, 'phone_set_password');
  await page.locator('[data-action="finish"]').click();
  await toProfileTab(page);
}

/** From the login wall: the password dialog. */
async function signInWithPassword(page: Page, email: string, password: string): Promise<void> {
  // Needs an account that already has a password, such as one made by registerByCode. check()
  // leaves a ticked box ticked, so the state of the wall's box does not matter.
  await page.locator('input[type=checkbox]').check();
  await page.locator('[data-action="email-login"]').click();
  await dialog(page, 'password-login').waitFor();
  await field(page, 'email').fill(email);
  await field(page, 'password').fill(password);
  await page.locator('[data-action="login"]').click();
  await toProfileTab(page);
}

describe('start-up and the app root', () => {
  it('leaves the app when consent is refused, and asks again at the next start', async () => {
    const { page, context } = await startApp('phone');
    await skipOnboarding(page);
    await dialog(page, 'consent').waitFor();
    await page.locator('[data-action="refuse"]').click();
    // Refusing navigates the page away, so wait for the address to lose its "?boot" before
    // comparing it.
    await page.waitForURL((url) => !url.href.includes('?boot'), { timeout: 10000 });
    expect(page.url()).toBe('about:blank');

    // A new page in the same context shares its storage, which makes this a second start of the
    // same profile. The consent dialog is expected without another pass through onboarding,
    // because the refusal was not kept as an answer.
    const again = await context.newPage();
    await again.goto(new URL('?boot', inject('appUrl')).href);
    await dialog(again, 'consent').waitFor();
    expect(await again.evaluate(() => window.__quillonApp!.controller.agreed)).toBe(false);
  });

  it('writes a graded word to the file at once when the page is hidden, without waiting for the debounce', async () => {
    const { page } = await startApp('phone', { clock: true });
    await toLoginWall(page);
    // Timers stand still from here: only the lifecycle flush can write the file.
    await page.clock.pauseAt(Date.now() + 3_600_000);
    // The grade is awaited first, so the change is in memory when pagehide is dispatched. The
    // event is sent by hand because the page has to stay open for the file to be read back.
    const id = await page.evaluate(async () => {
      const c = window.__quillonApp!.controller;
      const w = c.activeWords[0];
      await c.gradeWord(w.id);
      window.dispatchEvent(new PageTransitionEvent('pagehide'));
      return w.id;
    });
    // Dispatching the event does not wait for the write it sets off, so the file is read
    // repeatedly. The polling runs on the test's own timers, which the paused page clock does not
    // touch.
    await expect
      .poll(
        () =>
          page.evaluate(async (wordId) => {
            const bytes = await window.__quillon!.platform.files.readBytes('/documents/quillon_store.json');
            const doc = JSON.parse(new TextDecoder().decode(bytes)) as { states?: Record<string, unknown> };
            return doc.states?.[wordId] !== undefined;
          }, id),
        { timeout: 10000 },
      )
      .toBe(true);
  });

  it('starts one sync when it starts with a signed-in learner', async () => {
    const { page } = await startApp('phone');
    await toLoginWall(page);
    await registerByCode(page, 'restart@example.com', 'study-2026');
    // Let any sync that follows the registration finish before the log is cleared; otherwise its
    // request could be counted as belonging to the reload.
    await expect.poll(() => page.evaluate(() => !window.__quillonApp!.sync.isBusy), { timeout: 15000 }).toBe(true);
    host.clearRequests();
    await page.reload();
    await page.waitForFunction(() => window.__quillonApp !== undefined);
    await page.locator('[data-page="word-home"], [data-tab]').first().waitFor();
    await expect.poll(() => host.requestsTo('GET', '/api/auth/sync').length, { timeout: 15000 }).toBe(1);
  });
});

describe('e-mail sign-in', () => {
  it('counts the resend wait down from 60 s on a fake clock, shows failures with their code, and signs in', async () => {
    const { page, errors } = await startApp('phone', { clock: true });
    await toLoginWall(page);
    await page.locator('input[type=checkbox]').check();
    await page.locator('[data-action="email-login"]').click();
    await dialog(page, 'password-login').waitFor();
    const focused = () => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name ?? null);
    await expect.poll(focused).toBe('email');
    await page.locator('[data-action="login"]').click();
    await expect.poll(() => page.locator('[data-strip="error"]').innerText()).toContain('请输入有效的邮箱地址');
    await shoot(page, 'phone_password_dialog');
    await page.getByText('注册新账号').click();
    await dialog(page, 'email-code').waitFor();
    await expect.poll(focused).toBe('email');

    const email = 'cooldown@example.com';
    await field(page, 'email').fill(email);
    // The field drops the letter and keeps "1234". That is four digits where six are required, so
    // the next step is refused in the page and no verify request goes out.
    await field(page, 'code').fill('12a34');
    expect(await field(page, 'code').inputValue()).toBe('1234');
    await page.locator('[data-action="next"]').click();
    await expect.poll(() => page.locator('[data-strip="error"]').innerText()).toContain('请输入 6 位数字验证码');
    // The log spans tests and was last emptied in the restart test, after that test's
    // registration, so this count covers everything received since then.
    expect(host.requestsTo('POST', '/api/auth/email/verify')).toHaveLength(0);

    await page.locator('[data-action="send-code"]').click();
    const send = page.locator('[data-action="send-code"]');
    await expect.poll(() => send.innerText()).toBe('60 秒');
    expect(await send.isDisabled()).toBe(true);
    // Moves the page's timers on without waiting: 60 - 30 leaves 30, another 29 leaves 1, and the
    // last second brings back the label and enables the button.
    await page.clock.runFor(30_000);
    await expect.poll(() => send.innerText()).toBe('30 秒');
    await page.clock.runFor(29_000);
    await expect.poll(() => send.innerText()).toBe('1 秒');
    await page.clock.runFor(1_000);
    await expect.poll(() => send.innerText()).toBe('发送验证码');
    expect(await send.isDisabled()).toBe(false);

    // A wrong code: the service's message, its code behind the toggle.
    await field(page, 'code').fill(accounts.codeFor(email) === '000000' ? '111111' : '000000');
    await page.locator('[data-action="next"]').click();
    await expect.poll(() => page.locator('[data-action="tech-details"]').innerText()).toBe('技术详情');
    await page.locator('[data-action="tech-details"]').click();
    await expect.poll(() => page.locator('[data-testid="error-code"]').innerText()).toBe('错误码：invalid_code');
    expect(await page.locator('[data-action="tech-details"]').innerText()).toBe('收起技术详情');
    await shoot(page, 'phone_code_error');

    // The code sent earlier is still good after one wrong attempt, so no second sending is needed
    // here.
    await field(page, 'code').fill(accounts.codeFor(email)!);
    await field(page, 'nickname').fill('小林');
    await page.locator('[data-action="next"]').click();
    await page.locator('[data-step="setPassword"]').waitFor();
    expect(await page.locator('.paper-dialog-title').innerText()).toBe('设置密码');
    // Eight digits typed the same way twice, so the refusal is about the missing letters or
    // symbols and not about a mismatch. "study-2026" passes because it mixes them.
    await field(page, 'new-password').fill('12345678');
    await field(page, 'confirm-password').fill('12345678');
    await page.locator('[data-action="finish"]').click();
    await expect.poll(() => page.locator('[data-strip="error"]').innerText()).toContain('密码不能是纯数字，请混合字母或符号');
    await field(page, 'new-password').fill('study-2026');
    await field(page, 'confirm-password').fill('study-2026');
    await shoot(page, 'phone_set_password');
    await page.locator('[data-action="finish"]').click();
    await toProfileTab(page);
    expect(await page.locator('[data-testid="profile-name"]').innerText()).toBe('小林');
    const user = await page.evaluate(() => window.__quillonApp!.controller.user!.toMap());
    expect(user).toMatchObject({ login_type: 'email', email, nickname: '小林' });
    // Comparing ids shows that the signed-in user is the account the service stored, not merely
    // one with the same name and address.
    expect(user.id).toBe(accounts.userByEmail(email)!.id);
    expect(errors).toEqual([]);
  });

  it('signs out from the profile tab back to the login wall, and in again with the password', async () => {
    const { page } = await startApp('phone');
    await toLoginWall(page);
    await registerByCode(page, 'out@example.com', 'study-2026');
    await shoot(page, 'phone_profile');
    await page.locator('[data-row="退出登录"]').click();
    await dialog(page, 'profile-sign-out').waitFor();
    await shoot(page, 'phone_sign_out_confirm');
    // Cancelling comes first: the learner must still be signed in afterwards, so that the sign-out
    // below is clearly the work of the confirm button.
    await page.getByText('取消').click();
    await settle(page);
    expect(await page.evaluate(() => window.__quillonApp!.controller.user !== null)).toBe(true);

    await page.locator('[data-row="退出登录"]').click();
    await page.locator('[data-action="confirm"]').click();
    await page.locator('[data-page="login-wall"]').waitFor();
    // Signing out has to act on both sides: the session file is gone from the device and the
    // service has received a logout request.
    expect(await page.evaluate(() => window.__quillon!.platform.files.exists('/support/auth/session.json'))).toBe(false);
    expect(host.requestsTo('POST', '/api/auth/logout')).not.toHaveLength(0);
    // A fresh wall: its box is unticked again.
    expect(await page.locator('input[type=checkbox]').isChecked()).toBe(false);

    await signInWithPassword(page, 'out@example.com', 'study-2026');
    expect(await page.evaluate(() => window.__quillonApp!.controller.user!.loginType)).toBe('email');
  });
});

describe('account settings, data and consent', () => {
  it('saves the nickname, changes the e-mail with a code, and says a browser has no WeChat', async () => {
    const { page, errors } = await startApp('phone');
    await toLoginWall(page);
    await registerByCode(page, 'settings@example.com', 'study-2026');
    await page.locator('[data-row="账号设置"]').click();
    await page.locator('[data-page="account-settings"]').waitFor();
    await expect.poll(() => page.locator('[data-row="password"]').innerText()).toContain('修改密码');
    await expect.poll(() => page.locator('[data-row="微信"]').innerText()).toContain('未关联，点此关联微信账号');
    await shoot(page, 'phone_account_settings');

    // Names are trimmed before they are checked and saved: three spaces count as empty and are
    // refused, while " 学习者 " reaches the service as "学习者".
    await field(page, 'nickname').fill('   ');
    await page.locator('[data-action="save-name"]').click();
    await expect.poll(() => snackText(page)).toBe('昵称不能为空');
    await field(page, 'nickname').fill(' 学习者 ');
    await page.locator('[data-action="save-name"]').click();
    await expect.poll(() => snackText(page)).toBe('昵称已保存：学习者');
    expect(accounts.userByEmail('settings@example.com')!.nickname).toBe('学习者');

    await page.locator('[data-row="更换邮箱"]').click();
    await dialog(page, 'email-change').waitFor();
    await field(page, 'new-email').fill('moved@example.com');
    await page.locator('[data-action="get-code"]').click();
    await top(page).locator('[data-step="code"]').waitFor();
    await expect.poll(() => top(page).locator('[data-action="resend-code"]').innerText()).toBe('60 秒');
    await shoot(page, 'phone_email_change');
    // The code is looked up under the new address, because that is the mailbox the learner has to
    // prove.
    await field(page, 'code').fill(accounts.codeFor('moved@example.com')!);
    await page.locator('[data-action="confirm-change"]').click();
    await expect.poll(() => snackText(page)).toBe('邮箱已更换为 moved@example.com，旧邮箱已失效');
    expect(await page.locator('[data-value="关联邮箱"]').innerText()).toBe('moved@example.com');

    await page.locator('[data-row="微信"]').click();
    await expect.poll(() => snackText(page)).toBe('未安装微信，请先安装微信后再绑定');
    expect(errors).toEqual([]);
  });

  it('clears learning progress behind two confirmations and keeps the favourites', async () => {
    const { page } = await startApp('wide');
    await toLoginWall(page);
    await registerByCode(page, 'clear@example.com', 'study-2026');
    // Sets up the two kinds of data that clearing must tell apart: progress on words a and b, and
    // a favourite on a.
    await page.evaluate(async () => {
      const c = window.__quillonApp!.controller;
      const [a, b] = c.activeWords;
      await c.gradeWord(a.id);
      await c.gradeWord(b.id);
      await c.toggleFavorite(a.id);
    });
    await page.locator('[data-row="数据管理"]').click();
    await page.locator('[data-page="data-management"]').waitFor();
    const progress = page.locator('[data-testid="progress-text"]');
    expect(await progress.innerText()).toContain('当前已学 2 词');
    // Kept as text to compare after clearing: the word data must read the same while the learned
    // count falls from 2 to 0.
    const cached = await page.locator('[data-value="词库数据"]').innerText();
    await shoot(page, 'wide_data_management');

    await page.locator('[data-action="clear-progress"]').click();
    await dialog(page, 'clear-1').waitFor();
    await page.getByText('取消').click();
    await settle(page);
    expect(await dialog(page, 'clear-2').count()).toBe(0);

    await page.locator('[data-action="clear-progress"]').click();
    await top(page).locator('[data-action="confirm"]').click();
    await dialog(page, 'clear-2').waitFor();
    const confirm = top(page).locator('[data-action="confirm"]');
    // The typed word must match as a whole once outer spaces are removed: "清除了" contains it but
    // leaves the button disabled, while " 清除 " enables it.
    await field(page, 'typed-confirm').fill('清除了');
    expect(await confirm.isDisabled()).toBe(true);
    await field(page, 'typed-confirm').fill(' 清除 ');
    await shoot(page, 'wide_clear_typed');
    expect(await confirm.isDisabled()).toBe(false);
    await confirm.click();
    await expect.poll(() => snackText(page)).toBe('学习进度已清除');
    expect(await progress.innerText()).toContain('当前已学 0 词');
    expect(await page.locator('[data-value="词库数据"]').innerText()).toBe(cached);
    // The favourite set on the first word survives, although the progress on that same word was
    // cleared.
    expect(await page.evaluate(() => window.__quillonApp!.controller.favorites.size)).toBe(1);
  });

  it('asks again at once when consent is withdrawn on the about page, and leaves the learner there', async () => {
    const { page } = await startApp('phone');
    await toLoginWall(page);
    await page.locator('input[type=checkbox]').check();
    await page.locator('[data-action="guest"]').click();
    await toProfileTab(page);
    await page.locator('[data-row="关于 岚木韩语"]').click();
    await page.locator('[data-page="about"]').waitFor();
    await shoot(page, 'phone_about');
    await page.locator('[data-row="撤回隐私授权"]').click();
    await top(page).locator('[data-action="confirm"]').click();
    await dialog(page, 'consent').waitFor();
    // Consent is already withdrawn while the dialog is still asking, so closing the app at this
    // point would not leave it agreed.
    expect(await page.evaluate(() => window.__quillonApp!.controller.agreed)).toBe(false);
    // The legal pages open above the dialog and come back to it.
    await top(page).locator('[data-link="privacy"]').click();
    await page.locator('[data-route="privacy"]').waitFor();
    await settle(page);
    await shoot(page, 'phone_privacy');
    await page.evaluate(() => history.back());
    await settle(page);
    // Going back must remove the privacy page alone. Looking at the last two routes shows the
    // consent dialog still in place directly above the about page.
    expect((await routeNames(page)).slice(-2)).toEqual(['about', 'consent']);
    await page.locator('[data-action="agree"]').click();
    await settle(page);
    expect(await routeNames(page)).toEqual(['root', 'about']);
    expect(await page.evaluate(() => window.__quillonApp!.controller.agreed)).toBe(true);
  });

  it('deletes the account on this device and starts over with the onboarding', async () => {
    const { page } = await startApp('phone');
    await toLoginWall(page);
    await registerByCode(page, 'gone@example.com', 'study-2026');
    await page.locator('[data-row="账号设置"]').click();
    await page.locator('[data-row="注销账号"]').click();
    await dialog(page, 'delete-account').waitFor();
    const confirm = top(page).locator('[data-action="confirm"]');
    // One extra character is enough to keep the deletion locked; only the exact word enables it.
    await field(page, 'typed-confirm').fill('注销1');
    expect(await confirm.isDisabled()).toBe(true);
    await field(page, 'typed-confirm').fill('注销');
    await shoot(page, 'phone_delete_confirm');
    await confirm.click();
    await dialog(page, 'deleted').waitFor();
    await page.getByText('知道了').click();
    await page.locator('[data-onboarding]').waitFor();
    await settle(page);
    expect(await routeNames(page)).toEqual(['root']);
    // Gathers the device's state in one call after the restart: session, user and consent are
    // gone, while the word list is still filled, so a new learner can begin at once.
    const after = await page.evaluate(async () => ({
      session: await window.__quillon!.platform.files.exists('/support/auth/session.json'),
      user: window.__quillonApp!.controller.user,
      agreed: window.__quillonApp!.controller.agreed,
      words: window.__quillonApp!.controller.allWords.length,
    }));
    expect(after).toMatchObject({ session: false, user: null, agreed: false });
    expect(after.words).toBeGreaterThan(0);
  });
});

describe('two devices', () => {
  it('sync study progress both ways through the service host', async () => {
    // Polled through the page: a headless page that nothing drives may let its storage callbacks wait.
    const idle = (app: App) => expect.poll(() => app.page.evaluate(() => !window.__quillonApp!.sync.isBusy), { timeout: 15000 }).toBe(true);
    // The promise is dropped with void so that evaluate returns at once, and idle then polls for
    // the end. This relies on syncNow marking itself busy before the call returns; otherwise idle
    // could pass before the sync had begun.
    const syncOn = async (app: App) => {
      await app.page.evaluate(() => void window.__quillonApp!.sync.syncNow());
      await idle(app);
    };
    // Counts the word states in the service's own record, so it shows what was really uploaded. It
    // is 0 while the account or its sync data does not exist.
    const serverStates = () => (accounts.userByEmail('twin@example.com')?.syncData?.states as unknown[] | undefined)?.length ?? 0;

    const a = await startApp('phone');
    await toLoginWall(a.page);
    await registerByCode(a.page, 'twin@example.com', 'study-2026');
    await idle(a);
    const first = await a.page.evaluate(async () => {
      const { controller } = window.__quillonApp!;
      const w = controller.activeWords[0];
      await controller.gradeWord(w.id);
      return w.id;
    });
    await syncOn(a);
    expect(serverStates()).toBe(1);

    // Another device: its own browser, its own storage.
    const other = await launchBrowser();
    try {
      const context = await other.newContext({ ...viewports.wide, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
      // startApp filters the network only for contexts it creates, so this one needs the same
      // loopback rule of its own.
      await context.route('**/*', (route) => (isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient')));
      const b = await startApp('wide', { context });
      await toLoginWall(b.page);
      await signInWithPassword(b.page, 'twin@example.com', 'study-2026');
      await idle(b);
      // No sync is asked for by hand here: signing in alone must have brought over the word graded
      // on the first device. The id goes in as an argument because the function runs in the page
      // and cannot see the test's variables.
      expect(await b.page.evaluate((id) => window.__quillonApp!.controller.stateOf(id) !== null, first)).toBe(true);
      await shoot(b.page, 'wide_profile_synced');

      const second = await b.page.evaluate(async () => {
        const { controller } = window.__quillonApp!;
        // Takes the second word, where the first device graded the one at index 0, so the service
        // should end up with two states and not one overwritten entry.
        const w = controller.activeWords[1];
        await controller.gradeWord(w.id);
        await controller.toggleFavorite(w.id);
        return w.id;
      });
      await syncOn(b);
      expect(serverStates()).toBe(2);

      // The first device learns of the change only by syncing again. Its count of 2 is its own
      // word plus the one from the other device, and the favourite has to travel along with the
      // state.
      await syncOn(a);
      const seen = await a.page.evaluate((id) => {
        const { controller } = window.__quillonApp!;
        return { state: controller.stateOf(id) !== null, favorite: controller.isFavorite(id), count: controller.states.size };
      }, second);
      expect(seen).toEqual({ state: true, favorite: true, count: 2 });
    } finally {
      // The afterEach hook closes only the contexts in its list, so this second browser must be
      // closed here, also when a check fails.
      await other.close();
    }
  });
});

describe('a service host that does not answer', () => {
  it('ends the code request with a message after the time limit; the dialog stays usable', async () => {
    const path = '/api/auth/email/send-code';
    // A later route wins, so this handler takes over from the account service's. It waits 3 s of
    // real time, whereas the page's 21 s below pass on the fake clock; the app's limit is
    // therefore meant to run out before the answer arrives.
    host.route('POST', path, () => new Promise((ok) => setTimeout(() => ok({ status: 200, json: { ok: true } }), 3000)));
    try {
      const { page } = await startApp('phone', { clock: true });
      await toLoginWall(page);
      await page.locator('input[type=checkbox]').check();
      await page.locator('[data-action="email-login"]').click();
      await dialog(page, 'password-login').waitFor();
      await page.getByText('注册新账号').click();
      await dialog(page, 'email-code').waitFor();
      await field(page, 'email').fill('slow@example.com');
      await page.locator('[data-action="send-code"]').click();
      await expect.poll(() => page.locator('[data-action="send-code"]').innerText()).toBe('发送中');
      expect(await page.locator('[data-action="next"]').isDisabled()).toBe(true);
      await page.clock.runFor(21_000);
      await expect.poll(() => page.locator('[data-strip="error"]').innerText()).toContain('服务器响应超时，请检查网络后重试');
      // A failed sending starts no countdown: the button shows its normal label, the next step is
      // enabled again and the typed address is kept, so the learner can retry directly.
      expect(await page.locator('[data-action="send-code"]').innerText()).toBe('发送验证码');
      expect(await page.locator('[data-action="next"]').isDisabled()).toBe(false);
      expect(await field(page, 'email').inputValue()).toBe('slow@example.com');
    } finally {
      // removeRoute deletes every entry with this method and path, not just the override above, so
      // the account service's handler has to be registered again afterwards.
      host.removeRoute('POST', path);
      // The cast reaches a method that the service's type does not offer here. It is called on the
      // object inside an arrow function, so it keeps its `this` and works on the same accounts as
      // before.
      const own = accounts as unknown as { sendCode(r: FakeRequest): FakeResponse };
      host.route('POST', path, (r) => own.sendCode(r));
    }
  });
});
