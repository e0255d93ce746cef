// The document store on a document of the full catalogue's size: the cost of
// reading it at start-up against a bare JSON.parse, and how long one flush
// holds up the calling thread while the worker encodes.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ReviewState } from '../src/data/models/review_state';
import { StudyEvent } from '../src/data/models/study_event';
import { FileStore, type StorePlatform } from '../src/data/repositories/file_store';
import type { BackgroundWorker } from '../src/platform/background_worker';
import { FakeClock } from '../src/platform/clock';
import { setDebugLogToConsole } from '../src/platform/debug_log';
import { InlineBackgroundWorker } from '../src/platform/memory/inline_background_worker';
import { documentCodecTasks } from '../src/data/repositories/document_codec_tasks';
import { MemoryFileSystem } from '../src/platform/memory/memory_file_system';
import { NodeFileSystem } from '../src/platform/node/node_file_system';
import type { FileSystem } from '../src/platform/file_system';
import { syntheticCatalogue } from './support/synthetic_catalogue';
import { ThreadBackgroundWorker } from './support/thread_background_worker';

const kRuns = 9;
const kReadFactorTarget = 2;
const kBlockTargetMs = 16;
const kManyStates = 6000;
/**
 * The path a store reads its document from in init and flushes it to. buildDocument takes its
 * bytes from here, and the read and flush runs plant their copy here before init, so all of them
 * must use the same path.
 */
const storePath = '/documents/quillon_store.json';
const clock = new FakeClock();

/**
 * Sorts a copy, so the caller's samples keep their order. With nine runs it picks index 4, the
 * true middle; an even count would give the upper of the two middle values.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Awaits whatever run returns, so a synchronous JSON.parse and an asynchronous init go through the
 * same timing path.
 */
async function time(run: () => unknown): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

/** The longest stretch in which the calling thread could not run anything else while `run` was in progress. */
async function longestBlock(run: () => Promise<void>): Promise<{ totalMs: number; longestMs: number }> {
  // A chain of setImmediate callbacks acts as a heartbeat on the calling thread: while something
  // holds the thread no tick can run, so the gap between two ticks shows how long it was held.
  let running = true;
  let longest = 0;
  const start = performance.now();
  let last = start;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  await run();
  running = false;
  const end = performance.now();
  // The stretch after the last tick has no later tick to record it, so it is added here. With
  // ticks at 2 and 5 ms and an end at 30 ms, the longest is 25 ms, not 3; if no tick ran at all,
  // the whole run counts as one block.
  return { totalMs: end - start, longestMs: Math.max(longest, end - last) };
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? '达标' : '未达标');

async function buildDocument(stateCount = 500): Promise<Uint8Array> {
  const fs = new MemoryFileSystem();
  const store = new FileStore({ files: fs, worker: new InlineBackgroundWorker(documentCodecTasks), clock });
  await store.init();
  const { groups, books, words } = syntheticCatalogue();
  await store.writeWordbookGroups(groups);
  await store.writeWordbooks(books);
  await store.writeWords(words);
  await store.writeActiveWordbookId(books[0].id);
  // Levels cycle through 0 to 4 and due times lie one minute apart, so the states differ from each
  // other. A stateCount above the number of words gives just one state per word.
  const states = words.slice(0, stateCount).map((w, i) =>
    ReviewState.fromMap({ word_id: w.id, phase: 'reviewing', ebbinghaus_level: i % 5, interval_days: 2, due_at: 1772326800000 + i * 60000 }),
  );
  await store.writeReviewStates(states);
  await store.flush();
  return fs.fileBytes(storePath)!;
}

// Collects garbage between timed steps when the script runs with --expose-gc,
// so that no step pays for the garbage of the one before it.
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/** Median times of a bare JSON.parse of the text and of FileStore.init on the file, taken in turns. */
async function benchRead(text: string, label: string, makeFs: () => Promise<FileSystem>): Promise<{ parse: number; init: number }> {
  const parses: number[] = [];
  const inits: number[] = [];
  for (let i = 0; i < kRuns; i++) {
    collect();
    parses.push(await time(() => JSON.parse(text)));
    // A fresh file system and store for each run, made outside the timed step, so planting the
    // file is not counted as reading it.
    const files = await makeFs();
    const store = new FileStore({ files, worker: new InlineBackgroundWorker(documentCodecTasks), clock });
    collect();
    inits.push(await time(() => store.init()));
    // A load that failed early would look like a very fast read, so it stops the bench instead.
    // The count must match the words syntheticCatalogue makes.
    if (store.corrupt || Object.keys(store.data.words as object).length !== 11836) throw new Error(`${label}: the document did not load`);
  }
  return { parse: median(parses), init: median(inits) };
}

/**
 * Loads the document into a store on disk, then measures two flushes, each after one small change.
 * The first flush after start-up is kept apart from the next one, and the total is that of the
 * second flush only.
 */
async function benchFlush(bytes: Uint8Array, worker: BackgroundWorker, dir: string): Promise<{ first: number; next: number; total: number }> {
  const files = new NodeFileSystem(dir);
  await files.createDirectory('/documents');
  await files.writeBytes(storePath, bytes);
  const platform: StorePlatform = { files, worker, clock };
  const store = new FileStore(platform);
  await store.init();
  // The two calls use different word ids but the same date key, so the second adds another review
  // state and writes the same day's event again with a new count.
  const grade = async (n: number) => {
    await store.writeReviewState(ReviewState.initial(`topik_初级_${2000 + n}`));
    await store.writeStudyEvent(new StudyEvent({ dateKey: '2026-03-01', newWords: n }));
  };
  await grade(1);
  collect();
  const first = await longestBlock(() => store.flush());
  await grade(2);
  collect();
  const next = await longestBlock(() => store.flush());
  // Keeps the timing of a failed write from being reported as a figure.
  if (store.lastWriteError) throw new Error(store.lastWriteError);
  return { first: first.longestMs, next: next.longestMs, total: next.totalMs };
}

async function main(): Promise<void> {
  setDebugLogToConsole(false);
  const bytes = await buildDocument();
  const text = new TextDecoder().decode(bytes);
  const gz = new Uint8Array(gzipSync(bytes));
  console.log(`文档：11836 个词，${(bytes.byteLength / 1e6).toFixed(2)} MB（gzip ${(gz.byteLength / 1e6).toFixed(2)} MB）`);

  const memory = await benchRead(text, 'memory', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(storePath, bytes);
    return fs;
  });
  const dir = await mkdtemp(join(tmpdir(), 'quillon-bench-'));
  try {
    const disk = await benchRead(text, 'disk', async () => {
      const fs = new NodeFileSystem(dir);
      await fs.createDirectory('/documents');
      await fs.writeBytes(storePath, bytes);
      return fs;
    });
    const gzipped = await benchRead(text, 'gzip', async () => {
      const fs = new MemoryFileSystem();
      fs.setFile(storePath, gz);
      return fs;
    });
    // An init of 12 ms against a parse of 8 ms gives 1.5, within the target of 2.
    const ratio = (r: { parse: number; init: number }) => r.init / r.parse;
    console.log(`读取（中位数，${kRuns} 次）：JSON.parse ${fmt(memory.parse)}`);
    console.log(`  init 内存文件 ${fmt(memory.init)} = ${ratio(memory).toFixed(2)}×；磁盘文件 ${fmt(disk.init)} = ${ratio(disk).toFixed(2)}×；gzip 文件 ${fmt(gzipped.init)} = ${ratio(gzipped).toFixed(2)}×（旧格式，不计目标）`);
    console.log(`  目标 ≤ ${kReadFactorTarget}× JSON.parse：${verdict(ratio(memory) <= kReadFactorTarget && ratio(disk) <= kReadFactorTarget)}`);

    // One thread serves both runs below, so "首次" means the first flush of a newly started store,
    // not the thread's first job. Each run has its own subfolder and so its own document.
    const thread = new ThreadBackgroundWorker();
    try {
      const r = await benchFlush(bytes, thread, join(dir, 'thread'));
      console.log(`写盘（后台线程编码）：启动后首次 最长阻塞 ${fmt(r.first)}；之后 最长阻塞 ${fmt(r.next)}（整次写盘 ${fmt(r.total)}）`);
      // The slower of the two flushes decides: 9 ms and 14 ms pass, while exactly 16 ms does not.
      console.log(`  目标 阻塞 < ${kBlockTargetMs} ms：${verdict(Math.max(r.first, r.next) < kBlockTargetMs)}`);
      // A learner far into the catalogue: every grade changes one of thousands of review states.
      const learner = await benchFlush(await buildDocument(kManyStates), thread, join(dir, 'learner'));
      console.log(`  学习者有 ${kManyStates} 个复习状态时：首次 最长阻塞 ${fmt(learner.first)}；之后 ${fmt(learner.next)}（整次写盘 ${fmt(learner.total)}）`);
    } finally {
      await thread.terminate();
    }
    // The control encodes on the calling thread, so its block includes the encoding that the
    // thread runs hand over. It is printed without a target.
    const inline = await benchFlush(bytes, new InlineBackgroundWorker(documentCodecTasks), join(dir, 'inline'));
    console.log(`对照（同线程编码）：首次 最长阻塞 ${fmt(inline.first)}；之后 ${fmt(inline.next)}`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
