import type { RandomSource } from '../../../core/utils/seeded_random';
import type { Word } from '../../../data/models/word';
import { debugLog, describeError } from '../../../platform/debug_log';
import { buildSegmentedVocabTest, measurePoolSizes, scoreSegmentedVocabTest, type VocabQuestion, type VocabResult } from './vocab_test_engine';

// The vocabulary-size test page's state: intro, quiz, report. The page
// renders it and hands it a timer for the pause after an answer.

export type VocabTestMode = 0 | 1 | 2;

/** The chosen answer: an option 0..3, or -1 for "不清楚答案". */
export const kSkipChoice = -1;

export type OptState = 'neutral' | 'correct' | 'wrong';

export interface VocabTestCues {
  tap(): void;
  select(): void;
  correct(): void;
  wrong(): void;
  finish(): void;
}

export interface VocabTestDeps {
  /** The whole catalogue, read when the test starts and ends. */
  words: () => readonly Word[];
  commitMistakes: (ids: readonly string[]) => Promise<void>;
  cues: VocabTestCues;
  /** Runs `fn` after `ms` (at once for 0 is fine); gives back the cancel. */
  schedule: (ms: number, fn: () => void) => () => void;
  /** The pause after an answer: 900 ms, or 0 with reduced motion. */
  dwellMs: () => number;
  random?: RandomSource;
}

/** The smallest catalogue the intro offers the test for. */
export const kMinPoolSize = 8;

export class VocabTestSession {
  mode: VocabTestMode = 0;
  questions: readonly VocabQuestion[] = [];
  index = 0;
  skipped = 0;
  chosen: number | null = null;
  readonly correct: [number, number, number] = [0, 0, 0];
  result: VocabResult | null = null;
  /** Set when a start found no question to ask. */
  noQuestions = false;

  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private _cancelDwell: (() => void) | null = null;

  constructor(private readonly deps: VocabTestDeps) {}

  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _changed(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  get poolSize(): number {
    return this.deps.words().length;
  }

  get canStart(): boolean {
    return this.poolSize >= kMinPoolSize;
  }

  get question(): VocabQuestion | null {
    return this.questions[this.index] ?? null;
  }

  get answered(): boolean {
    return this.chosen !== null;
  }

  /** Starts a new quiz (also "再测一次"); false when no question could be built. */
  start(): boolean {
    this.deps.cues.tap();
    const questions = buildSegmentedVocabTest(this.deps.words(), this.deps.random);
    this._stopDwell();
    if (questions.length === 0) {
      this.noQuestions = true;
      this._changed();
      return false;
    }
    this.questions = questions;
    this.index = 0;
    this.skipped = 0;
    this.chosen = null;
    this.correct.fill(0);
    this.result = null;
    this.noQuestions = false;
    this.mode = 1;
    this._changed();
    return true;
  }

  answer(choice: number): void {
    const q = this.question;
    if (this.mode !== 1 || !q || this.chosen !== null) return;
    const { cues } = this.deps;
    cues.select();
    if (choice === kSkipChoice) {
      this.skipped++;
    } else if (choice === q.correctIndex) {
      cues.correct();
      this.correct[q.segmentLevel - 1]++;
    } else {
      cues.wrong();
      // The test goes on whatever the store says; a failed write is only logged.
      void this.deps.commitMistakes([q.wordId]).catch((e: unknown) => debugLog(`[vocab-test] 错词记录写入失败：${describeError(e)}`));
    }
    this.chosen = choice;
    this._changed();
    this._stopDwell();
    this._cancelDwell = this.deps.schedule(this.deps.dwellMs(), () => {
      this._cancelDwell = null;
      this.advance();
    });
  }

  /** The next question, or the report after the last; nothing before an answer. */
  advance(): void {
    if (this.mode !== 1 || this.chosen === null) return;
    this._stopDwell();
    if (this.index + 1 < this.questions.length) {
      this.index++;
      this.chosen = null;
      this._changed();
    } else {
      this._finish();
    }
  }

  private _finish(): void {
    this.deps.cues.finish();
    const pools = measurePoolSizes(this.deps.words());
    const [c1, c2, c3] = this.correct;
    this.result = scoreSegmentedVocabTest(c1, c2, c3, pools.pool1, pools.pool2, pools.pool3, this.skipped, this.deps.random);
    this.mode = 2;
    this._changed();
  }

  optionState(i: number): OptState {
    const q = this.question;
    if (!q || this.chosen === null) return 'neutral';
    if (i === q.correctIndex) return 'correct';
    return i === this.chosen ? 'wrong' : 'neutral';
  }

  /** The line under the options once answered. */
  get feedback(): { text: string; tone: 'right' | 'wrong' | 'skipped' } | null {
    const q = this.question;
    if (!q || this.chosen === null) return null;
    if (this.chosen === kSkipChoice) return { text: '已跳过 · 正确答案已标出', tone: 'skipped' };
    if (this.chosen === q.correctIndex) return { text: '回答正确', tone: 'right' };
    return { text: '回答错误 · 正确答案已标出', tone: 'wrong' };
  }

  /** Leaving the page: no pause may fire afterwards. */
  dispose(): void {
    this._stopDwell();
  }

  private _stopDwell(): void {
    const cancel = this._cancelDwell;
    this._cancelDwell = null;
    cancel?.();
  }
}

/** The range shown around an estimate: −20 % down to fifties, +20 % up to fifties. */
export function vocabRange(estimate: number): { low: number; high: number } {
  const low = Math.floor(Math.floor(0.8 * estimate) / 50) * 50;
  const high = Math.floor((Math.ceil(1.2 * estimate) + 49) / 50) * 50;
  return { low, high };
}

/** Digits with a comma before every group of three from the right: 12345 → 12,345. */
export function formatThousands(n: number): string {
  const digits = String(n);
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}

/** The text block under the criteria card. */
export function reportSummary(r: VocabResult, testCount: number): string {
  const total = r.correct1 + r.correct2 + r.correct3;
  const skipped = r.skippedCount > 0 ? `（跳过 ${r.skippedCount} 题）` : '';
  return (
    `词汇量为估算值，误差约 ±${20}%\n答对 ${total} / ${testCount} 题（分段落：${r.correct1}/${r.correct2}/${r.correct3}）${skipped}` +
    '\n「参考水平」是按词汇量对应出来的，不等于 TOPIK 考试成绩；官方等级由考试分数划定。'
  );
}

/** The criteria card's heading. */
export function criteriaHeading(level: number): string {
  return level >= 1 && level <= 6 ? `TOPIK ${level} 级的官方水平标准` : '入门阶段的定位';
}
