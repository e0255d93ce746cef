/*
 * Runs FileStore against an in-memory file system: a test seeds the store's file with text or
 * bytes, opens a store on it, calls readers and writers, then compares what the readers give, what
 * store.data holds and what reached the file. The three can differ: some writes are followed by
 * flush or a hand-moved clock before the file is looked at, and a value the parsed data cannot
 * represent may survive only as its bytes. Structure is therefore checked on the parsed file and
 * exact spelling on its text. Reopening a second store on the same file system stands for the next
 * start of the app.
 */
import { describe, expect, it } from 'vitest';
import { gzipSync } from 'node:zlib';
import { InlineBackgroundWorker } from '../../platform/memory/inline_background_worker';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { RecordFormatError, type JsonMap } from '../models/record_reader';
import { ReviewState } from '../models/review_state';
import { StudyEvent } from '../models/study_event';
import { StudySettings } from '../models/study_settings';
import { UserProfile } from '../models/user_profile';
import { Word, WordSense } from '../models/word';
import { Wordbook, WordbookGroup } from '../models/wordbook';
import { documentCodecTasks } from './document_codec_tasks';
import { createStore, FileStore } from './file_store';
import { StoredWords } from './stored_words';
import { clock, fileJson, openStore, path, settle, storeOn, tmpWrites, installStoreFixture, word } from './testing/store_fixture';

installStoreFixture();

describe('FileStore.init', () => {
  it('starts a new document with the default collections, in order', async () => {
    const { store } = await openStore();
    expect(store.file).toBe(path);
    // The key lists are compared as arrays, so the order counts as well as the names: these are
    // the order in which the collections go into a new document.
    expect(Object.keys(store.data)).toEqual(['groups', 'books', 'words', 'states', 'favorites', 'events']);
    expect([store.initialized, store.corrupt, store.corruptBackupName, store.lastWriteError]).toEqual([true, false, null, null]);
  });

  // With no documents directory there is no path to write to, so store.file is null and the values
  // read back can only come from memory. The flush still has to resolve, and having nowhere to
  // write must not show up as a write error.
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
    // Keys already in the file keep their places and the missing defaults follow in their usual
    // order. Here words and events exist, so only groups, books, states and favorites are
    // appended; events counts as present although it is an object, and is left for its reader to
    // repair.
    expect(Object.keys(store.data)).toEqual(['words', 'active_book', 'events', 'groups', 'books', 'states', 'favorites']);
    expect(await store.readActiveWordbookId()).toBe('a');
    // An older document kept its events as an object: read as none and repaired.
    expect(await store.readStudyEvents()).toEqual([]);
    expect(store.data.events).toEqual([]);
  });

  // The two inputs are empty in different ways: the first has no bytes at all, while the gzip has
  // a header and trailer and turns out empty only once unpacked. Both must count as a new document
  // and not as a corrupt one.
  it.each([
    ['an empty file', new Uint8Array(0)],
    ['a gzip of empty text', new Uint8Array(gzipSync(''))],
  ])('starts empty from %s and sets nothing aside', async (_, bytes) => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, bytes);
    const { store } = await openStore(fs);
    expect(store.corrupt).toBe(false);
    // One path in the listing means no backup was put beside the store's file; the six keys
    // counted next are the default collections.
    expect(fs.filePaths()).toEqual([path]);
    expect(Object.keys(store.data)).toHaveLength(6);
  });

  it('reads a gzip-compressed document and writes plain JSON next time', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, new Uint8Array(gzipSync(JSON.stringify({ active_book: '词书' }))));
    const { store } = await openStore(fs);
    expect(await store.readActiveWordbookId()).toBe('词书');
    await store.writeOnboardingDone();
    // The file is read straight after the awaited write with no flush between, so
    // writeOnboardingDone must not resolve before its value has reached the file. The wordbook id
    // read from the gzip has to be carried over into that write.
    expect(fileJson(fs)).toMatchObject({ active_book: '词书', onboarding_done: true });
  });

  it('reads a stored file without first asking whether it is there, and asks only when it is missing', async () => {
    const stored = new MemoryFileSystem();
    stored.setFile(path, '{"agreed":true}');
    await openStore(stored);
    const missing = new MemoryFileSystem();
    await openStore(missing);
    // Only the operations on the store's own path are kept, and only the first ones are compared,
    // since opening a store may go on to write. A stored file must start with a read; a missing
    // one with a read that fails and then the question whether it exists.
    const storeOps = (fs: MemoryFileSystem) => fs.log.filter((c) => c.path === path).map((c) => c.op);
    expect([storeOps(stored).slice(0, 1), storeOps(missing).slice(0, 2)]).toEqual([['read'], ['read', 'exists']]);
  });

  // The text [] is valid JSON but not an object, so it cannot serve as the document and is treated
  // like an unreadable file. In the first two cases the store starts from nothing and a full
  // catalogue is still to be written; the small stored document needs no such notice.
  it.each<[string, string | null, boolean]>([
    ['no file', null, true],
    ['an unreadable file, set aside', '[]', true],
    ['a document', '{"agreed":true}', false],
  ])('tells the file system a large write is coming when it finds %s', async (_, content, told) => {
    // The counter sits on the file system object itself and the hook raises it through this, so
    // the store has to call the hook as a method of the file system. Counting, rather than setting
    // a flag, also catches a second notice.
    const fs = Object.assign(new MemoryFileSystem(), { prepared: 0, prepareLargeWrite() { this.prepared++; } });
    if (content !== null) fs.setFile(path, content);
    await openStore(fs);
    expect(fs.prepared).toBe(told ? 1 : 0);
  });

  it('runs once', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, '{"agreed":true}');
    const store = storeOn(fs);
    // The two calls in the same tick check that a second init joins the one under way, and the
    // later call that a finished init is not repeated. One read in the log covers both.
    await Promise.all([store.init(), store.init()]);
    await store.init();
    expect(fs.log.filter((c) => c.op === 'read')).toHaveLength(1);
  });
});

describe('collections', () => {
  it('reads records back in the order they were first inserted', async () => {
    const { store } = await openStore();
    await store.writeWords([word('z_1'), word('a_1'), word('m_1')]);
    // Writing a_1 again replaces its value but keeps its place, so the result stays z_1, a_1, m_1
    // with the new term in the middle. A store that deleted and inserted again would move it to
    // the end.
    await store.writeWords([new Word({ id: 'a_1', term: '다시' })]);
    expect((await store.readAllWords()).map((w) => [w.id, w.term])).toEqual([
      ['z_1', '단어z_1'],
      ['a_1', '다시'],
      ['m_1', '단어m_1'],
    ]);
  });

  describe('words just written to an empty collection read back as their stored form reads', () => {
    const sensed = new Word({ id: 'b_2', term: '둘', wordbookId: 'b', orderInUnit: 2, senses: [new WordSense({ posZh: '名', meaningZh: '二' })] });
    /** What reading the stored records gives: the words, or the error's kind. */
    const outcome = (read: () => Word[] | Promise<Word[]>) => Promise.resolve().then(read).then((ws) => ws, (e: unknown) => (e as Error).name);
    // Decodes the stored maps afresh, passing by whatever Word objects the store may have kept
    // from the write. Because outcome turns a failure into the error's name, a case whose stored
    // form cannot be read still passes when both sides fail in the same way.
    const fromStored = (store: FileStore) => outcome(() => Object.values(store.data.words as JsonMap).map((m) => Word.fromMap(m as JsonMap)));
    // The later rows are those where the list as written differs from what an object gives back.
    // An id given twice keeps its first place with the last value, and the ids 2 and 1 are listed
    // as 1, 2, because objects list whole-number keys first and in ascending order.
    it.each<[string, Word[], (s: FileStore) => Promise<void>]>([
      ['as written', [word('b_1'), sensed, word('b_3')], async () => undefined],
      ['after a prune that drops one', [word('b_1'), sensed, word('b_3')], (s) => s.pruneSeedData(new Set(['b']), new Set(), new Set(['b_1', 'b_3']))],
      ['after more words are written', [word('b_1'), sensed], (s) => s.writeWords([word('b_4')])],
      ['after one is written again', [word('b_1'), sensed], (s) => s.writeWords([new Word({ id: 'b_1', term: '다시', wordbookId: 'b' })])],
      ['after the store is cleared', [word('b_1'), sensed], (s) => s.clearAll()],
      ['with an id given twice', [word('b_1'), sensed, new Word({ id: 'b_1', term: '다시' })], async () => undefined],
      ['with ids an object lists first', [word('2'), word('1')], async () => undefined],
      ['with a place that is no whole number', [new Word({ id: 'b_1', term: '가', orderInUnit: 1.5 })], async () => undefined],
    ])('%s', async (_, words, change) => {
      const { store } = await openStore();
      await store.writeWords(words);
      await change(store);
      // The store's own read is evaluated before fromStored touches store.data, so looking at the
      // collection cannot influence which words readAllWords returns.
      expect(await outcome(() => store.readAllWords())).toEqual(await fromStored(store));
    });
  });

  describe('words whose JSON is made elsewhere', () => {
    // Bytes that differ from the store's own encoding show which one reached the file.
    const elsewhere = (words: Word[]) => new TextEncoder().encode(`{${words.map((w) => `${JSON.stringify(w.id)}:${JSON.stringify({ ...w.toMap(), made: 'elsewhere' })}`).join(',')}}`);
    // Bytes made elsewhere describe the collection as it was when handed over. They may stand for
    // it only while nothing has changed since: replacing b_1 or pruning b_2 before the flush makes
    // them out of date, and the store must then encode what it holds.
    it.each<[string, (s: FileStore, words: Word[]) => Promise<void>, boolean]>([
      ['are written as those bytes', async () => undefined, true],
      ['are encoded here once a word changed before the write', (s) => s.writeWords([new Word({ id: 'b_1', term: '다시', wordbookId: 'b' })]), false],
      ['are encoded here when the collection was pruned first', (s) => s.pruneSeedData(new Set(['b']), new Set(), new Set(['b_1'])), false],
    ])('%s', async (_, change, asGiven) => {
      const { fs, store } = await openStore();
      const words = [word('b_1'), word('b_2')];
      await store.writeWords(words, Promise.resolve(elsewhere(words)));
      await change(store, words);
      await store.flush();
      const stored = (fileJson(fs) as JsonMap).words as Record<string, JsonMap>;
      expect(Object.values(stored).every((w) => w.made === 'elsewhere')).toBe(asGiven);
      // A single record without the marker is enough to make the check above false, so this one
      // compares the whole collection with the store's data, which shows that each record is the
      // current one.
      if (!asGiven) expect(stored).toEqual(store.data.words);
    });

    // The rows hold functions, not promises, so the rejection is created only when its case runs
    // and goes straight to writeWords. A promise rejected while the table is built would sit
    // unhandled until then. Neither outcome may lose the words or make the flush fail.
    it.each<[string, () => Promise<Uint8Array | null>]>([
      ['none', () => Promise.resolve(null)],
      ['a failure', () => Promise.reject(new Error('worker gone'))],
    ])('are encoded here when the bytes come as %s', async (_, json) => {
      const { fs, store } = await openStore();
      await store.writeWords([word('b_1')], json());
      await store.flush();
      expect((fileJson(fs) as JsonMap).words).toEqual(store.data.words);
    });

    describe('written ahead of the words themselves', () => {
      const words = [word('b_1'), word('b_2'), new Word({ id: 'b_3', term: '셋', wordbookId: 'b', senses: [new WordSense({ posZh: '名', meaningZh: '三' })] })];
      const storedForm = () => Object.fromEntries(words.map((w) => [w.id, w.toMap()]));
      const bytes = () => new TextEncoder().encode(JSON.stringify(storedForm()));
      /** Words made only when asked, each in its place, counting the asks. */
      const maker = () => {
        // The count is a property of an object so that the test and the closure below share it; a
        // plain number returned from here would be a copy that stays at 0.
        const made = { asks: 0 };
        return { made, make: StoredWords.later(words.map((w) => w.wordbookId ?? ''), (i) => (made.asks++, words[i])) };
      };

      // The number of asks is followed step by step: 0 after the flush, 1 after wordAt(1), 2 after
      // idAt(2), and 3 after the full read, which therefore makes only the word at place 0 and
      // reuses the other two. Reading store.data afterwards leaves it at 3.
      it('reach the file as the bytes, none made for it, and the first load makes only the words it asks for', async () => {
        const { fs, store } = await openStore();
        const { made, make } = maker();
        await store.writeWordsAhead(bytes(), make);
        await store.flush();
        expect((fileJson(fs) as JsonMap).words).toEqual(storedForm());
        expect(store.holdsKnownWords()).toBe(true);
        expect(made.asks).toBe(0);
        const stored = store.readStoredWords();
        // Identity, not equality, is checked: the word handed out is the very object the maker
        // returned, so it was not decoded from the bytes.
        expect(stored.wordAt(1)).toBe(words[1]);
        expect(made.asks).toBe(1);
        // Asking for an id makes the word too, since the maker was given only the wordbook ids up
        // front.
        expect(stored.idAt(2)).toBe('b_3');
        expect(made.asks).toBe(2);
        expect(await store.readAllWords()).toEqual(words);
        expect(made.asks).toBe(words.length);
        // The collection is made from those same words when it is read.
        expect(store.data.words).toEqual(storedForm());
        expect(made.asks).toBe(words.length);
        // A later write still holds them, and so does the next start's read.
        await store.writeSettings(StudySettings.defaults);
        // The settings write happens after the words were made and the first bytes used, so this
        // guards against a later write leaving the words out. The reopened store then checks the
        // same through a real read of the file.
        expect((fileJson(fs) as JsonMap).words).toEqual(storedForm());
        expect((await openStore(fs)).store.data.words).toEqual(storedForm());
      });

      // Each of these needs the whole collection while the bytes are still waiting to be written,
      // so all three words must be made before the flush. The last one also changes b_2, after
      // which the given bytes no longer match, yet b_2 keeps its place between b_1 and b_3.
      it.each<[string, (s: FileStore) => unknown]>([
        ['its collection is read', (s) => s.data.words],
        ['the words are read', (s) => s.readAllWords()],
        ['a word is written over them', (s) => s.writeWords([new Word({ id: 'b_2', term: '다시', wordbookId: 'b' })])],
      ])('are made at once, before they are handed over, when %s', async (_, read) => {
        const { fs, store } = await openStore();
        const { made, make } = maker();
        await store.writeWordsAhead(bytes(), make);
        await read(store);
        expect(made.asks).toBe(words.length);
        await store.flush();
        expect((fileJson(fs) as JsonMap).words).toEqual(store.data.words);
        expect(Object.keys(store.data.words as object)).toEqual(['b_1', 'b_2', 'b_3']);
      });

      it('are made at once and added when the collection holds words', async () => {
        const { fs, store } = await openStore();
        await store.writeWords([word('a_1')]);
        const { made, make } = maker();
        await store.writeWordsAhead(bytes(), make);
        // The count is already full right after the call, with no read in between. The bytes
        // describe only the b words, so they cannot stand for a collection that also holds a_1,
        // and the new words have to be merged in as records.
        expect(made.asks).toBe(words.length);
        await store.flush();
        expect(Object.keys((fileJson(fs) as JsonMap).words as object)).toEqual(['a_1', 'b_1', 'b_2', 'b_3']);
      });
    });

    // The given bytes hold b_1 alone. Written as the whole collection they would drop a_1 from the
    // file, so they may be used only when the collection was empty before.
    it('are encoded here when the collection held words before', async () => {
      const { fs, store } = await openStore();
      await store.writeWords([word('a_1')]);
      await store.writeWords([word('b_1')], Promise.resolve(elsewhere([word('b_1')])));
      await store.flush();
      expect(Object.keys((fileJson(fs) as JsonMap).words as object)).toEqual(['a_1', 'b_1']);
    });
  });

  it('stores the catalogue records in their documented form', async () => {
    const { store } = await openStore();
    await store.writeWordbooks([new Wordbook({ id: 'b', name: 'B', isCurrent: true, units: ['unit1'] })]);
    await store.writeWordbookGroups([new WordbookGroup({ id: 'g', name: 'G' })]);
    // Flags are stored as 0 or 1 and fields left unset are written with their defaults rather than
    // omitted, such as total_count 0 and a null description. The read at the end checks that
    // is_current 1 comes back as true.
    expect(store.data.books).toEqual({ b: { id: 'b', name: 'B', group_id: 'topik', total_count: 0, is_custom: 0, is_current: 1, units: ['unit1'] } });
    expect(store.data.groups).toEqual({ g: { id: 'g', name: 'G', description: null } });
    expect((await store.readWordbooks())[0].isCurrent).toBe(true);
  });

  it('replaces the day log of the same date and appends a new day', async () => {
    const { store } = await openStore();
    await store.writeStudyEvent(new StudyEvent({ dateKey: '2026-03-01', newWords: 1 }));
    await store.writeStudyEvent(new StudyEvent({ dateKey: '2026-03-02', newWords: 2 }));
    // The third write has the date of the first, so it replaces that entry where it stands: the
    // log reads 5 then 2, with two entries and not three.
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
        b_7: { id: 'b_7', term: '바', wordbook_id: 'b' },
        b_8: { id: 'b_8', term: '사', wordbook_id: 'gone' },
        b_9: null,
        b_10: [{ id: 'b_10', term: '아', wordbook_id: 'b' }],
      },
    }));
    const { store } = await openStore(fs);
    // The last set leaves out only b_5, so that word goes because its id is not kept and the
    // others because of their own content: b_2 has no wordbook id, b_3 has a number for one, b_4
    // and b_8 belong to a dropped wordbook, and b_6, b_9 and b_10 are not records. That leaves b_1
    // and b_7.
    await store.pruneSeedData(new Set(['b']), new Set(['g']), new Set(['b_1', 'b_2', 'b_3', 'b_4', 'b_6', 'b_7', 'b_8', 'b_9', 'b_10']));
    expect(Object.keys(store.data.groups as object)).toEqual(['g']);
    expect(Object.keys(store.data.books as object)).toEqual(['b']);
    expect(Object.keys(store.data.words as object)).toEqual(['b_1', 'b_7']);
  });

  it.each([
    ['every word can be read', { b_2: { id: 'b_2', term: '나', wordbook_id: 'b', senses: [{ meaning_zh: '我' }] } }, null],
    ['a word cannot be read', { b_2: { id: 'b_2', term: 5, wordbook_id: 'b' } }, 'Word.term'],
  ])('reads back after pruneSeedData the words a fresh read gives when %s', async (_, more, fault) => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, JSON.stringify({ words: { b_1: { id: 'b_1', term: '가', wordbook_id: 'b' }, x_1: { id: 'x_1', term: '다', wordbook_id: 'x' }, ...more, b_3: { id: 'b_9', term: '라', wordbook_id: 'b' } } }));
    const { store } = await openStore(fs);
    await store.pruneSeedData(new Set(['b']), new Set(), new Set(['b_1', 'b_2', 'b_3', 'x_1']));
    const fresh = (await openStore(fs)).store;
    // This prune keeps wordbook x as well and so has nothing to remove; its words come from an
    // ordinary full read. Filtered down to b, they are the yardstick for the store whose prune did
    // drop x_1.
    await fresh.pruneSeedData(new Set(['b', 'x']), new Set(), new Set(['b_1', 'b_2', 'b_3', 'x_1']));
    if (fault) {
      await expect(store.readAllWords()).rejects.toThrow(fault);
      return;
    }
    const words = await store.readAllWords();
    // The record under the key b_3 carries the id b_9. Pruning goes by the key, which is in the
    // kept set, while the word read back reports the id inside the record, hence b_9 in third
    // place.
    expect(words.map((w) => w.id)).toEqual(['b_1', 'b_2', 'b_9']);
    expect(words).toEqual((await fresh.readAllWords()).filter((w) => w.wordbookId === 'b'));
    // A word written since is read with the rest.
    await store.writeWords([new Word({ id: 'b_4', term: '마', wordbookId: 'b' })]);
    // The word added after the prune must join the words already read, at the end, rather than be
    // missed because an earlier result was kept.
    expect((await store.readAllWords()).map((w) => w.id)).toEqual(['b_1', 'b_2', 'b_9', 'b_4']);
  });

  it.each([
    ['after pruneSeedData', true],
    ['without it', false],
  ])('finds a wordbook\'s stored words in store order, its records mixed with others\', %s', async (_, prune) => {
    const fs = new MemoryFileSystem();
    const words = { b_1: { id: 'b_1', term: '가', wordbook_id: 'b' }, c_1: { id: 'c_1', term: '나', wordbook_id: 'c' }, b_2: { id: 'b_2', term: '다', wordbook_id: 'b' }, c_2: 'not a record', b_3: { id: 'b_3', term: 5, wordbook_id: 'b' } };
    fs.setFile(path, JSON.stringify({ words }));
    const { store } = await openStore(fs);
    if (prune) await store.pruneSeedData(new Set(['b', 'c']), new Set(), new Set(Object.keys(words)));
    const stored = store.readStoredWords();
    const places = stored.placesOf('b');
    // The record b_3 is listed although its term is a number, so finding a wordbook's places does
    // not depend on its words being readable. The failure comes only when that word is asked for,
    // and the two before it can still be used.
    expect(places.map((i) => stored.keyAt(i))).toEqual(['b_1', 'b_2', 'b_3']);
    expect(places.slice(0, 2).map((i) => stored.wordAt(i).term)).toEqual(['가', '다']);
    // A record that cannot be read fails each time it is asked for, as a full read does.
    expect(() => stored.wordAt(places[2])).toThrow('Word.term');
    expect(() => stored.wordAt(places[2])).toThrow('Word.term');
    await expect(store.readAllWords()).rejects.toThrow('Word.term');
    // The record c_2 is a plain string and belongs to no wordbook, so it has no place under c
    // whether or not a prune removed it first.
    expect(stored.placesOf('c').map((i) => stored.wordAt(i).id)).toEqual(['c_1']);
  });

  it('pruneSeedData that removes nothing writes nothing (the catalogue is not rewritten at every start)', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, JSON.stringify({ groups: { g: {} }, books: { b: {} }, words: { b_1: { id: 'b_1', term: '가', wordbook_id: 'b' } } }));
    const { store } = await openStore(fs);
    // The file lacks some default collections, which init adds. Flushing first gets any write due
    // to that out of the way, so the count taken next is changed only by what follows.
    await store.flush();
    const before = tmpWrites(fs);
    await store.pruneSeedData(new Set(['b']), new Set(['g']), new Set(['b_1']));
    // A write held back by a timer would not show at once. Moving the clock on by 300 ms and
    // letting pending work settle gives it the chance to happen, without which an unchanged count
    // would prove nothing.
    await clock.advanceAsync(300);
    await settle();
    expect(tmpWrites(fs)).toBe(before);

    // One removal still reaches the file.
    await store.pruneSeedData(new Set(['b']), new Set(), new Set(['b_1']));
    await clock.advanceAsync(300);
    await settle();
    // The same wait now shows one more write, which also confirms that 300 ms is long enough for
    // the check above to have caught one.
    expect(tmpWrites(fs)).toBe(before + 1);
    expect(fileJson(fs)).toMatchObject({ groups: {}, books: { b: {} } });
  });

  it('clearAll leaves exactly the ten empty collections, and a later start adds nothing', async () => {
    const { fs, store } = await openStore();
    await store.writeUser(new UserProfile({ id: 'u', loginType: 'guest' }));
    await store.writeExamRecords([{ round: 91 }]);
    await store.clearAll();
    const keys = ['groups', 'books', 'words', 'states', 'favorites', 'events', 'question_favorites', 'quiz_attempts', 'mistakes', 'learned_grammar'];
    // The list is exact, so the user and the exam records written before must be gone as keys, not
    // merely emptied. The six default collections are among the ten, which is why the next start
    // finds nothing to add.
    expect(Object.keys(fileJson(fs) as object)).toEqual(keys);
    const { store: again } = await openStore(fs);
    expect(Object.keys(again.data)).toEqual(keys);
  });

  it('clearLearningProgress removes the study progress and keeps the rest', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, JSON.stringify({ states: {}, events: [], mistakes: {}, training_session: {}, learned_grammar: [], last_grammar_topic: 't', settings: {}, favorites: ['a'] }));
    const { store } = await openStore(fs);
    await store.clearLearningProgress();
    // The study collections are removed as keys, states and events included, though both are
    // defaults of a new document. Books, groups and words were not in the seeded file; they are
    // here because opening the store added them.
    expect(Object.keys(fileJson(fs) as object).sort()).toEqual(['books', 'favorites', 'groups', 'settings', 'words']);
  });

  it('reads sets, maps and copies leniently and holds a collection of the wrong kind as it is', async () => {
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
    // Entries of the wrong kind are skipped one by one: the number 1 among the favorites here, and
    // below the string '3' and the fraction 1.5 among the mistakes, which leaves only a with 2. A
    // collection that is wrong as a whole, like question_favorites, reads as empty and is held.
    expect(await store.readFavoriteWordIds()).toEqual(new Set(['a', 'b']));
    expect(await store.readQuestionFavorites()).toEqual(new Set());
    expect(store.heldCollections).toEqual(['question_favorites']);
    expect(await store.readMistakes()).toEqual(new Map([['a', 2]]));
    const attempts = await store.readQuizAttempts();
    expect(attempts).toHaveLength(1);
    // Changing a returned attempt must not reach the store: the next read still gives round 91, so
    // each read hands out copies.
    attempts[0].round = 1;
    expect((await store.readQuizAttempts())[0].round).toBe(91);
    // These two readers do not repair.
    expect(await store.readAnnouncements()).toEqual([]);
    expect(store.data.announcements).toEqual({ version: '0.4.0' });
    expect(await store.readCheckins()).toEqual(new Map([['2026-03-01', '2026-03-01T09:00:00.000']]));
    expect(await store.readExamRecords()).toEqual([]);
    // The file has no exam records, and unlike the two readers above this one leaves an empty list
    // in the data under its key.
    expect(store.data.exam_records).toEqual([]);
    // What this run adds to the held collection is not written over the stored value.
    await store.writeQuestionFavorites(new Set(['91-1']));
    await store.flush();
    // Skipping odd entries belongs to reading only: the number 1 that the favorites reader left
    // out is still in the file after a write.
    expect(fileJson(fs)).toMatchObject({ question_favorites: 'x', favorites: ['a', 1, 'b'] });
    expect(store.heldCollections).toEqual(['question_favorites']);
  });

  it('keeps what a caller hands it apart from what the caller changes later', async () => {
    const { store } = await openStore();
    const attempt = { round: 91, section: 'listening', number: 1, chosen: '1', correct: '2', at: 'x' };
    await store.writeQuizAttempt(attempt);
    const records = [{ round: 96 }];
    await store.writeExamRecords(records);
    // Both records are changed after their writes have resolved. Had the store kept the caller's
    // objects, the reads below would give round 0.
    attempt.round = 0;
    records[0].round = 0;
    expect((await store.readQuizAttempts())[0].round).toBe(91);
    expect((await store.readExamRecords())[0].round).toBe(96);
  });

  // Assigning to this key on a plain object sets its prototype instead of adding an entry, and
  // JSON.stringify would then leave the record out. Both an object of records and a map of counts
  // are tried, and the file's text is searched for the key itself.
  it('stores an entry whose key is "__proto__" as an ordinary entry', async () => {
    const { fs, store } = await openStore();
    await store.writeReviewState(ReviewState.initial('__proto__'));
    await store.writeMistakes(new Map([['__proto__', 1]]));
    await store.flush();
    expect((await store.readAllReviewStates()).map((s) => s.wordId)).toEqual(['__proto__']);
    expect(await store.readMistakes()).toEqual(new Map([['__proto__', 1]]));
    expect(fs.fileText(path)).toContain('"states":{"__proto__":{"word_id":"__proto__"');
  });

  // Single values are treated more strictly than collections: there are no entries to skip and no
  // empty form to fall back on, so a value of another kind rejects with a format error. Opening
  // the store still succeeds; only the read fails.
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
    // Clearing the user removes that one record; the check-ins written beside it stay.
    expect(await store.readCheckins()).toEqual(new Map([['2026-03-01', 't']]));
  });

  it('fails a read whose record lacks a required field', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, JSON.stringify({ words: { a: { id: 'a' } } }));
    const { store } = await openStore(fs);
    // The record has an id but no term. Opening the store does not decode the words, so the fault
    // appears at the read, and one bad record fails the whole read instead of being skipped.
    await expect(store.readAllWords()).rejects.toBeInstanceOf(RecordFormatError);
  });

  it('reads true for onboarding only when the value is exactly true', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, JSON.stringify({ onboarding_done: 1 }));
    const { store } = await openStore(fs);
    // The stored 1 would pass a plain truth test, yet it reads as false, and without the error
    // that the agreement flag raises for a value of the wrong kind.
    expect(await store.readOnboardingDone()).toBe(false);
  });
});

describe('createStore', () => {
  it('makes a file store for the platform', async () => {
    const fs = new MemoryFileSystem();
    const store = createStore({ files: fs, worker: new InlineBackgroundWorker(documentCodecTasks), clock });
    expect(store).toBeInstanceOf(FileStore);
    // No file name is passed in, so this pins the default one. An existing installation's data is
    // found under it, and changing it would make the next start look like a first one.
    expect(store.fileName).toBe('quillon_store.json');
  });
});

describe('what the file holds that this release would not write the same way', () => {
  // Regression: a study collection of the wrong JSON kind was replaced by an
  // empty one, with no alert, and the empty one written over the stored value.
  it.each([
    ['states', '"x"', (s: FileStore) => s.writeReviewState(ReviewState.initial('w'))],
    ['favorites', '{"a":1}', (s: FileStore) => s.writeFavoriteWordIds(new Set(['w']))],
    ['mistakes', '[1,2]', (s: FileStore) => s.writeMistakes(new Map([['w', 1]]))],
    ['quiz_attempts', '5', (s: FileStore) => s.writeQuizAttempt({ round: 91 })],
    ['question_favorites', 'true', (s: FileStore) => s.writeQuestionFavorites(new Set(['91-1']))],
    ['exam_records', '{}', (s: FileStore) => s.writeExamRecords([{ round: 91 }])],
  ] as const)('a collection %s of the wrong kind is held as it is and never written over', async (key, stored, write) => {
    const fs = new MemoryFileSystem();
    // The document is put together as text so that the stored value has a known spelling, which
    // can then be searched for in the file after the writes.
    fs.setFile(path, `{"agreed":true,"${key}":${stored}}`);
    const { store } = await openStore(fs);
    expect(store.heldCollections).toEqual([key]);
    await write(store);
    // Changing agreed from true to false forces a write that can be recognised in the file.
    // Without it, finding the collection unchanged could just mean that nothing had been written
    // yet.
    await store.writeAgreementAccepted(false);
    expect(fs.fileText(path)).toContain(`"${key}":${stored}`);
    expect(fileJson(fs)).toMatchObject({ agreed: false });
    // Clearing the data is the learner's choice: then the collection is written anew.
    await store.clearAll();
    expect(store.heldCollections).toEqual([]);
    expect(fs.fileText(path)).not.toContain(`"${key}":${stored}`);
  });

  it('keeps its own repair of a day log that is not an array, as older documents hold', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, '{"events":{"2026-03-01":{}}}');
    const { store } = await openStore(fs);
    expect(await store.readStudyEvents()).toEqual([]);
    await store.writeStudyEvent(new StudyEvent({ dateKey: '2026-03-02' }));
    await store.flush();
    expect(store.heldCollections).toEqual([]);
    // The day log is the exception to holding: its object is replaced by an empty array, so the
    // event written next is the only entry and does reach the file.
    expect((fileJson(fs) as { events: unknown[] }).events).toHaveLength(1);
  });

  // Regression: a record the app cannot read, holding a number such as 1e400,
  // came back with null in its place at the next write.
  it('writes a held record holding 1e400 back with its bytes', async () => {
    // None of these numbers survives parsing and encoding again: 1e400 becomes Infinity, which
    // JSON writes as null, 1e-400 becomes 0, and the thirty-digit integer is rounded to the
    // nearest double. Only keeping the record's bytes gives back the same text.
    const held = '{"word_id":"w1","ease_factor":1e400,"interval_days":1e-400,"reps":123456789012345678901234567890}';
    const fs = new MemoryFileSystem();
    fs.setFile(path, `{"states":{"w1":${held},"w2":{"word_id":"w2"}},"events":[],"future":{"n":-1e400}}`);
    const { store } = await openStore(fs);
    await store.writeReviewState(ReviewState.initial('w3'));
    await store.flush();
    const text = fs.fileText(path)!;
    expect(text).toContain(`"w1":${held}`);
    // The same holds for a top-level key the store has no reader for: its value is kept as bytes
    // too, so -1e400 does not turn into null.
    expect(text).toContain('"future":{"n":-1e400}');
    expect(Object.keys((fileJson(fs) as { states: object }).states)).toEqual(['w1', 'w2', 'w3']);
    // Once the app replaces the record, the new one is written.
    await store.writeReviewState(ReviewState.initial('w1'));
    await store.flush();
    // The comma matters: the replaced record had 1e400 followed by a comma, while the value under
    // future ends in 1e400 and a brace and is still in the file.
    expect(fs.fileText(path)).not.toContain('1e400,');
  });

  // Kept bytes belong to single records, not to the collection. Replacing w1 must drop its bytes
  // even though none have been written yet, while w2 goes on using its own. The two use different
  // field names so that the text search can tell whose 1e400 is left.
  it('writes the new record, not the bytes read, of a held record replaced before the first write', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, '{"states":{"w1":{"word_id":"w1","ease_factor":1e400},"w2":{"word_id":"w2","n":1e400}},"events":[]}');
    const { store } = await openStore(fs);
    await store.writeReviewState(ReviewState.initial('w1'));
    await store.flush();
    const text = fs.fileText(path)!;
    expect(text).not.toContain('"ease_factor":1e400');
    // The record beside it, untouched, keeps its bytes.
    expect(text).toContain('"w2":{"word_id":"w2","n":1e400}');
  });

  it('encodes on the calling thread a write that the worker cannot be handed', async () => {
    const fs = new MemoryFileSystem();
    // Only run is supplied, and it rejects every task, as happens when a value cannot be copied to
    // the worker. The store must then do the encoding itself, and since the write succeeds that
    // way, lastWriteError stays null.
    const refusing = { run: async () => Promise.reject(new Error('DataCloneError: 嵌套太深')) } as unknown as InlineBackgroundWorker;
    const store = new FileStore({ files: fs, worker: refusing, clock });
    await store.init();
    await store.writeExamRecords([{ round: 91 }]);
    expect(store.lastWriteError).toBeNull();
    expect(fileJson(fs)).toMatchObject({ exam_records: [{ round: 91 }] });
  });

  // Regression: one record nested 5,000 levels deep made every later write fail.
  it('keeps writing beside a record nested 5,000 levels deep', async () => {
    // Five thousand opening brackets followed by as many closing ones: a valid array that an
    // encoder calling itself for each level may not get through. It is placed in an array
    // collection and in an object of records, which are stored differently, and each gets a new
    // entry beside it.
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    const fs = new MemoryFileSystem();
    fs.setFile(path, `{"quiz_attempts":[{"round":91,"x":${deep}}],"states":{"w1":{"word_id":"w1","x":${deep}}}}`);
    const { store } = await openStore(fs);
    expect((await store.readQuizAttempts())[0].round).toBe(91);
    await store.writeQuizAttempt({ round: 96 });
    await store.writeReviewState(ReviewState.initial('w2'));
    // A caller's record as deep encodes too.
    await store.writeExamRecords([{ round: 102, x: JSON.parse(deep) as unknown }]);
    await store.flush();
    expect(store.lastWriteError).toBeNull();
    const text = fs.fileText(path)!;
    // Comparing text checks that the full depth is intact and that the new attempt follows the old
    // one in the same array, which the closing bracket right after it confirms.
    expect(text).toContain(`"quiz_attempts":[{"round":91,"x":${deep}},{"round":96}]`);
    expect(text).toContain(`"w1":{"word_id":"w1","x":${deep}}`);
    expect(text).toContain(`"exam_records":[{"round":102,"x":${deep}}]`);
  });
});
