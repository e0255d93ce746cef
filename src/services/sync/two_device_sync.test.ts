/*
 * The tests run the sync by hand and then compare both ends: what a device holds and what the
 * account's copy on the server holds. One in-memory server is shared by the devices of a test, and
 * faults or hooks must be queued on it before the run they are meant to hit. Each device has its
 * own fake clock, so the tests' clock advances decide which grade or clear is the newer one. A
 * failed run does not reject `syncNow`, so failures are read from the data left behind and from
 * `retryPending`. The first group covers devices sharing one account, the second a device whose
 * data passes from one account or guest to another.
 */
import { describe, expect, it, vi } from 'vitest';
import { documentCodecTasks } from '../../data/repositories/document_codec_tasks';
import { FileStore } from '../../data/repositories/file_store';
import { fixtureCatalogAssets } from '../../data/repositories/seed/fixture_catalog';
import { ensureSeedCatalog } from '../../data/repositories/seed/seed_installer';
import { FakeClock } from '../../platform/clock';
import { setDebugLogToConsole } from '../../platform/debug_log';
import { InlineBackgroundWorker } from '../../platform/memory/inline_background_worker';
import { MemoryAssetBundle } from '../../platform/memory/memory_asset_bundle';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { AuthApi } from '../auth/auth_api';
import { AuthApiException } from '../auth/auth_api_exception';
import { AuthSession } from '../auth/auth_session';
import { AuthSessionStore } from '../auth/auth_session_store';
import type { AuthHttpResult, AuthTransport } from '../auth/http_auth_transport';
import { StudyController } from '../study_controller';
import { StudySyncService } from './study_sync_service';

// Real study controllers on their own devices (files, store, clock), synced
// through an account service in memory that can fail a request, answer
// garbage or let the device act while a request is on its way.

// The fixture catalogue has no example tables; their log lines say nothing here.
setDebugLogToConsole(false);

type Json = Record<string, unknown>;
type Method = 'GET' | 'POST';
/**
 * 'network' makes the request throw; 'garbage' answers with status 200 and `ok: true` but a string
 * as data, so only a check of the data itself can notice it.
 */
type Fault = 'network' | 'garbage';

/** 9:00 local time on 2026-03-06. */
const kStart = new Date(2026, 2, 6, 9, 0, 0).getTime();
const kDay = 24 * 3600_000;

/** Each account's server copy; the token of account "a" is "tok-a". */
class AccountCopies implements AuthTransport {
  readonly copies = new Map<string, Json>();
  /**
   * Faults wait in the order they were added. A request takes the first one for its own method, so
   * a queued POST fault lets the pull of the same run through.
   */
  private readonly faults: { method: Method; fault: Fault }[] = [];
  private readonly hooks: { method: Method; run: () => Promise<void> }[] = [];

  /** The next request of the method fails this way. */
  fail(method: Method, fault: Fault): void {
    this.faults.push({ method, fault });
  }

  /** Runs before the next request of the method is answered, as if on its way. */
  during(method: Method, run: () => Promise<void>): void {
    this.hooks.push({ method, run });
  }

  /**
   * The path is ignored: the method alone decides between storing and reading a copy. The hook
   * runs first, then the fault, then the answer, so one request can use up both a hook and a
   * fault, and a GET sees whatever its hook changed on the server.
   */
  async send(method: Method, _path: string, body?: Json | null, token?: string | null): Promise<AuthHttpResult> {
    const user = (token ?? '').replace(/^tok-/, '');
    const hook = this.hooks.findIndex((h) => h.method === method);
    // Taken off the list before it runs, so a request of the same method made from inside the hook
    // does not start it again.
    if (hook >= 0) await this.hooks.splice(hook, 1)[0].run();
    const fault = this.faults.findIndex((f) => f.method === method);
    if (fault >= 0) {
      if (this.faults.splice(fault, 1)[0].fault === 'network') throw new AuthApiException('网络不可达，请检查网络后重试（连接失败）');
      return { statusCode: 200, body: { ok: true, data: 'garbage' } };
    }
    if (method === 'POST') {
      // Cloned so that later changes to the sent object on the device cannot reach the server's
      // copy. A fault returns or throws before this point, so a failed push stores nothing.
      this.copies.set(user, structuredClone(body!.data as Json));
      return { statusCode: 200, body: { ok: true } };
    }
    // An account that never pushed has no data here; the sync reads missing data as an empty
    // snapshot and merges with that.
    return { statusCode: 200, body: { ok: true, data: this.copies.get(user) } };
  }

  /**
   * Sorted so that the tests compare which words are held, not the order a merge left them in. An
   * account without a copy gives an empty list.
   */
  idsOf(user: string): string[] {
    return ((this.copies.get(user)?.states as Json[] | undefined) ?? []).map((s) => s.word_id as string).sort();
  }
}

interface Device {
  controller: StudyController;
  sync: StudySyncService;
  clock: FakeClock;
  files: MemoryFileSystem;
  signIn(user: string): Promise<void>;
  signOut(): Promise<void>;
  /** Grades a word a second later than anything before, so the double-tap guard lets it through. */
  grade(id: string): Promise<void>;
  ids(): string[];
  /** A run a moment after the last change, as the app's debounce has it. */
  syncSoon(): Promise<void>;
}

/**
 * Builds a device that is ready to sync but signed out. The store is initialised and seeded before
 * the controller loads from it, and the agreement is accepted because `syncNow` returns at once
 * without it.
 */
async function device(server: AccountCopies, start = kStart): Promise<Device> {
  const files = new MemoryFileSystem();
  const clock = new FakeClock(start);
  const assets = new MemoryAssetBundle(fixtureCatalogAssets(8));
  const store = new FileStore({ files, worker: new InlineBackgroundWorker(documentCodecTasks), clock });
  await store.init();
  await ensureSeedCatalog(store, assets);
  const sessions = new AuthSessionStore({ files, secrets: null });
  const controller = new StudyController(store, { clock, assets, random: () => 0, sfx: { enabled: true }, authService: { signOut: () => sessions.clear() } });
  await controller.load();
  await controller.acceptAgreement();
  // No waits are passed, so the defaults hold: 20 s after a local change, 30 s before the first
  // retry. The service shares `sessions` with `signIn` below and reads it on each run, so a new
  // session counts without telling the service.
  const sync = new StudySyncService(controller, { api: new AuthApi(server), store: sessions, files, clock });
  controller.syncService = sync;
  return {
    controller,
    sync,
    clock,
    files,
    // Only writes the session. It starts no sync; the tests do that themselves. The token has the
    // form from which the server derives the account.
    signIn: (user) => sessions.write(new AuthSession({ token: `tok-${user}`, userId: user })),
    signOut: () => controller.signOut(),
    async grade(id) {
      clock.advance(1000);
      await controller.gradeWord(id);
    },
    ids: () => [...controller.states.keys()].sort(),
    async syncSoon() {
      clock.advance(1000);
      await sync.syncNow();
    },
  };
}

const word = (n: number) => `topik_初级_${n}`;

/** A phone and a tablet both signed in to account "a"; the tablet's clock may run apart. */
async function twoDevicesOfOneAccount(tabletStart = kStart): Promise<{ server: AccountCopies; phone: Device; tablet: Device }> {
  const server = new AccountCopies();
  const phone = await device(server);
  const tablet = await device(server, tabletStart);
  await phone.signIn('a');
  await tablet.signIn('a');
  return { server, phone, tablet };
}

describe('two devices of one account', () => {
  it('meet through the server; a failed push is tried again after a wait while signed in', async () => {
    const { server, phone, tablet } = await twoDevicesOfOneAccount();
    await phone.grade(word(1));
    await tablet.grade(word(2));
    await tablet.controller.toggleFavorite(word(2));

    // Only the push fails. By then the run has pulled, merged and applied the result on the phone,
    // which is why the phone keeps its word while the server has no copy.
    server.fail('POST', 'network');
    await phone.sync.syncNow();
    // The device keeps what it merged; the server has nothing yet.
    expect(phone.ids()).toEqual([word(1)]);
    expect(server.copies.has('a')).toBe(false);
    expect(phone.sync.retryPending).toBe(true);
    // The first retry waits min(15 min, 30 s × 2^0) = 30 s. A debounce of 20 s still waiting would
    // also end within this advance, and its run would cancel the waiting retry and do the same
    // work.
    await phone.clock.advanceAsync(30_000);
    expect(server.idsOf('a')).toEqual([word(1)]);
    expect(phone.sync.retryPending).toBe(false);

    // The order matters: the tablet pulls word 1 and pushes both words, and only then can the
    // phone's run fetch word 2.
    await tablet.sync.syncNow();
    await phone.sync.syncNow();
    for (const d of [phone, tablet]) {
      expect(d.ids()).toEqual([word(1), word(2)]);
      expect(d.controller.isFavorite(word(2))).toBe(true);
    }
  });

  it('treat a pull answered with data that is not an object as a failure: nothing changes and the run is tried again', async () => {
    const { server, phone, tablet } = await twoDevicesOfOneAccount();
    await tablet.grade(word(1));
    await tablet.sync.syncNow();
    await phone.grade(word(2));
    // Taken before the failing run as the reference. The pull comes before the merge and the
    // apply, so a failure there must leave these states as they were.
    const before = phone.controller.buildSyncSnapshot();

    server.fail('GET', 'garbage');
    await phone.sync.syncNow();
    expect(phone.controller.buildSyncSnapshot().states).toEqual(before.states);
    expect(server.idsOf('a')).toEqual([word(1)]);
    expect(phone.sync.retryPending).toBe(true);

    await phone.clock.advanceAsync(30_000);
    expect(phone.ids()).toEqual([word(1), word(2)]);
    expect(server.idsOf('a')).toEqual([word(1), word(2)]);
  });

  it('carry a clear of the progress to the other device, which keeps only what it studied after the clear', async () => {
    const { server, phone, tablet } = await twoDevicesOfOneAccount();
    await tablet.grade(word(1));
    await tablet.sync.syncNow();
    await phone.sync.syncNow();
    expect(phone.ids()).toEqual([word(1)]);

    // The next day the phone clears everything and studies again; the tablet studies too, later.
    for (const d of [phone, tablet]) d.clock.advance(kDay);
    // The clear happens at 9:00:00 on the second day, the phone's word 3 a second later and the
    // tablet's word 4 at 9:00:02. Word 1 dates from the day before, so it is the only one older
    // than the clear.
    await phone.controller.clearLearningProgress();
    await phone.grade(word(3));
    await phone.sync.syncNow();
    expect(server.idsOf('a')).toEqual([word(3)]);
    await tablet.grade(word(4));
    await tablet.sync.syncNow();

    expect(tablet.ids()).toEqual([word(3), word(4)]);
    // Yesterday's log went with the clear.
    expect(tablet.controller.events.map((e) => e.dateKey)).toEqual(['2026-03-07']);
    await phone.sync.syncNow();
    expect(phone.ids()).toEqual([word(3), word(4)]);
  });

  it('keep a clear made on this device while the server\'s copy was on its way', async () => {
    const { server, phone, tablet } = await twoDevicesOfOneAccount();
    await phone.grade(word(1));
    await phone.sync.syncNow();
    await tablet.grade(word(2));
    await tablet.sync.syncNow();

    // The phone builds its snapshot before it pulls, so that snapshot still has word 1 and no
    // clear. The run has to compare it with a second snapshot built after the pull, or the merged
    // copy would bring the words back.
    server.during('GET', async () => {
      // Both words were graded at one second past the start. The advance puts the clear at two
      // seconds, later than both.
      phone.clock.advance(1000);
      await phone.controller.clearLearningProgress();
    });
    await phone.sync.syncNow();
    expect(phone.ids()).toEqual([]);
    expect(phone.controller.events).toEqual([]);
    expect(server.idsOf('a')).toEqual([]);
    expect(server.copies.get('a')).toHaveProperty('progress_cleared_at');

    await tablet.sync.syncNow();
    expect(tablet.ids()).toEqual([]);
  });

  it('merge a grade made while the server\'s copy was on its way by the merge rules, not over the server\'s newer record', async () => {
    // The tablet's clock is an hour ahead: its grade of word 1 is the newer one.
    const { server, phone, tablet } = await twoDevicesOfOneAccount(kStart + 3600_000);
    await phone.grade(word(1));
    await phone.sync.syncNow();
    await tablet.sync.syncNow();
    await tablet.grade(word(1));
    await tablet.sync.syncNow();
    const tabletState = tablet.controller.stateOf(word(1))!.toMap();

    // These grades fall two and three seconds past the phone's start, while the tablet graded word
    // 1 an hour and a second past it. The tablet's record of word 1 therefore stays, and word 2,
    // which the server does not know, is added.
    server.during('GET', async () => {
      await phone.grade(word(1));
      await phone.grade(word(2));
    });
    await phone.sync.syncNow();
    expect(phone.controller.stateOf(word(1))!.toMap()).toEqual(tabletState);
    expect(phone.ids()).toEqual([word(1), word(2)]);
    expect(server.idsOf('a')).toEqual([word(1), word(2)]);
    // Today's log holds both words from both devices.
    expect(phone.controller.events.at(-1)!.studiedWordIds).toEqual(expect.arrayContaining([word(1), word(2)]));
  });
});

describe('a device that changes account', () => {
  /** A phone that sent word 1 to account a, then graded word 2 and signed in to b. */
  async function switchingFromAToB(): Promise<{ server: AccountCopies; phone: Device }> {
    const server = new AccountCopies();
    const phone = await device(server);
    await phone.signIn('a');
    await phone.grade(word(1));
    // The extra second separates the copy from the grades: word 1 is graded at 1 s, the copy for a
    // is taken at 2 s and word 2 is graded at 3 s. Only word 2 comes after the mark kept for a.
    await phone.syncSoon();
    await phone.grade(word(2));
    await phone.signOut();
    await phone.signIn('b');
    return { server, phone };
  }

  it('hands the next account only what the former account\'s server does not hold', async () => {
    const server = new AccountCopies();
    const phone = await device(server);
    const tablet = await device(server);
    await tablet.signIn('b');
    await tablet.grade(word(8));
    await tablet.syncSoon();

    await phone.signIn('a');
    await phone.grade(word(1));
    await phone.controller.toggleFavorite(word(1));
    await phone.syncSoon();
    // Made after the last sync with a: on this device alone.
    await phone.grade(word(2));
    await phone.signOut();
    // As a guest.
    await phone.grade(word(3));
    await phone.controller.toggleFavorite(word(3));

    await phone.signIn('b');
    await phone.syncSoon();
    expect(server.idsOf('b')).toEqual([word(2), word(3), word(8)]);
    expect(phone.ids()).toEqual([word(2), word(3), word(8)]);
    // Word 1 was a favourite already in a's copy, so it does not move on; the one marked as a
    // guest does.
    expect(server.copies.get('b')!.favorites).toEqual([word(3)]);
    // The day's log is split as well: word 1 was studied on the same day but is left out of what b
    // receives.
    expect([...phone.controller.events.at(-1)!.newWordIds].sort()).toEqual([word(2), word(3), word(8)]);
    // What a's server held stays there.
    expect(server.idsOf('a')).toEqual([word(1)]);
  });

  it('keeps a clear made as a guest off the account it signs in to', async () => {
    const server = new AccountCopies();
    const tablet = await device(server);
    await tablet.signIn('b');
    await tablet.grade(word(8));
    await tablet.syncSoon();

    const phone = await device(server);
    // Puts the clear at 61 s, after the tablet's word 8 at 1 s. If the clear were carried to b,
    // word 8 would be older than it and would go.
    phone.clock.advance(60_000);
    await phone.grade(word(1));
    await phone.controller.clearLearningProgress();
    await phone.grade(word(3));
    await phone.signIn('b');
    await phone.syncSoon();
    // b's progress from before the guest's clear is b's own and stays.
    expect(server.idsOf('b')).toEqual([word(3), word(8)]);
    expect(server.copies.get('b')).not.toHaveProperty('progress_cleared_at');
    expect(phone.ids()).toEqual([word(3), word(8)]);
  });

  it('loses nothing when the next account\'s server cannot be reached', async () => {
    const { server, phone } = await switchingFromAToB();

    server.fail('POST', 'network');
    await phone.syncSoon();
    // When the account changes, the push comes before the clear, so a failed push leaves both
    // words here and the owner file still naming a.
    expect(phone.ids()).toEqual([word(1), word(2)]);
    await phone.clock.advanceAsync(30_000);
    expect(server.idsOf('b')).toEqual([word(2)]);
    expect(phone.ids()).toEqual([word(2)]);
  });

  it('lets nothing of the former account through when the switch is cut short after its copy was sent', async () => {
    const { server, phone } = await switchingFromAToB();

    // The app is closed (here: the clear fails) between the push to b and the clear of a's records.
    vi.spyOn(phone.controller, 'clearLearningProgress').mockRejectedValueOnce(new Error('closed'));
    await phone.syncSoon();
    expect(server.idsOf('b')).toEqual([word(2)]);
    expect(phone.ids()).toEqual([word(1), word(2)]);

    // The owner file still names a with its mark, so this run picks out word 2 again and merges it
    // into the copy of b that already has it. Word 1 stays out because the mark covers it.
    await phone.syncSoon();
    expect(server.idsOf('b')).toEqual([word(2)]);
    expect(phone.ids()).toEqual([word(2)]);
  });

  it('forgets its account when the account is deleted, so a guest\'s later progress goes to the next one', async () => {
    const server = new AccountCopies();
    const phone = await device(server);
    await phone.signIn('a');
    await phone.grade(word(1));
    await phone.syncSoon();
    // The owner file is written with `JSON.stringify`, without spaces, so this exact text can be
    // searched for.
    expect(phone.files.fileText('/support/auth/sync_account.json')).toContain('"user_id":"a"');

    await phone.controller.deleteAccount();
    expect(phone.files.fileText('/support/auth/sync_account.json')).toBeNull();
    // Makes sure of the agreement for the run below, which would otherwise end before reading the
    // session.
    await phone.controller.acceptAgreement();
    await phone.grade(word(5));
    await phone.signIn('b');
    await phone.syncSoon();
    // With no owner file and no recorded clear, the run takes the plain merge, in which everything
    // on the device goes to the account signed in.
    expect(server.idsOf('b')).toEqual([word(5)]);
    expect(server.idsOf('a')).toEqual([word(1)]);
  });
});
