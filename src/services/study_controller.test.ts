/*
 * Drives StudyController over a FileStore in memory, from loading and grading to accounts, storage
 * alerts and sync. setup builds the whole arrangement and loads the controller. A test then calls
 * public operations and looks at the getters, at the JSON that reached the memory file, and at the
 * calls the fake sync recorded. Time comes from a fake clock that starts at 9:00 on 6 March 2026,
 * so delayed writes, due words and the guard against double grades wait until a test advances it.
 * Passing the same files to a second setup plays a restart of the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LearningPhase, ReviewState } from '../data/models/review_state';
import { dateKeyOf, StudyEvent } from '../data/models/study_event';
import { StudySettings } from '../data/models/study_settings';
import type { Word } from '../data/models/word';
import { FileStore } from '../data/repositories/file_store';
import { ExampleAssets } from '../data/repositories/seed/example_assets';
import { fixtureCatalogAssets } from '../data/repositories/seed/fixture_catalog';
import { ensureSeedCatalog } from '../data/repositories/seed/seed_installer';
import { FakeClock } from '../platform/clock';
import { captureDebugLog, setDebugLogToConsole } from '../platform/debug_log';
import { InlineBackgroundWorker } from '../platform/memory/inline_background_worker';
import { documentCodecTasks } from '../data/repositories/document_codec_tasks';
import { MemoryAssetBundle } from '../platform/memory/memory_asset_bundle';
import { MemoryFileSystem } from '../platform/memory/memory_file_system';
import { MemoryJournals } from '../platform/memory/memory_journal_storage';
import type { OpenJournal } from '../platform/journal_storage';
import type { AccountApi } from './auth/account_api';
import { ExamAnswerStore } from './exam/exam_answer_store';
import { SectionKind } from '../data/models/section_kind';
import { StudyController, type StudyControllerOptions } from './study_controller';
import type { StudySyncHook } from './study_sync_hook';
import { mergeStudySnapshots } from './sync/merge_study_snapshots';

// Tests that need the log lines collect them with captureDebugLog instead.
setDebugLogToConsole(false);

/**
 * setup plants documents at this path and storedDoc reads it, so it has to be the path the store
 * itself uses.
 */
const kFile = '/documents/quillon_store.json';
const kBook = 'topik_初级';
const kOther = 'topik_高级';
/**
 * Builds ids the way the fixture catalogue does: id(3) is topik_初级_3, in the first wordbook unless
 * another is named.
 */
const id = (n: number, book = kBook) => `${book}_${n}`;

interface Harness {
  controller: StudyController;
  store: FileStore;
  files: MemoryFileSystem;
  clock: FakeClock;
  assets: MemoryAssetBundle;
  sync: FakeSync;
  notified: () => number;
}

/**
 * Records the name of each call instead of syncing, so a test can check both that the controller
 * told the service and in which order.
 */
class FakeSync implements StudySyncHook {
  readonly calls: string[] = [];
  onLocalChanged(): void {
    this.calls.push('changed');
  }
  async syncNow(): Promise<void> {
    this.calls.push('syncNow');
  }
  async forgetAccount(): Promise<void> {
    this.calls.push('forgetAccount');
  }
}

/** 9:00 local time on 2026-03-06. */
const kStart = new Date(2026, 2, 6, 9, 0, 0);

/**
 * Compared as a whole string, so a change to the wording in the controller has to be made here
 * too.
 */
const kWriteFailedAlert = '学习数据暂时无法写入本机存储，请检查手机剩余空间。应用会自动重试保存；在你解决之前，本机这次的记录可能不会被保存。';
// The memory file system answers in microtasks only: one turn of the event loop settles every write.
const settle = () => new Promise<void>((r) => setImmediate(r));

/**
 * Plants the document, opens the store, installs the catalogue, then builds and loads the
 * controller. That order is needed: the store reads the file in init, and the controller reads the
 * store in load.
 */
async function setup(
  options: { doc?: unknown; perBook?: number; files?: MemoryFileSystem; seed?: boolean; controller?: Partial<StudyControllerOptions>; openJournal?: OpenJournal } = {},
): Promise<Harness> {
  const files = options.files ?? new MemoryFileSystem();
  // Without a doc the files stay as they are, which lets a second setup find what the first one
  // left.
  if (options.doc !== undefined) files.setFile(kFile, JSON.stringify(options.doc));
  const clock = new FakeClock(kStart);
  const assets = new MemoryAssetBundle(fixtureCatalogAssets(options.perBook ?? 40));
  const store = new FileStore({ files, worker: new InlineBackgroundWorker(documentCodecTasks), clock, openJournal: options.openJournal });
  await store.init();
  if (options.seed !== false) await ensureSeedCatalog(store, assets);
  const controller = new StudyController(store, {
    clock,
    assets,
    // A constant random source makes the plan the same on each run; options.controller is spread
    // afterwards and can replace it.
    random: () => 0,
    sfx: { enabled: true },
    authService: { signOut: async () => undefined },
    ...options.controller,
  });
  const sync = new FakeSync();
  let count = 0;
  controller.addListener(() => count++);
  await controller.load();
  // Attached after the load, so the recorded calls start with the test's own actions.
  controller.syncService = sync;
  // Subtracting the notifications of the load makes notified() start from 0 in each test.
  const base = count;
  return { controller, store, files, clock, assets, sync, notified: () => count - base };
}

/**
 * Reads the file and not store.data, so a change still waiting for its delayed write does not
 * show. A missing file reads as an empty document.
 */
const storedDoc = (files: MemoryFileSystem) => JSON.parse(files.fileText(kFile) ?? '{}');

afterEach(() => vi.useRealTimers());

describe('load', () => {
  it('reads the catalogue, builds the plan, clears loading and notifies once', async () => {
    const files = new MemoryFileSystem();
    const store = new FileStore({ files, worker: new InlineBackgroundWorker(documentCodecTasks), clock: new FakeClock(kStart) });
    const assets = new MemoryAssetBundle(fixtureCatalogAssets(40));
    const skin = { value: 'none' };
    const sfx = { enabled: true };
    const controller = new StudyController(store, { clock: new FakeClock(kStart), assets, skin, sfx });
    const seen: boolean[] = [];
    // Notes the loading flag at each notification. A single false proves both that there was one
    // and that the flag was cleared before it.
    controller.subscribe(() => seen.push(controller.loading));
    expect(controller.loading).toBe(true);
    expect(controller.plan.queue).toEqual([]);
    // No installation before: the load installs the catalogue itself.
    await controller.load();
    expect(seen).toEqual([false]);
    expect(controller.wordbooks).toHaveLength(11);
    expect(controller.activeBook?.id).toBe(kBook);
    expect(controller.activeWords).toHaveLength(40);
    // The default quota of 30 takes the first 30 of the 40 words, in wordbook order.
    expect(controller.plan.newIds).toEqual(Array.from({ length: 30 }, (_, i) => id(i + 1)));
    expect(controller.plan.queue).toEqual(controller.plan.newIds);
    expect(skin.value).toBe('glass');
    expect(sfx.enabled).toBe(true);
  });

  it('keeps the stored skin in the settings and sets the sound switch from them', async () => {
    const sfx = { enabled: true };
    const skin = { value: 'none' };
    const h = await setup({ doc: { settings: { skin: 'paper', sfx_enabled: false } }, controller: { sfx, skin } });
    expect(h.controller.settings.skin).toBe('paper');
    // The stored choice stays 'paper' in the settings, yet the skin holder gets 'glass', the same
    // value as with default settings.
    expect(skin.value).toBe('glass');
    expect(sfx.enabled).toBe(false);
  });

  it('merges the example assets into the words it holds, not into the store', async () => {
    const files = new MemoryFileSystem();
    // The first setup leaves an installed catalogue in the files, so the second store below starts
    // from a stored one.
    const h0 = await setup({ files, perBook: 2 });
    // The example table is keyed by the word's term and not by its id, so the term is read from a
    // loaded controller.
    const term = h0.controller.wordOf(id(1))!.term;
    const assets = new MemoryAssetBundle({
      ...fixtureCatalogAssets(2),
      'assets/data/examples.json': JSON.stringify({ [term]: [{ ko: '새 예문', zh: '新例句' }] }),
      'assets/data/example_zh.json': JSON.stringify({ '예문 1입니다.': '这是例句1。' }),
    });
    const store = new FileStore({ files, worker: new InlineBackgroundWorker(documentCodecTasks), clock: h0.clock });
    await store.init();
    const controller = new StudyController(store, { clock: h0.clock, assets });
    await controller.load();
    await controller.loadExamples();
    // One table supplies the Chinese for the sentence the word already had, and the other adds a
    // second sentence after it.
    expect(controller.wordOf(id(1))!.examples.map((e) => [e.ko, e.zh])).toEqual([
      ['예문 1입니다.', '这是例句1。'],
      ['새 예문', '新例句'],
    ]);
    // The store's record still has its single example, so the merged ones are not written back
    // with the word.
    expect((store.data.words as Record<string, { examples: unknown[] }>)[id(1)].examples).toHaveLength(1);
  });

  it('loads without waiting for the example tables, merges them once when asked, and keeps them through a reload', async () => {
    const files = new MemoryFileSystem();
    const h0 = await setup({ files, perBook: 2 });
    const term = h0.controller.wordOf(id(1))!.term;
    let reads = 0;
    const tables: Record<string, string> = {
      'assets/data/examples.json': JSON.stringify({ [term]: [{ ko: '새 예문', zh: '新例句' }] }),
      'assets/data/example_zh.json': JSON.stringify({}),
    };
    const catalog = new MemoryAssetBundle(fixtureCatalogAssets(2));
    const assets = {
      // Counts the reads of the two example tables and passes every other key on to the catalogue.
      loadString: async (key: string) => {
        if (key in tables) {
          reads++;
          return tables[key];
        }
        return catalog.loadString(key);
      },
      loadBytes: (key: string) => catalog.loadBytes(key),
    };
    const store = new FileStore({ files, worker: new InlineBackgroundWorker(documentCodecTasks), clock: h0.clock });
    await store.init();
    const controller = new StudyController(store, { clock: h0.clock, assets });
    let notified = 0;
    controller.addListener(() => notified++);
    await controller.load();
    expect([reads, controller.examplesLoaded, controller.wordOf(id(1))!.examples.map((e) => e.ko)]).toEqual([0, false, ['예문 1입니다.']]);
    const before = notified;
    // Two calls at the same time must share one merge: one notification here, and the count of 2
    // reads at the end is one for each table.
    await Promise.all([controller.loadExamples(), controller.loadExamples()]);
    expect(notified - before).toBe(1);
    expect(controller.wordOf(id(1))!.examples.map((e) => e.ko)).toEqual(['예문 1입니다.', '새 예문']);
    expect(controller.activeWords.find((w) => w.id === id(1))!.examples).toHaveLength(2);
    // Loading again makes the words anew. The merged example must still be there although the
    // tables are not read a second time.
    await controller.load();
    expect([reads, controller.wordOf(id(1))!.examples.map((e) => e.ko)]).toEqual([2, ['예문 1입니다.', '새 예문']]);
  });

  it('regression: one malformed record does not empty the app and is kept in the document', async () => {
    const files = new MemoryFileSystem();
    const first = await setup({ files, perBook: 5 });
    // These steps give the document states, a log of today and a user, so that there is something
    // of each kind to damage.
    await first.controller.gradeWord(id(1));
    await first.controller.gradeWord(id(2));
    await first.controller.signIn('email', '小林', 'a@example.com', 'srv_1');
    await first.controller.flushPersistence();
    const doc = storedDoc(files);
    // Damages five records, one each of states, words, settings, user and events, by giving a
    // field the wrong type. The count of log lines below has to match.
    doc.states[id(2)].review_count = 'many';
    doc.words[id(3)].term = 42;
    doc.settings = { new_words_per_day: '20', sfx_enabled: false };
    doc.user.nickname = 5;
    doc.events.push({ date_key: '2026-03-01', new_words: 'x' });
    files.setFile(kFile, JSON.stringify(doc));

    const log = captureDebugLog();
    const sfx = { enabled: true };
    const h = await setup({ files, perBook: 5, controller: { sfx } });
    log.stop();
    const c = h.controller;
    expect(c.wordbooksMissing).toBe(false);
    // 11 wordbooks of 5 words make 55, less the one whose term cannot be read.
    expect(c.allWords).toHaveLength(54);
    expect(c.wordOf(id(3))).toBeNull();
    expect(c.stateOf(id(1))?.phase).toBe(LearningPhase.learning);
    expect(c.stateOf(id(2))).toBeNull();
    expect(c.events.map((e) => e.dateKey)).toEqual([dateKeyOf(kStart)]);
    // The settings are dropped as a whole: sfx_enabled was readable, but the shared defaults
    // object is used in its place.
    expect(c.settings).toBe(StudySettings.defaults);
    expect(c.user).toBeNull();
    expect(c.storageAlert).toMatch(/^本机学习数据中有部分记录无法读取，已跳过并原样保留/);
    expect(log.lines.filter((l) => l.startsWith('[load] 跳过无法读取的记录'))).toHaveLength(5);
    // The word whose state cannot be read is not offered as new: grading it would replace the stored state.
    expect(c.plan.newIds).not.toContain(id(2));
    expect(c.plan.newIds).not.toContain(id(3));

    // Later writes never put defaults over what could not be read.
    await c.setSfxEnabled(true);
    await c.signIn('guest', '访客');
    await c.gradeWord(id(4));
    // Marks the very word whose stored state is unreadable. The comparison below shows that its
    // record in the file does not change.
    await c.markMastered(id(2));
    await c.flushPersistence();
    const after = storedDoc(files);
    expect(after.settings).toEqual({ new_words_per_day: '20', sfx_enabled: false });
    expect(after.user).toEqual(doc.user);
    expect(after.states[id(2)]).toEqual(doc.states[id(2)]);
    expect(after.words[id(3)]).toEqual(doc.words[id(3)]);
    // The unreadable log keeps its place after today's log, even though the grade in between
    // rewrote today's.
    expect(after.events[1]).toEqual({ date_key: '2026-03-01', new_words: 'x' });
    expect(after.states[id(4)].phase).toBe('learning');
    // The change still takes effect in memory for this run, although the file keeps the old
    // settings.
    expect(sfx.enabled).toBe(true);
    expect(c.isGuest).toBe(true);
  });

  it.each([
    ['in slices after the load', (c: StudyController) => {
      const slices: boolean[] = [];
      // readMoreWords returns true once nothing is left, so the loop ends after the slice that
      // finishes the reading.
      do slices.push(c.readMoreWords(20));
      while (!slices.at(-1));
      return slices.length;
    }],
    ['at once when a word of another wordbook is looked up', (c: StudyController) => (c.wordOf(id(2, kOther)) ? 1 : 0)],
    ['at once when all words are asked for', (c: StudyController) => (c.allWords.length > 0 ? 1 : 0)],
  ])('makes the other wordbooks\' words %s, as a full read would, and then tells of one it cannot read', async (_, readRest) => {
    const files = new MemoryFileSystem();
    await setup({ files, perBook: 5 });
    const doc = storedDoc(files);
    // The damaged word belongs to a wordbook that is not active, so the load itself does not come
    // across it.
    doc.words[id(3, kOther)].term = 42;
    files.setFile(kFile, JSON.stringify(doc));
    const readable = Object.keys(doc.words).filter((k) => k !== id(3, kOther));

    const h = await setup({ files, perBook: 5 });
    const c = h.controller;
    // Asking for the active words does not make the others: the storage alert below is still null.
    expect(c.activeWords.map((w) => w.id)).toEqual([1, 2, 3, 4, 5].map((n) => id(n)));
    expect(c.plan.newIds).toHaveLength(5);
    // Not read yet: nothing to tell of.
    expect([c.storageAlert, h.notified()]).toEqual([null, 0]);

    const log = captureDebugLog();
    const steps = readRest(c);
    log.stop();
    expect(steps).toBeGreaterThan(0);
    // Whichever way the rest was read, a further call finds nothing left to do and returns true at
    // once.
    expect(c.readMoreWords(20)).toBe(true);
    // The words come in the order of the document, although the active wordbook was read first.
    expect(c.allWords.map((w) => w.id)).toEqual(readable);
    expect([...c.words.keys()]).toEqual(readable);
    expect(c.wordOf(id(2, kOther))?.wordbookId).toBe(kOther);
    expect(c.wordOf(id(3, kOther))).toBeNull();
    expect(c.storageAlert).toMatch(/^本机学习数据中有部分记录无法读取，已跳过并原样保留/);
    expect(log.lines.filter((l) => l.startsWith('[load] 跳过无法读取的记录'))).toEqual([expect.stringContaining(`words/${id(3, kOther)}`)]);
    // The listeners hear of the alert once, on a turn of its own.
    expect(h.notified()).toBe(0);
    // advance(0) runs what is due now without moving the time. The reading can happen inside a
    // getter, so it leaves the notification to the clock.
    h.clock.advance(0);
    expect(h.notified()).toBe(1);
    // The active words are the ones the load made.
    expect(c.activeWords.every((w) => c.wordOf(w.id) === w)).toBe(true);
    await c.selectWordbook(kOther);
    // Word 3 is left out after the switch as well, since its record is still unreadable.
    expect(c.activeWords.map((w) => w.id)).toEqual([1, 2, 4, 5].map((n) => id(n, kOther)));
  });

  /** A controller loaded from a stored catalogue of two words a wordbook, with the example tables made for its terms merged in. */
  async function loadedWithExamples(tables: (term: (wordId: string) => string) => Record<string, Array<{ ko: string; zh: string }>>): Promise<StudyController> {
    const files = new MemoryFileSystem();
    const h0 = await setup({ files, perBook: 2 });
    const assets = new MemoryAssetBundle({
      ...fixtureCatalogAssets(2),
      'assets/data/examples.json': JSON.stringify(tables((wordId) => h0.controller.wordOf(wordId)!.term)),
      'assets/data/example_zh.json': JSON.stringify({}),
    });
    const store = new FileStore({ files, worker: new InlineBackgroundWorker(documentCodecTasks), clock: h0.clock });
    await store.init();
    const controller = new StudyController(store, { clock: h0.clock, assets });
    // The tables are merged after the load but before the other wordbooks are read, which is the
    // order the callers depend on.
    await controller.load();
    await controller.loadExamples();
    return controller;
  }

  it('merges the example tables into the words it makes after them', async () => {
    // One term belongs to an active word and one to a word of another wordbook that has not been
    // made when the tables arrive.
    const controller = await loadedWithExamples((term) => ({ [term(id(1))]: [{ ko: '새 예문', zh: '新例句' }], [term(id(2, kOther))]: [{ ko: '다른 예문', zh: '另一例句' }] }));
    while (!controller.readMoreWords(3));
    expect(controller.wordOf(id(1))!.examples.map((e) => e.ko)).toEqual(['예문 1입니다.', '새 예문']);
    expect(controller.wordOf(id(2, kOther))!.examples.map((e) => e.ko)).toContain('다른 예문');
    // The list and the lookup must return the same object; two copies could differ in their
    // examples.
    expect(controller.activeWords[0]).toBe(controller.wordOf(id(1)));
  });

  // The load reads the active words' ids and makes each word when it is first asked for.
  const kAskFirstWord: Array<[string, (c: StudyController) => Word | null | undefined]> = [
    ['looked up', (c) => c.wordOf(id(1))],
    ['listed', (c) => c.activeWords[0]],
    ['planned', (c) => c.drillNewWords[0]],
  ];
  it.each(kAskFirstWord)('merges the example tables into an active word first %s after they arrived', async (_, first) => {
    const controller = await loadedWithExamples((term) => ({ [term(id(1))]: [{ ko: '새 예문', zh: '新例句' }] }));
    // This is the first time the word is asked for, and each case takes a different way in. None
    // of them may skip the examples.
    const word = first(controller)!;
    expect(word.id).toBe(id(1));
    expect(word.examples.map((e) => e.ko)).toContain('새 예문');
    // One word for the id, wherever it is asked for, also once the rest is made.
    for (const [, ask] of kAskFirstWord) expect(ask(controller)).toBe(word);
    // Reading the remaining words must not replace one that has already been handed out.
    while (!controller.readMoreWords(3));
    for (const [, ask] of kAskFirstWord) expect(ask(controller)).toBe(word);
  });

  it('ignores a legacy training record it cannot read', async () => {
    // total should be a number. The text in its place makes the old record unreadable.
    const h = await setup({ doc: { training_session: { queue: [], total: 'many' } } });
    expect([h.controller.wordbooksMissing, h.controller.storageAlert]).toEqual([false, null]);
    expect(h.controller.plan.newIds).toHaveLength(30);
  });

  it('regression: a store that cannot be read ends in the error state, not in an exception', async () => {
    const files = new MemoryFileSystem();
    const store = new FileStore({ files, worker: new InlineBackgroundWorker(documentCodecTasks), clock: new FakeClock(kStart) });
    // One failing read during the load plays a disk fault; the rest of the store works normally.
    vi.spyOn(store, 'readCheckins').mockRejectedValue(new Error('磁盘故障'));
    const controller = new StudyController(store, { clock: new FakeClock(kStart), assets: new MemoryAssetBundle(fixtureCatalogAssets(2)) });
    let notified = 0;
    controller.addListener(() => notified++);
    const log = captureDebugLog();
    // The promise resolves, so a caller that does not catch anything still ends up with a usable
    // error state.
    await expect(controller.load()).resolves.toBeUndefined();
    log.stop();
    expect(log.lines).toContain('[load] 存储层不可用，进入可感知错误态：Error: 磁盘故障');
    // Loading is cleared and one notification goes out, so a listening screen can leave its
    // loading state.
    expect([controller.loading, controller.wordbooksMissing, controller.plan.queue.length, notified]).toEqual([false, true, 0, 1]);
    expect(controller.storageAlert).toMatch(/^本机的学习数据暂时无法读取/);
  });

  it('regression: a failing catalogue installation ends in the error state', async () => {
    const files = new MemoryFileSystem();
    const store = new FileStore({ files, worker: new InlineBackgroundWorker(documentCodecTasks), clock: new FakeClock(kStart) });
    // Pruning belongs to the installation that the load starts by itself, so the rejection comes
    // from there and not from a read.
    vi.spyOn(store, 'pruneSeedData').mockRejectedValue(new Error('写入失败'));
    const controller = new StudyController(store, { clock: new FakeClock(kStart), assets: new MemoryAssetBundle() });
    await controller.load();
    expect([controller.loading, controller.wordbooksMissing]).toEqual([false, true]);
  });

  it('logs when the catalogue is still empty after healing', async () => {
    const files = new MemoryFileSystem();
    const store = new FileStore({ files, worker: new InlineBackgroundWorker(documentCodecTasks), clock: new FakeClock(kStart) });
    // With no assets the installation has nothing to install, and the catalogue is still empty
    // afterwards.
    const controller = new StudyController(store, { clock: new FakeClock(kStart), assets: new MemoryAssetBundle() });
    const log = captureDebugLog();
    await controller.load();
    log.stop();
    expect(log.lines).toContain('[seed] 冷启动自愈失败：词书目录仍为空');
    expect(controller.wordbooksMissing).toBe(true);
  });
});

describe('catalogue getters', () => {
  it('falls back to the first wordbook for an unknown selection', async () => {
    const h = await setup({ doc: {}, perBook: 3 });
    await h.controller.selectWordbook('nowhere');
    expect(h.controller.activeBook?.id).toBe(kBook);
    expect(h.controller.plan.newIds).toEqual([id(1), id(2), id(3)]);
    // The unknown id is stored as given; the fallback happens when the active wordbook is looked
    // up.
    expect(h.store.data.active_book).toBe('nowhere');
  });

  it('treats every word as active when there are no wordbooks', async () => {
    const word = (n: number, book: string) => ({ id: id(n, book), term: `词${n}`, wordbook_id: book });
    // The document holds words of two wordbooks but no wordbook records.
    const doc = { words: { [id(1)]: word(1, kBook), [id(1, kOther)]: word(1, kOther) } };
    const files = new MemoryFileSystem();
    files.setFile(kFile, JSON.stringify(doc));
    const store = new FileStore({ files, worker: new InlineBackgroundWorker(documentCodecTasks), clock: new FakeClock(kStart) });
    // Without word assets no wordbook can be installed.
    const c = new StudyController(store, { clock: new FakeClock(kStart), assets: new MemoryAssetBundle() });
    await c.load();
    expect([c.wordbooksMissing, c.activeBook]).toEqual([true, null]);
    expect(c.activeWords.map((w) => w.id)).toEqual([id(1), id(1, kOther)]);
    expect(c.plan.newIds).toEqual([id(1), id(1, kOther)]);
    // The graded word names the other wordbook and still counts as a new word of today, because
    // every word is active here.
    await c.gradeWord(id(1, kOther));
    expect(c.todayNewWords.map((w) => w.id)).toEqual([id(1, kOther)]);
  });
});

describe('gradeWord', () => {
  it('lets a second grade within 800 ms change nothing and one after it through', async () => {
    const h = await setup();
    const c = h.controller;
    const first = await c.gradeWord(id(1));
    // The references are kept so that toBe below can prove that neither the log nor the plan was
    // even rebuilt.
    const eventAfterFirst = c.todayEvent;
    const planAfterFirst = c.plan;
    h.clock.advance(300);
    expect(await c.gradeWord(id(1))).toBe(first);
    expect(c.todayEvent).toBe(eventAfterFirst);
    expect(c.plan).toBe(planAfterFirst);
    expect(h.notified()).toBe(1);
    // 300 + 600 = 900 ms since the first grade, which is past the guard's 800.
    h.clock.advance(600);
    const third = await c.gradeWord(id(1));
    // The third call is the second grade that counts: it takes the word from learning step 1 to
    // reviewing, although it was not due yet.
    expect(third.phase).toBe(LearningPhase.reviewing);
    expect(c.todayEvent.newWordIds).toEqual([id(1)]);
    expect(c.todayEvent.reviewedWordIds).toEqual([id(1)]);
    // Each counted grade adds 10 seconds, so the guarded call in between added nothing.
    expect(c.todayEvent.studySeconds).toBe(20);
  });

  it('returns a fresh unstored state for a guarded word that has no state', async () => {
    const h = await setup();
    await h.controller.gradeWord(id(1));
    // Clearing removes the state but not the guard: the grade 100 ms later is still held back and
    // has no earlier state to return.
    await h.controller.clearLearningProgress();
    h.clock.advance(100);
    const state = await h.controller.gradeWord(id(1));
    expect(state.phase).toBe(LearningPhase.fresh);
    expect(h.controller.stateOf(id(1))).toBeNull();
  });

  it('logs a new word in today’s log and takes it out of the plan', async () => {
    const h = await setup();
    const c = h.controller;
    await c.gradeWord(id(1));
    const today = c.todayEvent;
    expect([today.studiedWordIds, today.newWordIds, today.newWords, today.studySeconds]).toEqual([[id(1)], [id(1)], 1, 10]);
    expect(c.plan.newIds).not.toContain(id(1));
    // The graded word is gone from the candidates and takes one place of the quota, 30 - 1 = 29,
    // so no other word moves up.
    expect(c.plan.newIds).toHaveLength(29);
    expect(c.todayNewCount).toBe(1);
    expect(c.studiedToday(id(1))).toBe(true);
  });

  it('logs a learning word as reviewed', async () => {
    // The word already has a state, and that makes the grade a review in the log even though its
    // phase is still learning.
    const h = await setup({ doc: { states: { [id(5)]: { word_id: id(5), phase: 'learning', learning_step: 1 } } } });
    await h.controller.gradeWord(id(5));
    expect(h.controller.todayEvent.reviewedWordIds).toEqual([id(5)]);
    expect(h.controller.todayEvent.newWordIds).toEqual([]);
    expect(h.controller.stateOf(id(5))?.phase).toBe(LearningPhase.reviewing);
  });

  it('changes memory, writes, rebuilds the plan, notifies, then tells the sync service', async () => {
    const h = await setup();
    const c = h.controller;
    const order: string[] = [];
    c.syncService = { onLocalChanged: () => order.push('sync'), syncNow: async () => undefined, forgetAccount: async () => undefined };
    c.addListener(() => {
      const stored = (h.store.data.states as Record<string, unknown>)[id(1)];
      // Each notification records the new phase, whether the store's data has the state, and
      // whether the plan still offers the word as new. The data in the store is looked at here,
      // not the file.
      order.push(`notify:${c.stateOf(id(1))?.phase}:${stored !== undefined}:${c.plan.newIds.includes(id(1))}`);
    });
    await c.gradeWord(id(1));
    expect(order).toEqual(['notify:learning:true:false', 'sync']);
  });

  it('reaches the file 300 ms after the last grade, and a reload reads it back', async () => {
    const files = new MemoryFileSystem();
    const h = await setup({ files });
    // Lets all pending timers run first, so that a write left over from the setup cannot carry the
    // grades into the file early.
    await h.clock.runAllAsync();
    await h.controller.gradeWord(id(1));
    // Gives the first grade time to reach the file, so the 300 ms below are measured from the
    // second grade alone.
    await h.clock.advanceAsync(1000);
    await h.controller.gradeWord(id(2));
    expect(storedDoc(files).states[id(2)]).toBeUndefined();
    // One millisecond short of the delay the state must still be missing, which fixes the delay at
    // exactly 300 ms.
    await h.clock.advanceAsync(299);
    expect(storedDoc(files).states[id(2)]).toBeUndefined();
    await h.clock.advanceAsync(1);
    await h.clock.runAllAsync();
    expect(storedDoc(files).states[id(2)].phase).toBe('learning');
    // A new store and controller over the same files read back what the delayed write left.
    const again = await setup({ files });
    expect(again.controller.stateOf(id(2))?.phase).toBe(LearningPhase.learning);
    expect(again.controller.todayEvent.newWordIds).toEqual([id(1), id(2)]);
  });
});

describe('mastering and favourites', () => {
  it('marks a never-studied word mastered, 30 days ahead, counts kept', async () => {
    const h = await setup();
    await h.controller.markMastered(id(3));
    const s = h.controller.stateOf(id(3))!;
    // Marking is not a grade, so the repetition and the review count stay at 0 while level and
    // interval take the top values.
    expect([s.phase, s.level, s.intervalDays, s.repetition, s.reviewCount]).toEqual([LearningPhase.mastered, 5, 30, 0, 0]);
    expect(s.dueAt!.getTime() - kStart.getTime()).toBe(30 * 86_400_000);
    expect(h.controller.plan.newIds).not.toContain(id(3));
    expect(h.controller.todayEvent.studiedWordIds).toEqual([]);
    expect(h.sync.calls).toEqual(['changed']);
  });

  it('unmarks only a mastered word, back to reviewing and due now', async () => {
    const h = await setup({
      doc: { states: { [id(1)]: { word_id: id(1), phase: 'reviewing', repetition: 3 }, [id(2)]: { word_id: id(2), phase: 'mastered', repetition: 6 } } },
    });
    // Word 1 is in review and word 9 has no state at all. Neither call may change or announce
    // anything.
    await h.controller.unmarkMastered(id(1));
    await h.controller.unmarkMastered(id(9));
    expect(h.notified()).toBe(0);
    expect(await h.controller.toggleMastered(id(2))).toBe(false);
    const s = h.controller.stateOf(id(2))!;
    // The repetition falls from 6 back to 1 and the level to 0. The word is due at this very
    // instant, so the plan below holds it at once.
    expect([s.phase, s.level, s.repetition, s.intervalDays, s.dueAt?.getTime()]).toEqual([LearningPhase.reviewing, 0, 1, 1, kStart.getTime()]);
    expect(h.controller.plan.dueIds).toContain(id(2));
    expect(await h.controller.toggleMastered(id(2))).toBe(true);
    await h.controller.markMasteredAll([id(4), id(5)]);
    expect([id(4), id(5)].every((w) => h.controller.isMastered(w))).toBe(true);
  });

  it('puts a word into the plan when it falls due, without a reload, and on refreshPlan', async () => {
    const h = await setup();
    const c = h.controller;
    const s = await c.gradeWord(id(1));
    expect(c.plan.dueIds).not.toContain(id(1));
    // The first grade sets the word 10 minutes ahead, a wait of 600,000 ms.
    const wait = s.dueAt!.getTime() - kStart.getTime();
    expect(wait).toBeGreaterThan(0);
    const before = h.notified();
    // One millisecond before the due instant the plan has not changed. The next step reaches it,
    // and the controller rebuilds and notifies by itself.
    h.clock.advance(wait - 1);
    expect(c.plan.dueIds).not.toContain(id(1));
    h.clock.advance(1);
    expect(c.plan.dueIds).toContain(id(1));
    expect(h.notified()).toBe(before + 1);
    c.refreshPlan();
    // refreshPlan notifies even though no word has fallen due since the last rebuild.
    expect(h.notified()).toBe(before + 2);
  });

  it('plans from the active wordbook\'s states alone the plan of all states, through grades, marks, syncs, a clear and a change of wordbook', async () => {
    // Due times are minutes from the start, and a negative number is overdue.
    const at = (minutes: number) => kStart.getTime() + minutes * 60_000;
    const state = (word: string, phase: string, dueMinutes: number) => ({ word_id: word, phase, repetition: 2, due_at: at(dueMinutes) });
    // Equal due instants and states of the other wordbook between them: the order of the plan follows all states.
    const states = [state(id(5), 'reviewing', -30), state(id(3, kOther), 'reviewing', -30), state(id(2), 'learning', -30), state(id(7), 'mastered', -90), state(id(8, kOther), 'reviewing', 5), state(id(9), 'reviewing', 20)];
    // An example for every word of the wordbook, read when the tables are asked for.
    let active: readonly Word[] = [];
    // The table needs the terms of the active words, which are known once the controller is
    // loaded. It is therefore built when it is read, from a variable set after the setup.
    const examples = new ExampleAssets({
      loadString: async (key: string) => (key === 'assets/data/examples.json' ? JSON.stringify(Object.fromEntries(active.map((w) => [w.term, [{ ko: '새 예문', zh: '新例句' }]]))) : '{}'),
      loadBytes: async () => new Uint8Array(),
    });
    const h = await setup({ doc: { states: Object.fromEntries(states.map((s) => [s.word_id, s])) }, controller: { examples } });
    const c = h.controller;
    active = c.activeWords;
    // A state in the map form another device would send, without a last review.
    const remote = (word: string, dueMinutes: number) => ReviewState.initial(word).copyWith({ phase: LearningPhase.reviewing, dueAt: new Date(at(dueMinutes)), lastReviewedAt: null }).toMap();
    // The steps run one after the other on the same controller, so each starts from what the
    // earlier ones left. Moving one changes what those after it test.
    const steps: [string, () => Promise<unknown> | void][] = [
      ['load', () => undefined],
      ['the examples are merged into the words', () => c.loadExamples()],
      ['grade a due word', () => c.gradeWord(id(5))],
      ['grade a new word', () => c.gradeWord(id(1))],
      ['a word of the other wordbook falls due', () => h.clock.advance(6 * 60_000)],
      ['mark mastered', () => c.markMastered(id(2))],
      ['unmark mastered', () => c.unmarkMastered(id(7))],
      ['a sync brings states of both wordbooks', () => c.applySyncSnapshot({ states: [remote(id(4), -30), remote(id(4, kOther), -30), remote(id(6), -200)] })],
      ['favourite', () => c.toggleFavorite(id(30))],
      ['the other wordbook', () => c.selectWordbook(kOther)],
      ['grade there', () => c.gradeWord(id(3, kOther))],
      ['back again', () => c.selectWordbook(kBook)],
      ['clear the progress', () => c.clearLearningProgress()],
      ['grade after the clear', () => c.gradeWord(id(2))],
    ];
    for (const [step, run] of steps) {
      await run();
      // The reference is a full build by the engine from every state, at the clock's present time.
      // The controller's own plan has to equal it after each step, including the order of words
      // due at the same instant.
      const all = c.srs.buildDailyQueue(c.activeWords.map((w) => w.id), c.favorites, c.todayNewCount, h.clock.now(), c.settings, c.states);
      expect(c.plan, step).toEqual(all);
    }
  });

  it('puts a favourite new word first in the plan', async () => {
    const h = await setup();
    await h.controller.toggleFavorite(id(40));
    // Word 40 is the last of the wordbook and beyond the quota of 30, so it can be in the plan
    // just because it is a favourite.
    expect(h.controller.plan.newIds[0]).toBe(id(40));
    expect(h.controller.isFavorite(id(40))).toBe(true);
    expect([...(await h.store.readFavoriteWordIds())]).toEqual([id(40)]);
    await h.controller.toggleFavorite(id(40));
    // Taking the favourite back restores the plain wordbook order.
    expect(h.controller.plan.newIds[0]).toBe(id(1));
    expect(h.sync.calls).toEqual(['changed', 'changed']);
  });
});

describe('daily quota and the drill', () => {
  it('reaches the goal after 30 new words of one wordbook; another wordbook offers its own 30', async () => {
    const h = await setup();
    const c = h.controller;
    for (let n = 1; n <= 30; n++) {
      await c.gradeWord(id(n));
      // The guard against double grades works per word, so 1 ms between different words is enough.
      h.clock.advance(1);
    }
    expect(c.dailyNewGoalReached).toBe(true);
    expect(c.plan.newIds).toEqual([]);
    await c.selectWordbook(kOther);
    // The quota counts the new words of the active wordbook, so the 30 studied in the first one do
    // not use up the second one's.
    expect(c.dailyNewGoalReached).toBe(false);
    expect(c.plan.newIds).toHaveLength(30);
    expect(c.plan.newIds[0]).toBe(id(1, kOther));
  });

  it('regression: the drill shows the plan’s new words, not the first 30 fresh words', async () => {
    const h = await setup();
    const c = h.controller;
    for (let n = 1; n <= 12; n++) {
      await c.gradeWord(id(n));
      h.clock.advance(1);
    }
    await c.toggleFavorite(id(40));
    expect(c.drillNewWords.map((w) => w.id)).toEqual(c.plan.newIds);
    // 30 a day less the 12 studied leaves 18 words for the drill, while 28 of the 40 words are
    // still fresh.
    expect(c.drillNewWords).toHaveLength(18);
    expect(c.drillNewWords[0].id).toBe(id(40));
    expect(c.freshWords).toHaveLength(28);
  });

  it('follows the shuffled order of the plan', async () => {
    let seed = 7;
    // A small generator with a fixed seed: its values vary, stay above 0 and below 1, and are the
    // same on each run.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const h = await setup({ controller: { random } });
    await h.controller.updateSettings(h.controller.settings.copyWith({ newWordOrder: 'shuffled' }));
    expect(h.controller.plan.newIds).not.toEqual(Array.from({ length: 30 }, (_, i) => id(i + 1)));
    // The drill has to follow the shuffled ids of the plan and not shuffle a second time.
    expect(h.controller.drillNewWords.map((w) => w.id)).toEqual(h.controller.plan.newIds);
  });
});

describe('settings', () => {
  it('writes the settings at once and rebuilds the plan', async () => {
    const sfx = { enabled: true };
    const h = await setup({ controller: { sfx } });
    await h.controller.updateSettings(h.controller.settings.copyWith({ newWordsPerDay: 5 }));
    expect(h.controller.plan.newIds).toHaveLength(5);
    // The clock has not moved since the change, so this write did not wait for the 300 ms delay
    // that grades have.
    expect(storedDoc(h.files).settings.new_words_per_day).toBe(5);
    await h.controller.setSfxEnabled(false);
    expect(sfx.enabled).toBe(false);
    expect(storedDoc(h.files).settings.sfx_enabled).toBe(false);
  });
});

describe('statistics', () => {
  it('sorts active words into the mastery buckets', async () => {
    const states = {
      [id(1)]: { word_id: id(1), phase: 'learning' },
      [id(2)]: { word_id: id(2), phase: 'reviewing', repetition: 2 },
      [id(3)]: { word_id: id(3), phase: 'suspended', lapses: 1 },
      [id(4)]: { word_id: id(4), phase: 'mastered' },
      [id(5)]: { word_id: id(5), phase: 'fresh' },
      [id(1, kOther)]: { word_id: id(1, kOther), phase: 'mastered' },
    };
    const h = await setup({ doc: { states } });
    // The stored but fresh word 5 counts as not studied, with the 35 words that have no state. The
    // mastered word of the other wordbook is left out.
    expect([...h.controller.masteryDistribution]).toEqual([
      ['掌握', 1],
      ['认识', 1],
      ['模糊', 1],
      ['不认识', 1],
      ['未学习', 36],
    ]);
    // Four of the five stored states of this wordbook count as learned; the fresh one does not.
    expect(h.controller.bookProgress).toEqual({ learned: 4, total: 40 });
    expect(h.controller.statesCount).toBe(5);
  });

  it('keeps the wordbook progress current while it is kept between changes (stale progress after a change)', async () => {
    const h = await setup();
    const c = h.controller;
    const remote = ReviewState.initial(id(7)).copyWith({ phase: LearningPhase.reviewing, dueAt: kStart, lastReviewedAt: null });
    // Each step gives the change and the progress expected after it. Unmarking a mastered word
    // leaves the count at 2, because the word keeps a state that is not fresh.
    const steps: [string, () => Promise<void>, { learned: number; total: number }][] = [
      ['grade', () => c.gradeWord(id(1)).then(() => undefined), { learned: 1, total: 40 }],
      ['mark mastered', () => c.markMastered(id(2)), { learned: 2, total: 40 }],
      ['unmark mastered', () => c.unmarkMastered(id(2)), { learned: 2, total: 40 }],
      ['sync snapshot', () => c.applySyncSnapshot({ states: [remote.toMap()] }), { learned: 3, total: 40 }],
      ['examples', () => c.loadExamples(), { learned: 3, total: 40 }],
      ['other wordbook', () => c.selectWordbook(kOther), { learned: 0, total: 40 }],
      ['back again', () => c.selectWordbook(kBook), { learned: 3, total: 40 }],
      ['clear', () => c.clearLearningProgress(), { learned: 0, total: 40 }],
    ];
    // Read before the first change, so that a kept value exists which each step then has to renew.
    expect(c.bookProgress).toEqual({ learned: 0, total: 40 });
    for (const [, change, want] of steps) {
      await change();
      expect(c.bookProgress).toEqual(want);
    }
  });

  it('fills the trend with zero logs and sums whole minutes', async () => {
    const threeDaysAgo = dateKeyOf(new Date(kStart.getTime() - 3 * 86_400_000));
    const events = [
      { date_key: threeDaysAgo, study_seconds: 59 },
      { date_key: dateKeyOf(kStart), study_seconds: 61 },
    ];
    const h = await setup({ doc: { events } });
    const trend = h.controller.trend(7);
    // Seven days ending today, across the end of February; days without a log are filled in.
    expect(trend.map((e) => e.dateKey)).toEqual(['2026-02-28', '2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06']);
    expect(trend.filter((e) => e.studySeconds === 0)).toHaveLength(5);
    // The seconds are added before they become minutes: 59 + 61 = 120 gives 2, where rounding each
    // day down would give 1. The average of 1 is what 2 minutes over the two logged days give.
    expect([h.controller.totalStudyMinutes, h.controller.avgStudyMinutes]).toEqual([2, 1]);
  });
});

describe('check-in', () => {
  const todayWith = (newIds: string[], reviewed: string[] = []) => ({
    events: [{ date_key: dateKeyOf(kStart), new_word_ids: newIds, reviewed_word_ids: reviewed }],
  });

  it('needs ten new words or one review, once a day', async () => {
    // Nine new words are one short of ten, so the gap is 1 and the check-in is refused with null.
    const h = await setup({ doc: todayWith(Array.from({ length: 9 }, (_, i) => id(i + 1))) });
    const c = h.controller;
    expect([c.canCheckin, c.checkinGap, await c.checkin()]).toEqual([false, 1, null]);
    await c.gradeWord(id(10));
    const at = await c.checkin();
    // Local time written without a zone, and the same text that the file holds below.
    expect(at).toBe('2026-03-06T09:00:00.000');
    expect([c.checkedInToday, c.checkinTimeToday]).toEqual([true, '09:00']);
    expect(storedDoc(h.files).checkins).toEqual({ '2026-03-06': at });
    // The second try on the same day returns null and not the earlier time.
    expect(await c.checkin()).toBeNull();
  });

  it('counts reviews and new words of every wordbook', async () => {
    const review = await setup({ doc: todayWith([], [id(1)]) });
    expect([review.controller.canCheckin, review.controller.checkinGap]).toEqual([true, 0]);
    // Five words from each of two wordbooks make ten, so the check-in does not depend on the
    // active wordbook.
    const mixed = await setup({ doc: todayWith([1, 2, 3, 4, 5].flatMap((n) => [id(n), id(n, kOther)])) });
    expect(mixed.controller.canCheckin).toBe(true);
  });

  it('counts the streak back from today or yesterday', async () => {
    const h = await setup({
      doc: { checkins: { '2026-03-03': 'x', '2026-03-04': 'x', '2026-03-05': '2026-03-05T21:00:00.000', '2026-02-28': 'x' }, ...todayWith([], [id(1)]) },
    });
    // There is no check-in today yet, so the count starts at yesterday: 5, 4 and 3 March. The gap
    // before that cuts off 28 February.
    expect(h.controller.checkinStreak).toBe(3);
    // 28 February falls outside the month, which leaves three.
    expect(h.controller.checkedDaysThisMonth).toBe(3);
    await h.controller.checkin();
    expect(h.controller.checkinStreak).toBe(4);
    // On 8 March the last check-in is two days old, so neither today nor yesterday can start the
    // streak.
    h.clock.advance(2 * 86_400_000);
    expect(h.controller.checkinStreak).toBe(0);
  });

  it('shows no time for a check-in text it cannot read', async () => {
    const h = await setup({ doc: { checkins: { '2026-03-06': 'morning' } } });
    // The entry for the day is enough to count as checked in; its text matters for the time alone.
    expect([h.controller.checkedInToday, h.controller.checkinTimeToday]).toEqual([true, null]);
  });
});

describe('messages', () => {
  it('files, replaces and ignores release notes as it should', async () => {
    const h = await setup();
    const c = h.controller;
    // The spaces around the version are trimmed, otherwise the next call with '0.4.0' would file a
    // second note.
    await c.addAnnouncement({ version: ' 0.4.0 ', notes: '新功能', publishedAt: '2026-03-01' });
    await c.addAnnouncement({ version: '0.4.0', notes: '新功能' });
    // The second call brought the same version and the same notes, so it changed nothing although
    // it had no publishing date.
    expect(h.notified()).toBe(1);
    await c.addAnnouncement({ version: '0.4.1', notes: '修复' });
    // A known version with new notes replaces the old entry, which stays behind 0.4.1.
    await c.addAnnouncement({ version: '0.4.0', notes: '新功能（更新）' });
    // A version that is blank after trimming is not filed.
    await c.addAnnouncement({ version: '  ', notes: 'x' });
    expect(c.announcements).toEqual([
      { version: '0.4.1', notes: '修复' },
      { version: '0.4.0', notes: '新功能（更新）' },
    ]);
    expect(storedDoc(h.files).announcements).toEqual(c.announcements);
  });

  it('tracks what was read by the newest version', async () => {
    const h = await setup();
    const c = h.controller;
    // With no announcements there is nothing unread.
    expect(c.hasUnreadAnnouncement).toBe(false);
    await c.addAnnouncement({ version: '0.4.0', notes: 'a' });
    expect(c.hasUnreadAnnouncement).toBe(true);
    await c.markAnnouncementsRead();
    expect([c.hasUnreadAnnouncement, c.announcementsReadVersion]).toEqual([false, '0.4.0']);
    await c.addAnnouncement({ version: '0.3.0', notes: 'older' });
    // A note for a version below the one already read does not count as unread, even though it
    // arrived later.
    expect(c.hasUnreadAnnouncement).toBe(false);
    await c.addAnnouncement({ version: '0.5.0', notes: 'newer' });
    expect(c.hasUnreadAnnouncement).toBe(true);
  });
});

describe('practice records, mistakes and grammar', () => {
  it('records attempts, question favourites, mistakes and the grammar topic', async () => {
    const h = await setup();
    const c = h.controller;
    await c.recordQuizAttempt({ round: 91, section: '阅读', number: 3, chosen: '2', correct: null });
    // The controller adds the time of the attempt, and an answer of null, meaning no known right
    // answer, is kept as it is.
    expect(c.quizAttempts).toEqual([{ round: 91, section: '阅读', number: 3, chosen: '2', correct: null, at: '2026-03-06T09:00:00.000' }]);
    await c.toggleQuestionFavorite('q1');
    expect(c.isQuestionFavorite('q1')).toBe(true);
    // An empty list is no change, so the sync service is not told.
    await c.commitMistakes([]);
    expect(h.sync.calls).toEqual([]);
    // A word that appears twice in the list counts as two mistakes.
    await c.commitMistakes([id(1), id(1), id(2)]);
    // Written to the file at once, without waiting for the debounce.
    expect(storedDoc(h.files).mistakes).toEqual({ [id(1)]: 2, [id(2)]: 1 });
    expect(h.sync.calls).toEqual(['changed']);
    await c.markGrammarTopicOpened('g1');
    const n = h.notified();
    await c.markGrammarTopicOpened('g1');
    // Opening the same topic again changes nothing and therefore notifies no one.
    expect(h.notified()).toBe(n);
    expect(storedDoc(h.files).last_grammar_topic).toBe('g1');
  });
});

describe('first-run flags', () => {
  it('records onboarding and consent at once', async () => {
    const h = await setup();
    const c = h.controller;
    await c.completeOnboarding();
    await c.completeOnboarding();
    await c.acceptAgreement();
    // Three calls but two notifications: completing the onboarding a second time changes nothing.
    expect(h.notified()).toBe(2);
    expect(storedDoc(h.files)).toMatchObject({ onboarding_done: true, agreed: true });
    await c.revokeAgreement();
    expect([c.agreed, storedDoc(h.files).agreed]).toEqual([false, false]);
  });
});

describe('account', () => {
  class FakeAccount implements AccountApi {
    calls: string[] = [];
    async fetchProfile() {
      return { profile: { hasPassword: true }, error: null };
    }
    async updateNickname(nickname: string) {
      this.calls.push(`nick:${nickname}`);
      // The added mark makes the service's version of the nickname differ from the typed one, so a
      // test can tell which of them the controller kept.
      return nickname === 'bad' ? { nickname: null, error: '昵称含有敏感词' } : { nickname: `${nickname}!`, error: null };
    }
    async changeEmail(code: string, email: string) {
      this.calls.push(`mail:${code}:${email}`);
      // The service accepts the change without returning an address, so the controller has to fall
      // back on the one that was typed.
      return { email: null, error: null };
    }
  }

  it('enters as a guest without starting a sync, and as an account with one', async () => {
    const h = await setup();
    await h.controller.signIn('guest', '访客');
    // Without an id from a server the controller makes one of its own for the guest.
    expect(h.controller.user?.id).toMatch(/^u_\d+$/);
    expect(h.controller.isGuest).toBe(true);
    expect(h.sync.calls).toEqual([]);
    await h.controller.signIn('email', '小林', 'a@example.com', 'srv_1');
    // The list holds a single entry, so the earlier entry as a guest added none.
    expect(h.sync.calls).toEqual(['syncNow']);
    expect(storedDoc(h.files).user).toEqual({ id: 'srv_1', login_type: 'email', nickname: '小林', avatar_url: null, email: 'a@example.com', last_sync_at: null });
  });

  it('checks nickname and e-mail input before any request', async () => {
    const h = await setup();
    const c = h.controller;
    expect(await c.updateNickname('x')).toBe('请先登录');
    await c.signIn('email', '小林', 'a@example.com', 'srv_1');
    expect(await c.updateNickname('  ')).toBe('昵称不能为空');
    // A new address needs the account service, and none is attached yet. The nickname in the next
    // step can be changed without one.
    expect(await c.changeEmail('123456', 'b@example.com')).toBe('账号服务暂不可用，请稍后再试');
    expect(await c.updateNickname(' 本地 ')).toBeNull();
    expect(c.user?.nickname).toBe('本地');
    const api = new FakeAccount();
    c.accountApi = api;
    expect(await c.updateNickname('bad')).toBe('昵称含有敏感词');
    expect(await c.updateNickname(' 新名 ')).toBeNull();
    // The service's answer is stored and not the text that was typed.
    expect(c.user?.nickname).toBe('新名!');
    expect(await c.changeEmail(' 123456 ', ' b@example.com ')).toBeNull();
    // The trimmed input is used, since the service returned no address.
    expect(c.user?.email).toBe('b@example.com');
    expect(await c.changeEmail('1', ' ')).toBe('请输入新邮箱');
    // The blank address is missing from the calls, so it was turned down before a request went
    // out.
    expect(api.calls).toEqual(['nick:bad', 'nick:新名', 'mail:123456:b@example.com']);
    expect(await c.refreshAccountState()).toBe(true);
    c.accountApi = null;
    // Without a service the answer is null, which a caller can tell apart from an account that has
    // no password.
    expect(await c.refreshAccountState()).toBeNull();
  });

  it('signs out through the sign-in service and keeps the study data', async () => {
    const signOut = vi.fn(async () => ({ ok: true }));
    const h = await setup({ controller: { authService: { signOut } } });
    await h.controller.signIn('email', '小林', null, 'srv_1');
    await h.controller.gradeWord(id(1));
    await h.controller.signOut();
    expect(signOut).toHaveBeenCalledOnce();
    expect(h.controller.user).toBeNull();
    // The user is removed from the file without the clock being advanced.
    expect(storedDoc(h.files).user).toBeUndefined();
    expect(h.controller.stateOf(id(1))).not.toBeNull();
  });

  it('deletes every local record and reinstalls the catalogue', async () => {
    const signOut = vi.fn(async () => ({ ok: true }));
    const h = await setup({ controller: { authService: { signOut } } });
    const c = h.controller;
    await c.completeOnboarding();
    await c.acceptAgreement();
    await c.signIn('email', '小林', null, 'srv_1');
    await c.gradeWord(id(1));
    await c.checkin().catch(() => null);
    // Written straight to the store, past the controller, to show that the deletion also reaches a
    // collection the controller did not write itself.
    await h.store.writeExamWrongBook([{ round: 91 }]);
    // A new recorder leaves out the calls of the sign-in and the grade.
    const sync = new FakeSync();
    c.syncService = sync;
    await c.deleteAccount();
    expect(signOut).toHaveBeenCalledOnce();
    // The sync forgets the deleted account, so a later sign-in never clears a guest's progress.
    expect(sync.calls).toContain('forgetAccount');
    expect([c.user, c.onboardingDone, c.agreed, c.states.size, c.events.length]).toEqual([null, false, false, 0, 0]);
    // The deletion removes the catalogue along with everything else, so it must be installed again
    // before the app can offer words.
    expect(c.wordbooks).toHaveLength(11);
    expect(c.plan.newIds).toHaveLength(30);
    const doc = storedDoc(h.files);
    expect(doc.exam_wrong_book).toBeUndefined();
    expect(doc.active_book).toBe(kBook);
  });

  it('does not bring back a clear of the progress through the sync', async () => {
    const h = await setup();
    const c = h.controller;
    await c.signIn('email', '小林', null, 'srv_1');
    await c.gradeWord(id(1));
    await c.commitMistakes([id(1)]);
    // Another device (or the server) still holds the progress from before the clear.
    const before = c.buildSyncSnapshot();
    // The clear has to be later than the grade, because the merge decides by the time of the
    // clear.
    h.clock.advance(1000);
    await c.clearLearningProgress();
    const mine = c.buildSyncSnapshot();
    expect(mine).toMatchObject({ progress_cleared_at: kStart.getTime() + 1000, progress_cleared_day: '2026-03-06' });
    // The merge joins the cleared state with a copy that still holds the progress. Without the
    // clear mark in the snapshot those records would come back.
    const merged = mergeStudySnapshots(mine, before, h.clock.now().getTime());
    await c.applySyncSnapshot(merged);
    expect([c.states.size, c.events.length, Object.keys(c.buildSyncSnapshot().mistakes as object)]).toEqual([0, 0, []]);

    // The device that had not seen the clear drops what it cleared when the merged copy arrives.
    const other = await setup();
    await other.controller.signIn('email', '小林', null, 'srv_1');
    await other.controller.gradeWord(id(1));
    // This device graded at the start time, one second before the clear, so the merged copy makes
    // it drop that state.
    await other.controller.applySyncSnapshot(mergeStudySnapshots(other.controller.buildSyncSnapshot(), merged, 0));
    expect(other.controller.stateOf(id(1))).toBeNull();
    // The mark is stored on the second device as well, so its file records the clear even though
    // it was made elsewhere.
    expect(storedDoc(other.files).progress_cleared).toEqual({ at: kStart.getTime() + 1000, day: '2026-03-06' });
  });

  it('clears the learning progress but keeps favourites, settings and the user', async () => {
    const h = await setup();
    const c = h.controller;
    await c.signIn('guest', '访客');
    await c.toggleFavorite(id(2));
    await c.gradeWord(id(1));
    await c.commitMistakes([id(1)]);
    await c.markGrammarTopicOpened('g');
    await c.clearLearningProgress();
    expect([c.states.size, c.events.length, c.mistakes.size, c.lastGrammarTopic]).toEqual([0, 0, 0, null]);
    expect(c.isFavorite(id(2))).toBe(true);
    expect(c.user).not.toBeNull();
    // The favourite leads the plan again, and word 1 is new once more.
    expect(c.plan.newIds[0]).toBe(id(2));
    const doc = storedDoc(h.files);
    // The keys are removed from the document and not left behind as empty collections.
    expect([doc.states, doc.events, doc.mistakes, doc.last_grammar_topic]).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('storage alert', () => {
  it('reports a file that was set aside', async () => {
    const files = new MemoryFileSystem();
    // Valid JSON, but a list where the document should be an object, so nothing in the file can be
    // used.
    files.setFile(kFile, '[]');
    const h = await setup({ files });
    expect(h.controller.storageAlert).toMatch(
      /^本机的学习数据文件损坏，已自动重建。此前积累的进度、错题与生词本无法恢复（损坏文件已保留为 quillon_store\.json\.corrupt-.+，可联系客服协助查看）。$/,
    );
  });

  it('does not say the data is gone while the damaged file could not be moved aside and is still there', async () => {
    const files = new MemoryFileSystem();
    files.setFile(kFile, '[]');
    // Setting the damaged file aside needs a rename. When it fails the file stays in its place and
    // must not be overwritten.
    files.failOn('rename');
    const h = await setup({ files });
    expect(h.controller.storageAlert).toBe(
      '本机的学习数据文件无法解读，原文件已原样保留、不会被覆盖。在问题解决之前，本机这次的记录不会被保存，可联系客服协助查看。',
    );
    expect(files.fileText(kFile)).toBe('[]');
  });

  it('lets grading and the write go on while the journal is refused, and alerts once the document cannot be written either', async () => {
    const journals = new MemoryJournals();
    const h = await setup({ openJournal: journals.open });
    // From here on the journal refuses each record, in the way a browser does when its storage
    // quota is used up.
    journals.failAppends = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await h.controller.gradeWord(id(1));
    // A change the journal could not keep waits only for the write of the document, as without a journal.
    expect(h.controller.storageAlert).toBeNull();
    await h.clock.advanceAsync(300);
    // Advancing the clock starts the delayed write; this turn of the event loop lets it finish
    // before the file is read.
    await settle();
    expect(storedDoc(h.files).states).toHaveProperty(id(1));
    expect(h.store.lastWriteError).toBeNull();
    // Now the document fails as well, so the next grade is kept neither in the journal nor in the
    // file.
    h.files.failOn('write', { error: () => new Error('磁盘已满') });
    await h.clock.advanceAsync(900);
    await h.controller.gradeWord(id(2));
    await h.clock.advanceAsync(300);
    await settle();
    expect(h.controller.storageAlert).toBe(kWriteFailedAlert);
  });

  it('tells of a collection of the wrong kind, held as it is', async () => {
    // Favourites should be a list. The object in its place is kept, and changes to them last for
    // this run alone.
    const h = await setup({ doc: { favorites: { a: 1 } } });
    expect(h.controller.storageAlert).toBe(
      '本机学习数据中有部分记录的格式不对，已原样保留、不会被覆盖。在问题解决之前，这部分记录（复习进度、收藏、错题或练习记录）这次的修改不会写入本机存储，可联系客服协助查看。',
    );
    // There is nothing to acknowledge while the collection is still held and changes to it are not
    // stored.
    expect(h.controller.storageAlertAcknowledgeable).toBe(false);
  });

  it('tells of a file that was set aside on every start until the learner has read it', async () => {
    const files = new MemoryFileSystem();
    files.setFile(kFile, '[]');
    const first = await setup({ files });
    expect(first.controller.storageAlert).toMatch(/^本机的学习数据文件损坏/);
    // The second start finds a rebuilt file that it can read, so the alert must come from a stored
    // record of the first one.
    const again = await setup({ files });
    expect(again.controller.storageAlert).toBe(first.controller.storageAlert);
    expect(again.controller.storageAlertAcknowledgeable).toBe(true);
    const before = again.notified();
    await again.controller.acknowledgeStorageAlert();
    expect(again.notified()).toBe(before + 1);
    expect(again.controller.storageAlert).toBeNull();
    // A third start shows that the acknowledgement reached the file.
    expect((await setup({ files })).controller.storageAlert).toBeNull();
  });

  it('reports a failed write until one succeeds', async () => {
    const h = await setup();
    expect(h.controller.storageAlert).toBeNull();
    // failOn returns a function that ends the failures.
    const stop = h.files.failOn('write');
    // Consent is written at once and awaited, so the caller sees the error; the delayed write of a
    // grade has no caller left to tell.
    await expect(h.controller.acceptAgreement()).rejects.toThrow();
    expect(h.controller.storageAlert).toBe(kWriteFailedAlert);
    // The memory keeps the change although the write failed.
    expect(h.controller.agreed).toBe(true);
    stop();
    await h.controller.revokeAgreement();
    expect(h.controller.storageAlert).toBeNull();
  });

  // Regression: a delayed write that failed was never tried again, and the
  // alert only showed (or went) when some other change repainted the screen.
  it('shows the alert as soon as a delayed write fails and takes it away when the retry succeeds', async () => {
    const h = await setup();
    const stop = h.files.failOn('write');
    const graded = h.controller.plan.newIds[0];
    await h.controller.gradeWord(graded);
    const notifiedAfterGrade = h.notified();
    await h.clock.advanceAsync(300);
    await settle();
    expect(h.controller.storageAlert).toBe(kWriteFailedAlert);
    // No controller method ran in between, so the failed write itself brought about this one
    // notification.
    expect(h.notified()).toBe(notifiedAfterGrade + 1);
    stop();
    // The retry comes without a new change to the data, within one second of the failure.
    await h.clock.advanceAsync(1000);
    await settle();
    expect(h.controller.storageAlert).toBeNull();
    expect(h.notified()).toBe(notifiedAfterGrade + 2);
    // The write that was repeated carries the grade, so the failure cost no data.
    expect(JSON.parse(h.files.fileText(kFile)!).states[graded]).toMatchObject({ word_id: graded });
  });
});

describe('sync snapshot', () => {
  it('builds the snapshot of a fresh install', async () => {
    const h = await setup();
    // Without a clear there is no clear mark, and neither the settings nor the user are part of
    // the snapshot.
    expect(h.controller.buildSyncSnapshot()).toEqual({ states: [], events: [], mistakes: {}, favorites: [], client_updated_at: kStart.getTime() });
  });

  it('applies what it can read, writes the file and notifies, without telling the sync service', async () => {
    const h = await setup();
    const c = h.controller;
    await c.toggleFavorite(id(1));
    // Forgets the call made by the favourite, so the later check covers the snapshots alone.
    h.sync.calls.length = 0;
    const before = h.notified();
    // The device holds no states, so an empty list changes nothing, and parts missing from a
    // snapshot are left alone.
    await c.applySyncSnapshot({ states: [] });
    expect(h.notified()).toBe(before);
    // Due one second ago, so the word must enter the plan as soon as the snapshot is applied.
    const remote = ReviewState.initial(id(3)).copyWith({ phase: LearningPhase.reviewing, dueAt: new Date(kStart.getTime() - 1000), lastReviewedAt: null });
    // Each part mixes a readable entry with ones of the wrong type. The readable ones are applied
    // and the others are dropped without failing the rest.
    await c.applySyncSnapshot({
      states: [remote.toMap(), { word_id: id(4), repetition: 'x' }, { nope: 1 }, 5],
      events: [new StudyEvent({ dateKey: '2026-03-01', newWordIds: ['a'], newWords: 1 }).toMap(), { date_key: 7 }],
      mistakes: { [id(1)]: 2.7, [id(2)]: 'x' },
      favorites: [id(9), 3],
    });
    expect(h.notified()).toBe(before + 1);
    // Telling the sync service about data that came from a sync would start another round.
    expect(h.sync.calls).toEqual([]);
    expect(c.stateOf(id(3))?.phase).toBe(LearningPhase.reviewing);
    expect(c.stateOf(id(4))).toBeNull();
    expect(c.plan.dueIds).toEqual([id(3)]);
    expect(c.events.map((e) => e.dateKey)).toEqual(['2026-03-01']);
    // 2.7 is cut to a whole 2, and the count given as text is left out.
    expect([...c.mistakes]).toEqual([[id(1), 2]]);
    // The list replaces the favourites and is not added to them: word 1, chosen above, is gone.
    expect([...c.favorites]).toEqual([id(9)]);
    const doc = storedDoc(h.files);
    expect([doc.states[id(3)].phase, doc.mistakes, doc.favorites]).toEqual(['reviewing', { [id(1)]: 2 }, [id(9)]]);
    // An empty list is a real value and clears the favourites, unlike a part that is missing.
    await c.applySyncSnapshot({ favorites: [] });
    expect(c.favorites.size).toBe(0);
    expect(storedDoc(h.files).favorites).toEqual([]);
  });

  it('a snapshot that brings back what the device holds writes nothing and notifies no one (the sync at every start)', async () => {
    const h = await setup();
    const c = h.controller;
    await c.toggleFavorite(id(1));
    await c.gradeWord(id(2));
    // All pending writes are finished first, so that the count of writes below can grow through
    // the snapshot alone.
    await c.flushPersistence();
    const writes = () => h.store.flushedSeq;
    const [before, written] = [h.notified(), writes()];
    // Merging a snapshot with itself gives back what the device already holds, as a sync does when
    // nothing has changed elsewhere.
    await c.applySyncSnapshot(mergeStudySnapshots(c.buildSyncSnapshot(), c.buildSyncSnapshot(), 0));
    expect([h.notified(), writes()]).toEqual([before, written]);
    // One changed part is still applied, and only it.
    await c.applySyncSnapshot({ ...c.buildSyncSnapshot(), mistakes: { [id(3)]: 1 } });
    expect(h.notified()).toBe(before + 1);
    expect(storedDoc(h.files).mistakes).toEqual({ [id(3)]: 1 });
  });
});

describe('exam answer hook', () => {
  // A key of its own, so the test does not hang on the papers' content.
  const key = new Map([['91#listening', '2'], ['91#reading', '4']]);
  // Gives an answer for question 1 of a round and section in the key, and undefined for anything
  // else.
  const officialAnswer = (round: number, kind: SectionKind, number: number) => (number === 1 ? key.get(`${round}#${kind.subjectKey}`) : undefined);

  it('files wrong listening and reading picks only', async () => {
    const h = await setup({ controller: { officialAnswer } });
    const answers = new ExamAnswerStore();
    h.controller.wireExamAnswerHook(answers);
    // The right answer is 2, so this pick is filed. The right pick that follows neither removes
    // nor replaces it.
    answers.setAnswer(91, 'listening', 1, '1');
    answers.setAnswer(91, 'listening', 1, '2');
    // Writing is not filed. The two picks after it have no answer in the key, round 90 as a round
    // and reading question 2 by its number, so they cannot be judged wrong.
    answers.setAnswer(91, 'writing', 51, '1');
    answers.setAnswer(90, 'reading', 1, '1');
    answers.setAnswer(91, 'reading', 2, '1');
    // The hook writes after setAnswer has returned, so the test has to wait for the entry.
    await vi.waitFor(async () => expect(await h.store.readExamWrongBook()).toHaveLength(1));
    // A further 20 ms on the system clock gives a wrongly filed pick time to arrive before the
    // list is compared.
    await new Promise((r) => setTimeout(r, 20));
    expect(await h.store.readExamWrongBook()).toEqual([
      { round: 91, section: 'listening', number: 1, chosen: '1', at: '2026-03-06T09:00:00.000', fromMock: false },
    ]);
  });

  it('practice answers given without the controller reach the practice records', async () => {
    const h = await setup({ controller: { officialAnswer } });
    const answers = new ExamAnswerStore();
    h.controller.wireExamAnswerHook(answers);
    // The answer passes through the hook with its section name as given, and an unknown right
    // answer stays null.
    answers.recordPractice({ round: 900, section: '阅读', number: 45, chosen: '2', correct: '3' });
    answers.recordPractice({ round: 91, section: '听力', number: 5, chosen: '1', correct: null });
    await vi.waitFor(() => expect(h.controller.quizAttempts).toHaveLength(2));
    expect(h.controller.quizAttempts).toEqual([
      { round: 900, section: '阅读', number: 45, chosen: '2', correct: '3', at: '2026-03-06T09:00:00.000' },
      { round: 91, section: '听力', number: 5, chosen: '1', correct: null, at: '2026-03-06T09:00:00.000' },
    ]);
    await h.controller.flushPersistence();
    // After the flush the store must hold the same records in the same order as the memory.
    expect(await h.store.readQuizAttempts()).toEqual(h.controller.quizAttempts);
  });
});
