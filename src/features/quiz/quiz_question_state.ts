// The single-question page: one question at a time from a list of numbers,
// one pick per showing judged against the paper's answer, every pick a
// practice answer, a favourite star per question and, for listening, the
// question's own span of the round's recording.
import { ScreenState } from '../../core/utils/screen_state';
import type { ExamQuestion } from '../../data/models/exam_question';
import { SectionKind } from '../../data/models/section_kind';
import { offsetOf, paperOf, type ExamCatalog } from '../../data/repositories/exam_catalog';
import type { Clock } from '../../platform/clock';
import type { QuizAttemptInput } from '../../services/study_controller';
import { ClipBarState, kClipPlayFailed, type ExamPlayer } from '../exam/listening_bar_state';
import { kReadingPracticeRound } from './practice_attempts';

export const kNoClip = '本题暂无可播放的听力音频';
export const kNoQuestion = '未找到该题（数据缺失）';

/** What the page needs of the study controller. */
export interface QuizRecorder {
  /**
   * The page does not wait for this promise: the marks appear whether or not the record has been
   * written yet.
   */
  recordQuizAttempt(attempt: QuizAttemptInput): Promise<void>;
  isQuestionFavorite(key: string): boolean;
  toggleQuestionFavorite(key: string): Promise<void>;
}

export interface QuizQuestionDeps {
  recorder: QuizRecorder;
  catalog: ExamCatalog;
  clock: Clock;
  player: ExamPlayer;
  cues: { correct(): void; wrong(): void };
  /** A question of the reading-practice set by its ordinal. */
  readingPracticeQuestion?: (ordinal: number) => ExamQuestion | undefined;
  /** Shows a snack bar, replacing the one on screen. */
  snack: (text: string) => void;
}

/**
 * 'none' covers an option before any pick, one that is neither picked nor correct, and a pick that
 * has no known answer to be judged against.
 */
export type OptionMark = 'right' | 'wrong' | 'none';

export class QuizQuestionState extends ScreenState {
  private _index: number;
  /**
   * The option number counted from 1, as a string, in the same form as the question's answer, so
   * the two compare with ===.
   */
  private _picked: string | null = null;
  private _answered = false;
  /**
   * At most one clip is held at a time. This state owns it and must dispose it; the field below is
   * its subscription and is set and cleared along with it.
   */
  private _clip: ClipBarState | null = null;
  private _unsubscribeClip: (() => void) | null = null;

  constructor(
    readonly round: number,
    readonly section: SectionKind,
    readonly numbers: readonly number[],
    startIndex: number,
    private readonly deps: QuizQuestionDeps,
  ) {
    super();
    // Clamps the start into the list: index 9 of two numbers becomes 1, and a negative one becomes
    // 0. The inner max keeps the upper bound at 0 for an empty list, where length - 1 would be -1.
    this._index = Math.min(Math.max(0, startIndex), Math.max(0, numbers.length - 1));
  }

  get index(): number {
    return this._index;
  }

  get number(): number {
    return this.numbers[this._index];
  }

  get title(): string {
    const head = this.round === kReadingPracticeRound ? '延世阅读' : `第${this.round}届 ${this.section.label}`;
    return `${head}  ${this._index + 1}/${this.numbers.length}`;
  }

  /** 91-听力-5: the question's key among the favourites. */
  keyOf(number: number): string {
    // The section's label is part of the key, so changing a label would cut the link to favourites
    // stored under the old one.
    return `${this.round}-${this.section.label}-${number}`;
  }

  get isFavorite(): boolean {
    return this.deps.recorder.isQuestionFavorite(this.keyOf(this.number));
  }

  toggleFavorite(): void {
    // Listeners are told twice: at once, and again when the recorder's promise resolves, so a
    // change that lands late is still drawn.
    void this.deps.recorder.toggleQuestionFavorite(this.keyOf(this.number)).then(() => this.changed());
    this.changed();
  }

  questionOf(number: number): ExamQuestion | undefined {
    // The reading-practice set is not looked up in the catalog; here the number is its ordinal.
    // For other rounds a missing paper, section or question each ends in undefined.
    if (this.round === kReadingPracticeRound && this.section === SectionKind.reading) return this.deps.readingPracticeQuestion?.(number);
    return paperOf(this.deps.catalog, this.round)
      ?.sectionOf(this.section)
      ?.questions.find((q) => q.number === number);
  }

  get question(): ExamQuestion | undefined {
    return this.questionOf(this.number);
  }

  get picked(): string | null {
    return this._picked;
  }

  get answered(): boolean {
    return this._answered;
  }

  /** The play button stands only where the round's timing table knows the question. */
  get hasPlayButton(): boolean {
    return this.section === SectionKind.listening && offsetOf(this.deps.catalog, this.round, this.number) !== undefined;
  }

  get playing(): boolean {
    return this._clip?.playing ?? false;
  }

  get canPrev(): boolean {
    return this._index >= 1;
  }

  get canNext(): boolean {
    return this._index < this.numbers.length - 1;
  }

  get nextLabel(): string {
    return this.canNext ? '下一题' : '已是最后一题';
  }

  markOf(optionIndex: number): OptionMark {
    if (!this._answered) return 'none';
    const n = String(optionIndex + 1);
    const answer = this.question?.answer;
    // The right answer is tested first, so a correct pick is never marked wrong. With the pick '3'
    // and the answer '2', index 1 gives right, index 2 gives wrong and the others none.
    if (n === answer) return 'right';
    if (n === this._picked && answer !== undefined) return 'wrong';
    return 'none';
  }

  /** The line under options that the paper could not structure. */
  get unlistedAnswerLine(): string | null {
    const q = this.question;
    if (!this._answered || !q || q.answer === undefined) return null;
    // An answer that is not all digits counts as 0 and so never exceeds the number of options. '3'
    // with no options gives the line; '3' with four options gives null, since its tile carries the
    // mark.
    const value = /^\d+$/.test(q.answer) ? Number(q.answer) : 0;
    return value > q.options.length ? `正确答案：第 ${q.answer} 项（该选项未结构化，请对照原卷）` : null;
  }

  answer(chosen: string): void {
    // One pick per showing: later calls end here, before any cue or record. go clears the flag
    // again.
    if (this._answered) return;
    const q = this.question;
    if (q?.answer !== undefined) {
      if (chosen === q.answer) this.deps.cues.correct();
      else this.deps.cues.wrong();
    }
    this._picked = chosen;
    // Set before the notice goes out, because markOf returns none until the question counts as
    // answered.
    this._answered = true;
    this.changed();
    void this.deps.recorder.recordQuizAttempt({ round: this.round, section: this.section.label, number: this.number, chosen, correct: q?.answer ?? null });
  }

  go(step: -1 | 1): void {
    const target = this._index + step;
    // Steps past either end return before the clip is dropped, so they leave a playing clip and
    // the pick untouched.
    if (target < 0 || target >= this.numbers.length) return;
    this._dropClip();
    this._index = target;
    this._picked = null;
    this._answered = false;
    this.changed();
  }

  /** Plays the question's span; pressed again while it plays, starts the span over. */
  async playListening(): Promise<void> {
    const { catalog, clock, player } = this.deps;
    const span = offsetOf(catalog, this.round, this.number);
    const recording = catalog.offsetsOf(this.round)?.audioAsset;
    // Both the question's span and the round's recording are needed; if either is missing, the
    // user is told and the player is not touched.
    if (!span || !recording) {
      this.deps.snack(kNoClip);
      return;
    }
    if (this._clip?.playing) {
      await this._clip.replay();
      return;
    }
    // A clip that has ended or failed may still be held here; it is released before a new one
    // takes its place.
    this._dropClip();
    const clip = new ClipBarState(this.number, span, recording, { clock, player });
    this._clip = clip;
    // The clip can notify again while its error still stands; this flag limits the message to one
    // per clip.
    let told = false;
    // Subscribed before toggle starts the clip, so a failure during the start is heard. Each
    // notice is passed on because playing is read from the clip.
    this._unsubscribeClip = clip.subscribe(() => {
      if (clip.error === kClipPlayFailed && !told && !this.disposed) {
        told = true;
        this.deps.snack(kClipPlayFailed);
      }
      this.changed();
    });
    await clip.toggle();
  }

  private _dropClip(): void {
    // Unsubscribes first, so nothing the clip announces while it is being disposed reaches the
    // page. Calling this without a clip does nothing.
    this._unsubscribeClip?.();
    this._unsubscribeClip = null;
    this._clip?.dispose();
    this._clip = null;
  }

  override dispose(): void {
    // The clip goes first, while this state is still live; this is also what stops the sound when
    // the page is left.
    this._dropClip();
    super.dispose();
  }
}
