/*
 * Checks that each row of kYonseiQuestions is found again by its own ordinal, with the same stem,
 * answer and options.
 */
import { describe, expect, it } from 'vitest';
import { kYonseiQuestions, yonseiOrdinalOf } from '../../data/repositories/yonsei_questions';
import { readingPracticeQuestion } from './reading_practice_questions';

describe('readingPracticeQuestion', () => {
  it('reopens each row by the ordinal it is filed under', () => {
    for (const row of kYonseiQuestions) {
      const q = readingPracticeQuestion(yonseiOrdinalOf(row))!;
      expect([q.stem, q.answer, q.options]).toEqual([row.instruction, row.answer, row.options]);
    }
  });

  // 0 and length + 1 lie just outside the two ends of the list.
  it.each([0, -1, kYonseiQuestions.length + 1])('ordinal %i names no question', (n) => expect(readingPracticeQuestion(n)).toBeUndefined());
});
