import { RecordReader, textEntries, type JsonMap } from './record_reader';

/** How new words are picked: by a daily count or unit by unit. */
export type PickMode = 'byCount' | 'byUnit';
export const PickMode = { byCount: 'byCount', byUnit: 'byUnit' } as const satisfies Record<PickMode, PickMode>;

/** The order in which the day's new words come. */
export type NewWordOrder = 'sequential' | 'shuffled';
export const NewWordOrder = { sequential: 'sequential', shuffled: 'shuffled' } as const satisfies Record<NewWordOrder, NewWordOrder>;

/** The four statistics cards, in their default order. */
export const kDefaultStatsOrder: readonly string[] = ['mastery', 'studyTime', 'dailyWords', 'checkin'];

// A stored order keeps the known card names once each, in its own order,
// followed by any card it left out, so every card is always shown once.
function normalizeStatsOrder(value: unknown): string[] {
  if (!Array.isArray(value)) return [...kDefaultStatsOrder];
  const order: string[] = [];
  for (const name of textEntries(value)) if (kDefaultStatsOrder.includes(name) && !order.includes(name)) order.push(name);
  for (const name of kDefaultStatsOrder) if (!order.includes(name)) order.push(name);
  return order;
}

export interface StudySettingsFields {
  pickMode?: PickMode;
  newWordsPerDay?: number;
  newWordOrder?: NewWordOrder;
  reviewLimit?: number;
  statsOrder?: readonly string[];
  sfxEnabled?: boolean;
  skin?: string;
}

/** The learner's study settings. */
export class StudySettings {
  readonly pickMode: PickMode;
  readonly newWordsPerDay: number;
  readonly newWordOrder: NewWordOrder;
  /** 0 means no limit. */
  readonly reviewLimit: number;
  readonly statsOrder: readonly string[];
  readonly sfxEnabled: boolean;
  readonly skin: string;

  constructor(f: StudySettingsFields = {}) {
    this.pickMode = f.pickMode ?? PickMode.byCount;
    this.newWordsPerDay = f.newWordsPerDay ?? 30;
    this.newWordOrder = f.newWordOrder ?? NewWordOrder.sequential;
    this.reviewLimit = f.reviewLimit ?? 0;
    this.statsOrder = f.statsOrder ?? kDefaultStatsOrder;
    this.sfxEnabled = f.sfxEnabled ?? true;
    this.skin = f.skin ?? 'glass';
  }

  /** The settings in force while none are stored. */
  static readonly defaults = new StudySettings();

  static fromMap(m: JsonMap): StudySettings {
    const r = new RecordReader(m, 'StudySettings');
    return new StudySettings({
      pickMode: r.enumByName('pick_mode', Object.values(PickMode), PickMode.byCount),
      newWordsPerDay: r.int('new_words_per_day', 30),
      newWordOrder: r.enumByName('new_word_order', Object.values(NewWordOrder), NewWordOrder.sequential),
      reviewLimit: r.int('review_limit', 0),
      statsOrder: normalizeStatsOrder(r.raw('stats_order')),
      sfxEnabled: r.bool('sfx_enabled', true),
      skin: r.text('skin', 'glass'),
    });
  }

  toMap(): JsonMap {
    return {
      pick_mode: this.pickMode,
      new_words_per_day: this.newWordsPerDay,
      new_word_order: this.newWordOrder,
      review_limit: this.reviewLimit,
      stats_order: [...this.statsOrder],
      sfx_enabled: this.sfxEnabled,
      skin: this.skin,
    };
  }

  /** A copy with some settings changed; the skin is always kept. */
  copyWith(f: Omit<StudySettingsFields, 'skin'>): StudySettings {
    return new StudySettings({
      pickMode: f.pickMode ?? this.pickMode,
      newWordsPerDay: f.newWordsPerDay ?? this.newWordsPerDay,
      newWordOrder: f.newWordOrder ?? this.newWordOrder,
      reviewLimit: f.reviewLimit ?? this.reviewLimit,
      statsOrder: f.statsOrder ?? this.statsOrder,
      sfxEnabled: f.sfxEnabled ?? this.sfxEnabled,
      skin: this.skin,
    });
  }

  /** "不限制" for no limit, else the number. */
  static reviewLimitLabel(limit: number): string {
    return limit === 0 ? '不限制' : String(limit);
  }
}
