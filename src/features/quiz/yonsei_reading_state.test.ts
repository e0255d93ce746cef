/*
 * Drives YonseiReadingState through a real ExamRecordStore laid over an in-memory document, so a
 * pick is checked both in the state's own answers and in the book that ends up stored. Each test
 * builds a fresh set-up with make() and calls loadWrong() where seeded entries matter. A pick
 * files its entry and looks up its explanation without being awaited, so tests wait before
 * asserting those effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { ExamExplain } from '../../data/models/exam_explain';
import { FakeClock } from '../../platform/clock';
import type { PracticeAttempt } from '../../services/exam/exam_answer_store';
import { ExamRecordStore, WrongEntry } from '../../services/exam/exam_record_store';
import { fixtureReadingSet, kFixtureReadingRows } from './testing/reading_set_fixture';
import { YonseiReadingState } from './yonsei_reading_state';

const [chart, q1, q2] = kFixtureReadingRows;

function memoryStore(book: Record<string, unknown>[] = []) {
  // The doc is handed out so tests can see what was stored. Reads give copies of the rows, so
  // editing a row that was read changes nothing here until a list is written back.
  const doc = { records: [] as Record<string, unknown>[], book };
  return {
    doc,
    readExamRecords: async () => doc.records.map((r) => ({ ...r })),
    readExamWrongBook: async () => doc.book.map((r) => ({ ...r })),
    writeExamRecords: async (l: Record<string, unknown>[]) => void (doc.records = l),
    writeExamWrongBook: async (l: Record<string, unknown>[]) => void (doc.book = l),
  };
}

function make(book: Record<string, unknown>[] = [], explainByTag: (tag: string) => Promise<ExamExplain | null> = async () => null) {
  const store = memoryStore(book);
  const clock = new FakeClock(new Date(2026, 2, 1, 9, 0));
  const records = new ExamRecordStore(store, clock);
  const attempts: PracticeAttempt[] = [];
  const explain = vi.fn(explainByTag);
  const state = new YonseiReadingState({ set: fixtureReadingSet(), records, explainByTag: explain, recordPractice: (a) => attempts.push(a) });
  return { state, store, attempts, explain, clock };
}

/**
 * The defaults match the set's own round and section; tests pass others to make entries the page
 * must ignore.
 */
const entry = (number: number, section = 'yonsei', round = 900) => new WrongEntry(round, section, number, '3', new Date(2026, 1, 1), false).toJson();
/**
 * A zero timeout fires after the promise callbacks already queued have run, which is enough for a
 * lookup that resolves or rejects at once.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('YonseiReadingState: picks', () => {
  it('a wrong pick, then the right one: the book gains and loses the entry, each pick is a practice answer', async () => {
    const { state, store, attempts } = make();
    await state.loadWrong();
    // Index 2 is kept as '3', since picks are 1-based strings, and q1's answer is '1'.
    state.pick(q1, 2);
    await vi.waitFor(() => expect(store.doc.book).toHaveLength(1));
    expect(store.doc.book[0]).toMatchObject({ round: 900, section: 'yonsei', number: 2, chosen: '3', fromMock: false });
    expect([state.isWrong(q1), state.wrongCount]).toEqual([true, 1]);
    state.pick(q1, 0);
    await vi.waitFor(() => expect(store.doc.book).toHaveLength(0));
    expect([state.pickOf(q1), state.isWrong(q1)]).toEqual(['1', false]);
    // Practice answers carry the label 阅读, while the book files the same question under 'yonsei'.
    expect(attempts).toEqual([
      { round: 900, section: '阅读', number: 2, chosen: '3', correct: '1' },
      { round: 900, section: '阅读', number: 2, chosen: '1', correct: '1' },
    ]);
  });

  it('quick picks on several cards all reach the book, none lost to a stale copy', async () => {
    const { state, store } = make([entry(7, 'listening', 91)]);
    await state.loadWrong();
    // Three wrong picks in one tick, with no write awaited between them: a write replaces the
    // whole list, so one built from an old copy would drop its neighbours.
    state.pick(q1, 3);
    state.pick(q2, 0);
    state.pick(chart, 0);
    await settle();
    // The sort is by text, so '900#…' comes before '91#…'.
    await vi.waitFor(() => expect(store.doc.book.map((e) => `${e.round}#${e.section}#${e.number}`).sort()).toEqual(['900#yonsei#1', '900#yonsei#2', '900#yonsei#3', '91#listening#7']));
  });

  it('a right pick on a question with no entry leaves the book as it was', async () => {
    const { state, store } = make([entry(3)]);
    await state.loadWrong();
    state.pick(q1, 0);
    // The book already holds [3] before the pick, so waitFor alone would pass at once; this gives
    // the removal time to run first.
    await settle();
    await vi.waitFor(() => expect(store.doc.book.map((e) => e.number)).toEqual([3]));
  });

  it('reads back only the set\'s entries as ordinals', async () => {
    // The last entry shares only the section: matching without the round would mark chart, ordinal
    // 1, as wrong.
    const { state } = make([entry(3), entry(2, 'reading', 91), entry(1, 'yonsei', 91)]);
    expect(state.wrongCount).toBe(0);
    await state.loadWrong();
    expect([state.wrongCount, state.isWrong(q2), state.isWrong(chart)]).toEqual([1, true, false]);
  });
});

describe('YonseiReadingState: filters', () => {
  it('units follow the table; tapping the chosen unit again, or 全部, shows all', () => {
    const { state } = make();
    expect(state.units).toEqual(['03', '01']);
    state.selectUnit('01');
    expect([state.units, state.visibleCount]).toEqual([['01'], 2]);
    state.selectUnit('01');
    expect(state.units).toEqual(['03', '01']);
    state.selectUnit('03');
    state.selectUnit(null);
    expect(state.unit).toBeNull();
    state.selectUnit('05');
    expect(state.unit).toBeNull();
    expect([state.countOf(null), state.countOf('01'), state.countOf('05')]).toEqual([3, 2, 0]);
  });

  it('只看错题: disabled without entries; answering the last listed one rightly empties the list, the chip stays on', async () => {
    const { state } = make([entry(3)]);
    expect(state.wrongChipEnabled).toBe(false);
    state.toggleWrongOnly();
    expect(state.wrongOnly).toBe(false);
    await state.loadWrong();
    state.toggleWrongOnly();
    expect(state.questionsOf('01').map((q) => q.id)).toEqual([q2.id]);
    expect(state.countOf('01')).toBe(2);
    // q2 is ordinal 3, the only entry, so nothing is left to list. The chip stays enabled because
    // the filter is on; otherwise it could not be toggled off.
    state.pick(q2, 3);
    expect([state.visibleCount, state.wrongCount, state.wrongChipEnabled, state.wrongOnly]).toEqual([0, 0, true, true]);
    state.clearWrongOnly();
    expect(state.visibleCount).toBe(3);
  });
});

describe('YonseiReadingState: explanations', () => {
  const chinese = ExamExplain.fromJson({ why_correct_zh: '前后是因果关系，所以用表示原因的连接语尾。', basis_note_zh: '依据前后文' });
  const korean = ExamExplain.fromJson({ why_correct_zh: '앞뒤 문장이 원인과 결과 관계이므로 정답입니다.' });

  it('no lookup before a pick; one lookup per question, kept across picks', async () => {
    const { state, explain } = make([], async () => chinese);
    expect(state.explainOf(q1).status).toBe('none');
    state.toggleExpanded(q1);
    expect(state.isExpanded(q1)).toBe(false);
    state.pick(q1, 1);
    // The first pick has already stored 'loading', so this one starts no second lookup.
    state.pick(q1, 0);
    expect(state.panelOf(q1)).toBe('loading');
    await settle();
    expect(explain.mock.calls).toEqual([['900-reading-01-1-1-1']]);
    expect(state.panelOf(q1)).toBe('structured');
  });

  // Each case ends as a finished lookup without a mainly Chinese explanation; a rejection is
  // turned into null.
  it.each([
    ['mainly Korean', async () => korean],
    ['none', async () => null],
    ['a failed lookup', async () => Promise.reject(new Error('网络'))],
  ])('%s shows the row\'s basis', async (_name, lookup) => {
    const { state } = make([], lookup);
    state.pick(q1, 0);
    await settle();
    expect(state.panelOf(q1)).toBe('basis');
  });
});
