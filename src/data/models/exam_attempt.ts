/** One question as answered in a run. */
export class ExamAttempt {
  constructor(
    /** The section's label: "听力", "写作" or "阅读". */
    readonly section: string,
    readonly number: number,
    /** The option picked, "1" to "4"; undefined when unanswered. */
    readonly chosen?: string,
    /** The official answer; undefined for writing. */
    readonly correct?: string,
  ) {}

  /** An unanswered question, or one without an official answer, is never right. */
  get isRight(): boolean {
    return this.correct !== undefined && this.chosen === this.correct;
  }
}
