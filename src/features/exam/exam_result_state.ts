// The result page of a run: scores per section, the short answers 51 and 52
// judged against the paper's answers, and essays 53 and 54 sent to the
// writing grader one after the other as the page opens.
import { ScreenState } from '../../core/utils/screen_state';
import { ExamAttempt } from '../../data/models/exam_attempt';
import type { ExamPaper } from '../../data/models/exam_paper';
import type { ExamResult } from '../../data/models/exam_result';
import type { ExamSection } from '../../data/models/exam_section';
import { SectionKind } from '../../data/models/section_kind';
import type { WritingGrade, WritingGradeItem } from '../../data/models/writing_grade';
import type { RoundAverage } from '../../data/repositories/round_average';
import { computeExamScores, gradeShortAnswer, kWritingPoints, type ExamScores, type ShortAnswerScore } from '../../services/exam/exam_scoring';
import type { WritingDrillGrades } from '../../services/exam/writing_drill_grades';
import type { WritingGrader } from '../../services/exam/writing_grade_api';

export type EssayStatus = 'none' | 'grading' | 'graded' | 'failed';

export interface EssayState {
  status: EssayStatus;
  grade?: WritingGrade;
  item?: WritingGradeItem;
  error?: unknown;
}

export interface ExamResultArgs {
  paper: ExamPaper;
  result: ExamResult;
  /** 51 and 52 hold their blanks joined by " / ". */
  writingAnswers: ReadonlyMap<number, string>;
  autoGrade: boolean;
}

export interface ExamResultDeps {
  grader: WritingGrader;
  grades: WritingDrillGrades;
  roundAverageOf: (round: number) => RoundAverage | undefined;
}

/** A grade's usable part for question n: it has one, and an estimate. */
function usablePart(grade: WritingGrade, n: number): WritingGradeItem | null {
  const item = grade.itemOf(n);
  return item && item.estimatedScore >= 0 ? item : null;
}

/** Half away from zero; -0 prints as 0. */
function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

export interface SectionRow {
  kind: SectionKind;
  points: number;
  max: number;
  /** Listening and reading only. */
  right?: number;
  keyed?: number;
}

export class ExamResultState extends ScreenState {
  private readonly _essays = new Map<number, EssayState>();
  private readonly _expanded = new Set<number>();
  private _started = false;

  constructor(
    readonly args: ExamResultArgs,
    private readonly deps: ExamResultDeps,
  ) {
    super();
    for (const n of [53, 54]) {
      const text = this.textOf(n).trim();
      if (text === '') {
        this._essays.set(n, { status: 'none' });
        continue;
      }
      const cached = deps.grades.of(args.paper.round, n, text);
      const item = cached ? usablePart(cached, n) : null;
      this._essays.set(n, cached && item ? { status: 'graded', grade: cached, item } : { status: args.autoGrade ? 'grading' : 'failed' });
    }
  }

  textOf(n: number): string {
    return this.args.writingAnswers.get(n) ?? '';
  }

  essay(n: number): EssayState {
    return this._essays.get(n) ?? { status: 'none' };
  }

  isExpanded(n: number): boolean {
    return this._expanded.has(n);
  }

  toggle(n: number): void {
    if (!this._expanded.delete(n)) this._expanded.add(n);
    this.changed();
  }

  /** Grades the waiting essays one after the other; the view calls it after its first frame. */
  start(): void {
    if (this._started) return;
    this._started = true;
    const queue = [53, 54].filter((n) => this.essay(n).status === 'grading');
    if (queue.length === 0) return;
    void (async () => {
      for (const n of queue) {
        if (this.disposed) return;
        await this.gradeEssay(n);
      }
    })();
  }

  /** Also the "立即批改" action. */
  async gradeEssay(n: number): Promise<void> {
    const text = this.textOf(n).trim();
    if (text === '') {
      this._set(n, { status: 'none' });
      return;
    }
    this._set(n, { status: 'grading' });
    let grade: WritingGrade;
    try {
      grade = await this.deps.grader.grade({ round: this.args.paper.round, number: n, essay: text });
    } catch (error) {
      if (!this.disposed) this._set(n, { status: 'failed', error });
      return;
    }
    if (this.disposed) return;
    const item = usablePart(grade, n);
    if (!item) {
      this._set(n, { status: 'failed' });
      return;
    }
    this.deps.grades.put(this.args.paper.round, n, text, grade);
    this._set(n, { status: 'graded', grade, item });
  }

  private _set(n: number, s: EssayState): void {
    if (this.disposed) return;
    this._essays.set(n, s);
    this.changed();
  }

  private _modelAnswersOf(n: number): readonly string[] {
    return this.args.paper.sectionOf(SectionKind.writing)?.questionOf(n)?.answerModel ?? [];
  }

  shortAnswer(n: 51 | 52): ShortAnswerScore {
    return gradeShortAnswer(this._modelAnswersOf(n), n, this.textOf(n));
  }

  get knownWritingScores(): Map<number, number> {
    const known = new Map<number, number>();
    for (const n of [51, 52] as const) {
      const s = this.shortAnswer(n);
      if (!s.noKey) known.set(n, s.score);
    }
    for (const n of [53, 54]) {
      const e = this.essay(n);
      if (e.status === 'graded' && e.item && e.item.estimatedScore >= 0) known.set(n, e.item.estimatedScore);
    }
    return known;
  }

  get scores(): ExamScores {
    return computeExamScores(this.args.result, this.knownWritingScores);
  }

  get writingSectionPresent(): boolean {
    return this.args.result.attempts.some((a) => a.section === SectionKind.writing.label);
  }

  /** An essay still grading, or failed and waiting for a retry. */
  get writingPending(): boolean {
    return [53, 54].some((n) => ['grading', 'failed'].includes(this.essay(n).status));
  }

  /** The line under the total while the total is not final, else null. */
  get pendingNote(): string | null {
    if (!this.writingPending) return null;
    if ([53, 54].some((n) => this.essay(n).status === 'grading')) return '写作 53 / 54 还在批改，完成后总分自动更新。';
    return '写作 53 / 54 批改未完成，请在下方点「立即批改」重试，完成后总分自动更新。';
  }

  /** "该届平均 … · 你 …", only for a whole paper's run whose total is final. */
  get averageLine(): string | null {
    if (this.writingPending) return null;
    const s = this.scores;
    // A partial run's points cannot be set against a whole paper's average.
    if (s.listeningMax === 0 || s.readingMax === 0 || s.writingMax === 0) return null;
    const avg = this.deps.roundAverageOf(this.args.paper.round);
    if (!avg) return null;
    const diff = s.listening + s.reading + s.writing - avg.total;
    return `该届平均 ${avg.totalLabel} · 你 ${diff >= 0 ? '+' : ''}${roundHalfAway(diff)}`;
  }

  get sectionRows(): SectionRow[] {
    const s = this.scores;
    const attempts = this.args.result.attempts;
    const rows: SectionRow[] = [];
    const count = (kind: SectionKind): SectionRow => {
      const of = attempts.filter((a) => a.section === kind.label && a.correct !== undefined);
      const points = kind === SectionKind.listening ? s.listening : s.reading;
      const max = kind === SectionKind.listening ? s.listeningMax : s.readingMax;
      return { kind, points, max, right: of.filter((a) => a.isRight).length, keyed: of.length };
    };
    const present = (kind: SectionKind) => attempts.some((a) => a.section === kind.label);
    if (present(SectionKind.listening)) rows.push(count(SectionKind.listening));
    if (present(SectionKind.reading)) rows.push(count(SectionKind.reading));
    if (present(SectionKind.writing)) rows.push({ kind: SectionKind.writing, points: s.writing, max: s.writingMax });
    return rows;
  }

  /** The chip of one question: its attempt, or a stand-in for a section outside the run. */
  attemptOf(section: ExamSection, number: number): ExamAttempt {
    const label = section.kind.label;
    return this.args.result.attempts.find((a) => a.section === label && a.number === number) ?? new ExamAttempt(label, number, undefined, section.questionOf(number)?.answer);
  }

  static pointsOf(n: number): number {
    return kWritingPoints.get(n) ?? 0;
  }
}
