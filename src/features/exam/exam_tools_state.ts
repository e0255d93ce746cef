// The review screens' rules: looking questions up for wrong entries, the
// explanation requests per card, the wrong-answer book with its redo, and the
// wrong-answer analysis of one round.
import { ScreenState } from '../../core/utils/screen_state';
import type { Clock } from '../../platform/clock';
import type { ExamExplain } from '../../data/models/exam_explain';
import { ExamPaper } from '../../data/models/exam_paper';
import type { ExamQuestion } from '../../data/models/exam_question';
import { ExamSection } from '../../data/models/exam_section';
import { SectionKind } from '../../data/models/section_kind';
import type { ExamCatalog } from '../../data/repositories/exam_catalog';
import { kReadingPracticeRound } from '../../data/repositories/yonsei_questions';
import { ExamExplainApi, ExamExplainApiException } from '../../services/exam/exam_explain_api';
import { ExamRecordStore, type ExamCollectionsStore, type WrongEntry } from '../../services/exam/exam_record_store';

/** The reading-practice set's entries live in the same book but are shown elsewhere. */

/** "listening", "writing" and "reading" name their sections; any other text counts as reading. */
export function kindOfSectionText(section: string): SectionKind {
  return section === 'listening' ? SectionKind.listening : section === 'writing' ? SectionKind.writing : SectionKind.reading;
}

export function sectionLabelOf(section: string): string {
  return SectionKind.fromSubjectKey(section)?.label ?? section;
}

export function questionOf(papers: readonly ExamPaper[], round: number, section: string, number: number): ExamQuestion | undefined {
  return papers.find((p) => p.round === round)?.sectionOf(kindOfSectionText(section))?.questionOf(number);
}

/** "第91届 · 听力 第5题", the title of a wrong entry's card and of its redo. */
export function wrongTitleOf(entry: WrongEntry): string {
  return `第${entry.round}届 · ${sectionLabelOf(entry.section)} 第${entry.number}题`;
}

/** A one-question paper for the redo of a wrong entry. */
export function redoPaperOf(entry: WrongEntry, question: ExamQuestion): ExamPaper {
  return new ExamPaper(`wrong_${entry.round}_${entry.section}_${entry.number}`, wrongTitleOf(entry), entry.round, [new ExamSection(kindOfSectionText(entry.section), [question])]);
}

/** The text a failed explanation request shows after "解析获取失败：". */
export function explainErrorText(e: unknown): string {
  if (e instanceof ExamExplainApiException) return e.message;
  return e instanceof Error ? e.message : String(e);
}

/** The explanations a page has fetched, by card key; each card asks at most once at a time. */
export class ExplainTracker extends ScreenState {
  private readonly _explains = new Map<string, ExamExplain>();
  private readonly _loading = new Set<string>();
  private readonly _errors = new Map<string, string>();

  explainOf(key: string): ExamExplain | undefined {
    return this._explains.get(key);
  }
  isLoading(key: string): boolean {
    return this._loading.has(key);
  }
  errorOf(key: string): string | undefined {
    return this._errors.get(key);
  }

  async load(key: string, fetch: () => Promise<ExamExplain>): Promise<void> {
    if (this._loading.has(key)) return;
    this._loading.add(key);
    this._errors.delete(key);
    this.changed();
    try {
      const e = await fetch();
      this._explains.set(key, e);
    } catch (e) {
      this._errors.set(key, explainErrorText(e));
    } finally {
      this._loading.delete(key);
      this.changed();
    }
  }
}

/** Fetches the explanation of a question of a built-in paper, with its group's passage where it needs one. */
export function explainQuestion(api: ExamExplainApi, catalog: ExamCatalog, round: number, kind: SectionKind, q: ExamQuestion): Promise<ExamExplain> {
  const questions = catalog.papers.find((p) => p.round === round)?.sectionOf(kind)?.questions ?? [];
  return api.explain(round, kind, q, ExamExplainApi.headPassageFor(kind, q, questions));
}

export class WrongBookState extends ScreenState {
  readonly book: ExamRecordStore;
  private _loading = true;

  constructor(
    fileStore: ExamCollectionsStore,
    private readonly catalog: ExamCatalog,
    clock: Clock,
  ) {
    super();
    this.book = new ExamRecordStore(fileStore, clock);
  }

  get loading(): boolean {
    return this._loading;
  }

  async reload(): Promise<void> {
    await this.book.load();
    this._loading = false;
    this.changed();
  }

  /** Newest first, without the reading-practice set. */
  get entries(): readonly WrongEntry[] {
    return this.book.wrongEntries.filter((e) => e.round !== kReadingPracticeRound);
  }

  questionOf(entry: WrongEntry): ExamQuestion | undefined {
    return questionOf(this.catalog.papers, entry.round, entry.section, entry.number);
  }

  /**
   * After a redo: removes the entry when the option picked in the run is the
   * paper's answer. True when it was removed.
   */
  async afterRedo(entry: WrongEntry, picked: string | undefined): Promise<boolean> {
    const answer = this.catalog.answerKeyOf(entry.round, kindOfSectionText(entry.section))?.get(entry.number);
    if (answer === undefined || picked === undefined || picked !== answer) return false;
    await this.book.removeWrong(entry.key);
    await this.reload();
    return true;
  }
}

export class WrongAnalysisState extends ScreenState {
  private _loading = true;
  private _bySection = new Map<string, WrongEntry[]>();

  constructor(
    readonly round: number,
    private readonly fileStore: ExamCollectionsStore,
    private readonly clock: Clock,
  ) {
    super();
  }

  get loading(): boolean {
    return this._loading;
  }

  async load(): Promise<void> {
    const store = new ExamRecordStore(this.fileStore, this.clock);
    await store.load();
    const groups = new Map<string, WrongEntry[]>();
    for (const e of store.wrongEntries) {
      if (e.round !== this.round) continue;
      const list = groups.get(e.section) ?? [];
      list.push(e);
      groups.set(e.section, list);
    }
    for (const list of groups.values()) list.sort((a, b) => a.number - b.number);
    if (this.disposed) return;
    this._bySection = groups;
    this._loading = false;
    this.changed();
  }

  /** True when the book holds any entry of the round, shown or not. */
  get hasEntries(): boolean {
    return this._bySection.size > 0;
  }

  /** Listening then reading; other sections are not shown. */
  get shownSections(): { section: string; entries: readonly WrongEntry[] }[] {
    return ['listening', 'reading'].filter((s) => this._bySection.has(s)).map((s) => ({ section: s, entries: this._bySection.get(s)! }));
  }
}
