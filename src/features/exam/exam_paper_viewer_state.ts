// The scanned pages of one section with, as the caller chooses, the full
// recording, a bubble answer sheet, a writing pane and a countdown. Every
// answer given here goes to the answer sheets (picks through setAnswer, so the
// answer hook sees them; writing texts on every edit).
import { ScreenState } from '../../core/utils/screen_state';
import type { ExamPaper } from '../../data/models/exam_paper';
import type { SectionKind } from '../../data/models/section_kind';
import type { Clock } from '../../platform/clock';
import type { ExamAnswerStore } from '../../services/exam/exam_answer_store';
import { joinBlanks } from './exam_take_state';
import { SectionCountdown } from './section_countdown';

/**
 * Several behaviours hang on optional or empty fields: no timeLimitMs means no countdown and picks
 * recorded as practice, an empty sheetNumbers means no answer sheet, and an explicit title hides
 * the page indicator.
 */
export interface ExamPaperViewerConfig {
  paper: ExamPaper;
  kind: SectionKind;
  pageAssets: readonly string[];
  sheetNumbers: readonly number[];
  fullAudioAsset?: string;
  writingPane: boolean;
  title?: string;
  timeLimitMs?: number;
  onTimeUp?: () => void;
  allowSpeed: boolean;
}

/**
 * One input field of the pane. An empty blank means the field holds the whole answer of its
 * question; otherwise the question is shared by a ㄱ and a ㄴ slot.
 */
export interface WritingSlot {
  number: number;
  blank: string;
}

/** 51 ㄱ, 51 ㄴ, 52 ㄱ, 52 ㄴ, 53, 54. */
export const kWritingSlots: readonly WritingSlot[] = [
  { number: 51, blank: 'ㄱ' },
  { number: 51, blank: 'ㄴ' },
  { number: 52, blank: 'ㄱ' },
  { number: 52, blank: 'ㄴ' },
  { number: 53, blank: '' },
  { number: 54, blank: '' },
];

/**
 * Gives "51#ㄱ" for a blank and "53" for a whole answer, so the two slots of one question stay
 * apart as keys of the pane's text map.
 */
export function slotKeyOf(slot: WritingSlot): string {
  return slot.blank === '' ? `${slot.number}` : `${slot.number}#${slot.blank}`;
}

/** A slot's starting text from the stored answer of its question. */
export function writingSeedOf(stored: string | undefined, slot: WritingSlot): string {
  const text = stored ?? '';
  if (slot.blank === '') return text;
  // The split needs a space on both sides of the slash: " 가  /  나 " becomes " 가 " and " 나 ", and
  // the trim below removes what is left. Without a separator the whole text goes to ㄱ, so an
  // answer stored in one piece still shows up.
  const parts = text.split(' / ');
  if (parts.length < 2) return slot.blank === 'ㄱ' ? text.trim() : '';
  return (slot.blank === 'ㄱ' ? parts[0] : parts[1]).trim();
}

export function writingSlotTitle(slot: WritingSlot): string {
  return slot.blank === '' ? `第 ${slot.number} 题` : `第 ${slot.number} 题 · ${slot.blank} 空`;
}

export function writingSlotFooter(slot: WritingSlot): string {
  return slot.blank === ''
    ? `第 ${slot.number} 题：整篇作答（不计分，供后续批改）。`
    : `第 ${slot.number} 题：把「${slot.blank}」空的部分补完整（不计分）。`;
}

export interface ViewerDeps {
  clock: Clock;
  answers: ExamAnswerStore;
}

export class ExamPaperViewerState extends ScreenState {
  private _page = 1;
  private _playingQuestion: number | null = null;
  private _paneOpen = false;
  private _countdown: SectionCountdown | null = null;
  /**
   * Null while the pane is closed, and that null is what the writing methods test. It is keyed by
   * slotKeyOf, and holds raw text as typed, while the store gets the trimmed or joined form.
   */
  private _paneTexts: Map<string, string> | null = null;
  /** Closes every page and dialog above the viewer; the view sets it. */
  dismissAbove: () => void = () => {};

  constructor(
    readonly config: ExamPaperViewerConfig,
    private readonly deps: ViewerDeps,
  ) {
    super();
  }

  /**
   * Does nothing for an untimed section, and a repeated call keeps the running countdown instead
   * of starting a second one.
   */
  start(): void {
    if (this.config.timeLimitMs === undefined || this._countdown) return;
    this._countdown = new SectionCountdown(this.deps.clock, () => this.changed());
    this._countdown.start(this.config.timeLimitMs, () => {
      // The order matters from here: the writing is stored first, then whatever covers the viewer
      // is closed, and onTimeUp runs last, so its handler finds the final texts in the store and
      // no dialog above.
      if (this.disposed) return;
      this.syncWriting();
      this.dismissAbove();
      this.config.onTimeUp?.();
    });
  }

  get round(): number {
    return this.config.paper.round;
  }

  get defaultTitle(): string {
    return `第 ${this.round} 届 · ${this.config.kind.label}`;
  }

  get title(): string {
    return this.config.title ?? this.defaultTitle;
  }

  get hasPages(): boolean {
    return this.config.pageAssets.length > 0;
  }

  /** "3 / 25", only without an explicit title. */
  get pageIndicator(): string | null {
    return this.config.title === undefined ? `${this._page} / ${this.config.pageAssets.length}` : null;
  }

  get page(): number {
    return this._page;
  }

  /** The page list scrolled: page = round(offset / extent × (N − 1) + 1). */
  onScroll(offset: number, maxExtent: number): void {
    const n = this.config.pageAssets.length;
    // Content that does not scroll has an extent of 0, and dividing by it would give no usable
    // page.
    if (maxExtent <= 0 || n === 0) return;
    // With 3 pages, offset 500 of 1000 gives round(0.5 × 2 + 1) = 2. The clamp keeps an offset
    // below 0 or past the extent, as in a bouncing scroll, within 1 to N.
    const page = Math.min(n, Math.max(1, Math.round((offset / maxExtent) * (n - 1) + 1)));
    if (page === this._page || this.disposed) return;
    this._page = page;
    this.changed();
  }

  get infoText(): string {
    return this.config.sheetNumbers.length === 0
      ? '下面是本题原卷，逐页呈现，题干与选项即为原样。点任意一页可全屏放大。'
      : '下面是本题原卷，逐页呈现，题干与选项即为原样。看完后点右下角「答题卡」作答。';
  }

  // ---- countdown ----

  get countdownLabel(): string | null {
    return this._countdown?.label ?? null;
  }

  get countdownUrgent(): boolean {
    return this._countdown?.urgent ?? false;
  }

  /**
   * Reads the label at the moment of the call, so the text holds the time left then; a dash takes
   * its place when there is no countdown.
   */
  get confirmText(): string {
    const left = this._countdown?.label ?? '—';
    return `本段还有 ${left}。\n交卷后本段不能再修改，确定交卷吗？`;
  }

  stopTimer(): void {
    this._countdown?.stop();
  }

  // ---- listening bar ----

  get playingQuestion(): number | null {
    return this._playingQuestion;
  }

  /**
   * A repeated number returns early, so listeners are told of changes alone; null is accepted like
   * any other value.
   */
  onQuestion(n: number | null): void {
    if (this.disposed || n === this._playingQuestion) return;
    this._playingQuestion = n;
    this.changed();
  }

  // ---- answer sheet ----

  private get _sheet(): Map<number, string> {
    return this.deps.answers.sheetOf(this.round, this.config.kind.subjectKey);
  }

  get hasSheet(): boolean {
    return this.config.sheetNumbers.length > 0;
  }

  get answeredCount(): number {
    return this._sheet.size;
  }

  /** "答题卡" before the first pick, then "答题卡 12/50". */
  get sheetButtonLabel(): string {
    const stored = this._sheet.size;
    return stored === 0 ? '答题卡' : `答题卡 ${stored}/${this.config.sheetNumbers.length}`;
  }

  get sheetProgress(): number {
    const n = this.config.sheetNumbers.length;
    // The store's count is not limited to sheetNumbers, hence the cap at 1; 12 answers of 50 give
    // 0.24.
    return n === 0 || this._sheet.size === 0 ? 0 : Math.min(1, this.answeredCount / n);
  }

  pickOf(number: number): string | undefined {
    return this._sheet.get(number);
  }

  pick(number: number, option: string): void {
    // Must be read before setAnswer, because afterwards the stored value equals option and no pick
    // would look new.
    const before = this._sheet.get(number);
    this.deps.answers.setAnswer(this.round, this.config.kind.subjectKey, number, option);
    // Untimed, the sheet is practice: each new pick is also a practice answer.
    if (this.config.timeLimitMs === undefined && before !== option) {
      // A section, question or answer that is not found ends up as correct: null, so the pick is
      // still recorded.
      const answer = this.config.paper.sectionOf(this.config.kind)?.questions.find((q) => q.number === number)?.answer;
      this.deps.answers.recordPractice({ round: this.round, section: this.config.kind.label, number, chosen: option, correct: answer ?? null });
    }
    this.changed();
  }

  /** "提交": the summary's count; nothing is scored. */
  submitSheet(): string {
    const summary = this.deps.answers.submit(this.round, this.config.kind.subjectKey);
    this.changed();
    return `已提交：共作答 ${summary.answered} 题（本轮不做判分）`;
  }

  // ---- writing pane ----

  get paneOpen(): boolean {
    return this._paneOpen;
  }

  /**
   * Opening seeds all six slots from the store. Closing has to sync before the texts are set to
   * null, since syncWriting returns at once without them.
   */
  togglePane(): void {
    if (this._paneOpen) {
      this.syncWriting();
      this._paneOpen = false;
      this._paneTexts = null;
    } else {
      const stored = this.deps.answers.writingOf(this.round);
      this._paneTexts = new Map(kWritingSlots.map((s) => [slotKeyOf(s), writingSeedOf(stored.get(s.number), s)]));
      this._paneOpen = true;
    }
    this.changed();
  }

  slotText(slot: WritingSlot): string {
    return this._paneTexts?.get(slotKeyOf(slot)) ?? '';
  }

  /** Every edit is written back at once, so a time-up or a closed page loses nothing. */
  setSlotText(slot: WritingSlot, text: string): void {
    // With the pane closed there is no text map to edit, so the call is dropped.
    if (!this._paneTexts) return;
    this._paneTexts.set(slotKeyOf(slot), text);
    this.syncWriting();
    this.changed();
  }

  /**
   * Whitespace alone does not count as filled. With the pane closed slotText yields '' for each
   * slot, so the count is 0 whatever the store holds.
   */
  get filledLabel(): { text: string; complete: boolean } {
    const filled = kWritingSlots.filter((s) => this.slotText(s).trim() !== '').length;
    return { text: `已填 ${filled}/${kWritingSlots.length} 空`, complete: filled === kWritingSlots.length };
  }

  /** Writes the pane's texts into the round's writing answers. */
  syncWriting(): void {
    // This guard protects stored answers: with the pane closed slotText returns '' for each slot,
    // and going on would overwrite questions 51 to 54 with empty text.
    if (!this._paneTexts) return;
    for (const number of [51, 52, 53, 54]) {
      const slots = kWritingSlots.filter((s) => s.number === number);
      const pieces = slots.map((s) => this.slotText(s));
      // Blank pieces are stored as '' and not as a bare separator. For 51, '가' and '나' become "가 /
      // 나", and an empty ㄱ gives " / 나"; 53 and 54 have one slot, whose text is trimmed.
      const text = pieces.every((p) => p.trim() === '') ? '' : slots.length > 1 ? joinBlanks(pieces) : pieces[0].trim();
      this.deps.answers.setWriting(this.round, number, text);
    }
  }

  /**
   * Writes an open pane's texts back before the state goes away, then stops the countdown so that
   * it no longer runs for a disposed state.
   */
  override dispose(): void {
    this.syncWriting();
    this.stopTimer();
    super.dispose();
  }
}
