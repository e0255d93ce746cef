/*
 * Checks that a change made through a FileStore outlives the loss of that store, by way of journal
 * records that stand in until the document is written. The usual path opens a store, runs an
 * operation, holds, fails or flushes the write of the document, then starts a second store over
 * the same journal and compares what it reads. A clock moved by hand decides when a delayed write
 * comes due, so a case that neither advances nor flushes has its data in the journal alone.
 * Records have to be looked at before a document write completes, since completing it drops the
 * ones it holds.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { InlineBackgroundWorker } from '../../platform/memory/inline_background_worker';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { MemoryJournals } from '../../platform/memory/memory_journal_storage';
import { NodeFileSystem } from '../../platform/node/node_file_system';
import { NodeJournalStorage } from '../../platform/node/node_journal_storage';
import { LineFileJournal, type JournalFile } from '../../platform/line_file_journal';
import type { OpenJournal } from '../../platform/journal_storage';
import { ReviewState } from '../models/review_state';
import { StudyEvent } from '../models/study_event';
import { StudySettings } from '../models/study_settings';
import { UserProfile } from '../models/user_profile';
import { documentCodecTasks } from './document_codec_tasks';
import { FileStore } from './file_store';
import { FileHeldError } from './store_file';
import { clock, fileJson, installStoreFixture, log, path, settle, word } from './testing/store_fixture';

installStoreFixture();

/**
 * The name the store opens its journal under. Reading or pushing through
 * `journals.records(kJournal)` reaches the store's own records only while the two names agree.
 */
const kJournal = 'quillon_store.json';

/**
 * Both storages are passed in, so two stores can share a journal while their files differ. The
 * shared clock has to be the one the cases advance, or the 300 ms wait would never end under their
 * control.
 */
function journaledStore(files: MemoryFileSystem | NodeFileSystem, openJournal: OpenJournal): FileStore {
  return new FileStore({ files, worker: new InlineBackgroundWorker(documentCodecTasks), clock, openJournal });
}

/** What the next page finds: the file as the last one left it, and the same journal. */
async function reload(fs: MemoryFileSystem, journals: MemoryJournals): Promise<{ fs: MemoryFileSystem; store: FileStore }> {
  // A fresh file system rather than the old one: a write still held or failing in the previous
  // store cannot reach or block the next one. The journals object is shared on purpose, so what
  // `init` brings back beyond the copied bytes comes from its records.
  const next = new MemoryFileSystem();
  for (const p of fs.filePaths()) next.setFile(p, fs.fileBytes(p)!);
  const store = journaledStore(next, journals.open);
  await store.init();
  return { fs: next, store };
}

/**
 * The defaults are built anew on each call, so cases do not see each other's files or records.
 * Pass either one to prepare a document, a held write or journal records before `init` reads them.
 */
async function openJournaled(fs = new MemoryFileSystem(), journals = new MemoryJournals()) {
  const store = journaledStore(fs, journals.open);
  await store.init();
  return { fs, journals, store };
}

const user = new UserProfile({ id: 'u1', loginType: 'email', nickname: '学习者' });

describe('the store journal', () => {
  // Regression: a grade made within ~400 ms of a reload or a closed tab was
  // lost: it waited 300 ms for the write, and the write of the whole
  // document never finished before the page went away.
  it('brings back a grade made just before the page went away, and the file catches up', async () => {
    const { fs, journals, store } = await openJournaled();
    // Nothing advances the clock or flushes after these two changes, so the document is still
    // missing below and the journal holds one record for each, the 2 that the recovery message
    // counts.
    await store.writeReviewState(ReviewState.initial('w1'));
    await store.writeStudyEvent(new StudyEvent({ dateKey: '2026-03-01', newWords: 1, studiedWordIds: ['w1'] }));
    expect(fileJson(fs)).toBeNull();

    const after = await reload(fs, journals);
    expect((await after.store.readAllReviewStates()).map((s) => s.wordId)).toEqual(['w1']);
    expect((await after.store.readStudyEvents()).map((e) => e.newWords)).toEqual([1]);
    // Recovered changes are written without waiting for the clock. Once that write completes, its
    // mark covers both records and the journal drops them.
    await settle();
    expect(fileJson(after.fs)).toMatchObject({ states: { w1: { word_id: 'w1' } } });
    expect(journals.records(kJournal)).toEqual([]);
    expect(log.lines).toContain('[store] 已从变更日志恢复 2 项未写盘的修改');
  });

  // Each operation, made after the last write and not yet written, is found
  // as it was by the next page.
  const operations: Array<[string, (s: FileStore) => Promise<unknown>]> = [
    ['review states', (s) => s.writeReviewStates([ReviewState.initial('a'), ReviewState.initial('b')])],
    ['a day log replacing the same day', (s) => s.writeStudyEvent(new StudyEvent({ dateKey: '2026-02-28', newWords: 9 }))],
    ['favourites', (s) => s.writeFavoriteWordIds(new Set(['x', 'y']))],
    ['question favourites', (s) => s.writeQuestionFavorites(new Set(['q1']))],
    ['mistakes', (s) => s.writeMistakes(new Map([['a', 2]]))],
    ['a practice attempt', (s) => s.writeQuizAttempt({ round: 91, section: 'reading', number: 3, chosen: '2', correct: '1', at: '2026-03-01T09:00:00' })],
    ['settings', (s) => s.writeSettings(new StudySettings({ newWordsPerDay: 12 }))],
    ['the user', (s) => s.writeUser(user)],
    ['signing out', (s) => s.clearUser()],
    ['check-ins', (s) => s.writeCheckins(new Map([['2026-03-01', '2026-03-01T08:00:00']]))],
    ['exam records', (s) => s.writeExamRecords([{ id: 'r1', score: 120 }])],
    ['clearing the progress', (s) => s.clearLearningProgress({ at: 1, day: '2026-03-01' })],
    ['removing what another device cleared', (s) => s.removeProgressBefore(['old'], ['2026-02-28'])],
    ['clearing everything', (s) => s.clearAll()],
  ];
  it.each(operations)('keeps %s for the next page as the written file would have', async (_, operation) => {
    // Called twice per case, for two equal but separate starting points. The old state and the log
    // of 2026-02-28 give the replacing, removing and clearing operations something to act on: the
    // day log goes from 1 new word to 9.
    const start = () => {
      const fs = new MemoryFileSystem();
      fs.setFile(
        path,
        JSON.stringify({ states: { old: ReviewState.initial('old').toMap() }, events: [new StudyEvent({ dateKey: '2026-02-28', newWords: 1 }).toMap()], user: user.toMap(), quiz_attempts: [] }),
      );
      return openJournaled(fs);
    };
    const written = await start();
    await operation(written.store);
    await written.store.flush();
    // An empty journal makes this reading depend on the written file alone, which is what the
    // journal's result is measured against.
    const expected = (await reload(written.fs, new MemoryJournals())).store.data;

    const { fs, journals, store } = await start();
    // Held before the operation starts, so the document cannot reach the file and the next store
    // has to rebuild the change from the records.
    const hold = fs.hold('write');
    // Some operations return only when the document is written, and awaiting one here would hang
    // on the held write. `settle` ends the race once the pending steps have run, by which time the
    // change is recorded.
    await Promise.race([operation(store), settle()]);
    const after = await reload(fs, journals);
    expect(after.store.data).toEqual(expected);
    // Lets the first store's write finish after the comparison, so it does not stay pending beyond
    // this case.
    hold();
  });

  it('keeps no record of the catalogue, which the seed installs at every start', async () => {
    const { journals, store } = await openJournaled();
    // Catalogue changes leave the journal empty, so they do not count among the records a later
    // mark covers.
    await store.writeWords([word('b_1')]);
    await store.pruneSeedData(new Set(['b']), new Set(), new Set(['b_1']));
    expect(journals.records(kJournal)).toEqual([]);
  });

  it('forgets what a written document holds and keeps what came during the write', async () => {
    const { fs, journals, store } = await openJournaled();
    const release = fs.hold('write');
    // Not awaited, because the promise waits for the held write. Settling next lets that write
    // take its snapshot and its mark, with a count of 1, before the favourites are changed.
    const writing = store.writeActiveWordbookId('a');
    await settle();
    await store.writeFavoriteWordIds(new Set(['late']));
    expect(journals.records(kJournal)).toHaveLength(2);
    release();
    await writing;
    // The journal went from 2 records to 1: `written` drops as many of the oldest as the mark
    // counted, not as many as exist now. Emptying everything here would lose the favourites, which
    // the document just written does not hold.
    expect(journals.records(kJournal).map((r) => JSON.parse(r).key)).toEqual(['favorites']);
    // The favourites wait the usual 300 ms for a write of their own, whose mark then covers the
    // last record.
    await clock.advanceAsync(300);
    await settle();
    expect(journals.records(kJournal)).toEqual([]);
  });

  it('is kept while writing the document fails', async () => {
    const { fs, journals, store } = await openJournaled();
    fs.failOn('write', { error: () => new Error('磁盘已满') });
    // The caller learns of the failed write, yet the record was appended before it and stays,
    // because records are dropped only for a document that reached the file.
    await expect(store.writeSettings(new StudySettings({ reviewLimit: 4 }))).rejects.toThrow('磁盘已满');
    expect(journals.records(kJournal)).toHaveLength(1);
    const after = await reload(fs, journals);
    expect((await after.store.readSettings())?.reviewLimit).toBe(4);
  });

  it('applied again over a document that already holds it changes nothing', async () => {
    const { fs, journals, store } = await openJournaled();
    // `records` hands out the live list that the store appends to and empties, so its contents are
    // copied here and again before the flush; the same list is later pushed to directly to imitate
    // records left behind.
    const kept = [...journals.records(kJournal)];
    await store.writeQuizAttempt({ round: 91, number: 1 });
    await store.writeStudyEvent(new StudyEvent({ dateKey: '2026-03-01', newWords: 2 }));
    kept.push(...journals.records(kJournal));
    await store.flush();
    // The page went away between writing the document and emptying the journal.
    journals.records(kJournal).push(...kept);
    const after = await reload(fs, journals);
    expect(await after.store.readQuizAttempts()).toHaveLength(1);
    expect((await after.store.readStudyEvents()).map((e) => e.newWords)).toEqual([2]);
  });

  // Regression: when an append failed, the later changes reached only the
  // document; a page that went away between writing it and emptying the
  // journal came back with the journal's older records applied over it,
  // undoing those later changes.
  it('does not undo a change it missed with a record the written document already holds', async () => {
    const { fs, journals, store } = await openJournaled();
    await store.writeFavoriteWordIds(new Set(['a']));
    // The first favourites record carries number 1. The change that cannot be appended still takes
    // number 2, so the document is flushed with 2 and `load` skips the leftover record, as 1 is
    // not above 2. Numbering only the changes that were kept would let it through and remove 'b'.
    journals.failAppends = () => new Error('QuotaExceededError');
    await store.writeFavoriteWordIds(new Set(['a', 'b']));
    journals.failAppends = null;
    const left = [...journals.records(kJournal)];
    await store.flush();
    expect(fileJson(fs)).toMatchObject({ favorites: ['a', 'b'] });
    // The page went away before the journal was emptied.
    journals.records(kJournal).push(...left);
    const after = await reload(fs, journals);
    expect(await after.store.readFavoriteWordIds()).toEqual(new Set(['a', 'b']));
    // The number the document is written with stays out of the document the store reads.
    expect(after.store.data).not.toHaveProperty('journal_seq');
  });

  it('does without when it cannot be written, and starts again once the document is written', async () => {
    const { fs, journals, store } = await openJournaled();
    journals.failAppends = () => new Error('QuotaExceededError');
    // The operation still resolves when its record cannot be kept; the failure is logged once and
    // the change relies on the document.
    await store.writeReviewState(ReviewState.initial('a'));
    expect(log.lines).toEqual(['[store] 变更日志写入失败，改为只靠写盘：QuotaExceededError']);
    journals.failAppends = null;
    await store.writeReviewState(ReviewState.initial('b'));
    // Kept alone, b would come back without a: the journal waits for the file.
    expect(journals.records(kJournal)).toEqual([]);
    // The mark of this write is a broken one, so `written` clears the journal and lifts the pause.
    // From then on c is recorded, and the next store finds a and b in the file and c in the
    // journal.
    await store.flush();
    await store.writeReviewState(ReviewState.initial('c'));
    expect(journals.records(kJournal)).toHaveLength(1);
    const after = await reload(fs, journals);
    expect((await after.store.readAllReviewStates()).map((s) => s.wordId)).toEqual(['a', 'b', 'c']);
  });

  it('is not emptied while the file could not be read and is not written', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, '{"agreed": true}');
    fs.failOn('read', { times: 3, error: () => new Error('I/O 错误') });
    const journals = new MemoryJournals();
    // A record without a number is applied whatever the document was written with, since there is
    // nothing to compare.
    journals.records(kJournal).push(JSON.stringify({ op: 'put', key: 'active_book', value: 'b' }));
    const store = journaledStore(fs, journals.open);
    // Started without awaiting: the repeated reads wait on the clock, which has to be advanced
    // first for `init` to finish after the third failure.
    const init = store.init();
    await clock.advanceAsync(100);
    await clock.advanceAsync(200);
    await init;
    await expect(store.writeOnboardingDone()).rejects.toThrow(FileHeldError);
    // The pushed record and the one for the refused operation are both there: the change is kept
    // even though the store will not write over a file it could not read.
    expect(journals.records(kJournal)).toHaveLength(2);
    const after = await reload(fs, journals);
    expect([await after.store.readAgreementAccepted(), await after.store.readActiveWordbookId(), await after.store.readOnboardingDone()]).toEqual([true, 'b', true]);
  });
});

describe('a journal with a bad tail', () => {
  const good = JSON.stringify({ op: 'put', key: 'active_book', value: 'kept' });
  it.each([
    ['a record torn by a power cut', '{"op":"set","key":"states","entr'],
    ['a record that is not a change', '{"op":"rename","key":"states"}'],
    ['a change of the wrong shape', '{"op":"set","key":"states","entries":{"w":1}}'],
  ])('loses nothing before %s, and nothing kept after it later', async (_, bad) => {
    const journals = new MemoryJournals();
    // Reading stops at the middle record, so the intact third one goes with it: 1 is kept and 2
    // are skipped, the number in the message. The first bad text fails to parse; the other two
    // parse but are not accepted as changes.
    journals.records(kJournal).push(good, bad, good.replace('kept', 'after'));
    const fs = new MemoryFileSystem();
    // Recovered changes are written soon after the start, and that write would empty the journal.
    // Holding it keeps the cut journal in use, so 'g' must be read from behind the good record.
    const hold = fs.hold('write');
    const { store } = await openJournaled(fs, journals);
    expect(await store.readActiveWordbookId()).toBe('kept');
    expect(log.lines).toContain('[store] 变更日志末尾有 2 条记录无法读取，已略过');
    await Promise.race([store.writeLastGrammarTopic('g'), settle()]);
    const after = await reload(fs, journals);
    expect([await after.store.readActiveWordbookId(), await after.store.readLastGrammarTopic()]).toEqual(['kept', 'g']);
    hold();
  });
});

describe('NodeJournalStorage', () => {
  let dir: string | null = null;
  // `dir` is reset so that a later case without a directory does not try to remove this one again.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = null;
  });

  it('keeps each record as a line on disk, skips a torn last line and cuts it before the next record', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillon-journal-'));
    const files = new NodeFileSystem(dir);
    const journalPath = join(dir, 'journal.jsonl');
    // Each start gets a new storage object over the same path, so what it knows of earlier records
    // comes from the disk.
    const open = () => new NodeJournalStorage(journalPath);
    const first = journaledStore(files, open);
    await first.init();
    await first.writeReviewState(ReviewState.initial('w1'));
    // Splitting text that ends in a newline gives an empty last piece, which is filtered out
    // before counting.
    expect(readFileSync(journalPath, 'utf8').split('\n').filter(Boolean)).toHaveLength(1);
    // A power cut in the middle of the next record.
    writeFileSync(journalPath, `${readFileSync(journalPath, 'utf8')}{"op":"put","ke`);

    const second = journaledStore(files, open);
    await second.init();
    expect((await second.readAllReviewStates()).map((s) => s.wordId)).toEqual(['w1']);
    // Writes the recovered w1 into the document, after which its record is dropped and the file is
    // left empty rather than removed.
    await second.flush();
    expect(readFileSync(journalPath, 'utf8')).toBe('');
    await second.writeReviewState(ReviewState.initial('w2'));
    expect(open().read().map((r) => JSON.parse(r).op)).toEqual(['set']);
  });
});

/** A journal file in memory whose appends and cuts fail on request, an append leaving half its bytes. */
interface ScriptedJournalFile {
  /**
   * Null until something is first written, which `size` reports as 0.
   */
  text: string | null;
  failAppend: boolean;
  failTruncate: boolean;
  ops: JournalFile;
}

/**
 * The operations read the flags and text from the same object at each call, so a case can change a
 * flag while a journal is already open on `ops`.
 */
function scriptedJournalFile(): ScriptedJournalFile {
  const file: ScriptedJournalFile = {
    text: null,
    failAppend: false,
    failTruncate: false,
    ops: {
      readText: () => file.text,
      // Size and `truncate` both count characters of `text`, so a size taken before an append is a
      // valid place to cut back to.
      size: () => file.text?.length ?? 0,
      appendSynced: (t: string) => {
        if (file.failAppend) {
          // Half the text lands before the error is thrown: an append of 9 characters leaves 4,
          // with no line end.
          file.text = (file.text ?? '') + t.slice(0, t.length >> 1);
          throw new Error('ENOSPC: no space left on device');
        }
        file.text = (file.text ?? '') + t;
      },
      truncate: (n: number) => {
        if (file.failTruncate) throw new Error('EIO');
        if (file.text !== null) file.text = file.text.slice(0, n);
      },
      replaceSynced: (t: string) => {
        file.text = t;
      },
    },
  };
  return file;
}

describe('a journal append that fails part-way', () => {
  // Regression: the half record of an append refused by a full disk stayed
  // in the journal file, the next records were appended after it, and the
  // next start stopped reading at the fragment: every change kept after it
  // and not yet in the file was lost.
  it.each([
    ['cut off by the journal file at once', false],
    ['emptied with the next written document when the cut fails too', true],
  ])('leaves no fragment before the records kept later: %s', async (_, cutFails) => {
    const fs = new MemoryFileSystem();
    const file = scriptedJournalFile();
    const open = () => new LineFileJournal(file.ops);
    const store = journaledStore(fs, open);
    await store.init();
    await store.writeReviewState(ReviewState.initial('a'));
    // The flags act on b's append alone. With the cut working, the journal file goes back to a's
    // record; with it failing, the fragment stays until the next document write clears it.
    file.failAppend = true;
    file.failTruncate = cutFails;
    await store.writeReviewState(ReviewState.initial('b'));
    // Reset before the flush, because a clearing that throws in `written` leaves the journal
    // paused and the changes to c would not be recorded.
    file.failAppend = false;
    file.failTruncate = false;
    if (!cutFails) expect(open().read()).toHaveLength(1);
    // Puts a and b in the file and, through the broken mark, empties the journal and resumes it.
    await store.flush();
    await store.writeReviewState(ReviewState.initial('c'));
    await store.writeFavoriteWordIds(new Set(['c']));
    // The page goes away before the next write of the document.
    const after = journaledStore(fs, open);
    // Opens over the same file system without advancing the clock, so c and its favourite can come
    // only from the journal. A fragment ahead of them would have ended the reading before either.
    await after.init();
    expect((await after.readAllReviewStates()).map((s) => s.wordId)).toEqual(['a', 'b', 'c']);
    expect(await after.readFavoriteWordIds()).toEqual(new Set(['c']));
  });
});
