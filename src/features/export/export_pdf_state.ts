import { displayBookName } from '../../core/utils/display_book_name';
import { ScreenState } from '../../core/utils/screen_state';
import { buildExportFileName } from '../../core/utils/export_file_name';
import { saveExportBytes } from '../../core/utils/save_export_bytes';
import type { Word } from '../../data/models/word';
import type { AssetBundle } from '../../platform/asset_bundle';
import type { Cancel, Clock } from '../../platform/clock';
import type { FileOffer } from '../../platform/file_offer';
import type { FileSystem } from '../../platform/file_system';
import type { PdfRasterizer } from '../../platform/pdf_rasterizer';
import { buildWordbookPdf, ExportMode, type PdfExportResult, type SheetWord } from '../../services/pdf/wordbook_pdf';
import type { StudyController } from '../../services/study_controller';

/** Which words an export takes. */
export class ExportScope {
  static readonly todayNew = new ExportScope('todayNew', '今日新词');
  static readonly todayReview = new ExportScope('todayReview', '复习词');
  static readonly all = new ExportScope('all', '全部单词');
  static readonly custom = new ExportScope('custom', '自由选择');
  static readonly values: readonly ExportScope[] = [ExportScope.todayNew, ExportScope.todayReview, ExportScope.all, ExportScope.custom];
  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}
}

/** Which of the scope's words an export keeps. */
export class ExportFilter {
  static readonly all = new ExportFilter('all', '全部');
  /** Every word with a review state: studied on any day, not only today. */
  static readonly studied = new ExportFilter('studied', '已学习');
  static readonly unstudied = new ExportFilter('unstudied', '未学习');
  static readonly values: readonly ExportFilter[] = [ExportFilter.all, ExportFilter.studied, ExportFilter.unstudied];
  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}
}

export interface ExportPdfServices {
  readonly assets: AssetBundle;
  readonly files: FileSystem;
  /** The app's clock: the export's date and the preview's wait. */
  readonly clock: Clock;
  /** Renders the preview thumbnail; without one the drawn preview stands. */
  readonly rasterizer?: PdfRasterizer;
  /** Hands the saved file to the user (download, share sheet). */
  readonly offer?: FileOffer;
  /** Lets the UI thread run between the steps of a build. */
  readonly yieldToUi?: () => Promise<void>;
}

/** What start-up hands the export page from the platform. */
export type SheetExportPlatform = Pick<ExportPdfServices, 'assets' | 'files' | 'rasterizer' | 'offer'>;

export type ExportController = Pick<StudyController, 'activeBook' | 'activeWords' | 'plan' | 'wordOf' | 'stateOf'>;

/** The outcome of an export, for the snack bar; `close` after a success. */
export interface ExportOutcome {
  readonly message: string;
  readonly ok: boolean;
}

const kThumbDelayMs = 200;
const kThumbScale = 1.5;

/** A 32-bit FNV-1a hash of a word id: the fixed order of "乱序". */
export function shuffleKeyOf(id: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** The export page's choices, preview and export; the page renders it and calls its operations. */
export class _ExportPdfPageState extends ScreenState {
  mode: ExportMode = ExportMode.both;
  scope: ExportScope = ExportScope.all;
  filter: ExportFilter = ExportFilter.all;
  customIds: readonly string[] = [];
  shuffled = false;
  generating = false;
  thumbnail: Uint8Array | null = null;
  generation = 0;
  private previewTimer: Cancel | null = null;
  private shown = true;

  constructor(
    private readonly controller: ExportController,
    private readonly services: ExportPdfServices,
  ) {
    super();
  }

  private notify(): void {
    this.changed();
  }

  // ---- lifecycle ----

  /** The page is shown: its first thumbnail follows shortly. */
  open(): void {
    this.shown = true;
    this._scheduleThumb();
  }

  /** The page is gone: a pending preview is cancelled, running work is dropped when it ends. */
  close(): void {
    this.shown = false;
    this.previewTimer?.();
    this.previewTimer = null;
  }

  get isShown(): boolean {
    return this.shown;
  }

  // ---- what the page shows ----

  get bookName(): string {
    return displayBookName(this.controller.activeBook?.name ?? '词库');
  }

  /** The words of the export at this moment, in print order. */
  get words(): Word[] {
    const c = this.controller;
    let words: Word[];
    if (this.scope === ExportScope.todayNew || this.scope === ExportScope.todayReview) {
      const ids = this.scope === ExportScope.todayNew ? c.plan.newIds : c.plan.dueIds;
      words = ids.map((id) => c.wordOf(id)).filter((w): w is Word => w !== null);
    } else if (this.scope === ExportScope.custom) {
      const picked = new Set(this.customIds);
      words = c.activeWords.filter((w) => picked.has(w.id));
    } else {
      words = [...c.activeWords];
    }
    if (this.filter === ExportFilter.studied) words = words.filter((w) => c.stateOf(w.id) !== null);
    else if (this.filter === ExportFilter.unstudied) words = words.filter((w) => c.stateOf(w.id) === null);
    if (this.shuffled) {
      words = words
        .map((w) => [shuffleKeyOf(w.id), w] as const)
        .sort((a, b) => a[0] - b[0] || (a[1].id < b[1].id ? -1 : a[1].id > b[1].id ? 1 : 0))
        .map(([, w]) => w);
    }
    return words;
  }

  pagesOf(n: number): number {
    if (n === 0) return 1;
    return Math.ceil(n / this.mode.perPage);
  }

  /** "共 N 词 · 约 P 页", or null while there are no words. */
  get countLine(): string | null {
    const n = this.words.length;
    return n === 0 ? null : `共 ${n} 词 · 约 ${this.pagesOf(n)} 页`;
  }

  get orderToggleLabel(): string {
    return this.shuffled ? '·顺序' : '·乱序';
  }

  get customButtonLabel(): string {
    return this.customIds.length === 0 ? '选择单词' : `已选 ${this.customIds.length} 个单词`;
  }

  get canExport(): boolean {
    return !this.generating && this.words.length > 0;
  }

  // ---- choices ----

  selectMode(mode: ExportMode): void {
    this.mode = mode;
    this.notify();
    this._scheduleThumb();
  }

  /** Selects a scope; true when the word picker should open at once (a free choice with nothing picked). */
  selectScope(scope: ExportScope): boolean {
    this.scope = scope;
    this.notify();
    this._scheduleThumb();
    return scope === ExportScope.custom && this.customIds.length === 0;
  }

  selectFilter(filter: ExportFilter): void {
    this.filter = filter;
    this.notify();
    this._scheduleThumb();
  }

  /** The picker's answer: a list replaces the picked words, none (cancelled) keeps them. */
  pickerClosed(ids: readonly string[] | undefined | null): void {
    if (!ids) return;
    this.customIds = [...ids];
    this.notify();
    this._scheduleThumb();
  }

  toggleOrder(): void {
    this.shuffled = !this.shuffled;
    this.notify();
    this._scheduleThumb();
  }

  // ---- preview ----

  private sheetContext() {
    return { assets: this.services.assets, yieldToUi: this.services.yieldToUi };
  }

  /** The thumbnail shows page 1 only: the rest of the sheet is not written for it. */
  private buildFirstPage(words: readonly SheetWord[]): Promise<PdfExportResult> {
    return buildWordbookPdf(this.mode, this.bookName, words, { ...this.sheetContext(), pageLimit: 1 });
  }

  /** One thumbnail build, 200 ms after the last of a burst of changes. */
  _scheduleThumb(): void {
    this.previewTimer?.();
    if (!this.shown) return;
    this.previewTimer = this.services.clock.after(kThumbDelayMs, () => {
      this.previewTimer = null;
      void this._rasterThumb();
    });
  }

  async _rasterThumb(): Promise<void> {
    const words = this.words;
    const g = ++this.generation;
    const current = () => this.shown && this.generation === g;
    if (words.length === 0 || !this.services.rasterizer) {
      if (this.shown) this.setThumbnail(null);
      return;
    }
    try {
      const sheet = await this.buildFirstPage(words);
      const png = await this.services.rasterizer.renderFirstPage(sheet.bytes, kThumbScale);
      if (current()) this.setThumbnail(png);
    } catch {
      // The drawn preview stands in.
      if (current()) this.setThumbnail(null);
    }
  }

  private setThumbnail(png: Uint8Array | null): void {
    if (this.thumbnail === png) return;
    this.thumbnail = png;
    this.notify();
  }

  // ---- export ----

  /**
   * Builds the sheet of the words of this moment, saves it into "exports"
   * and offers it to the user. Resolves to the message for the learner, or
   * null when there was nothing to export or the page has gone.
   */
  async export(): Promise<ExportOutcome | null> {
    const words = this.words;
    if (words.length === 0 || this.generating) return null;
    this.generating = true;
    this.notify();
    const at = this.services.clock.now();
    const mode = this.mode;
    const bookName = this.bookName;
    let outcome: ExportOutcome;
    try {
      const sheet = await buildWordbookPdf(mode, bookName, words, this.sheetContext());
      const name = buildExportFileName(at, mode, bookName);
      const path = await saveExportBytes(this.services.files, name, sheet.bytes);
      await this.services.offer?.offer(name, sheet.bytes, 'application/pdf').catch(() => 'cancelled');
      let message = `已导出：${path}`;
      const missing = sheet.missingCodePoints;
      if (missing.length > 0) {
        message += `；有 ${missing.length} 个字符不在字体内、已跳过：${missing.map((c) => String.fromCodePoint(c)).join(' ')}`;
      }
      outcome = { message, ok: true };
    } catch (e) {
      outcome = { message: `导出失败：${describe(e)}`, ok: false };
    }
    if (!this.shown) return null;
    this.generating = false;
    this.notify();
    return outcome;
  }
}
