/*
 * Tests the wording of the practice records and the state behind their list. The text functions
 * are checked with tables of inputs, including damaged or missing fields. The state runs against
 * an in-memory store, a fake clock and attempts supplied by a function, which shows what load adds
 * and what is available without it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { SectionKind } from '../../data/models/section_kind';
import { ExamRecord } from '../../services/exam/exam_record_store';
import { attemptSubtitle, attemptTarget, attemptTitle, durationLabel, fmtDate, QuizListState, recordSubtitle } from './quiz_list_state';

/**
 * A store with the four methods that the exam records need, backed by two local arrays.
 */
function memoryStore(records: Record<string, unknown>[] = []) {
  let stored = records;
  let book: Record<string, unknown>[] = [];
  return {
    // Each read hands out copies of the rows, so changing a row that was read does not alter the
    // stored one.
    readExamRecords: async () => stored.map((r) => ({ ...r })),
    readExamWrongBook: async () => book.map((r) => ({ ...r })),
    writeExamRecords: async (l: Record<string, unknown>[]) => void (stored = l),
    writeExamWrongBook: async (l: Record<string, unknown>[]) => void (book = l),
  };
}

/**
 * A complete, correctly answered attempt. Each test overrides just the field it is about, and an
 * explicit undefined takes the place of the default.
 */
const attempt = (over: Record<string, unknown> = {}) => ({ round: 91, section: '听力', number: 5, chosen: '2', correct: '2', at: '2026-03-01T09:05:33.120', ...over });

describe('practice records: texts', () => {
  // Whole minutes are rounded down: 3599 s is 59 minutes, and 59 s is 0. From 60 minutes on the
  // hours are split off, so 7199 s, or 119 minutes, reads 1 hour 59.
  it.each([
    [3599, '59 分钟'],
    [3600, '1 小时 0 分钟'],
    [7199, '1 小时 59 分钟'],
    [59, '0 分钟'],
  ])('a run of %i s lasts %s', (seconds, label) => expect(durationLabel(seconds)).toBe(label));

  it('a record reads its score, duration and local finish time', () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(fmtDate(new Date(2026, 2, 1, 9, 5))).toBe('2026-03-01 09:05');
    // 3900 s is 65 minutes, hence 1 hour 5.
    expect(recordSubtitle(new ExamRecord('topik_91', 91, new Date(2026, 2, 1, 9, 5), 3900, 61, 100))).toBe('得分 61 / 100 · 用时 1 小时 5 分钟 · 2026-03-01 09:05');
  });

  // The time is cut out of the text, not parsed. "2026-03-01T09:0" has 15 characters, one short of
  // the 16 needed, so the time stays empty and the separator remains. Without a choice the verdict
  // is unanswered even though a correct answer is stored.
  it.each([
    [{}, '答对 · 选 2 · 2026-03-01 09:05'],
    [{ chosen: '3' }, '答错 · 选 3 · 2026-03-01 09:05'],
    [{ correct: null }, '已作答（此题暂无标准答案） · 选 2 · 2026-03-01 09:05'],
    [{ at: '2026-03-01T09:0' }, '答对 · 选 2 · '],
    [{ at: undefined }, '答对 · 选 2 · '],
    [{ chosen: undefined }, '未作答 · 2026-03-01 09:05'],
  ])('an attempt %j reads %s', (over, subtitle) => expect(attemptSubtitle(attempt(over))).toBe(subtitle));

  it('titles a paper question by round and a reading-practice question by its set', () => {
    expect(attemptTitle(attempt())).toBe('第91届 听力 第5题');
    // Round 900 is the reading-practice set, which is titled by name instead of by round.
    expect(attemptTitle(attempt({ round: 900, section: '阅读', number: 45 }))).toBe('延世阅读 第45题');
  });

  // Sections are matched by their Chinese label, so "reading" is as unknown as undefined and both
  // fall back to listening.
  it.each([
    ['写作', SectionKind.writing],
    ['阅读', SectionKind.reading],
    ['reading', SectionKind.listening],
    [undefined, SectionKind.listening],
  ])('an attempt of section %j reopens on %s', (section, kind) => expect(attemptTarget(attempt({ section })).section).toBe(kind));
});

describe('QuizListState', () => {
  it('no attempts and no records: empty', async () => {
    const state = new QuizListState(memoryStore(), () => [], new FakeClock());
    await state.load();
    expect(state.isEmpty).toBe(true);
  });

  it('shows the stored records and the attempts newest first, two on one question both listed', async () => {
    // Stored through toJson, so the load below has to turn a plain map back into a record.
    const store = memoryStore([new ExamRecord('topik_96', 96, new Date(2026, 2, 2), 60, 1, 2).toJson()]);
    // Listed oldest first, as the state expects; the choices 1 and 4 tell the two apart.
    const attempts = [attempt({ chosen: '1' }), attempt({ chosen: '4' })];
    const state = new QuizListState(store, () => attempts, new FakeClock());
    // Records appear only once load has run.
    expect(state.records).toEqual([]);
    await state.load();
    expect(state.records.map((r) => r.round)).toEqual([96]);
    expect(state.attempts.map((a) => a.chosen)).toEqual(['4', '1']);
    // Both attempts lead to the same question, and neither is merged away.
    expect(state.attempts.map((a) => attemptTarget(a))).toEqual([
      { round: 91, section: SectionKind.listening, number: 5 },
      { round: 91, section: SectionKind.listening, number: 5 },
    ]);
    expect(state.isEmpty).toBe(false);
  });

  it('reads the attempts afresh at every build', () => {
    const attempts: Record<string, unknown>[] = [];
    // The state keeps the function and not its result, so the push below is seen without another
    // load.
    const state = new QuizListState(memoryStore(), () => attempts, new FakeClock());
    expect(state.isEmpty).toBe(true);
    attempts.push(attempt());
    expect(state.attempts).toHaveLength(1);
  });

  it('a store that cannot be read leaves only the attempts', async () => {
    // Only the record read is replaced; the other methods still work.
    const store = { ...memoryStore(), readExamRecords: async () => Promise.reject(new Error('坏了')) };
    const state = new QuizListState(store, () => [attempt()], new FakeClock());
    await state.load();
    // load swallows the failure, so the await above does not throw and the attempt is still
    // listed.
    expect([state.records.length, state.attempts.length]).toEqual([0, 1]);
  });
});
