import { kIntervalLadderDays, LearningPhase, ReviewState } from '../data/models/review_state';
import { StudySettings, NewWordOrder } from '../data/models/study_settings';
import { TodayPlan } from '../data/models/today_plan';

const kMinuteMs = 60_000;
// A day here is 24 hours of elapsed time, not a calendar day.
const kDayMs = 86_400_000;

/** The constants of the spaced-repetition step. */
export class SrsConfig {
  readonly initialEase = 2.5;
  readonly minEase = 1.3;
  readonly maxEase = 3.2;
  /** Minutes until a learning word is due again, per learning step. */
  readonly learningSteps: readonly number[] = [1, 10];
  /** Days per level of the interval ladder, levels 0 to 5. */
  readonly intervals: readonly number[] = kIntervalLadderDays;

  /** The one configuration the app uses. */
  static readonly standard = new SrsConfig();

  intervalOf(level: number): number {
    return this.intervals[Math.min(Math.max(level, 0), 5)];
  }
}

/**
 * Moves a word's review state forward on a grade and builds today's plan.
 * Pure: it reads only the instant it is given and returns new values. Every
 * grade counts as a success.
 */
/** A state of an active word that a review plan may hold once it is due. */
function reviewable(s: ReviewState, active: { has(id: string): boolean }): boolean {
  return active.has(s.wordId) && s.phase !== LearningPhase.fresh && s.phase !== LearningPhase.suspended && s.dueAt !== null;
}

export class SrsEngine {
  readonly config = SrsConfig.standard;
  private readonly _indexes = new WeakMap<readonly string[], Map<string, number>>();

  /** random: the source of the shuffled order of new words (0 <= x < 1). */
  constructor(private readonly random: () => number = Math.random) {}

  review(state: ReviewState, now: Date): ReviewState {
    switch (state.phase) {
      case LearningPhase.fresh:
      case LearningPhase.learning:
        return this._stepLearning(state, now);
      case LearningPhase.reviewing:
      case LearningPhase.mastered:
        return this._stepReviewing(state, now);
      case LearningPhase.suspended:
        return state;
    }
  }

  private _stepLearning(s: ReviewState, now: Date): ReviewState {
    const next = s.learningStep + 1;
    if (next >= this.config.learningSteps.length) return this._graduate(s, now);
    return s.copyWith({
      phase: LearningPhase.learning,
      learningStep: next,
      dueAt: new Date(now.getTime() + this.config.learningSteps[next] * kMinuteMs),
      lastReviewedAt: now,
      reviewCount: s.reviewCount + 1,
      successCount: s.successCount + 1,
    });
  }

  private _graduate(s: ReviewState, now: Date): ReviewState {
    const interval = this.config.intervalOf(0);
    return s.copyWith({
      phase: LearningPhase.reviewing,
      repetition: 1,
      level: 0,
      learningStep: 0,
      intervalDays: interval,
      easeFactor: this._clampEase(s.easeFactor),
      dueAt: new Date(now.getTime() + interval * kDayMs),
      lastReviewedAt: now,
      reviewCount: s.reviewCount + 1,
      successCount: s.successCount + 1,
    });
  }

  private _stepReviewing(s: ReviewState, now: Date): ReviewState {
    const level = Math.min(Math.max(s.level + 1, 0), 5);
    const interval = this.config.intervalOf(level);
    return s.copyWith({
      phase: level === 5 ? LearningPhase.mastered : LearningPhase.reviewing,
      level,
      repetition: s.repetition + 1,
      intervalDays: interval,
      easeFactor: this._clampEase(s.easeFactor),
      dueAt: new Date(now.getTime() + interval * kDayMs),
      lastReviewedAt: now,
      reviewCount: s.reviewCount + 1,
      successCount: s.successCount + 1,
    });
  }

  private _clampEase(ease: number): number {
    return Math.min(Math.max(ease, this.config.minEase), this.config.maxEase);
  }

  /**
   * The earliest instant after `now` at which a word of the plan falls due,
   * or none: the plan is rebuilt then, so its due words never go stale.
   */
  nextDueAfter(activeWordIds: readonly string[], now: Date, states: ReadonlyMap<string, ReviewState>): Date | null {
    const active = this._indexOf(activeWordIds);
    const nowMs = now.getTime();
    let next: number | null = null;
    for (const s of states.values()) {
      if (!reviewable(s, active)) continue;
      const at = s.dueAt!.getTime();
      if (at > nowMs && (next === null || at < next)) next = at;
    }
    return next === null ? null : new Date(next);
  }

  /**
   * Today's plan for the active wordbook: the due reviews (earliest first, up
   * to the review limit), then the day's remaining quota of new words with
   * favourites first. todayNewCount is the number of new words of the active
   * wordbook already studied today; states holds every review state.
   */
  buildDailyQueue(
    activeWordIds: readonly string[],
    favorites: ReadonlySet<string>,
    todayNewCount: number,
    now: Date,
    settings: StudySettings,
    states: ReadonlyMap<string, ReviewState>,
  ): TodayPlan {
    const active = this._indexOf(activeWordIds);
    const nowMs = now.getTime();
    let due = [...states.values()].filter((s) => reviewable(s, active) && s.dueAt!.getTime() <= nowMs);
    due.sort((a, b) => a.dueAt!.getTime() - b.dueAt!.getTime());
    if (settings.reviewLimit !== 0) due = due.slice(0, Math.max(settings.reviewLimit, 0));
    const dueIds = due.map((s) => s.wordId);

    // Any stored state, of any phase, keeps a word out of the new words.
    const quota = Math.min(Math.max(settings.newWordsPerDay - todayNewCount, 0), Math.max(settings.newWordsPerDay, 0));
    // Favourites first, in wordbook order; then the others, read only as far
    // as the quota needs (the plan is rebuilt after every grade).
    const favoriteCandidates: string[] = [];
    for (const id of favorites) if (active.has(id) && !states.has(id)) favoriteCandidates.push(id);
    favoriteCandidates.sort((a, b) => active.get(a)! - active.get(b)!);
    const otherCandidates: string[] = [];
    for (const id of activeWordIds) {
      if (favoriteCandidates.length + otherCandidates.length >= quota) break;
      if (!states.has(id) && !favorites.has(id)) otherCandidates.push(id);
    }
    let newIds = [...favoriteCandidates, ...otherCandidates].slice(0, quota);
    if (settings.newWordOrder === NewWordOrder.shuffled) newIds = this._shuffle(newIds);

    const queue = [...dueIds];
    const inQueue = new Set(queue);
    for (const id of newIds) if (!inQueue.has(id)) queue.push(id);
    return new TodayPlan(queue, newIds.length, dueIds.length, newIds, dueIds);
  }

  /** Each active id's place in its list; kept for as long as the caller keeps the same list. */
  private _indexOf(ids: readonly string[]): ReadonlyMap<string, number> {
    let index = this._indexes.get(ids);
    if (!index) {
      index = new Map();
      ids.forEach((id, i) => {
        if (!index!.has(id)) index!.set(id, i);
      });
      this._indexes.set(ids, index);
    }
    return index;
  }

  private _shuffle(ids: string[]): string[] {
    const out = [...ids];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  }
}
