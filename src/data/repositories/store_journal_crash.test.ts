// A crash at every step of a journal append, of a document write and of the
// journal's emptying: after the restart the store holds every change whose
// operation returned, nothing torn, and nothing applied twice.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { setDebugLogToConsole } from '../../platform/debug_log';
import { LineFileJournal } from '../../platform/line_file_journal';
import { CrashPointFileSystem, type CrashPointMode } from '../../platform/memory/crash_point_file_system';
import { InlineBackgroundWorker } from '../../platform/memory/inline_background_worker';
import { ReviewState } from '../models/review_state';
import { StudyEvent } from '../models/study_event';
import { StudySettings } from '../models/study_settings';
import { UserProfile } from '../models/user_profile';
import { documentCodecTasks } from './document_codec_tasks';
import { FileStore } from './file_store';

const kPath = '/documents/quillon_store.json';
const kStart = Date.UTC(2026, 2, 1, 1, 5, 7, 123);

beforeEach(() => setDebugLogToConsole(false));
afterEach(() => setDebugLogToConsole(true));

type Op = (store: FileStore) => Promise<unknown>;

const attempt = (n: number) => ({ round: 91, section: 'reading', number: n, chosen: '2', correct: '3', at: `2026-03-01T09:0${n}:00.000` });

// Debounced changes the journal alone keeps, at-once writes that write them
// too, an append and a day log changed twice (applied again they would show).
const kOps: Op[] = [
  (s) => s.writeReviewState(ReviewState.initial('w2')),
  (s) => s.writeQuizAttempt(attempt(1)),
  (s) => s.writeStudyEvent(new StudyEvent({ dateKey: '2026-03-01', newWords: 1 })),
  (s) => s.writeAgreementAccepted(true),
  (s) => s.writeQuizAttempt(attempt(2)),
  (s) => s.writeStudyEvent(new StudyEvent({ dateKey: '2026-03-01', newWords: 2 })),
  (s) => s.writeStudyEvent(new StudyEvent({ dateKey: '2026-03-01', newWords: 3 })),
  (s) => s.writeMistakes(new Map([['w1', 1]])),
  (s) => s.flush(),
  (s) => s.writeFavoriteWordIds(new Set(['w1', 'w2'])),
  (s) => s.writeUser(new UserProfile({ id: 'u', loginType: 'guest' })),
  (s) => s.writeQuizAttempt(attempt(3)),
  (s) => s.clearUser(),
  (s) => s.writeSettings(new StudySettings({ newWordsPerDay: 15 })),
  // Kept by the journal alone when the machine stops.
  (s) => s.writeReviewState(ReviewState.initial('w3')),
  (s) => s.writeQuizAttempt(attempt(4)),
];

interface Scenario {
  name: string;
  initial: string | null;
  /** Texts of the file the store holds as they stood, through every write. */
  held: string[];
}

const kHeldMistakes = '"mistakes":"x"';
const kVerbatimAttempt = '{"round":91,"number":0,"future":1e400}';

const kScenarios: Scenario[] = [
  { name: 'a new store', initial: null, held: [] },
  {
    name: 'an existing store',
    initial: JSON.stringify({ agreed: false, states: { w1: ReviewState.initial('w1').toMap() }, events: [], quiz_attempts: [], future_key: { kept: [1] } }),
    held: [],
  },
  {
    name: 'a store with a collection of the wrong kind and a record kept verbatim',
    initial: `{"states":{},"events":[],${kHeldMistakes},"quiz_attempts":[${kVerbatimAttempt}]}`,
    held: [kHeldMistakes, kVerbatimAttempt],
  },
  { name: 'an unreadable store that is set aside', initial: '{"agreed": tr', held: [] },
];

const kJournalPath = (name: string) => `/documents/${name}.journal`;

function openOn(files: CrashPointFileSystem): FileStore {
  return new FileStore({
    files,
    worker: new InlineBackgroundWorker(documentCodecTasks),
    clock: new FakeClock(kStart),
    openJournal: (name) => new LineFileJournal(files.journalFile(kJournalPath(name))),
  });
}

/**
 * The document as a comparable text. Held collections differ in memory
 * between runs by design (the file keeps theirs); the notice of a file set
 * aside comes with whichever start moved it.
 */
function comparable(store: FileStore): string {
  const data: Record<string, unknown> = JSON.parse(JSON.stringify(store.data));
  for (const key of store.heldCollections) delete data[key];
  delete data.corrupt_notice;
  return JSON.stringify(data);
}

interface Run {
  files: CrashPointFileSystem;
  store: FileStore;
  /** The document after init and after each operation. */
  states: string[];
  /** The last of them that a restart must find at least. */
  durable: number;
}

type Crash = { at: number; mode: CrashPointMode };

async function run(s: Scenario, ...crashes: Crash[]): Promise<Run> {
  const files = new CrashPointFileSystem();
  if (s.initial !== null) files.setFile(kPath, s.initial);
  for (const crash of crashes) files.crashAt(crash.at, crash.mode);
  const failures = new Set(crashes.filter((c) => c.mode === 'fail').map((c) => c.at));
  const store = openOn(files);
  const states: string[] = [];
  let durable = 0;
  // An append that failed: changes since are kept only once a document is written.
  let journalBroken = false;
  const steps: Op[] = [(st) => st.init(), ...kOps];
  for (const op of steps) {
    const before = files.steps.length;
    let ok = true;
    await op(store).catch(() => (ok = false));
    if (files.machineStopped) break;
    states.push(comparable(store));
    const taken = files.steps.slice(before);
    const failedAppend = taken.some((st) => failures.has(st.n) && st.path.endsWith('.journal') && (st.kind === 'append' || st.kind === 'flush'));
    if (failedAppend) journalBroken = true;
    const wrote = taken.some((st) => st.kind === 'rename' && st.path === kPath) && store.lastWriteError === null;
    if (wrote) journalBroken = false;
    if ((ok && !journalBroken) || wrote) durable = states.length - 1;
  }
  return { files, store, states, durable };
}

async function restart(disk: CrashPointFileSystem): Promise<FileStore> {
  const store = openOn(disk);
  await store.init();
  return store;
}

const fileText = (files: CrashPointFileSystem) => {
  const bytes = files.fileBytes(kPath);
  return bytes === null ? null : new TextDecoder().decode(bytes);
};

async function expectSound(r: Run, s: Scenario, where: string, all: string[]): Promise<void> {
  const disk = r.files.afterPowerCut();
  const again = await restart(disk);
  const found = comparable(again);
  const at = all.lastIndexOf(found);
  expect(at, `${where}：重启后的文档不是任何一次操作之后的文档`).toBeGreaterThanOrEqual(0);
  expect(at, `${where}：重启后丢了已返回的操作`).toBeGreaterThanOrEqual(r.durable);
  // The replay's write and the journal's emptying change nothing further.
  await again.flush();
  expect(again.lastWriteError, where).toBeNull();
  for (const text of s.held) expect(fileText(disk), `${where}：保留的内容被改写`).toContain(text);
  const third = await restart(disk.afterPowerCut());
  expect(comparable(third), `${where}：再次重启后文档变了`).toBe(found);
  for (const text of s.held) expect(fileText(disk), where).toContain(text);
}

/** A stop at every step of the start that applies the journal and writes the file: the next start finds the same document. */
async function expectSoundRestarts(r: Run, where: string): Promise<void> {
  const disk = r.files.afterPowerCut();
  const probe = disk.afterPowerCut();
  const clean = await restart(probe);
  await clean.flush();
  const found = comparable(clean);
  for (let at = 1; at <= probe.steps.length; at++) {
    const again = disk.afterPowerCut();
    again.crashAt(at, 'stop');
    await restart(again)
      .then((st) => st.flush())
      .catch(() => undefined);
    const after = await restart(again.afterPowerCut());
    expect(comparable(after), `${where}，重启时断电于第 ${at} 步（${probe.steps[at - 1].kind} ${probe.steps[at - 1].path}）`).toBe(found);
  }
}

describe('the journal through a crash at every step', () => {
  it.each(kScenarios)('keeps every returned change of $name when the machine stops', async (s) => {
    const whole = await run(s);
    const total = whole.files.steps.length;
    expect(whole.files.steps.some((st) => st.kind === 'append')).toBe(true);
    for (let at = 1; at <= total; at++) {
      const r = await run(s, { at, mode: 'stop' });
      const step = r.files.steps[at - 1];
      await expectSound(r, s, `断电于第 ${at} 步（${step.kind} ${step.path}）`, whole.states);
    }
  });

  it.each(kScenarios)('finds the same document of $name after a stop during the start that applies the journal', async (s) => {
    const whole = await run(s);
    for (let at = 1; at <= whole.files.steps.length; at++) {
      const r = await run(s, { at, mode: 'stop' });
      await expectSoundRestarts(r, `断电于第 ${at} 步`);
    }
  });

  it.each(kScenarios)('keeps every change kept or written of $name when one step fails', async (s) => {
    const whole = await run(s);
    const total = whole.files.steps.length;
    for (let at = 1; at <= total; at++) {
      const r = await run(s, { at, mode: 'fail' });
      const step = r.files.steps[at - 1];
      // A failure can change what later operations find (a file not moved aside): this run's own documents count.
      await expectSound(r, s, `第 ${at} 步（${step.kind} ${step.path}）失败后断电`, r.states);
    }
  });

  it.each(kScenarios)('keeps every change kept or written of $name when an append fails and the machine stops later', async (s) => {
    const whole = await run(s);
    const total = whole.files.steps.length;
    const appends = whole.files.steps.filter((st) => st.kind === 'append').map((st) => st.n);
    for (const failAt of appends) {
      for (let stopAt = failAt + 1; stopAt <= total; stopAt++) {
        const r = await run(s, { at: failAt, mode: 'fail' }, { at: stopAt, mode: 'stop' });
        if (!r.files.machineStopped) continue;
        const step = r.files.steps[stopAt - 1];
        await expectSound(r, s, `第 ${failAt} 步追加失败，断电于第 ${stopAt} 步（${step.kind} ${step.path}）`, [...r.states, ...whole.states.slice(r.states.length)]);
      }
    }
  });
});
