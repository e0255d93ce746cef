// The essay-grading screen: a round (or the general mode) and a question,
// graded from typed text (general mode) or a photo of the answer sheet.
import { ScreenState } from '../../core/utils/screen_state';
import type { ExamPaper } from '../../data/models/exam_paper';
import type { WritingGrade } from '../../data/models/writing_grade';
import { writingPresetOf, type WritingPreset } from '../../data/repositories/writing_presets';
import { PlatformException } from '../../platform/method_channel';
import { WritingGradeApiException, type WritingGrader } from '../../services/exam/writing_grade_api';
import type { PhotoSource, PickedPhoto } from '../../services/photo/photo_picker';

/**
 * The rounds offered next to the general mode. Round 0 is not in the list because the page adds it
 * as a separate option, and setRound does not check its argument against these values.
 */
export const kGradeRounds = [91, 96, 102];

/**
 * Turns a picker error code into a message for the user. A code without a case of its own is kept
 * inside the general message, so it can still be identified.
 */
export function photoErrorText(code: string): string {
  switch (code) {
    case 'camera_denied':
      return '没有相机权限，请到系统设置里允许「岚木韩语」使用相机';
    case 'photo_denied':
      return '没有相册权限，请到系统设置里允许「岚木韩语」访问照片';
    case 'no_camera':
      return '这台设备没有可用的相机，请改用相册选图';
    case 'decode_failed':
      return '图片读不出来，请换一张或重新拍摄';
    default:
      return `打开相机/相册失败（${code}）`;
  }
}

export interface WritingGradePageDeps {
  grader: WritingGrader;
  papers: readonly ExamPaper[];
  /**
   * Null means nothing was picked and leaves the previous result in place; a rejection ends up as
   * the screen's error.
   */
  pickPhoto: (source: PhotoSource) => Promise<PickedPhoto | null>;
  /** Shows the snack bar after a photo grade. */
  notify: (text: string) => void;
}

/**
 * Holds the inputs and the outcome of one grading at a time. Both ways of grading go through
 * _start and _end, and every visible change ends in changed(), which the page listens to.
 */
export class WritingGradePageState extends ScreenState {
  private _text = '';
  private _deep = false;
  private _round = 0;
  private _number = 53;
  private _busy = false;
  /**
   * Undefined means no error. Otherwise it is a plain message, an API exception or whatever else
   * was thrown, which errorNoticeOf later tells apart.
   */
  private _error: unknown = undefined;
  private _grade: WritingGrade | null = null;
  /**
   * The typed essay that belongs to the current grade, kept apart from _text so that later typing
   * does not alter the local character count. Null for a photo.
   */
  private _sent: string | null = null;

  constructor(private readonly deps: WritingGradePageDeps) {
    super();
  }

  get text(): string {
    return this._text;
  }
  get deep(): boolean {
    return this._deep;
  }
  get round(): number {
    return this._round;
  }
  get number(): number {
    return this._number;
  }
  get busy(): boolean {
    return this._busy;
  }
  get error(): unknown {
    return this._error;
  }
  get grade(): WritingGrade | null {
    return this._grade;
  }
  get sentEssay(): string | null {
    return this._sent;
  }
  /**
   * Looked up again on each read, so it follows the round and number without being stored.
   */
  get preset(): WritingPreset | null {
    return writingPresetOf(this._round, this._number, this.deps.papers);
  }
  get hint(): string {
    // Questions 51 and 52 ask for two blanks, 53 and 54 for a whole text.
    return this._number > 52 ? '粘贴/输入作文全文' : '分别写 ㉠ 与 ㉡ 的答案';
  }

  setText(t: string): void {
    this._text = t;
    this.changed();
  }
  setDeep(v: boolean): void {
    // The switch is locked during a request because the page also takes the expected length of the
    // progress bar from this value.
    if (this._busy) return;
    this._deep = v;
    this.changed();
  }
  setRound(r: number): void {
    this._round = r;
    this.changed();
  }
  setNumber(n: number): void {
    this._number = n;
    this.changed();
  }

  async submitTyped(): Promise<void> {
    if (this._busy) return;
    const essay = this._text.trim();
    // Spreading counts code points, so a character stored as a surrogate pair counts once. Text
    // that is too short sets the message and returns before _start.
    if ([...essay].length < 5) {
      this._error = '请先输入学生作文';
      this.changed();
      return;
    }
    const { round, number } = this;
    // Runs before the first await, so a second tap already finds the busy flag set.
    this._start(essay);
    try {
      const grade = await this.deps.grader.grade({ round, number, essay, question: this.preset?.toJson() ?? null, deep: this._deep });
      // The page may have been closed while the request ran; its result is then dropped.
      if (!this.disposed) this._grade = grade;
    } catch (e) {
      if (!this.disposed) this._error = e;
    } finally {
      this._end();
    }
  }

  async pickPhoto(source: PhotoSource): Promise<void> {
    if (this._busy) return;
    const { round, number } = this;
    try {
      const photo = await this.deps.pickPhoto(source);
      // A cancelled pick leaves before _start, so an earlier grade or error is not cleared.
      if (!photo || this.disposed) return;
      this._start(null);
      const grade = await this.deps.grader.gradeFromImage({ round, number, imageBase64: photo.toBase64(), mime: photo.mime, question: this.preset?.toJson() ?? null, deep: this._deep });
      if (this.disposed) return;
      this._grade = grade;
      this.deps.notify('已按照片批改（模型识读的原文见结果下方）');
    } catch (e) {
      if (this.disposed) return;
      // Picker failures take the shape of an API exception so that the notice can show their code.
      // The request id is null because no request was sent.
      this._error = e instanceof PlatformException ? new WritingGradeApiException(photoErrorText(e.code), e.code, null) : e;
    } finally {
      this._end();
    }
  }

  /**
   * Clears the old outcome and sets the busy flag in one notification, so listeners do not see a
   * new request next to an old grade.
   */
  private _start(sent: string | null): void {
    this._busy = true;
    this._error = undefined;
    this._grade = null;
    this._sent = sent;
    this.changed();
  }

  private _end(): void {
    // After disposal nothing is changed and no listener is called.
    if (this.disposed) return;
    this._busy = false;
    this.changed();
  }
}
