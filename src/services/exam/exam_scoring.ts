// The arithmetic of exam results: answer sheets into attempts, attempts into
// points per section, and the short-answer grading of 51 and 52.
import { ExamAttempt } from '../../data/models/exam_attempt';
import type { ExamPaper } from '../../data/models/exam_paper';
import { ExamResult } from '../../data/models/exam_result';
import { kSectionQuestionCounts } from '../../data/models/built_in_papers';
import { answerKeyId, kOfficialAnswerKeys } from '../../data/models/official_answer_keys';
import { SectionKind } from '../../data/models/section_kind';

/** Points of the writing questions as the scoring counts them; together 100. */
export const kWritingPoints: ReadonlyMap<number, number> = new Map([
  [51, 10],
  [52, 10],
  [53, 30],
  [54, 50],
]);

/**
 * Points beside the maximum of each section. A section absent from the result has a maximum of 0,
 * so totalMax covers only what was sat: 100 for a reading-only result, 300 for a full exam.
 */
export class ExamScores {
  constructor(
    readonly listening: number,
    readonly reading: number,
    readonly writing: number,
    readonly listeningMax: number,
    readonly readingMax: number,
    readonly writingMax: number,
  ) {}

  get total(): number {
    return this.listening + this.reading + this.writing;
  }

  get totalMax(): number {
    return this.listeningMax + this.readingMax + this.writingMax;
  }
}

/**
 * One flag per blank, in order, with the points they add up to. noKey tells a 0 for want of a
 * model answer from a 0 for a wrong answer; max is filled in either way.
 */
export class ShortAnswerScore {
  constructor(
    readonly score: number,
    readonly max: number,
    readonly perBlank: readonly boolean[],
    readonly noKey: boolean,
  ) {}
}

/** A finished mock exam's sheets → 104 attempts: listening 1-50, writing 51-54, reading 1-50. */
export function gradeMockExam(
  sheets: ReadonlyMap<SectionKind, ReadonlyMap<number, string>>,
  paper: ExamPaper,
  seconds: number,
  keyOf: (round: number, kind: SectionKind) => ReadonlyMap<number, string> | undefined = (round, kind) => kOfficialAnswerKeys.get(answerKeyId(round, kind)),
): ExamResult {
  const attempts: ExamAttempt[] = [];
  // The order of SectionKind.values becomes the order of the attempts.
  for (const kind of SectionKind.values) {
    const sheet = sheets.get(kind);
    // Writing is given no key, so its attempts cannot count as right; its points reach
    // computeExamScores separately.
    const key = kind === SectionKind.writing ? undefined : keyOf(paper.round, kind);
    const count = kSectionQuestionCounts.get(kind) ?? 0;
    const first = kind === SectionKind.writing ? 51 : 1;
    for (let n = first; n < first + count; n++) {
      // Unanswered questions get an attempt too, with no chosen value, so the number of attempts
      // does not depend on how much was filled in.
      attempts.push(new ExamAttempt(kind.label, n, sheet?.get(n), key?.get(n)));
    }
  }
  return new ExamResult(attempts, seconds);
}

/**
 * The highest score of a section: 50 objective questions at 2 points give 100. Writing is fixed at
 * 100 because its few questions carry unequal points.
 */
export function subjectMaxScore(kind: SectionKind): number {
  if (kind === SectionKind.writing) return 100;
  const count = kSectionQuestionCounts.get(kind);
  return count === undefined ? 100 : 2 * count;
}

/** Points per section; every right objective answer is worth 2, writing is what is known of it. */
export function computeExamScores(result: ExamResult, writingPoints: ReadonlyMap<number, number>): ExamScores {
  // Sections are matched by label text, so attempts must carry the same SectionKind labels that
  // gradeMockExam writes.
  const has = (label: string) => result.attempts.some((a) => a.section === label);
  const right = (label: string) => 2 * result.attempts.filter((a) => a.section === label && a.isRight).length;
  const L = has(SectionKind.listening.label);
  const R = has(SectionKind.reading.label);
  const W = has(SectionKind.writing.label);
  let writing = 0;
  // Questions without an entry in the map add nothing, and points are ignored altogether when the
  // result has no writing attempt.
  if (W) for (const v of writingPoints.values()) writing += v;
  return new ExamScores(
    L ? right(SectionKind.listening.label) : 0,
    R ? right(SectionKind.reading.label) : 0,
    writing,
    L ? subjectMaxScore(SectionKind.listening) : 0,
    R ? subjectMaxScore(SectionKind.reading) : 0,
    W ? 100 : 0,
  );
}

/**
 * Splits a model answer into its accepted wordings: 'A / B' gives A and B. The slash needs a space
 * on both sides, so 'A/B' stays one wording.
 */
function _variants(model: string): string[] {
  return model
    .split(' / ')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/**
 * Drops whitespace first, so that closing marks separated by spaces form one run at the end, then
 * drops that run. Marks inside the text and commas stay.
 */
function _norm(text: string): string {
  return text.replace(/\s/g, '').replace(/[.。!?！？]+$/, '');
}

/** 51/52: 5 points per blank matching an accepted wording; other numbers all or nothing. */
export function gradeShortAnswer(models: readonly string[], number: number, given: string): ShortAnswerScore {
  const blanks = number === 51 || number === 52 ? 2 : 1;
  const max = kWritingPoints.get(number) ?? 0;
  // Blank models count as no key. This must come before the comparison, which would report the
  // answer as wrong instead of ungraded.
  if (!models.some((m) => m.trim() !== '')) return new ShortAnswerScore(0, max, Array(blanks).fill(false), true);
  const parts = given.split(' / ');
  const perBlank: boolean[] = [];
  for (let i = 0; i < blanks; i++) {
    // A missing part becomes '' and fails its blank; parts beyond the number of blanks are not
    // looked at.
    const answer = _norm(parts[i] ?? '');
    const variants = i < models.length ? _variants(models[i]) : [];
    // The empty check is needed because a model such as '.' also normalises to '' and would match
    // a blank answer.
    perBlank.push(answer !== '' && variants.some((v) => _norm(v) === answer));
  }
  // For 51, max 10 over 2 blanks makes 5 per match; for 53, the single blank is worth the full 30.
  const score = perBlank.filter(Boolean).length * Math.trunc(max / blanks);
  return new ShortAnswerScore(score, max, perBlank, false);
}
