import { ScreenState } from '../../core/utils/screen_state';
import type { Word } from '../../data/models/word';

/** The word picker's choices: the picked ids in the order they were picked, and the search text. */
export class _WordPickerSheetState extends ScreenState {
  private readonly _selected: Set<string>;
  query = '';

  constructor(
    readonly words: readonly Word[],
    initialSelected: readonly string[],
  ) {
    super();
    this._selected = new Set(initialSelected);
  }

  private notify(): void {
    this.changed();
  }

  /** Words whose term or gloss holds the trimmed search text as it is typed. */
  get visible(): readonly Word[] {
    const q = this.query.trim();
    if (q.length === 0) return this.words;
    return this.words.filter((w) => w.term.includes(q) || w.meaning.includes(q));
  }

  setQuery(text: string): void {
    this.query = text;
    this.notify();
  }

  isSelected(id: string): boolean {
    return this._selected.has(id);
  }

  /** Adds the id at the end of the picked set, or takes it out. */
  toggle(id: string): void {
    if (!this._selected.delete(id)) this._selected.add(id);
    this.notify();
  }

  get count(): number {
    return this._selected.size;
  }

  /** "已选 N 个" while anything is picked. */
  get countLabel(): string | null {
    return this._selected.size === 0 ? null : `已选 ${this._selected.size} 个`;
  }

  get result(): string[] {
    return [...this._selected];
  }
}
