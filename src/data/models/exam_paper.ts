import type { ExamSection } from './exam_section';
import type { SectionKind } from './section_kind';

/** One exam paper; a built-in one holds listening, writing and reading in that order. */
export class ExamPaper {
  constructor(
    /** "topik_" + round for a built-in paper. */
    readonly id: string,
    readonly title: string,
    readonly round: number,
    readonly sections: readonly ExamSection[],
  ) {}

  /** The first section of that kind, or undefined. */
  sectionOf(kind: SectionKind): ExamSection | undefined {
    return this.sections.find((s) => s.kind === kind);
  }
}
