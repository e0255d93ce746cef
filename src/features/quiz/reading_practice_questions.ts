// The built-in reading-practice set as the practice screens read it.
import { ExamQuestion } from '../../data/models/exam_question';
import { kYonseiQuestions, yonseiExplainTag, yonseiOrdinalOf, yonseiQuestionsOf, yonseiUnits } from '../../data/repositories/yonsei_questions';
import type { ReadingSet } from './yonsei_reading_state';

export const kReadingPracticeSet: ReadingSet = {
  questions: kYonseiQuestions,
  units: yonseiUnits,
  questionsOf: yonseiQuestionsOf,
  ordinalOf: yonseiOrdinalOf,
  explainTag: yonseiExplainTag,
};

/** A question of the set by its ordinal, as an exam question, so the single-question page can reopen a recorded answer. */
export function readingPracticeQuestion(ordinal: number): ExamQuestion | undefined {
  // Rows never move: the ordinal is the row's place in the table.
  const q = kYonseiQuestions[ordinal - 1];
  if (!q || yonseiOrdinalOf(q) !== ordinal) return undefined;
  return new ExamQuestion({
    number: ordinal,
    stem: q.instruction,
    passage: q.passage === '' ? undefined : q.passage,
    underline: q.underline ?? undefined,
    options: q.options,
    answer: q.answer,
    imageAsset: q.imageAsset ?? undefined,
  });
}
