// One built-in paper as a timed mock exam: listening, writing and reading in
// order, no way back into a finished section, then the result. The sections
// themselves run on their own pages; this state owns their order, timing,
// the dialogs between them and the forced hand-in messages.
import { ScreenState } from '../../core/utils/screen_state';
import type { ExamPaper } from '../../data/models/exam_paper';
import type { ExamResult } from '../../data/models/exam_result';
import { SectionKind } from '../../data/models/section_kind';
import { pagesOf, recordingOf, type ExamCatalog } from '../../data/repositories/exam_catalog';
import type { ExamAnswerStore } from '../../services/exam/exam_answer_store';
import { gradeMockExam } from '../../services/exam/exam_scoring';
import type { ExamTakeConfig } from './exam_take_state';
import type { ExamPaperViewerConfig } from './exam_paper_viewer_state';

export interface MockSectionSpec {
  kind: SectionKind;
  /** None for listening, whose length is its recording's. */
  durationMs: number | null;
  notice: string;
}

export const kMockSections: readonly MockSectionSpec[] = [
  {
    kind: SectionKind.listening,
    durationMs: null,
    notice:
      '音频连续播放，中途不停。唯一的强制交卷规则是「音频播完后 30 秒强制交卷」——倒计时归零即交卷。本段时长以音频为准（各届音频长度不同）。',
  },
  {
    kind: SectionKind.writing,
    durationMs: 3000_000,
    notice: '51–52 题各两个空（㉠、㉡），53 题 200–300 字，54 题 600–700 字。倒计时结束强制交卷。写作不计分，只保留作答供后续批改。',
  },
  { kind: SectionKind.reading, durationMs: 4200_000, notice: '倒计时结束强制交卷。' },
];

/** The chip of a section card: "以音频为准" or "50 分钟". */
export function sectionChipOf(spec: MockSectionSpec): string {
  return spec.durationMs === null ? '以音频为准' : `${Math.floor(spec.durationMs / 60000)} 分钟`;
}

export type MockSectionScreen = { kind: 'take'; config: ExamTakeConfig } | { kind: 'viewer'; config: ExamPaperViewerConfig };

/** A running section's page, as the view pushes it. */
export interface MockSectionHandle {
  /** Settles when the section's page is gone, however it went. */
  readonly closed: Promise<void>;
  /** Removes the section's page (its own route, or the top page). */
  close(): void;
}

export interface MockExamHost {
  openSection(screen: MockSectionScreen): MockSectionHandle;
  /** The dialog after listening and writing: true goes on, false ends the exam. */
  confirmNext(finished: SectionKind): Promise<boolean>;
  snack(message: string): void;
}

export interface MockExamDeps {
  answers: ExamAnswerStore;
  catalog: ExamCatalog;
  /** Milliseconds of a monotonic clock. */
  stopwatch: () => number;
  /** Saves the finished run; absent when there is no store to save in. */
  save?: (result: ExamResult) => Promise<void>;
}

export type MockPhase = 'notice' | 'running' | 'finished';

export class MockExamState extends ScreenState {
  private _phase: MockPhase = 'notice';
  private _startedAt = 0;
  private _stoppedAt: number | null = null;
  private _closing = false;
  private _saved = false;
  private _running: MockSectionHandle | null = null;
  private _result: ExamResult | null = null;

  constructor(
    readonly paper: ExamPaper,
    private readonly host: MockExamHost,
    private readonly deps: MockExamDeps,
  ) {
    super();
  }

  get phase(): MockPhase {
    return this._phase;
  }

  get elapsedSeconds(): number {
    const end = this._stoppedAt ?? this.deps.stopwatch();
    return Math.floor((end - this._startedAt) / 1000);
  }

  /** The screen that runs a section: the exam screen for listening and reading, the viewer for writing. */
  screenOf(spec: MockSectionSpec): MockSectionScreen {
    const round = this.paper.round;
    const label = spec.kind.label;
    if (spec.kind === SectionKind.writing) {
      return {
        kind: 'viewer',
        config: {
          paper: this.paper,
          kind: SectionKind.writing,
          pageAssets: pagesOf(this.deps.catalog, round, 'writing'),
          sheetNumbers: [],
          writingPane: true,
          title: '写作',
          timeLimitMs: spec.durationMs ?? undefined,
          onTimeUp: () => this.closeSection(`${label}时间到，已强制交卷`),
          allowSpeed: false,
        },
      };
    }
    const listening = spec.kind === SectionKind.listening;
    return {
      kind: 'take',
      config: {
        paper: this.paper,
        kinds: [spec.kind],
        title: label,
        timeLimitMs: spec.durationMs ?? undefined,
        onTimeUp: () => this.closeSection(`${label}时间到，已强制交卷`),
        mock: true,
        fullAudioAsset: listening ? recordingOf(this.deps.catalog, round) : undefined,
        autoPlay: listening,
        graceAfterAudioMs: listening ? 30_000 : undefined,
        onGraceEnd: () => this.closeSection('听力音频已结束满 30 秒，已强制交卷'),
      },
    };
  }

  /** "开始考试": clears the round's sheets and texts, then runs the three sections. */
  async start(): Promise<void> {
    if (this._phase !== 'notice') return;
    const round = this.paper.round;
    for (const spec of kMockSections) this.deps.answers.sheetOf(round, spec.kind.subjectKey).clear();
    this.deps.answers.clearWriting(round);
    this._startedAt = this.deps.stopwatch();
    this._stoppedAt = null;
    this._phase = 'running';
    this.changed();
    for (const spec of kMockSections) {
      if (this.disposed) return;
      this._closing = false;
      this._running = this.host.openSection(this.screenOf(spec));
      await this._running.closed;
      this._running = null;
      if (this.disposed) return;
      if (spec.kind === SectionKind.reading) break;
      const goOn = await this.host.confirmNext(spec.kind);
      if (this.disposed) return;
      if (!goOn) break;
    }
    this._finish();
  }

  /** Closes the running section once, with its message (time-up, grace end or the leave dialog). */
  closeSection(message: string): void {
    if (this._closing || this.disposed || !this._running) return;
    this._closing = true;
    this.host.snack(message);
    this._running.close();
  }

  /** The learner confirmed leaving a section by the back gesture. */
  leaveSection(kind: SectionKind): void {
    this.closeSection(`${kind.label}已主动结束，已交卷`);
  }

  get closing(): boolean {
    return this._closing;
  }

  private _finish(): void {
    this._stoppedAt = this.deps.stopwatch();
    this._phase = 'finished';
    this.changed();
  }

  /** The graded run; saved once, however often it is asked for. */
  get result(): ExamResult | null {
    if (this._phase !== 'finished') return null;
    if (!this._result) {
      const round = this.paper.round;
      const sheets = new Map(kMockSections.map((s) => [s.kind, this.deps.answers.sheetOf(round, s.kind.subjectKey)] as const));
      this._result = gradeMockExam(sheets, this.paper, this.elapsedSeconds, (r, k) => this.deps.catalog.answerKeyOf(r, k));
    }
    if (!this._saved) {
      this._saved = true;
      const save = this.deps.save;
      if (save) void save(this._result).catch(() => {});
    }
    return this._result;
  }

  /** The round's writing texts, 51 and 52 with their blanks joined by " / ". */
  get writingAnswers(): Map<number, string> {
    return new Map(this.deps.answers.writingOf(this.paper.round));
  }
}
