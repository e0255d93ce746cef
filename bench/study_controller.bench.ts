// The study controller on a store of the full catalogue's size: the load at
// start-up, one grade from the call to the listeners' notification, and a
// rebuild of today's plan over the largest wordbook.
import { ReviewState } from '../src/data/models/review_state';
import { StudyEvent, dateKeyOf } from '../src/data/models/study_event';
import { FileStore } from '../src/data/repositories/file_store';
import { FakeClock } from '../src/platform/clock';
import { setDebugLogToConsole } from '../src/platform/debug_log';
import { InlineBackgroundWorker } from '../src/platform/memory/inline_background_worker';
import { documentCodecTasks } from '../src/data/repositories/document_codec_tasks';
import { MemoryAssetBundle } from '../src/platform/memory/memory_asset_bundle';
import { MemoryFileSystem } from '../src/platform/memory/memory_file_system';
import { StudyController } from '../src/services/study_controller';
import { syntheticCatalogue } from './support/synthetic_catalogue';

const kRuns = 7;
const kGrades = 400;
const kRebuilds = 200;
const kStates = 3000;
const kLoadTargetMs = 300;
const kGradeTargetMs = 2;
const kRebuildTargetMs = 5;
const storePath = '/documents/quillon_store.json';
/**
 * Shared by the document builder and every store and controller, so due times and day keys written
 * in one step keep their meaning in the next. Months count from zero, so 2 is March.
 */
const clock = new FakeClock(new Date(2026, 2, 6, 9, 0, 0));

/**
 * Sorts a copy and picks by rank without interpolating. With 7 runs and q = 0.5 the index is
 * floor(3.5) = 3, the middle one; with 400 grades and q = 0.95 it is 380. The cap keeps q = 1
 * inside the array; an empty array gives undefined.
 */
function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * q))];
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
const verdict = (ok: boolean) => (ok ? '达标' : '未达标');

/**
 * Writes the catalogue through a real FileStore over an in-memory file system and returns the
 * resulting file, so the timed loads read the store's own format.
 */
async function buildDocument(): Promise<Uint8Array> {
  const files = new MemoryFileSystem();
  const store = new FileStore({ files, worker: new InlineBackgroundWorker(documentCodecTasks), clock });
  await store.init();
  const { groups, books, words } = syntheticCatalogue();
  await store.writeWordbookGroups(groups);
  await store.writeWordbooks(books);
  await store.writeWords(words);
  await store.writeActiveWordbookId('topik_高级');
  // States spread over every wordbook, some of them due today.
  const now = clock.now().getTime();
  // Takes words 0, 3, 6 and so on until there are kStates. After the filter, i counts the kept
  // words. Due times run in ten-minute steps from 24 hours ago: i % 200 = 0 is a day overdue, 144
  // is due exactly now, and 199 is 9 h 10 min ahead.
  const states = words
    .filter((_, i) => i % 3 === 0)
    .slice(0, kStates)
    .map((w, i) =>
      ReviewState.fromMap({
        word_id: w.id,
        phase: i % 7 === 0 ? 'learning' : 'reviewing',
        repetition: i % 5,
        ebbinghaus_level: i % 5,
        interval_days: 2,
        due_at: now - 86_400_000 + (i % 200) * 600_000,
        last_reviewed_at: now - 2 * 86_400_000,
      }),
    );
  await store.writeReviewStates(states);
  // Sixty past days, oldest first, each with its own twenty states: d = 60 takes 1200 to 1219, d =
  // 1 takes 20 to 39. The first ten ids count as new, the other ten as reviewed.
  for (let d = 60; d >= 1; d--) {
    const ids = states.slice(d * 20, d * 20 + 20).map((s) => s.wordId);
    await store.writeStudyEvent(
      new StudyEvent({ dateKey: dateKeyOf(new Date(now - d * 86_400_000)), newWords: 10, newWordIds: ids.slice(0, 10), reviewedWordIds: ids.slice(10), reviewedWords: 10, studiedWordIds: ids, studySeconds: 200 }),
    );
  }
  // The bytes are read straight from the file system, so pending writes have to reach it first.
  await store.flush();
  return files.fileBytes(storePath)!;
}

/**
 * Each call gets its own file system, store and controller, so no run profits from what an earlier
 * one loaded. Construction stays outside both timings.
 */
async function loadedController(bytes: Uint8Array): Promise<{ controller: StudyController; initMs: number; loadMs: number }> {
  const files = new MemoryFileSystem();
  files.setFile(storePath, bytes);
  const store = new FileStore({ files, worker: new InlineBackgroundWorker(documentCodecTasks), clock });
  const controller = new StudyController(store, { clock, assets: new MemoryAssetBundle(), random: Math.random });
  const t0 = performance.now();
  await store.init();
  const t1 = performance.now();
  await controller.load();
  const t2 = performance.now();
  // A load that came up short would give a flattering time, so it stops the benchmark. The word
  // count is a literal here and in the printed summary; both must follow a change in the seed
  // wordbooks' totals.
  if (controller.allWords.length !== 11836 || controller.states.size !== kStates) {
    throw new Error(`the document did not load: ${controller.allWords.length} words, ${controller.states.size} states, ${controller.storageAlert}`);
  }
  return { controller, initMs: t1 - t0, loadMs: t2 - t1 };
}

async function main(): Promise<void> {
  setDebugLogToConsole(false);
  const bytes = await buildDocument();
  console.log(`文档：11836 个词，${kStates} 个复习状态，${(bytes.byteLength / 1e6).toFixed(2)} MB`);

  const loads: number[] = [];
  const inits: number[] = [];
  let controller: StudyController | null = null;
  // Defined only when Node runs with --expose-gc; otherwise the optional call below does nothing.
  const gc = (globalThis as { gc?: () => void }).gc;
  for (let i = 0; i < kRuns; i++) {
    // Collects the previous run's garbage before the clock starts, so that it weighs less on this
    // run's load.
    gc?.();
    const r = await loadedController(bytes);
    loads.push(r.loadMs);
    inits.push(r.initMs);
    // The last run's controller stays loaded for the grade and rebuild measurements.
    controller = r.controller;
  }
  const load = quantile(loads, 0.5);
  // The second figure adds two separate medians; it is not the median of each run's sum.
  console.log(`load（存储已 init）：中位 ${fmt(load)}；连同 init：中位 ${fmt(quantile(inits, 0.5) + load)}`);
  console.log(`  目标 < ${kLoadTargetMs} ms：${verdict(load < kLoadTargetMs)}`);

  const c = controller!;
  const words = c.activeWords;
  let notifiedAt = 0;
  // Keeps only the latest notification's time. The grade loop relies on one arriving before
  // gradeWord's promise resolves.
  c.addListener(() => (notifiedAt = performance.now()));
  const grades: number[] = [];
  for (let i = 0; i < kGrades; i++) {
    // Past the double-grade guard, without running the store's write timer:
    // the figure is the grade itself, not the write that follows it.
    clock.set(clock.now().getTime() + 1000);
    // Strides of seven through the active book, wrapping at its end: words 0, 7, 14 and so on.
    const id = words[(i * 7) % words.length].id;
    const t0 = performance.now();
    await c.gradeWord(id);
    // Ends at the notification, so whatever gradeWord still awaits after it is not counted.
    grades.push(notifiedAt - t0);
  }
  const grade = quantile(grades, 0.5);
  console.log(`gradeWord（调用到通知）：中位 ${fmt(grade)}；p95 ${fmt(quantile(grades, 0.95))}`);
  console.log(`  目标 < ${kGradeTargetMs} ms：${verdict(grade < kGradeTargetMs)}`);

  // The cast reaches a private method, so the compiler will not notice if it is renamed. Without
  // bind, the bare call would lose its this.
  const rebuild = (c as unknown as { _rebuildPlan(): void })._rebuildPlan.bind(c);
  const rebuilds: number[] = [];
  for (let i = 0; i < kRebuilds; i++) {
    const t0 = performance.now();
    rebuild();
    rebuilds.push(performance.now() - t0);
  }
  const plan = quantile(rebuilds, 0.5);
  console.log(`_rebuildPlan（${c.activeBook?.name}，${words.length} 个词）：中位 ${fmt(plan)}；p95 ${fmt(quantile(rebuilds, 0.95))}`);
  console.log(`  目标 < ${kRebuildTargetMs} ms：${verdict(plan < kRebuildTargetMs)}`);
  // Runs after the last measurement, so its cost enters no figure.
  await c.flushPersistence();
}

await main();
