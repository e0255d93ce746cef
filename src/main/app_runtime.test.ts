/*
 * Tests how the document store is opened under the writer lock, and when syncs are started. Two
 * windows are simulated by platforms sharing one in-memory file system and one lock registry; a
 * window gives way when the test releases its lock. File access is judged from the log's length
 * noted beforehand, after settle has let pending promises run. The sync tests pass plain objects
 * for controller, sync and lifecycle and report the app states by hand.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/memory/memory_file_system';
import { MemoryLockRegistry, MemoryWriterLock } from '../platform/memory/memory_writer_lock';
import { createTestPlatform, type TestPlatform } from './test_platform';
import type { WriterLock } from '../platform/writer_lock';
import { kStoreWriterLockName } from '../platform/writer_lock';
import type { AppLifecycleState } from '../app/app_lifecycle';
import { openAppStore, startSyncTriggers } from './app_runtime';

const kStoreFile = '/documents/quillon_store.json';

/** Two windows of one browser: the same files, the same locks. */
function twoWindows() {
  const files = new MemoryFileSystem();
  const locks = new MemoryLockRegistry();
  // Each window gets its own lock object over the shared registry and name; with separate
  // registries both would get the lock at once and nothing would wait.
  const window = () => {
    const lock = new MemoryWriterLock(locks, kStoreWriterLockName);
    const platform: TestPlatform = { ...createTestPlatform({ files }), writerLock: lock };
    return { platform, lock };
  };
  return { files, first: window(), second: window() };
}

/**
 * A timer callback runs after the promise callbacks already queued, so work that waits on nothing
 * else is done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('openAppStore and the writer lock', () => {
  it('lets a second window read and write nothing until the first has gone, then opens with the first one\'s data', async () => {
    const { files, first, second } = twoWindows();
    const waited: string[] = [];
    const store1 = await openAppStore(first.platform, { onWaiting: () => waited.push('first') });
    await store1.writeCheckins(new Map([['2026-03-01', '2026-03-01T08:00:00.000']]));
    const calls = files.log.length;

    let opened = false;
    // Not awaited here: the promise stays pending until first.lock.release() further down, so
    // awaiting it would hang the test.
    const store2 = openAppStore(second.platform, { onWaiting: () => waited.push('second'), onTaken: () => waited.push('second taken') }).then((s) => {
      opened = true;
      return s;
    });
    await settle();
    expect(waited).toEqual(['second']);
    expect(opened).toBe(false);
    // Not even a read: a copy taken now would be stale by the time it is written back.
    expect(files.log.slice(calls)).toEqual([]);

    // The first window goes on writing; the second still waits.
    await store1.writeCheckins(new Map([['2026-03-02', '2026-03-02T08:00:00.000']]));
    await settle();
    expect(opened).toBe(false);

    first.lock.release();
    const store = await store2;
    expect(waited).toEqual(['second', 'second taken']);
    // Each write replaces the whole map, so the second one left only 03-02. A copy read when the
    // wait began would hold 03-01 instead.
    expect([...(await store.readCheckins()).keys()]).toEqual(['2026-03-02']);
    expect(files.fileText(kStoreFile)).toContain('2026-03-02');
  });

  it('looks up where the store file is while the lock is asked for, and reads it only once the lock is held', async () => {
    const { files, first, second } = twoWindows();
    const prepared: string[] = [];
    // Object.create falls back to the shared files for everything except prepareRead, which is
    // replaced to record its path.
    const secondFiles = Object.assign(Object.create(files) as MemoryFileSystem, { prepareRead: (path: string) => void prepared.push(path) });
    const store1 = await openAppStore(first.platform);
    await store1.writeCheckins(new Map([['2026-03-01', '2026-03-01T08:00:00.000']]));
    const calls = files.log.length;
    const store2 = openAppStore({ ...second.platform, files: secondFiles });
    await settle();
    expect(prepared).toEqual([kStoreFile]);
    expect(files.log.slice(calls)).toEqual([]);
    first.lock.release();
    expect([...(await (await store2).readCheckins()).keys()]).toEqual(['2026-03-01']);
  });

  // An undefined lock skips the lock step altogether; the rejecting one lands in openAppStore's
  // catch. The rejection comes before onWaiting is reached, so neither case reports a wait.
  const opensAtOnce: [string, WriterLock | undefined][] = [
    ['without a writer lock (a browser without Web Locks)', undefined],
    ['when the browser refuses the lock', { tryAcquire: () => Promise.reject(new Error('SecurityError')), acquire: () => Promise.reject(new Error('SecurityError')) }],
  ];
  it.each(opensAtOnce)('opens the store at once %s', async (_, writerLock) => {
    const files = new MemoryFileSystem();
    files.setFile(kStoreFile, JSON.stringify({ onboarding_done: true }));
    const platform: TestPlatform = { ...createTestPlatform({ files }), ...(writerLock ? { writerLock } : {}) };
    let waited = false;
    const store = await openAppStore(platform, { onWaiting: () => (waited = true) });
    expect(waited).toBe(false);
    expect(await store.readOnboardingDone()).toBe(true);
  });

  it('keeps the lock for the first window while it lives, and hands it to the windows waiting in turn', async () => {
    const locks = new MemoryLockRegistry();
    const [a, b, c] = [0, 1, 2].map(() => new MemoryWriterLock(locks, kStoreWriterLockName));
    expect(await a.tryAcquire()).toBe(true);
    expect(await b.tryAcquire()).toBe(false);
    const order: string[] = [];
    // Both requests are queued before the release, b first, so one release wakes b and leaves c
    // pending.
    const bTaken = b.acquire().then(() => order.push('b'));
    const cTaken = c.acquire().then(() => order.push('c'));
    await settle();
    expect(order).toEqual([]);
    a.release();
    await bTaken;
    expect(order).toEqual(['b']);
    expect(await a.tryAcquire()).toBe(false);
    b.release();
    await cTaken;
    expect(order).toEqual(['b', 'c']);
  });
});

describe('startSyncTriggers', () => {
  // The number is the syncs expected per trigger: for an account, 1 at start plus 1 on resumed
  // makes 2; for the others 2 * 0 = 0.
  const cases: [string, string | null, number][] = [
    ['an account', 'email', 1],
    ['a guest', 'guest', 0],
    ['nobody', null, 0],
  ];
  it.each(cases)('runs a sync at start and on each return to the foreground for %s', (_, loginType, runs) => {
    const observers: ((s: AppLifecycleState) => void)[] = [];
    const lifecycle = { observe: (o: (s: AppLifecycleState) => void) => (observers.push(o), () => undefined) };
    const report = (s: AppLifecycleState) => observers.forEach((o) => o(s));
    let syncs = 0;
    let refreshed = 0;
    const controller = { user: loginType === null ? null : { loginType }, refreshPlan: () => void refreshed++ };
    startSyncTriggers(controller, { syncNow: async () => void syncs++ }, lifecycle);
    expect(syncs).toBe(runs);
    // The observer returns at once for these two states, before refreshPlan, which is why
    // refreshed ends at 1 and not 3.
    report('paused');
    report('hidden');
    expect(syncs).toBe(runs);
    report('resumed');
    expect(syncs).toBe(2 * runs);
    // Words that fell due while away show whoever is signed in.
    expect(refreshed).toBe(1);
  });
});
