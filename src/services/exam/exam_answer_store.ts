/** Called after every stored pick: (round, subject key, question number, option). */
export type ExamAnswerHook = (round: number, subjectKey: string, number: number, answer: string) => void;

/**
 * The process-wide answer sheets of the mock exams, in memory only: per round
 * and subject key, question number → option picked.
 */
export class ExamAnswerStore {
  private static _instance: ExamAnswerStore | null = null;

  /** The one store, made on first use. */
  static get instance(): ExamAnswerStore {
    return (ExamAnswerStore._instance ??= new ExamAnswerStore());
  }

  /** Sheet key (round "#" subject key) → question number → option. */
  readonly sheets = new Map<string, Map<number, string>>();
  onAnswer: ExamAnswerHook | null = null;

  private constructor() {}

  /** The live sheet of a round and section, created empty when absent. */
  sheetOf(round: number, subjectKey: string): Map<number, string> {
    const key = `${round}#${subjectKey}`;
    let sheet = this.sheets.get(key);
    if (!sheet) {
      sheet = new Map();
      this.sheets.set(key, sheet);
    }
    return sheet;
  }

  /** Stores the pick, then hands it to the hook; the hook's work is not awaited. */
  setAnswer(round: number, subjectKey: string, number: number, answer: string): void {
    this.sheetOf(round, subjectKey).set(number, answer);
    this.onAnswer?.(round, subjectKey, number, answer);
  }
}
