import { displayBookName } from '../../core/utils/display_book_name';
import type { Word } from '../../data/models/word';
import type { StudyController } from '../../services/study_controller';
import { PageState } from './page_state';

/** The wordbooks whose list is grouped by unit. */
export const kUnitGroupedBooks: readonly string[] = ['moraebit_初级', 'moraebit_中级', 'moraebit_高级'];

/** "近期复习": due within 72 hours, overdue words included. */
export const kDueSoonWindowMs = 259_200 * 1000;

/** 0 all, 1 unlearned, 2 due soon. */
export type WordListFilter = 0 | 1 | 2;

/** One row of the word list: a word, or a unit header with its count under the current filter. */
export class _ListEntry {
  constructor(
    readonly word: Word | null,
    readonly unitId: string | null,
    readonly count: number,
  ) {}

  static word(word: Word): _ListEntry {
    return new _ListEntry(word, null, 0);
  }
}

export type WordListSource = Pick<StudyController, 'activeWords' | 'activeBook' | 'stateOf'>;

export interface FilterPillSpec {
  label: string;
  filter: WordListFilter;
  chevron: boolean;
}

export interface WordListView {
  /** Every word of the active wordbook. */
  total: number;
  shown: readonly Word[];
  learned: number;
  dueSoon: number;
  rows: readonly _ListEntry[];
  pills: readonly FilterPillSpec[];
  title: string;
  subtitle: string;
}

function isDueSoon(dueAt: Date | null, limit: number): boolean {
  return dueAt !== null && dueAt.getTime() < limit;
}

/** The list as it stands for the filter and the expanded units, at `now`. */
export function wordListView(source: WordListSource, filter: WordListFilter, expanded: ReadonlySet<string>, now: Date): WordListView {
  const words = source.activeWords;
  const book = source.activeBook;
  const limit = now.getTime() + kDueSoonWindowMs;
  let learned = 0;
  let dueSoon = 0;
  const shown: Word[] = [];
  for (const w of words) {
    const state = source.stateOf(w.id);
    if (state) learned++;
    const soon = state !== null && isDueSoon(state.dueAt, limit);
    if (soon) dueSoon++;
    if (filter === 0 || (filter === 1 && !state) || (filter === 2 && soon)) shown.push(w);
  }

  let rows: _ListEntry[];
  if (book && kUnitGroupedBooks.includes(book.id)) {
    const byUnit = new Map<string, Word[]>();
    for (const w of shown) {
      const unit = w.unitId ?? '';
      let list = byUnit.get(unit);
      if (!list) byUnit.set(unit, (list = []));
      list.push(w);
    }
    const order = book.units.filter((u) => byUnit.has(u));
    const listed = new Set(order);
    for (const u of byUnit.keys()) if (!listed.has(u)) order.push(u);
    rows = [];
    for (const unit of order) {
      const list = byUnit.get(unit)!;
      rows.push(new _ListEntry(null, unit, list.length));
      if (expanded.has(unit)) for (const w of list) rows.push(_ListEntry.word(w));
    }
  } else {
    rows = shown.map((w) => _ListEntry.word(w));
  }

  return {
    total: words.length,
    shown,
    learned,
    dueSoon,
    rows,
    pills: [
      { label: `全部 ${words.length}`, filter: 0, chevron: false },
      { label: `未学习 ${words.length - learned}`, filter: 1, chevron: false },
      { label: `近期复习 ${dueSoon}`, filter: 2, chevron: true },
    ],
    title: displayBookName(book?.name ?? '词库'),
    subtitle: filter === 0 ? `共 ${words.length} 个单词` : `${shown.length} / ${words.length} 个单词`,
  };
}

export interface WordListHost {
  controller: Pick<StudyController, 'markMasteredAll'>;
  /** The "标记为已掌握" dialog; true only for "确定". */
  confirmMastered(count: number): Promise<boolean>;
  isShown(): boolean;
  snack(text: string): void;
}

export function markMasteredText(count: number): string {
  return `标记为已掌握后，选中的 ${count} 个单词将不再安排复习。确定要标记吗？`;
}

/** The word list's filter, selection and expanded units. */
export class _WordListPageState extends PageState {
  private _filter: WordListFilter = 0;
  private _selected = new Set<string>();
  private _expanded = new Set<string>();

  get filter(): WordListFilter {
    return this._filter;
  }

  get selected(): ReadonlySet<string> {
    return this._selected;
  }

  get expanded(): ReadonlySet<string> {
    return this._expanded;
  }

  get multiSelect(): boolean {
    return this._selected.size > 0;
  }

  get selectionTitle(): string {
    return `已选 ${this._selected.size} 个`;
  }

  /** The selection survives a change of filter. */
  setFilter(filter: WordListFilter): void {
    if (filter === this._filter) return;
    this._filter = filter;
    this.changed();
  }

  /** The selection mark: adds the word or removes it. */
  toggleSelected(id: string): void {
    const next = new Set(this._selected);
    if (!next.delete(id)) next.add(id);
    this._selected = next;
    this.changed();
  }

  /** A long press only ever adds. */
  addSelected(id: string): void {
    if (this._selected.has(id)) return;
    this._selected = new Set(this._selected).add(id);
    this.changed();
  }

  clearSelection(): void {
    if (this._selected.size === 0) return;
    this._selected = new Set();
    this.changed();
  }

  toggleUnit(unitId: string): void {
    const next = new Set(this._expanded);
    if (!next.delete(unitId)) next.add(unitId);
    this._expanded = next;
    this.changed();
  }

  /** Asks, marks every selected word (hidden ones too), then empties the selection. */
  async markMastered(host: WordListHost): Promise<void> {
    const ids = [...this._selected];
    if (ids.length === 0) return;
    const yes = await host.confirmMastered(ids.length);
    if (!yes || this.disposed || !host.isShown()) return;
    try {
      await host.controller.markMasteredAll(ids);
    } catch {
      if (!this.disposed && host.isShown()) host.snack('标记失败，请稍后重试');
      return;
    }
    if (this.disposed || !host.isShown()) return;
    this._selected = new Set();
    this.changed();
    host.snack(`已标记 ${ids.length} 个单词为已掌握`);
  }
}
