// A crash at every step of every write: the store file afterwards holds the
// old or the new document, never a torn one, and never one older than a
// write the store reported as done.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeClock } from '../../platform/clock';
import { setDebugLogToConsole } from '../../platform/debug_log';
import { CrashPointFileSystem, type CrashPointMode } from '../../platform/memory/crash_point_file_system';
import { InlineBackgroundWorker } from '../../platform/memory/inline_background_worker';
import { NodeFileSystem } from '../../platform/node/node_file_system';
import { ReviewState } from '../models/review_state';
import { StudyEvent } from '../models/study_event';
import { StudySettings } from '../models/study_settings';
import { UserProfile } from '../models/user_profile';
import { documentCodecTasks } from './document_codec_tasks';
import { createStore } from './file_store';
import type { LocalStore } from './local_store';

const kPath = '/documents/quillon_store.json';
const kStart = Date.UTC(2026, 2, 1, 1, 5, 7, 123);

beforeEach(() => setDebugLogToConsole(false));
afterEach(() => setDebugLogToConsole(true));

type Op = (store: LocalStore) => Promise<unknown>;

interface Scenario {
  name: string;
  /** The store file at the start, or none. */
  initial: string | null;
  ops: Op[];
}

const kGood = JSON.stringify({
  agreed: false,
  states: { w1: ReviewState.initial('w1').toMap() },
  events: [],
  future_key: { kept: [1, 2, 3] },
});

const kOps: Op[] = [
  (s) => s.writeAgreementAccepted(true),
  async (s) => {
    await s.writeReviewState(ReviewState.initial('w2'));
    await s.writeStudyEvent(new StudyEvent({ dateKey: '2026-03-01', newWords: 1 }));
    await s.flush();
  },
  (s) => s.writeSettings(new StudySettings({ newWordsPerDay: 15 })),
  (s) => s.writeUser(new UserProfile({ id: 'u', loginType: 'guest' })),
  (s) => s.clearUser(),
];

const kScenarios: Scenario[] = [
  { name: 'a new store', initial: null, ops: kOps },
  { name: 'an existing store', initial: kGood, ops: kOps },
  { name: 'an unreadable store that is set aside', initial: '{"agreed": tr', ops: kOps.slice(0, 2) },
];

function openOn(files: CrashPointFileSystem): LocalStore {
  return createStore({ files, worker: new InlineBackgroundWorker(documentCodecTasks), clock: new FakeClock(kStart) });
}

function snapshot(store: LocalStore & { data?: unknown }): unknown {
  return JSON.parse(JSON.stringify((store as unknown as { data: unknown }).data));
}

function parsed(bytes: Uint8Array | null): unknown {
  if (bytes === null) return null;
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

function freshDisk(s: Scenario): CrashPointFileSystem {
  const files = new CrashPointFileSystem();
  if (s.initial !== null) files.setFile(kPath, s.initial);
  return files;
}

/** The documents the file may hold, in order, and which of them the store reported as written. */
interface Run {
  files: CrashPointFileSystem;
  store: LocalStore;
  candidates: unknown[];
  acknowledged: number;
}

async function run(s: Scenario, crash: { at: number; mode: CrashPointMode } | null): Promise<Run> {
  const files = freshDisk(s);
  if (crash) files.crashAt(crash.at, crash.mode);
  const store = openOn(files);
  // Index 0: what the file held at the start (an unreadable one counts as none).
  let initial: unknown;
  try {
    initial = parsed(files.fileBytes(kPath));
  } catch {
    initial = null;
  }
  const candidates: unknown[] = [initial];
  let acknowledged = 0;
  const steps: Op[] = [(st) => st.init(), ...s.ops];
  for (const op of steps) {
    const before = files.steps.length;
    await op(store).catch(() => undefined);
    if (files.machineStopped) break;
    candidates.push(snapshot(store));
    // Done: it completed without an error and put a file in place.
    const wrote = files.steps.slice(before).some((st) => st.kind === 'rename' && st.path === kPath);
    if (wrote && store.lastWriteError === null) acknowledged = candidates.length - 1;
  }
  return { files, store, candidates, acknowledged };
}

/** The index of the candidate the bytes hold, or -1. */
function whichCandidate(candidates: unknown[], bytes: Uint8Array | null): number {
  let doc: unknown;
  try {
    doc = parsed(bytes);
  } catch {
    return -1;
  }
  const text = JSON.stringify(doc);
  for (let i = candidates.length - 1; i >= 0; i--) if (JSON.stringify(candidates[i]) === text) return i;
  return -1;
}

function stepCount(s: Scenario): Promise<number> {
  return run(s, null).then((r) => r.files.steps.length);
}

const backups = (files: CrashPointFileSystem) => files.filePaths().filter((p) => p.includes('.corrupt-'));

describe('a crash at every step of a write', () => {
  it.each(kScenarios)('leaves the old or the new document of $name, never an older or torn one', async (s) => {
    const total = await stepCount(s);
    expect(total).toBeGreaterThan(4);
    for (let at = 1; at <= total; at++) {
      const r = await run(s, { at, mode: 'stop' });
      const step = r.files.steps[at - 1];
      const where = `断电于第 ${at} 步（${step.kind} ${step.path}）`;
      const disk = r.files.afterPowerCut();
      const main = disk.fileBytes(kPath);
      if (s.initial !== null && main !== null && new TextDecoder().decode(main) === s.initial && whichCandidate(r.candidates, main) < 0) {
        // The unreadable file is still where it was: the next start sets it aside again.
        expect(r.acknowledged, where).toBe(0);
        continue;
      }
      if (main === null) {
        // Only a store that never wrote, or whose unreadable file was just moved, has no file.
        expect(r.acknowledged, where).toBe(0);
      } else {
        const held = whichCandidate(r.candidates, main);
        expect(held, `${where}：文件不是任何一个写入的文档`).toBeGreaterThanOrEqual(0);
        expect(held, `${where}：文件比已确认的写入更旧`).toBeGreaterThanOrEqual(r.acknowledged);
      }
      const again = openOn(disk);
      await again.init();
      if (s.initial !== null && s.initial !== kGood) {
        // The unreadable bytes are never lost: still in place or in a backup.
        const copies = [kPath, ...backups(disk)].map((p) => disk.fileBytes(p)).filter((b) => b !== null).map((b) => new TextDecoder().decode(b!));
        expect(copies, where).toContain(s.initial);
        // Once it has been moved aside the learner is told, on this start too.
        if (backups(r.files).length > 0) expect(again.corrupt, where).toBe(true);
      } else {
        expect(again.corrupt, `${where}：下次启动时文件已损坏`).toBe(false);
      }
    }
  });

  it.each(kScenarios)('recovers from a failure at any step of $name with the next write', async (s) => {
    const total = await stepCount(s);
    for (let at = 1; at <= total; at++) {
      const r = await run(s, { at, mode: 'fail' });
      const step = r.files.steps[at - 1];
      const where = `第 ${at} 步（${step.kind} ${step.path}）失败`;
      await r.store.flush();
      expect(r.store.lastWriteError, where).toBeNull();
      const final = snapshot(r.store);
      expect(parsed(r.files.fileBytes(kPath)), where).toEqual(final);
      // What a power cut leaves now is the last document too.
      expect(parsed(r.files.afterPowerCut().fileBytes(kPath)), where).toEqual(final);
    }
  });
});

describe('the alert of a file that was set aside', () => {
  const kBad = '{"agreed": tr';
  const alertOf = async (files: CrashPointFileSystem) => {
    const store = openOn(files);
    await store.init();
    return { store, alert: [store.corrupt, store.corruptBackupName] };
  };

  // Regression: the alert lived in memory only, so an app that stopped right
  // after the unreadable file was moved aside never told the learner.
  it('survives a stop right after the set-aside, and every start until it is acknowledged', async () => {
    const files = new CrashPointFileSystem();
    files.setFile(kPath, kBad);
    // Steps 1 and 2 move the file aside; the machine stops as the new document is written.
    files.crashAt(3, 'stop');
    await openOn(files).init().catch(() => undefined);
    let disk = files.afterPowerCut();
    expect(disk.fileBytes(kPath)).toBeNull();
    const [backup] = backups(disk);
    const name = backup.slice('/documents/'.length);
    expect(new TextDecoder().decode(disk.fileBytes(backup)!)).toBe(kBad);
    const first = await alertOf(disk);
    expect(first.alert).toEqual([true, name]);
    // A plain restart: still told.
    disk = disk.afterPowerCut();
    const second = await alertOf(disk);
    expect(second.alert).toEqual([true, name]);
    await second.store.acknowledgeCorruption();
    expect([second.store.corrupt, second.store.corruptBackupName]).toEqual([false, null]);
    expect((await alertOf(disk.afterPowerCut())).alert).toEqual([false, null]);
    // The copy itself stays.
    expect(disk.fileBytes(backup)).not.toBeNull();
  });
});

describe('setting aside on the disk', () => {
  it('never moves an unreadable file over an earlier copy of the same name', async () => {
    const base = await mkdtemp(join(tmpdir(), 'quillon-aside-'));
    try {
      await mkdir(join(base, 'documents'));
      const stamp = 'quillon_store.json.corrupt-2026-03-01-090507123';
      await writeFile(join(base, 'documents', stamp), 'earlier copy');
      await writeFile(join(base, 'documents', 'quillon_store.json'), '[]');
      const store = createStore({ files: new NodeFileSystem(base), worker: new InlineBackgroundWorker(documentCodecTasks), clock: new FakeClock(kStart) });
      await store.init();
      expect(store.corruptBackupName).toBe(`${stamp}-2`);
      expect(await readFile(join(base, 'documents', stamp), 'utf8')).toBe('earlier copy');
      expect(await readFile(join(base, 'documents', `${stamp}-2`), 'utf8')).toBe('[]');
    } finally {
      await rm(base, { recursive: true, force: true });
    }
  });
});
