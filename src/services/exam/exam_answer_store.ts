/** Called after every stored pick: (round, subject key, question number, option). */
export type ExamAnswerHook = (round: number, subjectKey: string, number: number, answer: string) => void;

/** One answer of a practice question, as the practice records keep it. */
export interface PracticeAttempt {
  round: number;
  /** The Chinese label of the section ("听力", "写作", "阅读"). */
  section: string;
  number: number;
  chosen: string;
  /** The right option; null for a question without one. */
  correct: string | null;
}

/** What `submit` reports of one sheet. */
export interface ExamSheetSummary {
  round: number;
  subject: string;
  answered: number;
  answers: Map<number, string>;
}

/**
 * The answer sheets of the mock exams and the scanned-paper viewer, in memory
 * only: per round and subject key, question number → option picked; per
 * round, writing question → answer text. Start-up makes the one store and
 * hands it to whoever keeps answers; the maps it returns are the live ones.
 */
export class ExamAnswerStore {
  /** Sheet key (round "#" subject key) → question number → option. */
  readonly sheets = new Map<string, Map<number, string>>();
  /** Writing key (round "#writing") → question number → answer text. */
  readonly writings = new Map<string, Map<number, string>>();
  /** Installed once at start-up by the study controller. */
  onAnswer: ExamAnswerHook | null = null;
  /** Installed with `onAnswer`: files a practice answer in the practice records. */
  onPracticeAttempt: ((attempt: PracticeAttempt) => void) | null = null;

  /** The live sheet of a round and section, created empty when absent. */
  sheetOf(round: number, subjectKey: string): Map<number, string> {
    return liveMap(this.sheets, `${round}#${subjectKey}`);
  }

  /** Stores the pick, then hands it to the hook; the hook's work is not awaited. */
  setAnswer(round: number, subjectKey: string, number: number, answer: string): void {
    this.sheetOf(round, subjectKey).set(number, answer);
    this.onAnswer?.(round, subjectKey, number, answer);
  }

  /** Hands a practice answer to the practice records; screens that never see the controller answer through here. */
  recordPractice(attempt: PracticeAttempt): void {
    this.onPracticeAttempt?.(attempt);
  }

  /** The live writing answers of a round, created empty when absent. */
  writingOf(round: number): Map<number, string> {
    return liveMap(this.writings, `${round}#writing`);
  }

  /** Stores a writing answer as given, empty text included; no hook. */
  setWriting(round: number, number: number, text: string): void {
    this.writingOf(round).set(number, text);
  }

  clearWriting(round: number): void {
    this.writingOf(round).clear();
  }

  /** A summary of one sheet with a copy of its picks; the sheet stays as it is. */
  submit(round: number, subjectKey: string): ExamSheetSummary {
    const sheet = this.sheetOf(round, subjectKey);
    return { round, subject: subjectKey, answered: sheet.size, answers: new Map(sheet) };
  }
}

function liveMap(maps: Map<string, Map<number, string>>, key: string): Map<number, string> {
  let map = maps.get(key);
  if (!map) {
    map = new Map();
    maps.set(key, map);
  }
  return map;
}
