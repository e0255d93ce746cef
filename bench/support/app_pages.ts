// The app's pages as the browser benchmarks drive them: an instrument run in
// the page before its own scripts, the messages it sends, and the steps from
// the first frame to a signed-up learner on a chosen wordbook.
import type { Page } from 'playwright-core';
import type { installFakeAccountService } from '../../devtools/fake_account_service';

/** The biggest wordbook, the one the reload and the list are measured on. */
export const kBigBook = 'topik_高级';

// Runs in the page before its own scripts on every load: long tasks, the
// moment the app's first frame (onboarding or word tab) is painted, and once
// the word tab is shown, when the main thread has then been free for a
// second. Each is told as a console message: asking the page from here
// would bring the driver's own scripts into the page, and their work into
// the figure.
export function instrument(): void {
  const tasks: { start: number; end: number }[] = [];
  const told = new Set<string>();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const usable = (shown: number) => {
    const lastEnd = () => Math.max(shown, ...tasks.map((t) => t.end));
    let end = lastEnd();
    const check = () => {
      if (lastEnd() === end && performance.now() - end >= 1000) return console.debug('__bench', 'usable', end);
      end = lastEnd();
      setTimeout(check, 1000);
    };
    setTimeout(check, 1000);
  };
  const marks: Record<string, string> = { onboarding: '[data-onboarding]', wordTab: '[data-card="overview"]' };
  const seen = () => {
    for (const [name, selector] of Object.entries(marks)) {
      if (!told.has(name) && document.querySelector(selector)) {
        told.add(name);
        // Painted: the frame after the one that lays it out has begun.
        requestAnimationFrame(() =>
          requestAnimationFrame((t) => {
            console.debug('__bench', name, t);
            if (name === 'wordTab') usable(t);
          }),
        );
      }
    }
  };
  new MutationObserver(seen).observe(document, { subtree: true, childList: true });
}

/** The instrument's messages of the page's current document, as they come. */
export class BenchSignals {
  private readonly seen = new Map<string, number>();
  private readonly waiting = new Map<string, (t: number) => void>();

  constructor(page: Page) {
    page.on('console', (m) => {
      if (m.type() !== 'debug' || !m.text().startsWith('__bench ')) return;
      const [, name, t] = m.text().split(' ');
      this.seen.set(name, Number(t));
      this.waiting.get(name)?.(Number(t));
    });
  }

  /** Forgets what an earlier document told, before a reload. */
  clear(): void {
    this.seen.clear();
  }

  /** Milliseconds since navigation at which the page told `name`. */
  at(name: 'onboarding' | 'wordTab' | 'usable'): Promise<number> {
    const t = this.seen.get(name);
    if (t !== undefined) return Promise.resolve(t);
    return new Promise((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`no ${name} within 120 s`)), 120000);
      this.waiting.set(name, (at) => {
        clearTimeout(timer);
        this.waiting.delete(name);
        done(at);
      });
    });
  }
}

export const top = (page: Page) => page.locator('[data-navigator] > [data-route]').last();
export const button = (page: Page, label: string) => page.locator('button.paper-raised-button', { hasText: label });

/** From the first frame through onboarding, consent and sign-up by e-mail code to the word tab. */
export async function signUp(page: Page, host: ReturnType<typeof installFakeAccountService>, email: string): Promise<void> {
  await page.locator('[data-onboarding]').getByText('跳过', { exact: true }).click();
  await page.locator('[data-action="agree"]').click();
  await page.locator('[data-page="login-wall"]').waitFor();
  await page.locator('input[type=checkbox]').check();
  await page.locator('[data-action="email-login"]').click();
  await page.getByText('注册新账号').click();
  await top(page).locator('input[name="email"]').fill(email);
  await page.locator('[data-action="send-code"]').click();
  for (let i = 0; i < 200 && !host.codeFor(email); i++) await page.waitForTimeout(50);
  await top(page).locator('input[name="code"]').fill(host.codeFor(email)!);
  await page.locator('[data-action="next"]').click();
  await page.locator('[data-step="setPassword"]').waitFor();
  await top(page).locator('input[name="new-password"]').fill('bench-2026');
  await top(page).locator('input[name="confirm-password"]').fill('bench-2026');
  await page.locator('[data-action="finish"]').click();
  await page.locator('[data-card="overview"]').waitFor({ timeout: 60000 });
}

export async function switchWordbook(page: Page, book: string): Promise<void> {
  await page.getByRole('button', { name: '切换词书' }).click();
  const sheet = page.locator('[data-page="switch-wordbook"]');
  await sheet.waitFor();
  const row = sheet.locator(`[data-book="${book}"]`).first();
  if ((await row.count()) === 0 || !(await row.isVisible())) {
    // Closed groups: open each until the book shows.
    for (const group of await sheet.locator('section[data-group]:not([data-expanded])').all()) {
      await group.click();
      if (await row.isVisible()) break;
    }
  }
  await row.click();
  await page.locator('[data-action="save"]').click();
  await page.locator('[data-page="switch-wordbook"]').waitFor({ state: 'detached' });
}
