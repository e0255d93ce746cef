import { parseIsoDateTime } from '../data/models/local_iso_string';
import { LearningPhase, type ReviewState } from '../data/models/review_state';
import { dateKeyOf, StudyEvent } from '../data/models/study_event';

const kDayMs = 86_400_000;
/** New words of one day that earn a check-in (one review earns it too). */
export const kCheckinNewWords = 10;

/** The study data that the statistics and the check-in are worked out from. */
export interface StudyFacts {
  /** The active wordbook's word ids, in order. */
  readonly activeWordIds: readonly string[];
  readonly states: ReadonlyMap<string, ReviewState>;
  readonly events: readonly StudyEvent[];
  readonly checkins: ReadonlyMap<string, string>;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The statistics over the active wordbook and the day logs, and the rules of
 * the daily check-in, at one instant. A day here is 24 hours of elapsed time
 * counted back from that instant; logs and check-ins are keyed by local date.
 */
export class StudyStatistics {
  constructor(
    private readonly facts: StudyFacts,
    private readonly now: Date,
  ) {}

  private get _todayEvent(): StudyEvent | null {
    const key = dateKeyOf(this.now);
    return this.facts.events.find((e) => e.dateKey === key) ?? null;
  }

  get bookProgress(): { learned: number; total: number } {
    let learned = 0;
    // Without a state past fresh nothing is learned: the wordbook's ids (thousands) need no look-up.
    if (!this._anyLearned()) return { learned, total: this.facts.activeWordIds.length };
    for (const id of this.facts.activeWordIds) {
      const s = this.facts.states.get(id);
      if (s && s.phase !== LearningPhase.fresh) learned++;
    }
    return { learned, total: this.facts.activeWordIds.length };
  }

  private _anyLearned(): boolean {
    for (const s of this.facts.states.values()) if (s.phase !== LearningPhase.fresh) return true;
    return false;
  }

  get masteryDistribution(): Map<string, number> {
    const out = new Map<string, number>([
      ['掌握', 0],
      ['认识', 0],
      ['模糊', 0],
      ['不认识', 0],
      ['未学习', 0],
    ]);
    for (const id of this.facts.activeWordIds) {
      const s = this.facts.states.get(id);
      let bucket: string;
      if (!s || s.phase === LearningPhase.fresh) bucket = '未学习';
      else if (s.phase === LearningPhase.mastered) bucket = '掌握';
      else if (s.lapses >= 1) bucket = '不认识';
      else if (s.repetition < 2) bucket = '模糊';
      else bucket = '认识';
      out.set(bucket, out.get(bucket)! + 1);
    }
    return out;
  }

  get statesCount(): number {
    let n = 0;
    for (const s of this.facts.states.values()) if (s.phase !== LearningPhase.fresh) n++;
    return n;
  }

  /** The day logs of the last `days` days, oldest first, zero logs filling the gaps. */
  trend(days: number): StudyEvent[] {
    const now = this.now.getTime();
    const byKey = new Map(this.facts.events.map((e) => [e.dateKey, e]));
    const out: StudyEvent[] = [];
    for (let i = days - 1; i >= 0; i--) {
      const key = dateKeyOf(new Date(now - i * kDayMs));
      out.push(byKey.get(key) ?? new StudyEvent({ dateKey: key }));
    }
    return out;
  }

  get totalStudyMinutes(): number {
    let seconds = 0;
    for (const e of this.facts.events) seconds += e.studySeconds;
    return Math.floor(seconds / 60);
  }

  get avgStudyMinutes(): number {
    const days = this.facts.events.filter((e) => e.studySeconds >= 1).length;
    return days === 0 ? 0 : Math.floor(this.totalStudyMinutes / days);
  }

  // ---- check-in ----

  get checkinNewCount(): number {
    return this._todayEvent?.newWordIds.length ?? 0;
  }

  get checkinReviewedCount(): number {
    return this._todayEvent?.reviewedWordIds.length ?? 0;
  }

  get canCheckin(): boolean {
    return this.checkinNewCount >= kCheckinNewWords || this.checkinReviewedCount >= 1;
  }

  /** New words still missing before the learner may check in. */
  get checkinGap(): number {
    if (this.checkinReviewedCount >= 1) return 0;
    return Math.max(kCheckinNewWords - this.checkinNewCount, 0);
  }

  get checkedInToday(): boolean {
    return this.facts.checkins.has(dateKeyOf(this.now));
  }

  /** Today's check-in time as HH:MM, or null. */
  get checkinTimeToday(): string | null {
    const text = this.facts.checkins.get(dateKeyOf(this.now));
    if (text === undefined) return null;
    const at = parseIsoDateTime(text);
    return at ? `${pad2(at.getHours())}:${pad2(at.getMinutes())}` : null;
  }

  get checkedDaysThisMonth(): number {
    const prefix = dateKeyOf(this.now).slice(0, 8);
    let n = 0;
    for (const key of this.facts.checkins.keys()) if (key.startsWith(prefix)) n++;
    return n;
  }

  get checkinStreak(): number {
    let at = this.now.getTime();
    if (!this.facts.checkins.has(dateKeyOf(new Date(at)))) at -= kDayMs;
    let streak = 0;
    while (this.facts.checkins.has(dateKeyOf(new Date(at)))) {
      streak++;
      at -= kDayMs;
    }
    return streak;
  }
}
