// One round of the writing drills: answer fields per blank, a grading request
// per question, the grade of this run shown while the answer is the one it
// graded. Drafts and grades are kept under the round plus 7000, apart from
// the mock paper of the same number.
import { ScreenState } from '../../core/utils/screen_state';
import type { WritingDrillQuestion, WritingDrillRound } from '../../data/repositories/writing_drill/writing_drill';
import type { ExamAnswerStore } from '../../services/exam/exam_answer_store';
import { drillRoundOf, type WritingDrillGrades } from '../../services/exam/writing_drill_grades';
import type { WritingGrader } from '../../services/exam/writing_grade_api';
import type { WritingGrade } from '../../data/models/writing_grade';
import { joinBlanks } from '../exam/exam_take_state';

export interface WritingDrillRoundDeps {
  grader: WritingGrader;
  grades: WritingDrillGrades;
  answers: ExamAnswerStore;
}

/** 51#ㄱ, 53#: one field per blank marker. */
export function fieldKeyOf(number: number, blank: string): string {
  return `${number}#${blank}`;
}

const kDraftJoin = ' / ';

export class WritingDrillRoundState extends ScreenState {
  private readonly _texts = new Map<string, string>();
  private readonly _busy = new Set<number>();
  private readonly _errors = new Map<number, unknown>();

  constructor(
    readonly round: number,
    readonly drill: WritingDrillRound | undefined,
    private readonly deps: WritingDrillRoundDeps,
  ) {
    super();
    // The drafts of this run come back, so a graded answer reopens with its grade.
    for (const q of drill?.questions ?? []) {
      const draft = deps.answers.writingOf(drillRoundOf(round)).get(q.number);
      if (draft === undefined) continue;
      if (q.blanks.length === 1) this._texts.set(fieldKeyOf(q.number, q.blanks[0]), draft);
      else {
        const [first, ...rest] = draft.split(kDraftJoin);
        this._texts.set(fieldKeyOf(q.number, q.blanks[0]), first);
        this._texts.set(fieldKeyOf(q.number, q.blanks[1]), rest.join(kDraftJoin));
      }
    }
  }

  get title(): string {
    return `第 ${this.round} 届专项练习`;
  }

  textOf(number: number, blank: string): string {
    return this._texts.get(fieldKeyOf(number, blank)) ?? '';
  }

  /** An edit of one field; the question's draft goes to the answer sheets at once. */
  setText(q: WritingDrillQuestion, blank: string, text: string): void {
    this._texts.set(fieldKeyOf(q.number, blank), text);
    this.deps.answers.setWriting(drillRoundOf(this.round), q.number, this.draftOf(q));
    this.changed();
  }

  /** 53 as typed; 51 and 52 with their blanks in order, so each piece stays with its blank. */
  draftOf(q: WritingDrillQuestion): string {
    if (q.blanks.length === 1) return this.textOf(q.number, q.blanks[0]);
    return joinBlanks(q.blanks.map((b) => this.textOf(q.number, b)));
  }

  /** The answer as it is sent: 53 trimmed; 51 and 52 as "㉠ …" and "㉡ …" on two lines. */
  essayOf(q: WritingDrillQuestion): string {
    if (q.blanks.length === 1) return this.textOf(q.number, q.blanks[0]).trim();
    return `㉠ ${this.textOf(q.number, 'ㄱ').trim()}\n㉡ ${this.textOf(q.number, 'ㄴ').trim()}`;
  }

  isBusy(number: number): boolean {
    return this._busy.has(number);
  }

  errorOf(number: number): unknown {
    return this._errors.get(number);
  }

  /** This run's grade of exactly the answer in the fields. */
  gradeOf(q: WritingDrillQuestion): WritingGrade | undefined {
    return this.deps.grades.of(drillRoundOf(this.round), q.number, this.essayOf(q));
  }

  async submit(q: WritingDrillQuestion): Promise<void> {
    if (this._busy.has(q.number)) return;
    const essay = this.essayOf(q);
    if (essay.replace(/[㉠㉡\s]/g, '') === '') {
      this._errors.set(q.number, `请先输入第 ${q.number} 题的作答`);
      this.changed();
      return;
    }
    this._busy.add(q.number);
    this._errors.delete(q.number);
    this.changed();
    try {
      const grade = await this.deps.grader.grade({ round: this.round, number: q.number, essay, deep: false });
      // Kept also when the page has closed meanwhile.
      this.deps.grades.put(drillRoundOf(this.round), q.number, essay, grade);
    } catch (e) {
      if (!this.disposed) this._errors.set(q.number, e);
    } finally {
      this._busy.delete(q.number);
      this.changed();
    }
  }
}
