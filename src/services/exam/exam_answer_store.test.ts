/*
 * Checks what callers of the in-memory answer store may rely on. A pick is written before the hook
 * hears of it, the maps handed out are the store's own, and a submitted summary is detached from
 * them. Picks travel through setAnswer and come back through sheetOf, while writing answers take a
 * separate path that reaches no hook. Each case builds its own store, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { ExamAnswerStore } from './exam_answer_store';

describe('ExamAnswerStore', () => {
  it('stores the pick before calling the hook, on every pick', () => {
    const store = new ExamAnswerStore();
    const seen: unknown[] = [];
    // The hook reads the sheet back while it runs, so the fifth element proves the order: called
    // before the write, it would record undefined for the first pick and '2' for the third.
    store.onAnswer = (round, key, number, answer) => {
      seen.push([round, key, number, answer, store.sheetOf(round, key).get(number)]);
    };
    store.setAnswer(91, 'listening', 5, '2');
    // Repeating the same option still notifies, because the store does not compare with the old
    // value.
    store.setAnswer(91, 'listening', 5, '2');
    store.setAnswer(91, 'listening', 5, '3');
    expect(store.sheetOf(91, 'listening')).toEqual(new Map([[5, '3']]));
    expect(seen).toEqual([
      [91, 'listening', 5, '2', '2'],
      [91, 'listening', 5, '2', '2'],
      [91, 'listening', 5, '3', '3'],
    ]);
  });

  it('works without a hook and keeps sheets and writing apart', () => {
    const store = new ExamAnswerStore();
    store.setAnswer(91, 'reading', 1, '3');
    store.setAnswer(96, 'reading', 1, '4');
    store.setWriting(91, 51, '가 / 나');
    expect(store.sheetOf(91, 'reading').get(1)).toBe('3');
    expect(store.sheetOf(96, 'reading').get(1)).toBe('4');
    expect(store.sheetOf(91, 'listening').size).toBe(0);
    // Writing answers sit in a second outer map, so the sheet filed as "91#writing" is empty
    // although the writings use the same key text.
    expect(store.sheetOf(91, 'writing').size).toBe(0);
    expect(store.writingOf(91)).toEqual(new Map([[51, '가 / 나']]));
    expect(store.writingOf(96).size).toBe(0);
  });

  it('hands out live maps that stay after they are emptied', () => {
    const store = new ExamAnswerStore();
    const sheet = store.sheetOf(91, 'listening');
    store.setAnswer(91, 'listening', 1, '1');
    expect(sheet.get(1)).toBe('1');
    // Clearing empties the map but leaves it registered under its key, so the next pick lands in
    // the same object and references held elsewhere stay current.
    sheet.clear();
    store.setAnswer(91, 'listening', 2, '4');
    expect(store.sheetOf(91, 'listening')).toBe(sheet);
    const writing = store.writingOf(91);
    // Empty text is stored as an entry, which is why the lookup gives '' and not undefined.
    store.setWriting(91, 53, '');
    expect(writing.get(53)).toBe('');
    store.clearWriting(91);
    expect(store.writingOf(91)).toBe(writing);
    expect(writing.size).toBe(0);
  });

  it('calls no hook for writing, clearing or submitting', () => {
    const store = new ExamAnswerStore();
    let calls = 0;
    store.onAnswer = () => calls++;
    store.setWriting(91, 54, 'x');
    store.clearWriting(91);
    store.submit(91, 'reading');
    store.sheetOf(91, 'reading').clear();
    expect(calls).toBe(0);
  });

  it('submits a summary with a copy of the picks and leaves the sheet as it is', () => {
    const store = new ExamAnswerStore();
    expect(store.submit(91, 'listening')).toEqual({ round: 91, subject: 'listening', answered: 0, answers: new Map() });
    // submit reads through sheetOf, so submitting an untouched section also creates its empty
    // sheet.
    expect(store.sheets.has('91#listening')).toBe(true);
    store.setAnswer(91, 'reading', 3, '2');
    store.setAnswer(91, 'reading', 7, '1');
    const summary = store.submit(91, 'reading');
    expect(summary).toEqual({ round: 91, subject: 'reading', answered: 2, answers: new Map([[3, '2'], [7, '1']]) });
    // The summary's map now has three entries while the sheet keeps two, so the picks were copied.
    summary.answers.set(9, '4');
    expect(store.sheetOf(91, 'reading').size).toBe(2);
  });
});
