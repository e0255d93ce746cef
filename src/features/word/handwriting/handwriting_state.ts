import type { Word } from '../../../data/models/word';
import type { Wordbook } from '../../../data/models/wordbook';
import type { StudyController } from '../../../services/study_controller';
import { PageState } from '../page_state';

/** How many words a round takes; 0 is the whole wordbook. */
export const kHandwritingLimits: readonly number[] = [10, 20, 30, 50, 0];

export function limitChipLabel(limit: number): string {
  return limit === 0 ? '全部' : `${limit} 个`;
}

export function limitRowLabel(limit: number): string {
  return limit === 0 ? '全部（整本词书）' : `${limit} 个`;
}

/**
 * The words of one wordbook (every word without one), those not mastered
 * first, each group by order in its unit, then cut to the limit. Equal keys
 * keep catalogue order.
 */
export function buildHandwritingQueue(allWords: readonly Word[], bookId: string | null, limit: number, isMastered: (id: string) => boolean): Word[] {
  const words = bookId === null ? [...allWords] : allWords.filter((w) => w.wordbookId === bookId);
  if (words.length === 0) return [];
  const keyed = words.map((w, i) => ({ w, i, m: isMastered(w.id) ? 1 : 0 }));
  keyed.sort((a, b) => a.m - b.m || a.w.orderInUnit - b.w.orderInUnit || a.i - b.i);
  const k = limit === 0 ? keyed.length : Math.min(Math.max(limit, 1), keyed.length);
  return keyed.slice(0, k).map((e) => e.w);
}

export type HandwritingController = Pick<StudyController, 'activeBook' | 'wordbooks' | 'allWords' | 'isMastered'>;

/** The write-from-meaning round: nothing of it is stored. */
export class _HandwritingPageState extends PageState {
  private _bookId: string | null;
  private _limit = 20;
  private _queue: Word[] = [];
  private _index = 0;
  private _revealed = false;
  private _padVersion = 0;
  private _hint = true;

  constructor(private readonly controller: HandwritingController) {
    super();
    this._bookId = controller.activeBook?.id ?? null;
    this._rebuildQueue();
  }

  get bookId(): string | null {
    return this._bookId;
  }
  get limit(): number {
    return this._limit;
  }
  get queue(): readonly Word[] {
    return this._queue;
  }
  get index(): number {
    return this._index;
  }
  get revealed(): boolean {
    return this._revealed;
  }
  get padVersion(): number {
    return this._padVersion;
  }
  get hint(): boolean {
    return this._hint;
  }

  get word(): Word | null {
    return this._queue[this._index] ?? null;
  }

  get book(): Wordbook | null {
    return this.controller.wordbooks.find((b) => b.id === this._bookId) ?? null;
  }

  get isLast(): boolean {
    return this._index >= this._queue.length - 1;
  }

  get counter(): string {
    return `第 ${this._index + 1} / ${this._queue.length} 个`;
  }

  get bookChipLabel(): string {
    return this.book?.name ?? '全部词书';
  }

  private _rebuildQueue(): void {
    this._queue = buildHandwritingQueue(this.controller.allWords, this._bookId, this._limit, (id) => this.controller.isMastered(id));
    this._index = 0;
    this._revealed = false;
    this._padVersion++;
  }

  /** "下一个"; on the last card ("再练一遍") the card stays and starts over. */
  next(): void {
    this._revealed = false;
    this._padVersion++;
    if (!this.isLast) this._index++;
    this.changed();
  }

  reveal(): void {
    this._revealed = true;
    this.changed();
  }

  clear(): void {
    this._padVersion++;
    this.changed();
  }

  toggleHint(): void {
    this._hint = !this._hint;
    this.changed();
  }

  /** A row of the limit sheet; none (dismissed) changes nothing. */
  pickLimit(limit: number | undefined): void {
    if (limit === undefined) return;
    this._limit = limit;
    this._rebuildQueue();
    this.changed();
  }

  pickBook(id: string | undefined): void {
    if (id === undefined) return;
    this._bookId = id;
    this._rebuildQueue();
    this.changed();
  }
}
