// The question-by-question exam screen: a practice run of a whole paper (picks
// kept here, handed to the result page) or one timed section of the mock exam
// (picks stored in the answer sheets as they are made).
import { ScreenState } from '../../core/utils/screen_state';
import type { ExamPaper } from '../../data/models/exam_paper';
import type { ExamQuestion } from '../../data/models/exam_question';
import type { ExamSection } from '../../data/models/exam_section';
import { ExamAttempt } from '../../data/models/exam_attempt';
import { ExamResult } from '../../data/models/exam_result';
import type { SectionKind } from '../../data/models/section_kind';
import { mmss } from './exam_time_text';
import { SectionCountdown } from './section_countdown';
import { kWritingPoints } from '../../services/exam/exam_scoring';
import { offsetOf, type ExamCatalog } from '../../data/repositories/exam_catalog';
import type { Cancel, Clock } from '../../platform/clock';
import type { ExamAnswerStore } from '../../services/exam/exam_answer_store';

export interface ExamTakeConfig {
  paper: ExamPaper;
  /** Sections to run; all of the paper's when absent. */
  kinds?: readonly SectionKind[];
  /** App-bar title of a mock section. */
  title?: string;
  timeLimitMs?: number;
  onTimeUp?: () => void;
  fullAudioAsset?: string;
  autoPlay?: boolean;
  graceAfterAudioMs?: number;
  onGraceEnd?: () => void;
  mock: boolean;
}

export interface ExamTakeDeps {
  clock: Clock;
  catalog: ExamCatalog;
  answers: ExamAnswerStore;
}

/** One question of the run with the section it belongs to. */
export interface RunItem {
  section: ExamSection;
  question: ExamQuestion;
}

export type QuestionLayout = 'writing' | 'question';

/** What a practice run hands to its result page. */
export interface PracticeHandIn {
  result: ExamResult;
  writingTexts: Map<number, string>;
}

export function questionKeyOf(item: RunItem): string {
  return `${item.section.kind.label}#${item.question.number}`;
}

/** The blanks of a writing question: ㄱ and ㄴ for 51 and 52, one whole answer otherwise. */
export function blanksOf(number: number): readonly string[] {
  return number === 51 || number === 52 ? ['ㄱ', 'ㄴ'] : [''];
}

export function writingKeyOf(item: RunItem, blank: string): string {
  const key = questionKeyOf(item);
  return blank === '' ? key : `${key}#${blank}`;
}

/** The hint under a writing box of the exam screen. */
export function writingHintOf(number: number, blank: string): string {
  if (number === 51 || number === 52) {
    return `${number} 题：短文填空${blank ? `（${blank} 空）` : ''}，把括号里缺的部分补完整（本题 10 分）`;
  }
  if (number === 53) return '53 题：图表说明文，200~300 字，不要写标题（30 分）';
  if (number === 54) return '54 题：议论文，600~700 字，不要照抄题目（50 分）';
  return '按题目要求写作';
}

/** A writing answer of 51/52: the trimmed blanks joined in order, so the n-th piece is the n-th blank. */
export function joinBlanks(pieces: readonly string[]): string {
  return pieces.map((p) => p.trim()).join(' / ');
}

export { hhmmss, mmss } from './exam_time_text';

export function layoutOf(q: ExamQuestion): QuestionLayout {
  return !q.isObjective && q.imageAsset === undefined ? 'writing' : 'question';
}

export function isPictureQuestion(q: ExamQuestion): boolean {
  return q.imageAsset !== undefined && q.options.length === 0;
}

export class ExamTakeState extends ScreenState {
  readonly all: readonly RunItem[];
  private _index = 0;
  private _elapsed = 0;
  private readonly _picks = new Map<string, string>();
  private readonly _texts = new Map<string, string>();
  private _ticker: Cancel | null = null;
  private _graceTimer: Cancel | null = null;
  private readonly _countdown: SectionCountdown;
  private _graceLeftMs: number | null = null;
  private _graceEndFired = false;
  private _handedIn = false;
  /** Closes whatever stands above the screen (the scanned paper, a dialog); the view sets it. */
  dismissAbove: () => void = () => {};

  constructor(
    readonly config: ExamTakeConfig,
    private readonly deps: ExamTakeDeps,
  ) {
    super();
    const kinds = config.kinds ?? config.paper.sections.map((s) => s.kind);
    const run: RunItem[] = [];
    for (const section of config.paper.sections) {
      if (!kinds.includes(section.kind)) continue;
      for (const question of section.questions) run.push({ section, question });
    }
    this.all = run;
    this._countdown = new SectionCountdown(deps.clock, () => this.changed());
  }

  /** Starts the elapsed-time ticker and, in a mock section, its clocks. */
  start(): void {
    if (this._ticker) return;
    const { clock } = this.deps;
    this._ticker = clock.every(1000, () => {
      this._elapsed++;
      this.changed();
    });
    if (!this.config.mock) return;
    if (this.config.timeLimitMs !== undefined) {
      this._countdown.start(this.config.timeLimitMs, () => {
        if (this.disposed) return;
        this.dismissAbove();
        this.config.onTimeUp?.();
      });
    }
    if (this.config.graceAfterAudioMs !== undefined) {
      this._graceTimer = clock.every(1000, () => this._graceTick());
    }
  }

  get isEmpty(): boolean {
    return this.all.length === 0;
  }

  get index(): number {
    return this._index;
  }

  get current(): RunItem | undefined {
    return this.all[this._index];
  }

  get elapsedSeconds(): number {
    return this._elapsed;
  }

  get title(): string {
    if (this.config.mock && this.config.title) return this.config.title;
    const requested = this.config.kinds ?? this.config.paper.sections.map((s) => s.kind);
    const round = this.config.paper.round;
    if (requested.length === 1) return `第 ${round} 届 · ${requested[0].label}`;
    return `第 ${round} 届 套卷`;
  }

  /** "05:07\u300012/104" of a practice run. */
  get elapsedLabel(): string {
    return `${mmss(this._elapsed)}\u3000${this.answeredCount}/${this.all.length}`;
  }

  get answeredCount(): number {
    return this.all.filter((i) => this.isAnswered(i)).length;
  }

  get progress(): number {
    return this.all.length === 0 ? 0 : this.answeredCount / this.all.length;
  }

  isAnswered(item: RunItem): boolean {
    if (item.question.answer !== undefined) return this.pickOf(item) !== undefined;
    return blanksOf(item.question.number).some((b) => (this._texts.get(writingKeyOf(item, b)) ?? '').trim() !== '');
  }

  /** "听力 第 21-22 题" or "写作 第 53 题". */
  numberLabel(item: RunItem): string {
    const range = item.section.groupRangeOf(item.question.number);
    const which = range ? `${range[0]}-${range[1]}` : `${item.question.number}`;
    return `${item.section.kind.label} 第 ${which} 题`;
  }

  /** The points the scoring gives: writing by its own table, every other question its own points. */
  pointsOf(item: RunItem): number {
    if (layoutOf(item.question) === 'writing') return kWritingPoints.get(item.question.number) ?? item.question.points;
    return item.question.points;
  }

  /** "3 / 104", only for runs of two or more. */
  get positionLabel(): string | null {
    return this.all.length >= 2 ? `${this._index + 1} / ${this.all.length}` : null;
  }

  get canPrev(): boolean {
    return this._index > 0;
  }

  get canNext(): boolean {
    return this._index < this.all.length - 1;
  }

  prev(): void {
    if (!this.canPrev) return;
    this._index--;
    this.changed();
  }

  next(): void {
    if (!this.canNext) return;
    this._index++;
    this.changed();
  }

  /** Whether a listening question of a practice run gets its own clip bar. */
  hasClipBar(item: RunItem): boolean {
    return (
      this.config.fullAudioAsset === undefined &&
      item.section.kind.subjectKey === 'listening' &&
      offsetOf(this.deps.catalog, this.config.paper.round, item.question.number) !== undefined
    );
  }

  pickOf(item: RunItem): string | undefined {
    if (!this.config.mock) return this._picks.get(questionKeyOf(item));
    return this.deps.answers.sheetOf(this.config.paper.round, item.section.kind.subjectKey).get(item.question.number);
  }

  /** Picks option "1".."4" for the question shown; picking it again stores it again. */
  setPick(option: string): void {
    const item = this.current;
    if (!item || this._handedIn) return;
    if (this.config.mock) {
      this.deps.answers.setAnswer(this.config.paper.round, item.section.kind.subjectKey, item.question.number, option);
    } else {
      const key = questionKeyOf(item);
      const before = this._picks.get(key);
      this._picks.set(key, option);
      // A practice run's picks stay here until hand-in; each new one is also a practice answer.
      if (before !== option) {
        this.deps.answers.recordPractice({ round: this.config.paper.round, section: item.section.kind.label, number: item.question.number, chosen: option, correct: item.question.answer ?? null });
      }
    }
    this.changed();
  }

  textOf(key: string): string {
    return this._texts.get(key) ?? '';
  }

  setText(key: string, text: string): void {
    this._texts.set(key, text);
    this.changed();
  }

  get unansweredCount(): number {
    return this.all.length - this.answeredCount;
  }

  /** The hand-in dialog's message. */
  get confirmMessage(): string {
    const left = this.unansweredCount;
    if (left > 0) return `还有 ${left} 题未作答，确定交卷吗？`;
    return this.config.mock ? '确定交卷吗？本段不可再修改。' : '确定交卷并查看得分吗？';
  }

  /** Writing texts by number: blanks joined in order; blank answers left out. */
  writingTexts(): Map<number, string> {
    const out = new Map<number, string>();
    for (const item of this.all) {
      if (layoutOf(item.question) !== 'writing') continue;
      const blanks = blanksOf(item.question.number);
      const text =
        blanks.length > 1 ? joinBlanks(blanks.map((b) => this.textOf(writingKeyOf(item, b)))) : this.textOf(writingKeyOf(item, ''));
      if (blanks.every((b) => this.textOf(writingKeyOf(item, b)).trim() === '')) continue;
      out.set(item.question.number, text);
    }
    return out;
  }

  /** Ends the run: a practice run's attempts and texts; a mock section only stops its clocks. */
  handIn(): PracticeHandIn {
    this._handedIn = true;
    this.stopTimers();
    const attempts = this.all.map(
      (item) => new ExamAttempt(item.section.kind.label, item.question.number, this.pickOf(item), item.question.answer),
    );
    return { result: new ExamResult(attempts, this._elapsed), writingTexts: this.writingTexts() };
  }

  get handedIn(): boolean {
    return this._handedIn;
  }

  // ---- the mock section's clock ----

  /** The countdown chip's time, or null while there is no chip. */
  get countdownLabel(): string | null {
    return this._countdown.label;
  }

  /** Red from 300 whole seconds left. */
  get countdownUrgent(): boolean {
    return this._countdown.urgent;
  }

  /** The grace banner's text while the grace period runs. */
  get graceBanner(): string | null {
    if (this._graceLeftMs === null) return null;
    return `听力音频已结束，${Math.floor(this._graceLeftMs / 1000)} 秒后将强制交卷`;
  }

  /** The recording bar's progress: the chip counts the rest of the recording plus the grace. */
  onRecordingProgress(positionMs: number, durationMs: number): void {
    const grace = this.config.graceAfterAudioMs;
    if (this.disposed || grace === undefined || this.config.timeLimitMs !== undefined) return;
    if (this._graceLeftMs !== null || durationMs <= 0) return;
    const rest = Math.min(Math.max(durationMs - positionMs, 0), durationMs);
    const next = rest + grace;
    if (this._countdown.set(next)) this.changed();
  }

  /** The recording ended: the grace period begins. */
  onRecordingComplete(): void {
    const grace = this.config.graceAfterAudioMs;
    if (this.disposed || grace === undefined || this._graceLeftMs !== null) return;
    this._graceLeftMs = grace;
    this._countdown.set(grace);
    this.changed();
  }

  private _graceTick(): void {
    if (this.disposed || this._graceLeftMs === null || this._graceEndFired) return;
    const next = this._graceLeftMs - 1000;
    this._graceLeftMs = Math.max(0, next);
    this._countdown.set(this._graceLeftMs);
    this.changed();
    if (next <= 0) {
      this._graceEndFired = true;
      this._graceTimer?.();
      this._graceTimer = null;
      this.dismissAbove();
      this.config.onGraceEnd?.();
    }
  }

  stopTimers(): void {
    for (const cancel of [this._ticker, this._graceTimer]) cancel?.();
    this._ticker = this._graceTimer = null;
    this._countdown.stop();
  }

  override dispose(): void {
    this.stopTimers();
    super.dispose();
  }
}
