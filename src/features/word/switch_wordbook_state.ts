import type { Wordbook, WordbookGroup } from '../../data/models/wordbook';
import type { StudyController } from '../../services/study_controller';
import { PageState } from './page_state';

export type SwitchController = Pick<StudyController, 'activeBook' | 'wordbooks' | 'groups' | 'selectWordbook'>;

export interface GroupBlock {
  group: WordbookGroup;
  books: readonly Wordbook[];
  expanded: boolean;
}

export interface SwitchWordbookView {
  /** The controller holds no wordbook at all. */
  missing: boolean;
  /** The "当前学习" tile: the first wordbook whose id is the page's selection. */
  current: Wordbook | null;
  groups: readonly GroupBlock[];
}

/** A wordbook name as the switch shows it: without " 学习中". */
export function bareBookName(name: string): string {
  return name.split(' 学习中').join('');
}

/** The wordbook the learner picks on the switch page; stored only by "保存". */
export class _SwitchWordbookPageState extends PageState {
  private _selected: string | null;
  private _expandedGroups: Set<string>;

  constructor(private readonly controller: SwitchController) {
    super();
    const active = controller.activeBook;
    this._selected = active?.id ?? null;
    this._expandedGroups = new Set(active ? [active.groupId] : []);
  }

  get selected(): string | null {
    return this._selected;
  }

  get canSave(): boolean {
    return this._selected !== null;
  }

  get view(): SwitchWordbookView {
    const books = this.controller.wordbooks;
    return {
      missing: books.length === 0,
      current: books.find((b) => b.id === this._selected) ?? null,
      groups: this.controller.groups
        .filter((g) => g.name !== '当前学习' && g.id !== 'personal')
        .map((group) => ({ group, books: books.filter((b) => b.groupId === group.id), expanded: this._expandedGroups.has(group.id) })),
    };
  }

  select(id: string): void {
    this._selected = id;
    this.changed();
  }

  toggleGroup(id: string): void {
    const next = new Set(this._expandedGroups);
    if (!next.delete(id)) next.add(id);
    this._expandedGroups = next;
    this.changed();
  }

  /** Stores the selection (also when it is the active book already); false when nothing is selected or the store failed. */
  async save(): Promise<boolean> {
    if (this._selected === null) return false;
    try {
      await this.controller.selectWordbook(this._selected);
      return true;
    } catch {
      return false;
    }
  }
}
