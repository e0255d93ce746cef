import { RecordReader, type JsonMap } from './record_reader';

/** Where a word stands in its study; stored by name. */
export type LearningPhase = 'fresh' | 'learning' | 'reviewing' | 'mastered' | 'suspended';

export const LearningPhase = {
  /** Never studied; the phase of a new state. */
  fresh: 'fresh',
  /** Inside the learning steps. */
  learning: 'learning',
  /** On the interval ladder below its top. */
  reviewing: 'reviewing',
  /** At the top of the ladder, or marked by hand. */
  mastered: 'mastered',
  /** Left unchanged by grading and never planned. */
  suspended: 'suspended',
} as const satisfies Record<LearningPhase, LearningPhase>;

const kPhases: readonly LearningPhase[] = Object.values(LearningPhase);

/** The interval ladder in days, one rung per level 0 to 5. */
export const kIntervalLadderDays: readonly number[] = [1, 2, 4, 7, 15, 30];

/** The rung a stored interval stands on, for records written without their level. */
export function levelForInterval(intervalDays: number): number {
  if (!(intervalDays > 0)) return 0;
  let level = 0;
  for (let i = 0; i < kIntervalLadderDays.length && kIntervalLadderDays[i] <= intervalDays; i++) level = i;
  return Math.min(Math.max(level, 0), 5);
}

export interface ReviewStateFields {
  wordId: string;
  phase?: LearningPhase;
  repetition?: number;
  level?: number;
  easeFactor?: number;
  intervalDays?: number;
  learningStep?: number;
  lapses?: number;
  reviewCount?: number;
  successCount?: number;
  dueAt?: Date | null;
  lastReviewedAt?: Date | null;
}

export type ReviewStateChanges = Omit<ReviewStateFields, 'wordId' | 'phase' | 'dueAt' | 'lastReviewedAt'> & {
  phase: LearningPhase;
  dueAt: Date | null;
  lastReviewedAt: Date | null;
};

/** The spaced-repetition state of one studied word. */
export class ReviewState {
  readonly wordId: string;
  readonly phase: LearningPhase;
  /** Successful steps since graduation, counting graduation as 1. */
  readonly repetition: number;
  /** Rung of the interval ladder, 0 to 5. */
  readonly level: number;
  readonly easeFactor: number;
  readonly intervalDays: number;
  readonly learningStep: number;
  readonly lapses: number;
  readonly reviewCount: number;
  readonly successCount: number;
  readonly dueAt: Date | null;
  readonly lastReviewedAt: Date | null;

  /** Without a level, the level of the interval. */
  constructor(f: ReviewStateFields) {
    this.wordId = f.wordId;
    this.phase = f.phase ?? LearningPhase.fresh;
    this.repetition = f.repetition ?? 0;
    this.easeFactor = f.easeFactor ?? 2.5;
    this.intervalDays = f.intervalDays ?? 0;
    this.level = f.level ?? levelForInterval(this.intervalDays);
    this.learningStep = f.learningStep ?? 0;
    this.lapses = f.lapses ?? 0;
    this.reviewCount = f.reviewCount ?? 0;
    this.successCount = f.successCount ?? 0;
    this.dueAt = f.dueAt ?? null;
    this.lastReviewedAt = f.lastReviewedAt ?? null;
  }

  /** The state of a word never studied. */
  static initial(wordId: string): ReviewState {
    return new ReviewState({ wordId });
  }

  static fromMap(m: JsonMap): ReviewState {
    const r = new RecordReader(m, 'ReviewState');
    const level = r.raw('ebbinghaus_level');
    return new ReviewState({
      wordId: r.requiredText('word_id'),
      phase: r.enumByName('phase', kPhases, LearningPhase.fresh),
      repetition: r.int('repetition', 0),
      level: level === null ? undefined : r.int('ebbinghaus_level', 0),
      easeFactor: r.number('ease_factor', 2.5),
      intervalDays: r.number('interval_days', 0),
      learningStep: r.int('learning_step', 0),
      lapses: r.int('lapses', 0),
      reviewCount: r.int('review_count', 0),
      successCount: r.int('success_count', 0),
      dueAt: ReviewState._dt(r.raw('due_at')),
      lastReviewedAt: ReviewState._dt(r.raw('last_reviewed_at')),
    });
  }

  private static _dt(value: unknown): Date | null {
    return typeof value === 'number' && Number.isInteger(value) ? new Date(value) : null;
  }

  toMap(): JsonMap {
    return {
      word_id: this.wordId,
      phase: this.phase,
      repetition: this.repetition,
      ease_factor: this.easeFactor,
      interval_days: this.intervalDays,
      ebbinghaus_level: this.level,
      learning_step: this.learningStep,
      lapses: this.lapses,
      review_count: this.reviewCount,
      success_count: this.successCount,
      due_at: this.dueAt ? this.dueAt.getTime() : null,
      last_reviewed_at: this.lastReviewedAt ? this.lastReviewedAt.getTime() : null,
    };
  }

  /** A copy with new instants and phase; other fields not given are kept. */
  copyWith(f: ReviewStateChanges): ReviewState {
    return new ReviewState({
      wordId: this.wordId,
      phase: f.phase,
      repetition: f.repetition ?? this.repetition,
      level: f.level ?? this.level,
      easeFactor: f.easeFactor ?? this.easeFactor,
      intervalDays: f.intervalDays ?? this.intervalDays,
      learningStep: f.learningStep ?? this.learningStep,
      lapses: f.lapses ?? this.lapses,
      reviewCount: f.reviewCount ?? this.reviewCount,
      successCount: f.successCount ?? this.successCount,
      dueAt: f.dueAt,
      lastReviewedAt: f.lastReviewedAt,
    });
  }
}
