// The release build in Chromium at phone size (390x844), as is and with the
// CPU slowed down 4x the way a mid-range phone is, in one run: the first
// visit's first app frame (catalogue install), a reload until the word tab is
// usable, the main thread's longest task after a grade (the store's flush,
// read from a trace of the browser's tasks), "下一个词" until the next card
// is painted, the frames of a scroll through the 3,607-word list, and the
// compressed size of what the app downloads.
// The service host is the local stand-in on loopback, so the learner signs
// up by e-mail code as a person would. Figures are reported against their
// targets; a timing never fails the run.
//
// APP_BENCH_STATES=<n> gives the learner review states of n words of the
// other wordbooks before the reload (a learner far into the catalogue, whose
// every grade changes one of thousands of states).
// For work on one figure: APP_BENCH_RATES=4 runs the slowed-down CPU only,
// APP_BENCH_ONLY=first,usable,grade,scroll picks the measures (the steps
// between them still run), and APP_BENCH_PROFILE=<folder> writes a CPU
// profile of each picked measure there, from an unminified build (read them with
// `npx tsx bench/support/profile_summary.ts <file>` or in DevTools), and
// APP_BENCH_TRACE=<folder> a DevTools trace of each (style, layout, paint:
// what a profile shows as "(program)"; with the scroll, one of the list's
// opening and its work at rest before it too; read them with
// `npx tsx bench/support/trace_summary.ts <file>` or in the Performance panel);
// APP_BENCH_TRACE_EXTRA=<categories> adds trace categories to every trace
// (toplevel,blink,v8 name what the renderer does inside a task: the old
// page's teardown, a garbage collection, a style sheet's parse);
// APP_BENCH_TRACE_TAIL=<ms> keeps the first visit's trace going that long
// after its first frame and the reload's that long after the word tab is
// usable, for the work done later in idle time (the words of the other
// wordbooks, the hidden tabs the shell builds).
// APP_BENCH_BUILD=<folder> runs a build kept from another checkout instead of
// building this one, to compare two builds in turns (make it with
// QUILLON_SERVICE_HOST=http://127.0.0.1:1 npm run build -- --outDir <folder>).
// The slowed-down CPU is the page's main thread only: Chromium does not slow
// its workers, so work moved to a worker looks free at 4x, while on a phone
// it runs at the phone's speed (it only leaves the main thread free).
// Figures swing widely with the machine's load, even between two runs of one
// build: the first visit and the reload are each measured APP_BENCH_RUNS
// times (3 unless set; the profile and trace are of the last) and reported
// as their median and range. Compare builds in turns.
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { installFakeAccountService } from '../devtools/fake_account_service';
import { FakeServiceHost } from '../devtools/fake_service_host';
import { BenchSignals, button, instrument, kBigBook, signUp, switchWordbook } from './support/app_pages';
import { kTimelineCategories, openPhonePage, serveBuild, setCpuRate, startProfile, startTrace } from './support/browser_bench';
import { kTaskCategories, longestTaskPerSpan, type LongestTask } from './support/trace_tasks';
import { quantile } from './support/timing';

const kTargets = { firstFrameMs: 2000, usableMs: 1000, flushBlockMs: 16, nextCardMs: 50, slowFrameShare: 0.05, downloadBytes: 4 * 1024 * 1024 };
const kGrades = 20;
const kScrollFrames = 250;
const kSlowFrameMs = 17;

const kRates = (process.env.APP_BENCH_RATES ?? '1,4').split(',').map(Number);
const kMeasures = new Set((process.env.APP_BENCH_ONLY ?? 'first,usable,grade,scroll').split(','));
const kProfileDir = process.env.APP_BENCH_PROFILE;
const kTraceDir = process.env.APP_BENCH_TRACE;
const kTraceTailMs = Number(process.env.APP_BENCH_TRACE_TAIL ?? 0);
const kLearnerStates = Number(process.env.APP_BENCH_STATES ?? 0);
const kRuns = Math.max(1, Number(process.env.APP_BENCH_RUNS ?? 3));

/** Runs a measure with a CPU profile and a trace around it when they are asked for (the trace unless the measure makes its own). */
async function profiled<T>(page: Page, measure: string, rate: number, run: () => Promise<T>, { trace = true } = {}): Promise<T> {
  if (!kMeasures.has(measure)) return run();
  const stopProfile = kProfileDir ? await startProfile(page) : null;
  const stopTrace = kTraceDir && trace ? await startTrace(page) : null;
  const result = await run();
  if (stopTrace) await stopTrace(join(kTraceDir!, `${measure}-${rate}x.json`));
  if (stopProfile) await stopProfile(join(kProfileDir!, `${measure}-${rate}x.cpuprofile`));
  return result;
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
// Targets are for the slowed-down CPU; the 1x figure stands beside it.
const against = (rate: number, met: boolean, target: string) => (rate === 4 ? ` (target ${target}: ${verdict(met)})` : '');
const ms = (x: number) => `${Math.round(x)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
/** A repeated measure's median, with every run's figure in order when there are several. */
const spread = (xs: readonly number[]) => (xs.length === 1 ? ms(xs[0]) : `median ${ms(quantile(xs, 0.5))} (runs: ${xs.map(Math.round).join(', ')})`);

/**
 * Makes the learner one who has studied the other wordbooks: review states
 * for their first `count` words, due in a month (so the drill's cards stay
 * as they are), kept as one change in the store's journal, which the next
 * start applies and writes.
 */
async function giveReviewStates(page: Page, count: number): Promise<void> {
  const dir = join(import.meta.dirname, '../public/assets/data/catalog');
  const ids = readdirSync(dir)
    .filter((f) => f.endsWith('.json') && f !== `${kBigBook}.json`)
    .flatMap((f) => (JSON.parse(readFileSync(join(dir, f), 'utf8')) as Array<{ id: string }>).map((w) => w.id))
    .slice(0, count);
  await page.evaluate((ids) => {
    const now = Date.now();
    const state = (id: string) => ({ word_id: id, phase: 'reviewing', repetition: 4, ease_factor: 2.5, interval_days: 30, ebbinghaus_level: 4, learning_step: 0, lapses: 0, review_count: 6, success_count: 5, due_at: now + 30 * 86400000, last_reviewed_at: now });
    localStorage.setItem('quillon_store.json.journal.1000000000', JSON.stringify({ op: 'set', key: 'states', entries: ids.map((id) => [id, state(id)]) }));
  }, ids);
}

/**
 * "下一个词" until the next card's term is painted; the 1.5 s after it (the
 * store's flush) are named "bench:after-grade" in the trace, whose longest
 * main-thread task in them is the block.
 */
async function gradeOnce(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const drill = document.querySelector('[data-route="word-drill"]')!;
    // The card shown: the next one may stand prepared, hidden, beside it.
    const term = () => drill.querySelector('[data-card] [data-term]')?.textContent ?? '';
    const before = term();
    const next = [...drill.querySelectorAll<HTMLButtonElement>('button.paper-raised-button')].find((b) => b.textContent?.includes('下一个词'))!;
    // The commit that shows the next term, seen right after it (a mutation
    // record comes in the next microtask), before the frame that paints it.
    const shown = new Promise<void>((done) => {
      const observer = new MutationObserver(() => {
        if (term() === before) return;
        observer.disconnect();
        done();
      });
      observer.observe(drill, { subtree: true, childList: true, characterData: true });
    });
    const start = performance.now();
    next.click();
    await shown;
    // Painted: a task after that frame's animation callbacks runs once it has laid out and painted.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const nextMs = performance.now() - start;
    // Named in a trace, so that its summary can keep to these spans.
    performance.measure('bench:next-card', { start });
    // Nothing runs in the page meanwhile: a probe there (tasks posted back
    // to back) would bring garbage collections of its own into the window.
    const after = performance.now();
    await new Promise((r) => setTimeout(r, 1500));
    performance.measure('bench:after-grade', { start: after });
    return nextMs;
  });
}

/** Frame times of a scroll through the word list, one step each frame. */
async function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(async (frames) => {
    const scroller = document.querySelector<HTMLElement>('[data-scroll="word-list"]')!;
    const times: number[] = [];
    let last = await new Promise<number>((r) => requestAnimationFrame(r));
    const start = last;
    for (let i = 0; i < frames; i++) {
      scroller.scrollTop += 48;
      const t = await new Promise<number>((r) => requestAnimationFrame(r));
      times.push(t - last);
      last = t;
    }
    performance.measure('bench:scroll', { start });
    return times;
  }, kScrollFrames);
}

function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesOf(join(dir, e.name)) : [join(dir, e.name)]));
}

/** Gzip sizes of the built app: its code and its start-up data, apart from the mock exams' media (fetched per exam). */
function downloadSize(dir: string): void {
  const parts = new Map<string, number>();
  let total = 0;
  let exams = 0;
  for (const file of filesOf(dir)) {
    const path = relative(dir, file);
    const size = statSync(file).size;
    const gz = /\.(mp3|webp|png|jpe?g|woff2|pdf)$/.test(path) ? size : gzipSync(readFileSync(file), { level: 9 }).length;
    if (path.startsWith('assets/exams/')) {
      exams += gz;
      continue;
    }
    total += gz;
    const part = path.startsWith('bundle/') ? (path.includes('espeak') ? 'bundle/espeak-ng' : 'bundle (other)') : path.split('/').slice(0, 2).join('/');
    parts.set(part, (parts.get(part) ?? 0) + gz);
  }
  const largest = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${k} ${mb(v)}`);
  console.log(`compressed download of the app: ${mb(total)} (target under ${mb(kTargets.downloadBytes)}: ${verdict(total < kTargets.downloadBytes)}); largest: ${largest.join(', ')}; mock exams' media besides: ${mb(exams)}`);
}

const host = new FakeServiceHost();
const accounts = installFakeAccountService(host);
const hostUrl = await host.start();
// A profiled run is unminified, so that its profiles name the functions.
const app = await serveBuild('production', hostUrl.replace(/\/$/, ''), { minify: !kProfileDir });
try {
  downloadSize(app.dir);
  for (const dir of [kProfileDir, kTraceDir]) if (dir) mkdirSync(dir, { recursive: true });
  for (const rate of kRates) {
    const firsts: number[] = [];
    // The earlier first visits, each in a fresh browser context of its own; the last goes on to the other measures.
    for (let run = 1; run < kRuns && kMeasures.has('first'); run++) {
      let runSignals!: BenchSignals;
      const visit = await openPhonePage(app, '', rate, async (p) => {
        runSignals = new BenchSignals(p);
        await p.addInitScript({ content: 'window.__name = (f) => f;' });
        await p.addInitScript(instrument);
      });
      firsts.push(await runSignals.at('onboarding'));
      await visit.context().close();
    }
    let stopFirst: ((file: string) => Promise<void>) | null = null;
    let stopFirstTrace: ((file: string) => Promise<unknown>) | null = null;
    let signals!: BenchSignals;
    const page = await openPhonePage(app, '', rate, async (p) => {
      signals = new BenchSignals(p);
      // tsx names the functions it compiles through a helper the page lacks.
      await p.addInitScript({ content: 'window.__name = (f) => f;' });
      await p.addInitScript(instrument);
      if (kProfileDir && kMeasures.has('first')) stopFirst = await startProfile(p);
      if (kTraceDir && kMeasures.has('first')) stopFirstTrace = await startTrace(p);
    });
    firsts.push(await signals.at('onboarding'));
    if (stopFirstTrace && kTraceTailMs > 0) await page.waitForTimeout(kTraceTailMs);
    if (stopFirstTrace) await (stopFirstTrace as (file: string) => Promise<unknown>)(join(kTraceDir!, `first-${rate}x.json`));
    if (stopFirst) await (stopFirst as (file: string) => Promise<void>)(join(kProfileDir!, `first-${rate}x.cpuprofile`));
    const first = quantile(firsts, 0.5);
    if (kMeasures.has('first')) console.log(`${rate}x CPU: first visit → first app frame ${spread(firsts)}${against(rate, first < kTargets.firstFrameMs, `under ${ms(kTargets.firstFrameMs)}`)}`);

    await setCpuRate(page, 1);
    await signUp(page, accounts, `bench${rate}@example.com`);
    await switchWordbook(page, kBigBook);
    if (kLearnerStates > 0) await giveReviewStates(page, kLearnerStates);
    await setCpuRate(page, rate);

    const reload = async () => {
      signals.clear();
      await page.reload();
      return { shown: await signals.at('wordTab'), usable: await signals.at('usable') };
    };
    const reloads: { shown: number; usable: number }[] = [];
    for (let run = 1; run < kRuns && kMeasures.has('usable'); run++) reloads.push(await reload());
    reloads.push(
      await profiled(page, 'usable', rate, async () => {
        const r = await reload();
        if (kTraceDir && kTraceTailMs > 0) await page.waitForTimeout(kTraceTailMs);
        return r;
      }),
    );
    const usable = quantile(reloads.map((r) => r.usable), 0.5);
    if (kMeasures.has('usable')) {
      console.log(
        `${rate}x CPU: reload → word tab usable ${spread(reloads.map((r) => r.usable))}${against(rate, usable < kTargets.usableMs, `under ${ms(kTargets.usableMs)}`)}; its first frame ${spread(reloads.map((r) => r.shown))}`,
      );
    }

    if (kMeasures.has('grade')) {
      // A tap, as on a phone: no pointer is left hovering over the cards.
      await button(page, '开始背词').tap();
      await page.locator('[data-route="word-drill"] [data-card] [data-term]').waitFor();
      await page.waitForTimeout(1500);
      const next: number[] = [];
      let block: LongestTask[] = [];
      await profiled(
        page,
        'grade',
        rate,
        async () => {
          // The blocks are read from a trace: the whole timeline when one is asked for, else the tasks alone.
          const stopTrace = await startTrace(page, kTraceDir ? kTimelineCategories : kTaskCategories);
          for (let i = 0; i < kGrades; i++) next.push(await gradeOnce(page));
          block = longestTaskPerSpan(await stopTrace(kTraceDir ? join(kTraceDir, `grade-${rate}x.json`) : undefined), 'bench:after-grade');
        },
        { trace: false },
      );
      const blockP = quantile(block.map((b) => b.ms), 0.5);
      const worst = block.reduce((a, b) => (b.ms > a.ms ? b : a));
      const nextP = quantile(next, 0.5);
      console.log(`${rate}x CPU: longest main-thread task after a grade (the flush) median ${ms(blockP)}, worst ${ms(worst.ms)}${worst.gcMs > worst.ms / 2 ? ` (a garbage collection of ${ms(worst.gcMs)})` : ''}${against(rate, blockP < kTargets.flushBlockMs, `under ${ms(kTargets.flushBlockMs)}`)}`);
      console.log(`${rate}x CPU: "下一个词" → next card painted median ${ms(nextP)}, p95 ${ms(quantile(next, 0.95))}${against(rate, nextP < kTargets.nextCardMs, `under ${ms(kTargets.nextCardMs)}`)}`);
    }
    if (!kMeasures.has('scroll')) {
      await page.context().close();
      continue;
    }

    await page.reload();
    await page.locator('[data-card="overview"]').waitFor();
    // A tap, as on a phone: a mouse click would leave a hovering pointer over
    // the list, whose hover updates a phone never has would run every frame.
    // With traces asked for, the list's opening and the work it does at rest
    // before the scroll are traced too (the tasks a tap then would wait for).
    const stopOpenTrace = kTraceDir ? await startTrace(page) : null;
    await page.getByText('查看词表').tap();
    await page.locator('[data-scroll="word-list"] [data-word]').first().waitFor();
    await page.waitForTimeout(1500);
    if (stopOpenTrace) await stopOpenTrace(join(kTraceDir!, `open-list-${rate}x.json`));
    const frames = await profiled(page, 'scroll', rate, () => scrollFrames(page));
    const slow = frames.filter((t) => t > kSlowFrameMs).length;
    console.log(`${rate}x CPU: scrolling the ${kBigBook} list: ${slow} of ${frames.length} frames over ${kSlowFrameMs} ms ${against(rate, slow / frames.length < kTargets.slowFrameShare, `under ${kTargets.slowFrameShare * 100} %`)}`);
    await page.context().close();
  }
} finally {
  await app.close();
  await host.stop();
}
