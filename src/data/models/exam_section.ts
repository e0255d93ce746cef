import type { ExamQuestion } from './exam_question';
import type { SectionKind } from './section_kind';

/** One section of a paper: its questions in number order. */
export class ExamSection {
  constructor(
    readonly kind: SectionKind,
    readonly questions: readonly ExamQuestion[],
  ) {}

  /**
   * The range of the group that holds `number`: the first question whose range
   * covers it supplies it, whichever question that is.
   */
  groupRangeOf(number: number): [number, number] | undefined {
    for (const q of this.questions) {
      if (q.groupLo !== undefined && q.groupHi !== undefined && q.groupLo <= number && number <= q.groupHi) return [q.groupLo, q.groupHi];
    }
    return undefined;
  }

  /** The question with that number, or undefined. */
  questionOf(number: number): ExamQuestion | undefined {
    return this.questions.find((q) => q.number === number);
  }
}
