import { afterEach, describe, expect, it } from 'vitest';
import { ExamAnswerStore } from './exam_answer_store';

describe('ExamAnswerStore', () => {
  afterEach(() => {
    ExamAnswerStore.instance.onAnswer = null;
    ExamAnswerStore.instance.sheets.clear();
  });

  it('is one store', () => {
    expect(ExamAnswerStore.instance).toBe(ExamAnswerStore.instance);
  });

  it('stores the pick before calling the hook, on every pick', () => {
    const store = ExamAnswerStore.instance;
    const seen: unknown[] = [];
    store.onAnswer = (round, key, number, answer) => {
      seen.push([round, key, number, answer, store.sheetOf(round, key).get(number)]);
    };
    store.setAnswer(91, 'listening', 5, '2');
    store.setAnswer(91, 'listening', 5, '2');
    expect(store.sheetOf(91, 'listening')).toEqual(new Map([[5, '2']]));
    expect(seen).toEqual([
      [91, 'listening', 5, '2', '2'],
      [91, 'listening', 5, '2', '2'],
    ]);
  });

  it('works without a hook and keeps sheets apart', () => {
    const store = ExamAnswerStore.instance;
    store.setAnswer(91, 'reading', 1, '3');
    store.setAnswer(96, 'reading', 1, '4');
    expect(store.sheetOf(91, 'reading').get(1)).toBe('3');
    expect(store.sheetOf(96, 'reading').get(1)).toBe('4');
    expect(store.sheetOf(91, 'listening').size).toBe(0);
  });
});
