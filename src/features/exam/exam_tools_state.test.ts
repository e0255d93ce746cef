/*
 * Tests the wrong-answer book, the lookups and redo papers, and the analysis of one round, against
 * an in-memory store and a catalog that holds one paper, round 999. Each test seeds raw rows,
 * loads them through the state class, which wraps the store in its own record store, and then
 * checks what a screen would list. Loading comes first, because both states start without entries.
 * The first test also reads the fake's rows directly, to tell what was saved from what is merely
 * shown.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { makeExamCatalog } from '../../data/repositories/exam_catalog';
import type { ExamCollectionsStore } from '../../services/exam/exam_record_store';
import { questionOf, redoPaperOf, WrongAnalysisState, WrongBookState, wrongTitleOf } from './exam_tools_state';
import { fixturePaper } from './testing/exam_fixtures';

type JsonObject = Record<string, unknown>;

/**
 * Reads hand out a copy of each row, so changing a returned row leaves the stored one alone.
 * Writes replace the whole array, which lets a test inspect `wrong` after a removal.
 */
class MemoryCollections implements ExamCollectionsStore {
  records: JsonObject[] = [];
  constructor(public wrong: JsonObject[]) {}
  async readExamRecords() {
    return this.records.map((r) => ({ ...r }));
  }
  async readExamWrongBook() {
    return this.wrong.map((r) => ({ ...r }));
  }
  async writeExamRecords(r: JsonObject[]) {
    this.records = r;
  }
  async writeExamWrongBook(w: JsonObject[]) {
    this.wrong = w;
  }
}

const catalog = makeExamCatalog([fixturePaper(999)]);
/**
 * Every row has chosen '1' and counts as a mock answer unless `extra`, spread last, overrides it.
 */
const entry = (round: number, section: string, number: number, at: string, extra: JsonObject = {}) => ({ round, section, number, chosen: '1', at, fromMock: true, ...extra });

describe('WrongBookState', () => {
  it('lists newest first without the reading-practice set; only a right redo removes an entry', async () => {
    const files = new MemoryCollections([
      entry(999, 'listening', 4, '2026-03-01T10:00:00.000'),
      entry(900, 'yonsei', 3, '2026-03-02T10:00:00.000'),
      entry(999, 'reading', 1, '2026-03-03T10:00:00.000', { fromMock: false }),
      entry(999, 'writing', 53, '2026-03-01T09:00:00.000'),
    ]);
    const state = new WrongBookState(files, catalog, new FakeClock());
    await state.reload();
    expect(state.entries.map((e) => e.key)).toEqual(['999#reading#1', '999#listening#4', '999#writing#53']);
    // These objects stay usable after the reload that follows a removal, since afterRedo works
    // from the round, section, number and key they carry.
    const [reading, listening, writing] = state.entries;
    expect(await state.afterRedo(listening, '1')).toBe(false);
    expect(await state.afterRedo(listening, undefined)).toBe(false);
    expect(await state.afterRedo(writing, '1')).toBe(false);
    expect(await state.afterRedo(listening, '2')).toBe(true);
    expect(state.entries.map((e) => e.key)).toEqual(['999#reading#1', '999#writing#53']);
    // The stored rows keep their seeded order and still include number 3 of round 900: the sort
    // and the round filter affect only what is listed.
    expect(files.wrong.map((e) => e.number)).toEqual([3, 1, 53]);
    expect(reading.key).toBe('999#reading#1');
  });

  it('a book of reading-practice entries only is empty', async () => {
    const state = new WrongBookState(new MemoryCollections([entry(900, 'yonsei', 1, '2026-03-01T10:00:00.000')]), catalog, new FakeClock());
    await state.reload();
    expect(state.entries).toEqual([]);
  });
});

describe('redo papers and lookups', () => {
  it('a listening entry opens the listening question of its number, not the reading one', async () => {
    const state = new WrongBookState(new MemoryCollections([entry(999, 'listening', 1, '2026-03-01T10:00:00.000')]), catalog, new FakeClock());
    await state.reload();
    const [e] = state.entries;
    const q = state.questionOf(e)!;
    const paper = redoPaperOf(e, q);
    // The id, title and section kind all derive from the entry; only the image check looks at the
    // question that was found.
    expect([paper.id, paper.title, paper.sections[0].kind.name, q.imageAsset !== undefined]).toEqual(['wrong_999_listening_1', '第999届 · 听力 第1题', 'listening', true]);
    expect(wrongTitleOf({ ...e, section: 'yonsei', round: 900, number: 2 } as typeof e)).toBe('第900届 · yonsei 第2题');
    // 'other' falls back to reading, so question 5 of that section is returned, while round 1 has
    // no paper and the lookup ends in undefined.
    expect(questionOf(catalog.papers, 999, 'other', 5)?.number).toBe(5);
    expect(questionOf(catalog.papers, 1, 'reading', 5)).toBeUndefined();
  });
});

describe('WrongAnalysisState', () => {
  it('groups one round by section in ascending number and hides writing', async () => {
    const files = new MemoryCollections([
      entry(999, 'reading', 39, '2026-03-03T10:00:00.000'),
      entry(999, 'reading', 1, '2026-03-01T10:00:00.000'),
      entry(999, 'writing', 53, '2026-03-02T10:00:00.000'),
      entry(91, 'reading', 2, '2026-03-02T10:00:00.000'),
    ]);
    // Number 39 is newer than 1, so the expected [1, 39] shows the sort by number within a
    // section; the round 91 row is skipped.
    const state = new WrongAnalysisState(999, files, new FakeClock());
    await state.load();
    expect(state.shownSections.map((s) => [s.section, s.entries.map((e) => e.number)])).toEqual([['reading', [1, 39]]]);
    const onlyWriting = new WrongAnalysisState(999, new MemoryCollections([entry(999, 'writing', 53, '2026-03-02T10:00:00.000')]), new FakeClock());
    await onlyWriting.load();
    // The writing row still forms a group, so hasEntries is true although no section is shown. A
    // screen can thus tell this case from a round without mistakes.
    expect([onlyWriting.hasEntries, onlyWriting.shownSections]).toEqual([true, []]);
  });
});
