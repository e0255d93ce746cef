/*
 * Runs the exam record store against in-memory collections whose reads and writes each yield to
 * the event loop, so overlapping operations can really interleave. A test seeds the arrays of a
 * FakeCollections, runs one or more operations, then compares what was written back with what the
 * instance exposes through its getters. The store's queue is keyed by the collections object:
 * several stores built over one fake wait for each other, while tests with their own fakes stay
 * independent. A single fixed clock supplies the timestamps of new entries and records.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { ExamAnswerStore } from './exam_answer_store';
import { ExamRecordStore, WrongEntry, type ExamCollectionsStore } from './exam_record_store';

type JsonObject = Record<string, unknown>;

/** The two collections, with reads and writes that take a turn of the event loop. */
class FakeCollections implements ExamCollectionsStore {
  records: JsonObject[] = [];
  wrong: JsonObject[] = [];
  /**
   * Counts writes to both collections together, so one completed mutation adds two.
   */
  writes = 0;
  /**
   * A timer rather than a resolved promise: pending microtasks run before it fires, so unqueued
   * operations would all finish reading before the first one wrote.
   */
  private tick = () => new Promise((r) => setTimeout(r, 1));
  async readExamRecords() {
    await this.tick();
    // Hands out a new array of shallow copies, so the store's unshift on its raw records cannot
    // change the stored array before the write.
    return this.records.map((r) => ({ ...r }));
  }
  async readExamWrongBook() {
    await this.tick();
    return this.wrong.map((r) => ({ ...r }));
  }
  async writeExamRecords(records: JsonObject[]) {
    // The new array is in place before the wait, but the promise settles only after it, and the
    // store's queue holds the next operation back until then.
    this.records = records;
    this.writes++;
    await this.tick();
  }
  async writeExamWrongBook(entries: JsonObject[]) {
    this.wrong = entries;
    this.writes++;
    await this.tick();
  }
}

/**
 * Months count from zero, so 2 is March. The date is built from local parts, which is why the
 * expected text 2026-03-01T09:30:00.250 does not depend on the machine's time zone.
 */
const clock = new FakeClock(new Date(2026, 2, 1, 9, 30, 0, 250));

describe('ExamRecordStore.addWrongFromPractice', () => {
  it('files a practice entry with all six keys and writes both collections', async () => {
    const files = new FakeCollections();
    // A record with most fields absent: it parses with defaults, yet must come back without them,
    // because stored records are written back raw.
    files.records = [{ paperId: 'topik_91', round: 91 }];
    await new ExamRecordStore(files, clock).addWrongFromPractice({ round: 91, section: 'listening', number: 1, chosen: '1' });
    expect(files.wrong).toEqual([
      { round: 91, section: 'listening', number: 1, chosen: '1', at: '2026-03-01T09:30:00.250', fromMock: false },
    ]);
    expect(files.records).toEqual([{ paperId: 'topik_91', round: 91 }]);
    expect(files.writes).toBe(2);
  });

  it('replaces an entry of the same question in its place', async () => {
    const files = new FakeCollections();
    // The second entry has no fromMock. It is read as true and written out explicitly, hence the
    // true expected for 96 below.
    files.wrong = [
      { round: 91, section: 'reading', number: 3, chosen: '4', at: '2026-02-01T10:00:00.000', fromMock: true },
      { round: 96, section: 'reading', number: 1, chosen: '2', at: '2026-02-01T10:00:00.000' },
    ];
    // The key 91#reading#3 is already in the Map, and setting an existing key keeps its position,
    // so the changed entry stays ahead of 96.
    await new ExamRecordStore(files, clock).addWrongFromPractice({ round: 91, section: 'reading', number: 3, chosen: '1' });
    expect(files.wrong.map((e) => [e.round, e.number, e.chosen, e.fromMock])).toEqual([
      [91, 3, '1', false],
      [96, 1, '2', true],
    ]);
  });

  it('regression: two wrong picks in quick succession both reach the book', async () => {
    const files = new FakeCollections();
    const store = new ExamAnswerStore();
    // Each pick gets its own store instance and nobody awaits it, so only the queue shared through
    // `files` keeps the three changes apart.
    store.onAnswer = (round, section, number, chosen) => {
      void new ExamRecordStore(files, clock).addWrongFromPractice({ round, section, number, chosen });
    };
    try {
      store.setAnswer(91, 'listening', 1, '1');
      store.setAnswer(91, 'listening', 2, '1');
      store.setAnswer(91, 'reading', 7, '3');
      // Queued last, so awaiting it also waits for the three picks before it. This relies on
      // setAnswer having called the hook by the time it returns.
      await new ExamRecordStore(files, clock).addWrongFromPractice({ round: 96, section: 'reading', number: 9, chosen: '2' });
    } finally {
      // Runs even when the awaited change rejects, so the hook and the sheets do not outlive the
      // test.
      store.onAnswer = null;
      store.sheets.clear();
    }
    expect(files.wrong.map((e) => `${e.round}#${e.section}#${e.number}`)).toEqual([
      '91#listening#1',
      '91#listening#2',
      '91#reading#7',
      '96#reading#9',
    ]);
  });

  it('a pick made while the book is still loading is kept, and the loaded book shows it', async () => {
    const files = new FakeCollections();
    files.wrong = [{ round: 900, section: 'yonsei', number: 3, chosen: '1', at: '2026-02-01T10:00:00.000', fromMock: false }];
    const store = new ExamRecordStore(files, clock);
    const loading = store.load();
    // The first call has already stored its promise, so this one gets the same promise and causes
    // no second read.
    const secondLoad = store.load();
    // Waits behind the load in the queue and then reads the book again, so entry 3 is present when
    // 5 is added.
    const filed = store.addWrongFromPractice({ round: 900, section: 'yonsei', number: 5, chosen: '2' });
    await Promise.all([loading, secondLoad, filed]);
    expect(files.wrong.map((e) => e.number)).toEqual([3, 5]);
    // The getter puts the newest first, which would be 5 before 3; sorting makes the check
    // independent of that order.
    expect(store.wrongEntries.map((e) => e.number).sort()).toEqual([3, 5]);
  });

  it('regression: a second load answered before the first read had filled the store', async () => {
    const files = new FakeCollections();
    files.records = [{ paperId: 'topik_91', round: 91, finishedAt: '2026-02-01T10:00:00.000', seconds: 60, right: 1, total: 2 }];
    const store = new ExamRecordStore(files, clock);
    void store.load();
    // Must wait for the read begun by the call above. Resolving merely because loading had started
    // would leave the records empty here.
    await store.load();
    expect(store.records.map((r) => r.round)).toEqual([91]);
  });

  it('keeps entries it cannot read, from the first unreadable one on', async () => {
    const files = new FakeCollections();
    // Reading stops at 'ninety', which is not a number. Entry 3 is well formed but comes after it,
    // so it is carried along unread as well.
    files.wrong = [
      { round: 91, section: 'reading', number: 1, chosen: '1', at: 'x' },
      { round: 'ninety', section: 'reading', number: 2 },
      { round: 91, section: 'reading', number: 3, chosen: '2' },
    ];
    const before = files.wrong.slice(1);
    const store = new ExamRecordStore(files, clock);
    await store.addWrongFromPractice({ round: 91, section: 'reading', number: 4, chosen: '3' });
    // The written order is 1, the new 4, then the untouched tail, so the tail now starts at index
    // 2 instead of 1.
    expect(files.wrong.slice(2)).toEqual(before);
    // Entry 3 stays hidden, being part of the tail. Entry 4 carries the clock's time and sorts
    // ahead of entry 1, whose date text cannot be read.
    expect(store.wrongEntries.map((e) => e.number)).toEqual([4, 1]);
  });
});

describe('WrongEntry.fromJson', () => {
  it('reads leniently and marks entries without "fromMock" as from the mock exam', () => {
    // 91.7 is truncated to 91, the number 5 becomes text, the missing number and choice become 0
    // and '', and the bad date becomes the epoch.
    const e = WrongEntry.fromJson({ round: 91.7, section: 5, at: 'not a date' });
    expect([e.round, e.section, e.number, e.chosen, e.at.getTime(), e.fromMock]).toEqual([91, '5', 0, '', 0, true]);
    expect(WrongEntry.fromJson({ fromMock: false }).fromMock).toBe(false);
    // Numeric text is not converted. The exception is what tells the store where the readable part
    // of the book ends.
    expect(() => WrongEntry.fromJson({ number: '3' })).toThrow();
  });
});

describe('ExamRecordStore.saveExam', () => {
  it('puts the run first, counts keyed questions and files wrong picks as from the mock exam', async () => {
    const files = new FakeCollections();
    files.records = [{ paperId: 'topik_96', round: 96 }];
    // Shares the key 91#reading#2 with a wrong pick of the exam below, so it is replaced and not
    // kept beside it.
    files.wrong = [{ round: 91, section: 'reading', number: 2, chosen: '1', at: '2026-02-01T10:00:00.000', fromMock: false }];
    await new ExamRecordStore(files, clock).saveExam(
      [
        { section: 'listening', number: 1, chosen: '2', correct: '2' },
        { section: 'reading', number: 2, chosen: '4', correct: '3' },
        { section: 'reading', number: 3, correct: '1' },
        { section: 'writing', number: 53 },
      ],
      'topik_91',
      91,
      3600,
    );
    // Of the four items, writing 53 has no key and is skipped, which leaves a total of 3. Reading
    // 3 has no answer: it counts towards the total but is not filed as wrong.
    expect(files.records).toEqual([
      { paperId: 'topik_91', round: 91, finishedAt: '2026-03-01T09:30:00.250', seconds: 3600, right: 1, total: 3 },
      { paperId: 'topik_96', round: 96 },
    ]);
    expect(files.wrong).toEqual([{ round: 91, section: 'reading', number: 2, chosen: '4', at: '2026-03-01T09:30:00.250', fromMock: true }]);
  });
});

describe('ExamRecordStore records and removal', () => {
  it('reads the records up to the first unreadable one and writes every stored object back unchanged', async () => {
    const files = new FakeCollections();
    files.records = [
      { paperId: 'topik_96', round: 96, finishedAt: '2026-02-01T10:00:00.000', seconds: 10, right: 5, total: 100 },
      { paperId: 'topik_91', round: 'ninety-one' },
      { paperId: 'topik_102', round: 102 },
    ];
    // Copies taken before the save, so the comparison does not depend on the seeded objects
    // staying unchanged.
    const before = files.records.map((r) => ({ ...r }));
    const store = new ExamRecordStore(files, clock);
    await store.saveExam([{ section: 'reading', number: 1, chosen: '1', correct: '1' }], 'topik_102', 102, 60);
    expect(files.records.slice(1)).toEqual(before);
    // The stored run of round 102 sits behind the unreadable one and is not exposed; the 102
    // listed first is the run just saved.
    expect(store.records.map((r) => [r.round, r.right, r.total])).toEqual([
      [102, 1, 1],
      [96, 5, 100],
    ]);
  });

  it('removes one entry, and a key it does not hold still rewrites both collections', async () => {
    const files = new FakeCollections();
    files.wrong = [
      { round: 91, section: 'listening', number: 5, chosen: '1', at: '2026-02-01T10:00:00.000', fromMock: true },
      { round: 91, section: 'reading', number: 5, chosen: '2', at: '2026-02-01T11:00:00.000', fromMock: false },
    ];
    const store = new ExamRecordStore(files, clock);
    // Both entries are number 5 of round 91, so the section in the key decides which of them goes.
    await store.removeWrong('91#listening#5');
    expect(store.wrongEntries.map((e) => e.key)).toEqual(['91#reading#5']);
    // Taken after the first removal, so that the difference below covers the second one alone.
    const writes = files.writes;
    await store.removeWrong('1#x#1');
    expect([files.writes - writes, files.wrong.length]).toEqual([2, 1]);
  });

  it('regression: an instance loaded earlier does not write back a stale book', async () => {
    const files = new FakeCollections();
    // This instance loads while the book is empty and knows nothing of the entry that another
    // instance files next.
    const page = new ExamRecordStore(files, clock);
    await page.load();
    await new ExamRecordStore(files, clock).addWrongFromPractice({ round: 91, section: 'reading', number: 8, chosen: '4' });
    // Removes a key that is not there, purely to make the page write. Its fresh read inside the
    // queue picks up entry 8, which its empty copy would otherwise have erased.
    await page.removeWrong('91#reading#1');
    expect(files.wrong.map((e) => e.number)).toEqual([8]);
    expect(page.wrongEntries.map((e) => e.number)).toEqual([8]);
  });
});
