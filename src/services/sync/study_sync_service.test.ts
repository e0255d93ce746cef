/*
 * Drives StudySyncService through its public calls and checks what reaches the server and what
 * stays on the device. FakeStudyData plays the device in all three groups: a run takes a snapshot
 * from it, merges, applies the result back and pushes it. The first group holds each reply until
 * the test releases it, so that changes, sign-outs and failures can land in the middle of a run.
 * The second keeps one server copy per account and switches accounts on one device, and the third
 * goes over HTTP to a fake host. Time in the first two moves only when a test advances the
 * FakeClock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAccountService, type FakeAccountService } from '../../../devtools/fake_account_service';
import { FakeServiceHost } from '../../../devtools/fake_service_host';
import { FakeClock } from '../../platform/clock';
import { ServiceJsonClient } from '../service_json_client';
import { FetchHttpClient } from '../../platform/fetch_http_client';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { AuthApi } from '../auth/auth_api';
import { AuthApiException } from '../auth/auth_api_exception';
import { AuthSession } from '../auth/auth_session';
import { AuthSessionStore } from '../auth/auth_session_store';
import { HttpAuthTransport, type AuthHttpResult, type AuthTransport } from '../auth/http_auth_transport';
import { RemoteAuthService } from '../auth/remote_auth_service';
import { StudySyncService, type SyncedStudyData } from './study_sync_service';

type Json = Record<string, unknown>;

/** The study data as the controller keeps it, reduced to what the sync reads and writes. */
class FakeStudyData implements SyncedStudyData {
  agreed = true;
  states = new Map<string, Json>();
  events = new Map<string, Json>();
  mistakes: Record<string, number> = {};
  favorites: string[] = [];
  /**
   * Clones of the snapshots applied, in order; an empty list shows that a run changed nothing on
   * the device.
   */
  applied: Json[] = [];
  cleared = 0;

  constructor(private readonly clock: FakeClock) {}

  /**
   * Replaces the word's record whole. The phase is fixed, so between two grades of one word the
   * merge decides by the instant and then by the repetition. The service is not told; a test that
   * wants that calls onLocalChanged as well.
   */
  grade(id: string, at: number, repetition = 1): void {
    this.states.set(id, { word_id: id, last_reviewed_at: at, repetition, phase: 'learning' });
  }

  buildSyncSnapshot(): Json {
    // The deep copy cuts the snapshot loose from the live data: a change made while the pull is in
    // flight must show up as a difference from it.
    return structuredClone({
      states: [...this.states.values()],
      events: [...this.events.values()],
      mistakes: this.mistakes,
      favorites: this.favorites,
      client_updated_at: this.clock.now().getTime(),
    });
  }

  async applySyncSnapshot(snapshot: Json): Promise<void> {
    this.applied.push(structuredClone(snapshot));
    // States and days are laid over what is there and nothing is removed, so dropping another
    // account's records takes a clearLearningProgress first. The mistake counts and favourites
    // below are replaced whole instead. Overwriting a key keeps its place in the map, so the tests
    // can rely on key order.
    for (const s of snapshot.states as Json[]) this.states.set(s.word_id as string, s);
    for (const e of snapshot.events as Json[]) this.events.set(e.date_key as string, e);
    this.mistakes = { ...(snapshot.mistakes as Record<string, number>) };
    this.favorites = [...(snapshot.favorites as string[])];
  }

  async clearLearningProgress(): Promise<void> {
    this.cleared++;
    this.states.clear();
    this.events.clear();
    this.mistakes = {};
  }
}

/** A transport whose replies the test releases one by one. */
class HeldTransport implements AuthTransport {
  readonly calls: {
    method: string;
    path: string;
    body: Json | null;
    token: string | null;
    released: boolean;
    release: (r?: AuthHttpResult | Error) => void;
  }[] = [];
  remote: Json | null = null;

  send(method: 'GET' | 'POST', path: string, body?: Json | null, token?: string | null): Promise<AuthHttpResult> {
    return new Promise((resolve, reject) => {
      const call = {
        method,
        path,
        body: body ?? null,
        token: token ?? null,
        released: false,
        // An Error rejects the request, a given result is returned as it is, and no argument means
        // an ordinary success. A result such as a 413 returns before the copy is touched, so a
        // refused push leaves `remote` unchanged.
        release: (r?: AuthHttpResult | Error) => {
          call.released = true;
          if (r instanceof Error) return reject(r);
          if (r) return resolve(r);
          // The push is stored, and a pull's answer read, at release and not at sending, so a test
          // may still set `remote` after the pull has gone out.
          if (method === 'POST') this.remote = (body?.data as Json) ?? null;
          resolve({ statusCode: 200, body: method === 'GET' ? { ok: true, data: this.remote ?? undefined } : { ok: true } });
        },
      };
      this.calls.push(call);
    });
  }
}

describe('StudySyncService scheduling', () => {
  let clock: FakeClock;
  let files: MemoryFileSystem;
  let store: AuthSessionStore;
  let transport: HeldTransport;
  let data: FakeStudyData;
  let sync: StudySyncService;

  /** Answers every request as it arrives, until the queue is quiet. */
  async function answerAll(): Promise<void> {
    // Advancing by 0 lets pending promise steps run until the service has sent its next request,
    // without reaching a later timer. Releasing one reply can bring the next request, hence the
    // loop; it ends when a turn finds no unreleased call.
    for (;;) {
      await clock.advanceAsync(0);
      const next = transport.calls.find((c) => !c.released);
      if (!next) return;
      next.release();
    }
  }

  // A run that gets as far as the server opens with one pull, so pulls count runs. One that stops
  // for want of a session or consent does not show here.
  const runs = () => transport.calls.filter((c) => c.method === 'GET').length;

  beforeEach(async () => {
    clock = new FakeClock(1_800_000_000_000);
    files = new MemoryFileSystem();
    store = new AuthSessionStore({ files, secrets: null });
    await store.write(new AuthSession({ token: 'tok', userId: 'u1' }));
    transport = new HeldTransport();
    data = new FakeStudyData(clock);
    sync = new StudySyncService(data, { api: new AuthApi(transport), store, files, clock });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs once, 20 s after the last of a burst of changes', async () => {
    // Changes come at 0, 5, ... 45 s and the loop ends at 50 s. The wait restarts with each
    // change, so the run is due at 45 + 20 = 65 s: at 64,999 ms there is none yet, and the next
    // millisecond starts it.
    for (let i = 0; i < 10; i++) {
      sync.onLocalChanged();
      await clock.advanceAsync(5_000);
    }
    expect(runs()).toBe(0);
    await clock.advanceAsync(14_999);
    expect(runs()).toBe(0);
    await clock.advanceAsync(1);
    expect(runs()).toBe(1);
    await answerAll();
    expect(runs()).toBe(1);
  });

  it('pulls, merges, applies and pushes the merged snapshot with the token', async () => {
    data.grade('a', 1000);
    transport.remote = { states: [{ word_id: 'b', last_reviewed_at: 5, repetition: 1, phase: 'learning' }], favorites: ['b'] };
    const done = sync.syncNow();
    await answerAll();
    await done;
    expect(transport.calls.map((c) => `${c.method} ${c.path} ${c.token}`)).toEqual(['GET /sync tok', 'POST /sync tok']);
    const pushed = transport.calls[1].body!;
    expect(pushed.client_updated_at).toBe(clock.now().getTime());
    expect(pushed.data).toEqual(data.applied[0]);
    expect([...data.states.keys()]).toEqual(['a', 'b']);
    expect(data.favorites).toEqual(['b']);
  });

  it('lets only one run go at a time and runs once more for everything that came during it', async () => {
    const first = sync.syncNow();
    await clock.advanceAsync(0);
    expect(sync.isBusy).toBe(true);
    void sync.syncNow();
    sync.onLocalChanged();
    sync.onLocalChanged();
    expect(runs()).toBe(1);
    transport.calls[0].release();
    await clock.advanceAsync(0);
    transport.calls[1].release();
    await first;
    await clock.advanceAsync(0);
    // Exactly one rerun, not one per change.
    expect(runs()).toBe(2);
    await answerAll();
    expect(runs()).toBe(2);
    // The change also left its debounce timer: a third run 20 s after it.
    await clock.advanceAsync(20_000);
    expect(runs()).toBe(3);
    await answerAll();
  });

  it('never starts two runs from calls that arrive while the session is being read', async () => {
    const a = sync.syncNow();
    // Nothing is awaited between the two calls and the clock stands still, so the second arrives
    // before the first has sent its pull.
    const b = sync.syncNow();
    await answerAll();
    await Promise.all([a, b]);
    // The first run's snapshot is taken after the second call came, so it carries it.
    expect(transport.calls.map((c) => c.method)).toEqual(['GET', 'POST']);
  });

  it('does nothing without a session or without consent, keeping the change owed', async () => {
    await store.clear();
    sync.onLocalChanged();
    await clock.advanceAsync(20_000);
    expect(transport.calls).toHaveLength(0);

    await store.write(new AuthSession({ token: 'tok', userId: 'u1' }));
    data.agreed = false;
    await sync.syncNow();
    expect(transport.calls).toHaveLength(0);

    data.agreed = true;
    const run = sync.syncNow();
    await answerAll();
    await run;
    expect(runs()).toBe(1);
  });

  it('changes nothing when the pull fails, and still runs once more when owed', async () => {
    data.grade('a', 1000);
    const run = sync.syncNow();
    await clock.advanceAsync(0);
    // The change lands while the pull is held, which makes a rerun owed. answerAll moves the clock
    // by 0 only, so the second pull below waits neither for the 20 s after a change nor for the 30
    // s of a retry.
    sync.onLocalChanged();
    transport.calls[0].release(new AuthApiException('网络不可达，请检查网络后重试（连接失败）'));
    await run;
    expect(data.applied).toHaveLength(0);
    expect(transport.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    await answerAll();
    expect(runs()).toBe(2);
    expect(data.applied).toHaveLength(1);
  });

  it('tries a failed run again with a growing wait until it succeeds, while signed in', async () => {
    data.grade('a', 1000);
    const fail = () => transport.calls.at(-1)!.release(new AuthApiException('网络不可达，请检查网络后重试（连接失败）'));
    void sync.syncNow();
    await clock.advanceAsync(0);
    fail();
    await clock.advanceAsync(0);
    expect([runs(), sync.retryPending]).toEqual([1, true]);
    // Pulls go out at 0, 30 and 90 s: the first wait is 30 s and the second doubles to 60 s,
    // checked one millisecond before its end and at it.
    await clock.advanceAsync(30_000);
    fail();
    await clock.advanceAsync(59_999);
    expect(runs()).toBe(2);
    await clock.advanceAsync(1);
    expect(runs()).toBe(3);
    await answerAll();
    expect(transport.remote).toMatchObject({ states: [{ word_id: 'a' }] });
    expect(sync.retryPending).toBe(false);
  });

  it('a retry after a sign-out sends nothing', async () => {
    void sync.syncNow();
    await clock.advanceAsync(0);
    transport.calls[0].release(new AuthApiException('服务器响应超时，请检查网络后重试'));
    await clock.advanceAsync(0);
    await store.clear();
    await clock.advanceAsync(30_000);
    expect(transport.calls).toHaveLength(1);
  });

  it('keeps the merged data when the push fails; the next run sends it again', async () => {
    transport.remote = { favorites: ['r'] };
    const run = sync.syncNow();
    await clock.advanceAsync(0);
    transport.calls[0].release();
    await clock.advanceAsync(0);
    transport.calls[1].release({ statusCode: 413, body: { ok: false, error: 'too_large' } });
    await run;
    expect(data.favorites).toEqual(['r']);
    const again = sync.syncNow();
    await answerAll();
    await again;
    // Calls 0 and 1 are the first run's pull and refused push and call 2 is the second pull, so
    // index 3 is the second push. The clock has stood still, so no timed retry has come in
    // between.
    expect(transport.calls[3].body!.data).toMatchObject({ favorites: ['r'] });
  });

  it('keeps a change made while the server copy was on its way', async () => {
    data.grade('a', 1000);
    transport.remote = { states: [{ word_id: 'a', last_reviewed_at: 1500, repetition: 1, phase: 'learning' }] };
    const run = sync.syncNow();
    await clock.advanceAsync(0);
    // Graded again here while the pull is in flight.
    data.grade('a', 2000, 2);
    transport.calls[0].release();
    await answerAll();
    await run;
    // The server's 1500 beats the 1000 in the snapshot, so the plain merge alone would bring back
    // 1500. keepLocalChanges weighs the 2000 graded here against that winner, and as 1500 is not
    // newer, the local record stays.
    expect(data.states.get('a')).toMatchObject({ last_reviewed_at: 2000, repetition: 2 });
    expect(transport.calls[1].body!.data).toMatchObject({ states: [{ word_id: 'a', last_reviewed_at: 2000 }] });
  });

  // The interrupts are closures because `store` and `data` are assigned in beforeEach, after this
  // table is built; they read the current ones when called.
  it.each([
    ['signs out', () => store.clear()],
    ['signs in to another account', () => store.write(new AuthSession({ token: 'tok2', userId: 'u2' }))],
    ['withdraws consent', async () => void (data.agreed = false)],
  ])('voids a run when the learner %s while it waits for the server', async (_name, interrupt) => {
    const run = sync.syncNow();
    await clock.advanceAsync(0);
    await interrupt();
    transport.remote = { favorites: ['r'] };
    transport.calls[0].release();
    await run;
    expect(data.applied).toHaveLength(0);
    expect(transport.calls).toHaveLength(1);
  });

  it('applies nothing after a sign-out that lands while the device\'s account is being looked up', async () => {
    data.grade('mine', 1000);
    transport.remote = { states: [{ word_id: 'theirs', last_reviewed_at: 7, repetition: 1, phase: 'learning' }] };
    // The look-up of the device's account waits until the learner has signed out.
    const exists = files.exists.bind(files);
    // Set just before the sign-out, so that it happens once, on the first look-up of that path. It
    // is checked at the end because the test would prove nothing if the look-up had not been
    // reached.
    let signedOut = false;
    vi.spyOn(files, 'exists').mockImplementation(async (path: string) => {
      if (path.endsWith('sync_account.json') && !signedOut) {
        signedOut = true;
        await store.clear();
      }
      // Calls the method as bound before the spy replaced it; files.exists here would call the spy
      // again.
      return exists(path);
    });
    const run = sync.syncNow();
    await answerAll();
    await run;
    expect(signedOut).toBe(true);
    expect(data.applied).toEqual([]);
    expect(transport.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('does not carry one account\'s progress into another account\'s copy', async () => {
    data.grade('mine', 1000);
    let run = sync.syncNow();
    await answerAll();
    await run;

    await store.write(new AuthSession({ token: 'tok2', userId: 'u2' }));
    transport.remote = { states: [{ word_id: 'theirs', last_reviewed_at: 7, repetition: 1, phase: 'learning' }] };
    run = sync.syncNow();
    await answerAll();
    await run;
    expect(data.cleared).toBe(1);
    expect([...data.states.keys()]).toEqual(['theirs']);
    expect(transport.calls.at(-1)!.body!.data).toMatchObject({ states: [{ word_id: 'theirs' }] });

    // The same account again merges as usual.
    data.grade('new', 9);
    run = sync.syncNow();
    await answerAll();
    await run;
    // An instant of 9 is far older than the last copy sent, yet 'new' survives: while the account
    // stays the same, the whole local snapshot is merged and not just its unsent part.
    expect(data.cleared).toBe(1);
    expect([...data.states.keys()]).toEqual(['theirs', 'new']);
  });
});

describe('StudySyncService and the device\'s account', () => {
  let clock: FakeClock;
  let files: MemoryFileSystem;
  let store: AuthSessionStore;
  let data: FakeStudyData;
  let sync: StudySyncService;
  /** Each account's server copy. */
  const copies = new Map<string, Json>();

  /** The account service: each token's pull and push reach its own account's copy. */
  const transport: AuthTransport = {
    // Answers at once, so a test can await a run directly. 'tok' stands for 'u1' and any other
    // token for 'u2', matching the two that signInAndSync writes; before an account's first push
    // its pull carries no data.
    async send(method, _path, body, token) {
      const user = token === 'tok' ? 'u1' : 'u2';
      if (method === 'POST') copies.set(user, body!.data as Json);
      return { statusCode: 200, body: method === 'GET' ? { ok: true, data: copies.get(user) } : { ok: true } };
    },
  };

  async function signInAndSync(userId: string): Promise<void> {
    await store.write(new AuthSession({ token: userId === 'u1' ? 'tok' : 'tok2', userId }));
    await sync.syncNow();
  }

  beforeEach(async () => {
    // The map is created once for the group, so a copy left by one test would otherwise be pulled
    // by the next.
    copies.clear();
    clock = new FakeClock(1_800_000_000_000);
    files = new MemoryFileSystem();
    store = new AuthSessionStore({ files, secrets: null });
    data = new FakeStudyData(clock);
    sync = new StudySyncService(data, { api: new AuthApi(transport), store, files, clock });
  });

  const grade = (id: string, at: number) => {
    data.grade(id, at);
    sync.onLocalChanged();
  };

  it('merges into the next account only what came after the last copy sent to the former one', async () => {
    grade('synced', clock.now().getTime() - 60_000);
    await signInAndSync('u1');
    await store.clear();
    clock.advance(60_000);
    grade('after-sign-out', clock.now().getTime());
    await signInAndSync('u2');
    expect(data.cleared).toBe(1);
    // The copy for 'u1' was taken at T, the clock's start. 'synced' was graded at T - 60,000 and
    // is left out; 'after-sign-out', at T + 60,000, passes the `last_reviewed_at >= mark.at` test
    // of unsyncedPart.
    expect((copies.get('u2')!.states as Json[]).map((s) => s.word_id)).toEqual(['after-sign-out']);
    expect([...data.states.keys()]).toEqual(['after-sign-out']);
    // Safe where it was sent.
    expect((copies.get('u1')!.states as Json[]).map((s) => s.word_id)).toEqual(['synced']);
  });

  it('clears progress that is safe on the former account\'s server when another signs in', async () => {
    grade('synced', 1000);
    await signInAndSync('u1');
    await store.clear();
    await signInAndSync('u2');
    expect(data.cleared).toBe(1);
    expect(copies.get('u2')!.states).toEqual([]);
    expect((copies.get('u1')!.states as Json[]).map((s) => s.word_id)).toEqual(['synced']);
  });

  it('still hands the next account a change whose record in the account file could not be written', async () => {
    grade('synced', clock.now().getTime() - 60_000);
    await signInAndSync('u1');
    await store.clear();
    // Armed after the first sync, so that the writes of that run go through; the one failure falls
    // on the next write of the temporary file.
    files.failOn('write', { when: (path) => path.endsWith('sync_account.json.tmp'), times: 1 });
    clock.advance(60_000);
    grade('unrecorded', clock.now().getTime());
    await signInAndSync('u2');
    expect((copies.get('u2')!.states as Json[]).map((s) => s.word_id)).toEqual(['unrecorded']);
  });

  it('records a change as unsent after every copy sent, however many changes came before', async () => {
    const unsent = async () => {
      // Gives a write started by the last change time to land before the file is read; a missing
      // flag counts as false.
      await clock.advanceAsync(0);
      return (JSON.parse(files.fileText('/support/auth/sync_account.json')!) as Json).unsynced === true;
    };
    const seen: boolean[] = [];
    grade('a', 1000);
    await signInAndSync('u1');
    seen.push(await unsent());
    for (const id of ['b', 'c']) {
      grade(id, 2000);
      seen.push(await unsent());
    }
    await sync.syncNow();
    seen.push(await unsent());
    grade('d', 3000);
    seen.push(await unsent());
    // The last entry is the telling one: the second push has reset the flag, so 'd' has to set it
    // anew. Noting just the first unsent change would end in false here.
    expect(seen).toEqual([false, true, true, false, true]);
  });

  it('keeps a guest\'s progress made after the former account was deleted', async () => {
    grade('old', 1000);
    await signInAndSync('u1');
    await store.clear();
    await sync.forgetAccount();
    // Emptied directly and not through clearLearningProgress, so that `cleared` still shows
    // whether the service itself wiped anything.
    data.states.clear();
    // Graded at 3000, long before the clock's time: measured against a mark of the former account,
    // unsyncedPart would drop it. Its arrival at 'u2' shows that no such mark was applied after
    // forgetAccount.
    grade('guest', 3000);
    await signInAndSync('u2');
    expect(data.cleared).toBe(0);
    expect((copies.get('u2')!.states as Json[]).map((s) => s.word_id)).toEqual(['guest']);
  });
});

describe('StudySyncService with the account service', () => {
  let host: FakeServiceHost;
  let service: FakeAccountService;

  beforeEach(async () => {
    host = new FakeServiceHost();
    service = installFakeAccountService(host);
    await host.start();
    await service.addUser('learner@b.cn', 'goodpass1');
  });
  afterEach(async () => {
    await host.stop();
  });

  // A separate clock, file system and session store per call make each result a device of its own;
  // what two of them share is the account on the host. The sign-in is checked here because without
  // a session the later runs would send nothing.
  async function device(): Promise<{ data: FakeStudyData; sync: StudySyncService }> {
    const clock = new FakeClock();
    const files = new MemoryFileSystem();
    const api = () => new AuthApi(new HttpAuthTransport(new ServiceJsonClient(new FetchHttpClient(), host.url)));
    const store = new AuthSessionStore({ files, secrets: null });
    const signedIn = await new RemoteAuthService(api(), store).signInWithPassword('learner@b.cn', 'goodpass1');
    expect(signedIn.ok).toBe(true);
    const data = new FakeStudyData(clock);
    return { data, sync: new StudySyncService(data, { api: api(), store, files, clock }) };
  }

  it('brings two devices of one account to the same progress', async () => {
    const phone = await device();
    const tablet = await device();
    phone.data.grade('w1', 1000);
    phone.data.favorites = ['w1'];
    tablet.data.grade('w1', 2000, 2);
    tablet.data.grade('w2', 1500);
    tablet.data.mistakes = { w2: 3 };

    await phone.sync.syncNow();
    await tablet.sync.syncNow();
    // The phone has to run again because its first pull came before the tablet's push. By then the
    // tablet has merged w1 at 1000 with its own at 2000, which wins, and has pushed it with w2,
    // the phone's favourite and its own mistake count, each of which was on one side alone.
    await phone.sync.syncNow();

    for (const d of [phone, tablet]) {
      expect(Object.fromEntries(d.data.states)).toEqual({
        w1: { word_id: 'w1', last_reviewed_at: 2000, repetition: 2, phase: 'learning' },
        w2: { word_id: 'w2', last_reviewed_at: 1500, repetition: 1, phase: 'learning' },
      });
      expect(d.data.favorites).toEqual(['w1']);
      expect(d.data.mistakes).toEqual({ w2: 3 });
    }
    expect(service.userByEmail('learner@b.cn')?.syncData).toMatchObject({ favorites: ['w1'], mistakes: { w2: 3 } });
  });

  it('changes nothing on the device while the service is down', async () => {
    const phone = await device();
    phone.data.grade('w1', 1000);
    // afterEach stops the host once more, so its stop has to bear a call when it is already down.
    await host.stop();
    await phone.sync.syncNow();
    expect(phone.data.applied).toHaveLength(0);
    // The run has to end cleanly even on failure: were it still busy, later calls would wait for
    // an end that does not come.
    expect(phone.sync.isBusy).toBe(false);
  });
});
