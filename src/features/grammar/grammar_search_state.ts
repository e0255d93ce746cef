import { ScreenState } from '../../core/utils/screen_state';
import type { GrammarEntry, GrammarLibrary } from '../../data/models/grammar_library';

/** Every entry of the library that the query matches, in library order; none for a blank query. */
export function searchGrammar(library: GrammarLibrary, query: string): GrammarEntry[] {
  if (query.trim() === '') return [];
  const out: GrammarEntry[] = [];
  for (const e of library.all) if (e.matches(query)) out.push(e);
  return out;
}

/** The grammar search: the field's text and the results of its trimmed form, recomputed on every keystroke. */
export class _GrammarSearchPageState extends ScreenState {
  private _query = '';
  private _results: GrammarEntry[] = [];

  constructor(private readonly library: GrammarLibrary) {
    super();
  }

  get query(): string {
    return this._query;
  }
  /** The query as shown: trimmed. */
  get shownQuery(): string {
    return this._query.trim();
  }
  get results(): readonly GrammarEntry[] {
    return this._results;
  }

  setQuery(text: string): void {
    if (text === this._query) return;
    this._query = text;
    this._results = searchGrammar(this.library, text);
    this.changed();
  }

  get header(): string {
    return `「${this.shownQuery}」命中 ${this._results.length} 条（全级别）`;
  }
  get noResultHint(): string {
    return `没有找到「${this.shownQuery}」相关的语法`;
  }
}
