// The reading-practice page: the whole set as cards grouped by unit, a pick
// judged at once against the set's answer, every pick filed in (or taken out
// of) the wrong-answer book and recorded as a practice answer, a filter by
// unit and by the book.
import { ScreenState } from '../../core/utils/screen_state';
import type { ExamExplain } from '../../data/models/exam_explain';
import { SectionKind } from '../../data/models/section_kind';
import type { PracticeAttempt } from '../../services/exam/exam_answer_store';
import type { ExamRecordStore } from '../../services/exam/exam_record_store';
import { kReadingPracticeRound, kReadingPracticeSection } from './practice_attempts';

/** The fields of a set question the page reads. */
export interface ReadingQuestion {
  readonly id: string;
  readonly unit: string;
  readonly typeName: string;
  readonly exercise: number;
  readonly item: number;
  readonly instruction: string;
  readonly passage: string;
  readonly underline: string | null;
  readonly options: readonly string[];
  readonly answer: string;
  readonly imageAsset: string | null;
  readonly disputed: boolean;
  readonly explanation: string;
}

/** The set and its lookups. */
export interface ReadingSet {
  readonly questions: readonly ReadingQuestion[];
  units(): readonly string[];
  questionsOf(unit: string): readonly ReadingQuestion[];
  ordinalOf(q: ReadingQuestion): number;
  explainTag(q: ReadingQuestion): string;
}

export interface YonseiReadingDeps {
  set: ReadingSet;
  records: ExamRecordStore;
  explainByTag: (tag: string) => Promise<ExamExplain | null>;
  recordPractice: (attempt: PracticeAttempt) => void;
}

/** The filter bar's units, in numeric order. */
export const kFilterUnits = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));

export type ExplainLookup = { status: 'none' } | { status: 'loading' } | { status: 'done'; explain: ExamExplain | null };

export function wrongKeyOf(ordinal: number): string {
  return `${kReadingPracticeRound}#${kReadingPracticeSection}#${ordinal}`;
}

export class YonseiReadingState extends ScreenState {
  private readonly _picks = new Map<string, string>();
  private readonly _explains = new Map<string, ExplainLookup>();
  private readonly _expanded = new Set<string>();
  private _unit: string | null = null;
  private _wrongOnly = false;
  private _wrongOrdinals = new Set<number>();

  constructor(private readonly deps: YonseiReadingDeps) {
    super();
  }

  /** Reads which questions stand in the wrong-answer book. */
  async loadWrong(): Promise<void> {
    await this.deps.records.load();
    if (this.disposed) return;
    this._wrongOrdinals = new Set(this.deps.records.wrongEntries.filter((e) => e.round === kReadingPracticeRound && e.section === kReadingPracticeSection).map((e) => e.number));
    this.changed();
  }

  get unit(): string | null {
    return this._unit;
  }

  get wrongOnly(): boolean {
    return this._wrongOnly;
  }

  get wrongCount(): number {
    return this._wrongOrdinals.size;
  }

  get wrongChipEnabled(): boolean {
    return this.wrongCount >= 1 || this._wrongOnly;
  }

  isWrong(q: ReadingQuestion): boolean {
    return this._wrongOrdinals.has(this.deps.set.ordinalOf(q));
  }

  get units(): readonly string[] {
    const all = this.deps.set.units();
    if (this._unit === null) return all;
    return all.includes(this._unit) ? [this._unit] : [];
  }

  questionsOf(unit: string): readonly ReadingQuestion[] {
    const rows = this.deps.set.questionsOf(unit);
    return this._wrongOnly ? rows.filter((q) => this._wrongOrdinals.has(this.deps.set.ordinalOf(q))) : rows;
  }

  get visibleCount(): number {
    return this.units.reduce((n, u) => n + this.questionsOf(u).length, 0);
  }

  /** All rows for none, else the unit's rows (not narrowed by the wrong filter). */
  countOf(unit: string | null): number {
    return unit === null ? this.deps.set.questions.length : this.deps.set.questionsOf(unit).length;
  }

  /** A tap on a unit chip: that unit, or all again when it was already chosen; none for "全部". */
  selectUnit(unit: string | null): void {
    if (unit !== null && this.countOf(unit) === 0) return;
    this._unit = unit === null || unit === this._unit ? null : unit;
    this.changed();
  }

  toggleWrongOnly(): void {
    if (!this.wrongChipEnabled) return;
    this._wrongOnly = !this._wrongOnly;
    this.changed();
  }

  clearWrongOnly(): void {
    this._wrongOnly = false;
    this.changed();
  }

  pickOf(q: ReadingQuestion): string | null {
    return this._picks.get(q.id) ?? null;
  }

  /** Judges a pick (0-based option), files or clears the wrong entry and records the practice answer. */
  pick(q: ReadingQuestion, optionIndex: number): void {
    const option = String(optionIndex + 1);
    this._picks.set(q.id, option);
    const ordinal = this.deps.set.ordinalOf(q);
    const right = option === q.answer;
    if (right) this._wrongOrdinals.delete(ordinal);
    else this._wrongOrdinals.add(ordinal);
    if (!this._explains.has(q.id)) this._lookUp(q);
    this.changed();
    const { records } = this.deps;
    const filed = right
      ? records.removeWrong(wrongKeyOf(ordinal))
      : records.addWrongFromPractice({ round: kReadingPracticeRound, section: kReadingPracticeSection, number: ordinal, chosen: option });
    void filed.catch(() => undefined);
    this.deps.recordPractice({ round: kReadingPracticeRound, section: SectionKind.reading.label, number: ordinal, chosen: option, correct: q.answer });
  }

  private _lookUp(q: ReadingQuestion): void {
    this._explains.set(q.id, { status: 'loading' });
    const settle = (explain: ExamExplain | null) => {
      this._explains.set(q.id, { status: 'done', explain });
      this.changed();
    };
    void this.deps.explainByTag(this.deps.set.explainTag(q)).then(settle, () => settle(null));
  }

  /** The explanation lookup of a question: none before its first pick. */
  explainOf(q: ReadingQuestion): ExplainLookup {
    return this._explains.get(q.id) ?? { status: 'none' };
  }

  /** What an expanded panel shows: the AI explanation when it is mainly Chinese, else the row's basis. */
  panelOf(q: ReadingQuestion): 'loading' | 'structured' | 'basis' {
    const e = this.explainOf(q);
    if (e.status === 'loading') return 'loading';
    return e.status === 'done' && e.explain !== null && e.explain.isChineseDominant ? 'structured' : 'basis';
  }

  isExpanded(q: ReadingQuestion): boolean {
    return this._expanded.has(q.id);
  }

  toggleExpanded(q: ReadingQuestion): void {
    if (this.pickOf(q) === null) return;
    if (!this._expanded.delete(q.id)) this._expanded.add(q.id);
    this.changed();
  }
}
