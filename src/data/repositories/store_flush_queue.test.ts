/*
 * Exercises the store's write queue through the whole store: on an in-memory file system whose
 * writes can be held open or made to fail, with time moved by hand on the shared fixture clock.
 * Each test opens its own store, makes changes, advances the clock, and then judges by the number
 * of writes to the temporary file and by the JSON left in the store's file. Failed attempts count
 * as writes too, which is how the retry tests see each try. Advancing the clock only fires timers,
 * so a `settle` lets the resulting file work finish before the counts are read.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { ReviewState } from '../models/review_state';
import { StudySettings } from '../models/study_settings';
import type { FileStore } from './file_store';
import { FileHeldError } from './store_file';
import { clock, fileJson, installStoreFixture, openStore, path, settle, storeOn, tmpWrites } from './testing/store_fixture';

installStoreFixture();

describe('when the document is written', () => {
  // The second change comes at 100 ms and restarts the quiet period, so the write falls at 400 ms:
  // none at 399, one a millisecond later. Without the restart it would already have happened at
  // 300.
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

  // The queue's `now` leaves a pending debounce timer running, so the request made at 300 ms has a
  // new number that the flush does not cover. The count stays at 1 only because an unchanged
  // document is not written.
  it('a flush right after a debounced write writes once, and the timer finds nothing more to write', async () => {
    const { fs, store } = await openStore();
    await store.writeReviewState(ReviewState.initial('a'));
    await store.flush();
    expect(tmpWrites(fs)).toBe(1);
    await clock.advanceAsync(300);
    await settle();
    expect(tmpWrites(fs)).toBe(1);
    expect(fileJson(fs)).toMatchObject({ states: { a: { word_id: 'a' } } });
  });

  // Regression: every flush (the page hidden or left) encoded and wrote the
  // whole document again, the catalogue included, though nothing had changed.
  it.each([
    ['read from the file', async (fs: MemoryFileSystem) => (fs.setFile(path, '{"agreed":true,"groups":{},"books":{},"words":{},"states":{},"favorites":[],"events":[]}'), openStore(fs))],
    ['just written', async (fs: MemoryFileSystem) => {
      const opened = await openStore(fs);
      await opened.store.writeAgreementAccepted(true);
      return opened;
    }],
  ])('a flush of a document unchanged since it was %s writes nothing; the next change is written', async (_, open) => {
    const { fs, store } = await open(new MemoryFileSystem());
    // Taken after opening, because the "just written" row has already written once by then.
    const before = tmpWrites(fs);
    await store.flush();
    await store.flush();
    expect(tmpWrites(fs)).toBe(before);
    await store.writeLastGrammarTopic('g');
    expect(tmpWrites(fs)).toBe(before + 1);
    expect(fileJson(fs)).toMatchObject({ agreed: true, last_grammar_topic: 'g' });
  });

  it('a flush after a change the file lacks still writes it, and one after the defaults were put in', async () => {
    const fs = new MemoryFileSystem();
    // Opening fills in the absent collections, so the document in memory differs from this file
    // although no setter was called.
    fs.setFile(path, '{"agreed":true}');
    const { store } = await openStore(fs);
    await store.flush();
    expect(tmpWrites(fs)).toBe(1);
    expect(fileJson(fs)).toMatchObject({ agreed: true, words: {}, favorites: [] });
  });

  it('writes a change made during a write with the next write', async () => {
    const { fs, store } = await openStore();
    const release = fs.hold('write');
    const first = store.writeActiveWordbookId('a');
    // The first write must have reached the hold before the next change, or it would already carry
    // that change and one write would do.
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
    // These become requests 2, 3 and 4. When request 2 runs it notes 4 as the highest number so
    // far, so its write covers all three and the last two return without writing.
    const queued = [store.writeActiveWordbookId('a'), store.writeLastGrammarTopic('g'), store.writeAgreementAccepted(true)];
    release();
    await Promise.all([running, ...queued]);
    expect(tmpWrites(fs)).toBe(2);
    expect(fileJson(fs)).toMatchObject({ active_book: 'a', last_grammar_topic: 'g', agreed: true });
  });
});

describe('a write that fails', () => {
  // Regression: a write at once that failed resolved as done, and nothing
  // tried it again; a delayed write had one try.
  it('rejects to the caller of a write at once', async () => {
    const { fs, store } = await openStore();
    fs.failOn('write', { times: 1, error: () => new Error('磁盘已满') });
    await expect(store.writeSettings(new StudySettings({ reviewLimit: 3 }))).rejects.toThrow('磁盘已满');
    // The failed change is still in the document, so this flush writes it at once instead of
    // waiting out the 1 s retry.
    await expect(store.flush()).resolves.toBeUndefined();
    expect(fileJson(fs)).toMatchObject({ settings: { review_limit: 3 } });
  });

  it.each([
    ['a write at once', (s: FileStore) => s.writeActiveWordbookId('b').catch(() => undefined)],
    ['a delayed write', async (s: FileStore) => (await s.writeReviewState(ReviewState.initial('w')), clock.advanceAsync(300))],
  ])('%s is tried again after 1, 2 and 4 s on the clock until one succeeds, and the learner is told meanwhile', async (_, write) => {
    const { fs, store } = await openStore();
    const changes: Array<string | null> = [];
    store.onWriteStateChange(() => changes.push(store.lastWriteError));
    // With no `times`, every write fails until `heal` is called.
    const heal = fs.failOn('write', { error: () => new Error('磁盘已满') });
    await write(store);
    await settle();
    expect([tmpWrites(fs), store.lastWriteError]).toEqual([1, '磁盘已满']);
    const triesAfter = async (ms: number) => {
      await clock.advanceAsync(ms);
      await settle();
      return tmpWrites(fs);
    };
    expect([await triesAfter(999), await triesAfter(1)]).toEqual([1, 2]);
    expect([await triesAfter(1999), await triesAfter(1)]).toEqual([2, 3]);
    heal();
    expect([await triesAfter(3999), await triesAfter(1)]).toEqual([3, 4]);
    expect(store.lastWriteError).toBeNull();
    expect(fs.fileText(path)).toBe(JSON.stringify(store.data));
    // Listeners hear only of a changed text: three failures with the same message give one entry,
    // and the success gives the null.
    expect(changes).toEqual(['磁盘已满', null]);
    // Nothing more is tried once a write went through.
    expect(await triesAfter(120_000)).toBe(4);
  });

  it('waits at most a minute between tries', async () => {
    const { fs, store } = await openStore();
    fs.failOn('write', { error: () => new Error('磁盘已满') });
    await store.flush().catch(() => undefined);
    // One failed flush and eight retries make 9. After 32 s the doubled wait would be 64 s;
    // without the cap the last two steps, 120 s together, would fit only one retry.
    for (const wait of [1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]) await clock.advanceAsync(wait);
    await settle();
    expect(tmpWrites(fs)).toBe(9);
  });

  it('is not tried again while the file is held unwritten, and the file stays as it was', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, '{"agreed": true}');
    fs.failOn('read', { times: 3, error: () => new Error('I/O 错误') });
    const store = storeOn(fs);
    const init = store.init();
    // Covers the waits of 100 and 200 ms between the three failing reads. `init` is awaited only
    // afterwards, since it cannot finish until the clock moves.
    await clock.advanceAsync(300);
    await init;
    await expect(store.writeAgreementAccepted(false)).rejects.toThrow(FileHeldError);
    await clock.advanceAsync(120_000);
    await settle();
    expect(fs.log.filter((c) => c.op === 'write')).toEqual([]);
    expect(fileJson(fs)).toEqual({ agreed: true });
  });
});
