import type { ExamAttempt } from './exam_attempt';

/** The outcome of one run, handed to the result page. */
export class ExamResult {
  constructor(
    /** One per question of the run, in run order. */
    readonly attempts: readonly ExamAttempt[],
    /** Elapsed whole seconds. */
    readonly seconds: number,
  ) {}
}
