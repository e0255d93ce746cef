import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gzipSync } from 'node:zlib';
import { captureDebugLog, setDebugLogToConsole } from '../../platform/debug_log';
import { FakeClock } from '../../platform/clock';
import { InlineBackgroundWorker } from '../../platform/memory/inline_background_worker';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { RecordFormatError } from '../models/record_reader';
import { ReviewState } from '../models/review_state';
import { StudyEvent } from '../models/study_event';
import { StudySettings } from '../models/study_settings';
import { UserProfile } from '../models/user_profile';
import { Word } from '../models/word';
import { Wordbook, WordbookGroup } from '../models/wordbook';
import { createStore, FileStore } from './file_store';

const path = '/documents/quillon_store.json';
// 1 March 2026, 09:05:07.123 in Shanghai.
const kStart = Date.UTC(2026, 2, 1, 1, 5, 7, 123);
// Each test its own clock, so no test's pending write timer runs in another.
let clock = new FakeClock(kStart);
const stampedBackup = 'quillon_store.json.corrupt-2026-03-01-090507123';

function storeOn(fs: MemoryFileSystem): FileStore {
  return new FileStore({ files: fs, worker: new InlineBackgroundWorker(), clock });
}

async function openStore(fs = new MemoryFileSystem()): Promise<{ fs: MemoryFileSystem; store: FileStore }> {
  const store = storeOn(fs);
  await store.init();
  return { fs, store };
}

function fileJson(fs: MemoryFileSystem, at = path): unknown {
  const text = fs.fileText(at);
  return text === null ? null : JSON.parse(text);
}

const tmpWrites = (fs: MemoryFileSystem) => fs.log.filter((c) => c.op === 'write' && c.path.endsWith('.tmp')).length;
// The memory file system answers in microtasks only: one turn of the event loop settles every write.
const settle = () => new Promise<void>((r) => setImmediate(r));
const word = (id: string, book: string | null = 'b') => new Word({ id, term: `단어${id}`, wordbookId: book });

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  clock = new FakeClock(kStart);
  setDebugLogToConsole(false);
  log = captureDebugLog();
});
afterEach(() => {
  log.stop();
  setDebugLogToConsole(true);
  vi.useRealTimers();
});

describe('FileStore.init', () => {
  it('starts a new document with the default collections, in order', async () => {
    const { store } = await openStore();
    expect(store.file).toBe(path);
    expect(Object.keys(store.data)).toEqual(['groups', 'books', 'words', 'states', 'favorites', 'events']);
    expect([store.initialized, store.corrupt, store.corruptBackupName, store.lastWriteError]).toEqual([true, false, null, null]);
  });

  it('works on memory alone without a documents directory', async () => {
    const { fs, store } = await openStore(new MemoryFileSystem({ documentsDirectory: null }));
    await store.writeSettings(new StudySettings({ newWordsPerDay: 10 }));
    await store.writeReviewState(ReviewState.initial('w'));
    await store.flush();
    expect(store.file).toBeNull();
    expect((await store.readSettings())?.newWordsPerDay).toBe(10);
    expect((await store.readAllReviewStates()).map((s) => s.wordId)).toEqual(['w']);
    expect(fs.filePaths()).toEqual([]);
    expect([store.corrupt, store.lastWriteError]).toEqual([false, null]);
  });

  it('reads an existing document and adds only the missing defaults', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, JSON.stringify({ words: { a_1: { id: 'a_1', term: '가' } }, active_book: 'a', events: {} }));
    const { store } = await openStore(fs);
    expect(Object.keys(store.data)).toEqual(['words', 'active_book', 'events', 'groups', 'books', 'states', 'favorites']);
    expect(await store.readActiveWordbookId()).toBe('a');
    // An older document kept its events as an object: read as none and repaired.
    expect(await store.readStudyEvents()).toEqual([]);
    expect(store.data.events).toEqual([]);
  });

  it.each([
    ['an empty file', new Uint8Array(0)],
    ['a gzip of empty text', new Uint8Array(gzipSync(''))],
  ])('starts empty from %s and sets nothing aside', async (_, bytes) => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, bytes);
    const { store } = await openStore(fs);
    expect(store.corrupt).toBe(false);
    expect(fs.filePaths()).toEqual([path]);
    expect(Object.keys(store.data)).toHaveLength(6);
  });

  it('reads a gzip-compressed document and writes plain JSON next time', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, new Uint8Array(gzipSync(JSON.stringify({ active_book: '词书' }))));
    const { store } = await openStore(fs);
    expect(await store.readActiveWordbookId()).toBe('词书');
    await store.writeOnboardingDone();
    expect(fileJson(fs)).toMatchObject({ active_book: '词书', onboarding_done: true });
  });

  it('runs once', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, '{"agreed":true}');
    const store = storeOn(fs);
    await Promise.all([store.init(), store.init()]);
    await store.init();
    expect(fs.log.filter((c) => c.op === 'read')).toHaveLength(1);
  });
});

describe('an unreadable store file', () => {
  const gz = gzipSync(JSON.stringify({ a: 1 }));
  const cases: Array<[string, Uint8Array, string | RegExp]> = [
    ['a top-level array', new TextEncoder().encode('[]'), '顶层不是 JSON 对象'],
    ['a top-level number', new TextEncoder().encode('42'), '顶层不是 JSON 对象'],
    ['text that is not JSON', new TextEncoder().encode('{"words": {'), /JSON/],
    ['broken gzip', new Uint8Array(gz.subarray(0, gz.length - 6)), /utf-8/i],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]), /utf-8/i],
  ];

  it.each(cases)('is set aside when it holds %s', async (_, bytes, reason) => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, bytes);
    const { store } = await openStore(fs);
    expect(store.corrupt).toBe(true);
    expect(store.corruptBackupName).toBe(stampedBackup);
    expect(fs.fileBytes(`/documents/${stampedBackup}`)).toEqual(bytes);
    expect(fs.fileBytes(path)).toBeNull();
    expect(Object.keys(store.data)).toEqual(['groups', 'books', 'words', 'states', 'favorites', 'events']);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(new RegExp(`^\\[store\\] 存档损坏，已留档：${stampedBackup}（原因：.+）$`));
    expect(log.lines[0]).toMatch(reason);

    // The next write makes a new file and leaves the copy alone.
    await store.writeAgreementAccepted(true);
    expect(fileJson(fs)).toMatchObject({ agreed: true });
    expect(fs.fileBytes(`/documents/${stampedBackup}`)).toEqual(bytes);
  });

  /** A good file whose first reads fail; the retries' waits run on the test's clock. */
  async function openWithFailedReads(times: number): Promise<{ fs: MemoryFileSystem; store: FileStore }> {
    const fs = new MemoryFileSystem();
    fs.setFile(path, '{"agreed": true}');
    fs.failOn('read', { times, error: () => new Error('I/O 错误') });
    const store = storeOn(fs);
    const init = store.init();
    await clock.advanceAsync(100);
    await clock.advanceAsync(200);
    await init;
    return { fs, store };
  }

  // Regression: a "not found" or an I/O error while another tab replaced the
  // file set a good file aside as corrupt.
  it('is read again when reading it fails, and never set aside for that', async () => {
    const { store } = await openWithFailedReads(2);
    expect([store.corrupt, store.corruptBackupName, await store.readAgreementAccepted()]).toEqual([false, null, true]);
  });

  it('is kept as it is, unwritten, when it cannot be read at all', async () => {
    const { fs, store } = await openWithFailedReads(3);
    expect(store.corrupt).toBe(false);
    expect(store.lastWriteError).toContain('I/O 错误');
    await store.writeAgreementAccepted(false);
    expect(fileJson(fs)).toEqual({ agreed: true });
    expect(fs.fileBytes(`/documents/${stampedBackup}`)).toBeNull();
  });

  it('never moves a second unreadable file over an earlier backup of the same instant', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(`/documents/${stampedBackup}`, 'earlier');
    fs.setFile(path, '{"broken": ');
    const { store } = await openStore(fs);
    expect(store.corruptBackupName).toBe(`${stampedBackup}-2`);
    expect(fs.fileText(`/documents/${stampedBackup}`)).toBe('earlier');
    expect(fs.fileText(`/documents/${stampedBackup}-2`)).toBe('{"broken": ');
  });

  // Regression: when moving the file aside failed, the next write replaced
  // the unreadable file and whatever it still held was lost.
  it('is never overwritten while setting it aside fails, and is set aside by a later write', async () => {
    const fs = new MemoryFileSystem();
    const original = new TextEncoder().encode('{"states": {"w": ');
    fs.setFile(path, original);
    const healRename = fs.failOn('rename', { when: (p) => p === path, error: () => new Error('权限不足') });
    const { store } = await openStore(fs);
    expect([store.corrupt, store.corruptBackupName]).toEqual([true, null]);
    expect(log.lines).toEqual(['[store] 存档损坏但留档失败（权限不足）；在留档成功前不会写盘覆盖原文件']);

    await store.writeSettings(StudySettings.defaults);
    await store.writeReviewState(ReviewState.initial('w'));
    await store.flush();
    expect(fs.fileBytes(path)).toEqual(original);
    expect(store.lastWriteError).toBe('损坏的存档尚未留档，暂不写盘（权限不足）');
    expect(log.lines.at(-1)).toBe('[store] 写盘失败：损坏的存档尚未留档，暂不写盘（权限不足）');

    healRename();
    await store.flush();
    expect(store.corruptBackupName).toBe(stampedBackup);
    expect(fs.fileBytes(`/documents/${stampedBackup}`)).toEqual(original);
    expect(fileJson(fs)).toMatchObject({ settings: StudySettings.defaults.toMap(), states: { w: { word_id: 'w' } } });
    expect(store.lastWriteError).toBeNull();
  });

  it('lets writes go ahead once the unreadable file is gone', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, 'x');
    const heal = fs.failOn('rename', { when: (p) => p === path });
    const { store } = await openStore(fs);
    heal();
    await fs.delete(path);
    await store.writeOnboardingDone();
    expect(fileJson(fs)).toMatchObject({ onboarding_done: true });
    expect(store.corruptBackupName).toBeNull();
  });
});

describe('writing the file', () => {
  it('writes ".tmp" forced to disk, then renames it over the file', async () => {
    const { fs, store } = await openStore();
    await store.writeOnboardingDone();
    expect(fs.log.filter((c) => c.op === 'write' || c.op === 'rename')).toEqual([
      { op: 'write', path: `${path}.tmp`, flush: true },
      { op: 'rename', path: `${path}.tmp`, to: path },
    ]);
    expect(fs.filePaths()).toEqual([path]);
  });

  // Regression: the temporary file was renamed over the store before its
  // bytes reached the disk, so a power cut could leave an empty store.
  it('leaves the new document, not an empty file, after a power cut', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, '{"agreed":false}');
    const { store } = await openStore(fs);
    await store.writeAgreementAccepted(true);
    fs.simulatePowerCut();
    expect(fileJson(fs)).toMatchObject({ agreed: true });
  });

  it('keeps the old file and reports a failed write until a later one succeeds', async () => {
    const { fs, store } = await openStore();
    await store.writeActiveWordbookId('a');
    const heal = fs.failOn('write', { error: () => new Error('磁盘已满') });
    await store.writeActiveWordbookId('b');
    expect(store.lastWriteError).toBe('磁盘已满');
    expect(log.lines).toEqual(['[store] 写盘失败：磁盘已满']);
    expect(fileJson(fs)).toMatchObject({ active_book: 'a' });
    expect(await store.readActiveWordbookId()).toBe('b');
    heal();
    await store.flush();
    expect(store.lastWriteError).toBeNull();
    expect(fileJson(fs)).toMatchObject({ active_book: 'b' });
  });

  it('writes a burst of debounced changes once, 300 ms after the last', async () => {
    const { fs, store } = await openStore();
    await store.writeReviewState(ReviewState.initial('a'));
    await clock.advanceAsync(100);
    await store.writeFavoriteWordIds(new Set(['a']));
    await clock.advanceAsync(299);
    await settle();
    expect(tmpWrites(fs)).toBe(0);
    await clock.advanceAsync(1);
    await settle();
    expect(tmpWrites(fs)).toBe(1);
    expect(fileJson(fs)).toMatchObject({ states: { a: { word_id: 'a' } }, favorites: ['a'] });
  });

  it('a flush right after a debounced write writes once, and the timer once more', async () => {
    const { fs, store } = await openStore();
    await store.writeReviewState(ReviewState.initial('a'));
    await store.flush();
    expect(tmpWrites(fs)).toBe(1);
    await clock.advanceAsync(300);
    await settle();
    expect(tmpWrites(fs)).toBe(2);
  });

  it('writes a change made during a write with the next write', async () => {
    const { fs, store } = await openStore();
    const release = fs.hold('write');
    const first = store.writeActiveWordbookId('a');
    await settle();
    await store.writeFavoriteWordIds(new Set(['late']));
    const second = store.flush();
    release();
    await Promise.all([first, second]);
    expect(tmpWrites(fs)).toBe(2);
    expect(fileJson(fs)).toMatchObject({ active_book: 'a', favorites: ['late'] });
    expect([store.writeSeq, store.flushedSeq]).toEqual([2, 2]);
  });

  it('lets one write cover the requests queued behind a running one', async () => {
    const { fs, store } = await openStore();
    const release = fs.hold('write');
    const running = store.flush();
    await settle();
    const queued = [store.writeActiveWordbookId('a'), store.writeLastGrammarTopic('g'), store.writeAgreementAccepted(true)];
    release();
    await Promise.all([running, ...queued]);
    expect(tmpWrites(fs)).toBe(2);
    expect(fileJson(fs)).toMatchObject({ active_book: 'a', last_grammar_topic: 'g', agreed: true });
  });

  it('always writes the document as it stands, whichever entries changed since the last write', async () => {
    const { fs, store } = await openStore();
    const steps: Array<() => Promise<unknown>> = [
      () => store.writeWords([word('b_1'), word('b_2')]),
      () => store.writeReviewState(ReviewState.initial('b_1')),
      () => store.writeSettings(new StudySettings({ reviewLimit: 5 })),
      () => store.writeWords([new Word({ id: 'b_1', term: '바뀜', wordbookId: 'b' })]),
      () => store.clearLearningProgress(),
      () => store.writeStudyEvent(new StudyEvent({ dateKey: '2026-03-01', newWords: 1 })),
      () => store.pruneSeedData(new Set(['b']), new Set(), new Set(['b_2'])),
      () => store.clearAll(),
      () => store.writeMistakes(new Map([['b_2', 3]])),
    ];
    for (const step of steps) {
      await step();
      await store.flush();
      expect(fs.fileText(path)).toBe(JSON.stringify(store.data));
    }
  });

  it('encodes the entries still as read from the file from its bytes, on the worker', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, '{\n  "words": {"a_1": {"id": "a_1", "term": "가"}},\n  "states": {},\n  "agreed": true\n}');
    const inline = new InlineBackgroundWorker();
    const inputs: unknown[] = [];
    const worker = { run: (task: never, input: never) => (inputs.push(input), inline.run(task, input)) } as InlineBackgroundWorker;
    const store = new FileStore({ files: fs, worker, clock });
    await store.init();
    await store.writeReviewState(ReviewState.initial('a_1'));
    await store.flush();
    expect(fs.fileText(path)).toBe(JSON.stringify(store.data));
    const first = inputs[0] as { parts: Array<{ key: string; fromBase?: boolean; value?: unknown }>; base?: Uint8Array };
    expect(first.parts.filter((p) => p.fromBase).map((p) => p.key)).toEqual(['words', 'agreed']);
    expect(first.base).toBeInstanceOf(Uint8Array);
    // From then on the kept encodings stand in for the file.
    await store.writeAgreementAccepted(false);
    const second = inputs[1] as typeof first;
    expect(second.base).toBeUndefined();
    expect(second.parts.find((p) => p.key === 'words')).toHaveProperty('encoded');
    expect(fs.fileText(path)).toBe(JSON.stringify(store.data));
  });

  it('does not keep the encoding of an entry that changed while the worker ran', async () => {
    const fs = new MemoryFileSystem();
    // A worker that lets the store change the document before it answers.
    const worker = new InlineBackgroundWorker();
    let duringRun: (() => void) | null = null;
    const slowWorker: typeof worker = {
      run: async (task, input) => {
        const out = await worker.run(task, input);
        duringRun?.();
        duringRun = null;
        return out;
      },
    } as typeof worker;
    const store = new FileStore({ files: fs, worker: slowWorker, clock });
    await store.init();
    await store.writeWords([word('b_1')]);
    duringRun = () => void store.writeWords([word('b_2')]);
    await store.flush();
    await store.flush();
    expect(Object.keys((fileJson(fs) as { words: object }).words)).toEqual(['b_1', 'b_2']);
  });
});

describe('collections', () => {
  it('reads records back in the order they were first inserted', async () => {
    const { store } = await openStore();
    await store.writeWords([word('z_1'), word('a_1'), word('m_1')]);
    await store.writeWords([new Word({ id: 'a_1', term: '다시' })]);
    expect((await store.readAllWords()).map((w) => [w.id, w.term])).toEqual([
      ['z_1', '단어z_1'],
      ['a_1', '다시'],
      ['m_1', '단어m_1'],
    ]);
  });

  it('stores the catalogue records in their documented form', async () => {
    const { store } = await openStore();
    await store.writeWordbooks([new Wordbook({ id: 'b', name: 'B', isCurrent: true, units: ['unit1'] })]);
    await store.writeWordbookGroups([new WordbookGroup({ id: 'g', name: 'G' })]);
    expect(store.data.books).toEqual({ b: { id: 'b', name: 'B', group_id: 'topik', total_count: 0, is_custom: 0, is_current: 1, units: ['unit1'] } });
    expect(store.data.groups).toEqual({ g: { id: 'g', name: 'G', description: null } });
    expect((await store.readWordbooks())[0].isCurrent).toBe(true);
  });

  it('replaces the day log of the same date and appends a new day', async () => {
    const { store } = await openStore();
    await store.writeStudyEvent(new StudyEvent({ dateKey: '2026-03-01', newWords: 1 }));
    await store.writeStudyEvent(new StudyEvent({ dateKey: '2026-03-02', newWords: 2 }));
    await store.writeStudyEvent(new StudyEvent({ dateKey: '2026-03-01', newWords: 5 }));
    expect((await store.readStudyEvents()).map((e) => [e.dateKey, e.newWords])).toEqual([
      ['2026-03-01', 5],
      ['2026-03-02', 2],
    ]);
  });

  it('pruneSeedData keeps only kept words of kept wordbooks', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, JSON.stringify({
      groups: { g: {}, old: {} },
      books: { b: {}, gone: {} },
      words: {
        b_1: { id: 'b_1', term: '가', wordbook_id: 'b' },
        b_2: { id: 'b_2', term: '나' },
        b_3: { id: 'b_3', term: '다', wordbook_id: 7 },
        b_4: { id: 'b_4', term: '라', wordbook_id: 'gone' },
        b_5: { id: 'b_5', term: '마', wordbook_id: 'b' },
        b_6: 'not a record',
      },
    }));
    const { store } = await openStore(fs);
    await store.pruneSeedData(new Set(['b']), new Set(['g']), new Set(['b_1', 'b_2', 'b_3', 'b_4', 'b_6']));
    expect(Object.keys(store.data.groups as object)).toEqual(['g']);
    expect(Object.keys(store.data.books as object)).toEqual(['b']);
    expect(Object.keys(store.data.words as object)).toEqual(['b_1']);
  });

  it('pruneSeedData that removes nothing writes nothing (the catalogue is not rewritten at every start)', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, JSON.stringify({ groups: { g: {} }, books: { b: {} }, words: { b_1: { id: 'b_1', term: '가', wordbook_id: 'b' } } }));
    const { store } = await openStore(fs);
    await store.flush();
    const before = tmpWrites(fs);
    await store.pruneSeedData(new Set(['b']), new Set(['g']), new Set(['b_1']));
    await clock.advanceAsync(300);
    await settle();
    expect(tmpWrites(fs)).toBe(before);

    // One removal still reaches the file.
    await store.pruneSeedData(new Set(['b']), new Set(), new Set(['b_1']));
    await clock.advanceAsync(300);
    await settle();
    expect(tmpWrites(fs)).toBe(before + 1);
    expect(fileJson(fs)).toMatchObject({ groups: {}, books: { b: {} } });
  });

  it('clearAll leaves exactly the ten empty collections, and a later start adds nothing', async () => {
    const { fs, store } = await openStore();
    await store.writeUser(new UserProfile({ id: 'u', loginType: 'guest' }));
    await store.writeExamRecords([{ round: 91 }]);
    await store.clearAll();
    const keys = ['groups', 'books', 'words', 'states', 'favorites', 'events', 'question_favorites', 'quiz_attempts', 'mistakes', 'learned_grammar'];
    expect(Object.keys(fileJson(fs) as object)).toEqual(keys);
    const { store: again } = await openStore(fs);
    expect(Object.keys(again.data)).toEqual(keys);
  });

  it('clearLearningProgress removes the study progress and keeps the rest', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, JSON.stringify({ states: {}, events: [], mistakes: {}, training_session: {}, learned_grammar: [], last_grammar_topic: 't', settings: {}, favorites: ['a'] }));
    const { store } = await openStore(fs);
    await store.clearLearningProgress();
    expect(Object.keys(fileJson(fs) as object).sort()).toEqual(['books', 'favorites', 'groups', 'settings', 'words']);
  });

  it('reads sets, maps and copies leniently and repairs a collection of the wrong kind', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, JSON.stringify({
      favorites: ['a', 1, 'b'],
      question_favorites: 'x',
      mistakes: { a: 2, b: '3', c: 1.5 },
      quiz_attempts: [{ round: 91, section: 'reading', number: 3, chosen: '2', correct: null, at: '2026-03-01T09:00:00.000' }, 'x'],
      announcements: { version: '0.4.0' },
      checkins: { '2026-03-01': '2026-03-01T09:00:00.000', '2026-03-02': 5 },
    }));
    const { store } = await openStore(fs);
    expect(await store.readFavoriteWordIds()).toEqual(new Set(['a', 'b']));
    expect(await store.readQuestionFavorites()).toEqual(new Set());
    expect(store.data.question_favorites).toEqual([]);
    expect(await store.readMistakes()).toEqual(new Map([['a', 2]]));
    const attempts = await store.readQuizAttempts();
    expect(attempts).toHaveLength(1);
    attempts[0].round = 1;
    expect((await store.readQuizAttempts())[0].round).toBe(91);
    // These two readers do not repair.
    expect(await store.readAnnouncements()).toEqual([]);
    expect(store.data.announcements).toEqual({ version: '0.4.0' });
    expect(await store.readCheckins()).toEqual(new Map([['2026-03-01', '2026-03-01T09:00:00.000']]));
    expect(await store.readExamRecords()).toEqual([]);
    expect(store.data.exam_records).toEqual([]);
  });

  it('keeps what a caller hands it apart from what the caller changes later', async () => {
    const { store } = await openStore();
    const attempt = { round: 91, section: 'listening', number: 1, chosen: '1', correct: '2', at: 'x' };
    await store.writeQuizAttempt(attempt);
    const records = [{ round: 96 }];
    await store.writeExamRecords(records);
    attempt.round = 0;
    records[0].round = 0;
    expect((await store.readQuizAttempts())[0].round).toBe(91);
    expect((await store.readExamRecords())[0].round).toBe(96);
  });

  it('stores an entry whose key is "__proto__" as an ordinary entry', async () => {
    const { fs, store } = await openStore();
    await store.writeReviewState(ReviewState.initial('__proto__'));
    await store.writeMistakes(new Map([['__proto__', 1]]));
    await store.flush();
    expect((await store.readAllReviewStates()).map((s) => s.wordId)).toEqual(['__proto__']);
    expect(await store.readMistakes()).toEqual(new Map([['__proto__', 1]]));
    expect(fs.fileText(path)).toContain('"states":{"__proto__":{"word_id":"__proto__"');
  });

  it.each([
    ['readActiveWordbookId', 'active_book', 5],
    ['readLastGrammarTopic', 'last_grammar_topic', true],
    ['readAnnouncementsReadVersion', 'announcements_read_version', {}],
    ['readUpdatePromptedVersion', 'update_prompted_version', []],
    ['readAgreementAccepted', 'agreed', 'yes'],
  ] as const)('%s fails on a stored value of another kind', async (reader, key, value) => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, JSON.stringify({ [key]: value }));
    const { store } = await openStore(fs);
    await expect(store[reader]()).rejects.toBeInstanceOf(RecordFormatError);
  });

  it('reads the single values and records, none where absent', async () => {
    const { store } = await openStore();
    expect(await Promise.all([store.readActiveWordbookId(), store.readSettings(), store.readUser(), store.readTrainingSession()])).toEqual([null, null, null, null]);
    expect([await store.readOnboardingDone(), await store.readAgreementAccepted()]).toEqual([false, false]);
    await store.writeOnboardingDone();
    await store.writeUser(new UserProfile({ id: 'u', loginType: 'email', email: 'a@b.cn' }));
    await store.writeCheckins(new Map([['2026-03-01', 't']]));
    expect(await store.readOnboardingDone()).toBe(true);
    expect((await store.readUser())?.email).toBe('a@b.cn');
    await store.clearUser();
    expect(await store.readUser()).toBeNull();
    expect(await store.readCheckins()).toEqual(new Map([['2026-03-01', 't']]));
  });

  it('fails a read whose record lacks a required field', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, JSON.stringify({ words: { a: { id: 'a' } } }));
    const { store } = await openStore(fs);
    await expect(store.readAllWords()).rejects.toBeInstanceOf(RecordFormatError);
  });

  it('reads true for onboarding only when the value is exactly true', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, JSON.stringify({ onboarding_done: 1 }));
    const { store } = await openStore(fs);
    expect(await store.readOnboardingDone()).toBe(false);
  });
});

describe('createStore', () => {
  it('makes a file store for the platform', async () => {
    const fs = new MemoryFileSystem();
    const store = createStore({ files: fs, worker: new InlineBackgroundWorker(), clock });
    expect(store).toBeInstanceOf(FileStore);
    expect(store.fileName).toBe('quillon_store.json');
  });
});
