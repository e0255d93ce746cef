// The reading-practice set's questions as exam questions, by ordinal, so the
// single-question page can reopen a recorded answer.
import type { ExamQuestion } from '../../data/models/exam_question';

export function readingPracticeQuestion(_ordinal: number): ExamQuestion | undefined {
  return undefined;
}
