// The practice records: the saved mock exams (loaded once from the exam
// records) and every single practice answer (read from the controller at
// every build), newest first.
import { ScreenState } from '../../core/utils/screen_state';
import type { Clock } from '../../platform/clock';
import { SectionKind } from '../../data/models/section_kind';
import { ExamRecordStore, type ExamCollectionsStore, type ExamRecord } from '../../services/exam/exam_record_store';
import { kReadingPracticeRound } from './practice_attempts';

type Attempt = Readonly<Record<string, unknown>>;

/** "59 分钟", "1 小时 0 分钟". */
export function durationLabel(seconds: number): string {
  const m = Math.floor(seconds / 60);
  return m < 60 ? `${m} 分钟` : `${Math.floor(m / 60)} 小时 ${m % 60} 分钟`;
}

/** 2026-03-01 09:05, local time, the year unpadded. */
export function fmtDate(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}`;
}

export function recordTitle(r: ExamRecord): string {
  return `第${r.round}届 TOPIK II`;
}

export function recordSubtitle(r: ExamRecord): string {
  return `得分 ${r.right} / ${r.total} · 用时 ${durationLabel(r.seconds)} · ${fmtDate(r.finishedAt)}`;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** "第91届 听力 第5题"; the reading-practice set has no round of its own to name. */
export function attemptTitle(a: Attempt): string {
  const round = int(a.round);
  if (round === kReadingPracticeRound) return `延世阅读 第${int(a.number)}题`;
  return `第${round}届 ${text(a.section) ?? ''} 第${int(a.number)}题`;
}

/** The verdict, the choice and the time of an attempt. */
export function attemptSubtitle(a: Attempt): string {
  const chosen = text(a.chosen);
  const correct = text(a.correct);
  const verdict = chosen === null ? '未作答' : correct === null ? '已作答（此题暂无标准答案）' : chosen === correct ? '答对' : '答错';
  const at = text(a.at) ?? '';
  const time = at.length >= 16 ? `${at.slice(0, 10)} ${at.slice(11, 16)}` : '';
  return chosen === null ? `${verdict} · ${time}` : `${verdict} · 选 ${chosen} · ${time}`;
}

/** The section an attempt names by its label; listening when none matches. */
export function sectionOfLabel(label: unknown): SectionKind {
  return SectionKind.values.find((k) => k.label === label) ?? SectionKind.listening;
}

/** Where a tapped attempt reopens its question. */
export interface AttemptTarget {
  round: number;
  section: SectionKind;
  number: number;
}

export function attemptTarget(a: Attempt): AttemptTarget {
  return { round: int(a.round), section: sectionOfLabel(a.section), number: int(a.number) };
}

export class QuizListState extends ScreenState {
  private _records: readonly ExamRecord[] = [];

  constructor(
    private readonly store: ExamCollectionsStore,
    private readonly attemptsOf: () => readonly Attempt[],
    private readonly clock: Clock,
  ) {
    super();
  }

  /** Reads the saved mock exams once; a failed read leaves the list without them. */
  async load(): Promise<void> {
    const records = new ExamRecordStore(this.store, this.clock);
    try {
      await records.load();
    } catch {
      return;
    }
    if (this.disposed) return;
    this._records = records.records;
    this.changed();
  }

  get records(): readonly ExamRecord[] {
    return this._records;
  }

  /** The controller's attempts, newest first. */
  get attempts(): readonly Attempt[] {
    return [...this.attemptsOf()].reverse();
  }

  get isEmpty(): boolean {
    return this._records.length === 0 && this.attemptsOf().length === 0;
  }
}
