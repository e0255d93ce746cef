import { ScreenState } from '../../core/utils/screen_state';
import type { GrammarEntry, GrammarLibrary, GrammarTheme } from '../../data/models/grammar_library';

export enum GrammarBrowseMode {
  level = 'level',
  theme = 'theme',
}

/** The loader the tab reads: its cache and a load that never fails. */
export interface GrammarLibrarySource {
  readonly cached: GrammarLibrary | null;
  load(): Promise<GrammarLibrary>;
}

/** A theme card's content. */
export interface GrammarThemeCard {
  theme: GrammarTheme;
  entries: readonly GrammarEntry[];
  /** The name without a leading code and blank. */
  title: string;
  learnedCount: number;
}

/** The theme's name with a leading "code " removed. */
export function themeTitleOf(theme: GrammarTheme): string {
  const prefix = `${theme.code} `;
  return theme.code !== '' && theme.name.startsWith(prefix) ? theme.name.slice(prefix.length) : theme.name;
}

export function themeCardsOf(library: GrammarLibrary, learned: ReadonlySet<string>): GrammarThemeCard[] {
  return library.themes.map((theme) => {
    const entries = library.byTheme(theme.code);
    return { theme, entries, title: themeTitleOf(theme), learnedCount: entries.filter((e) => e.isLearnedIn(learned)).length };
  });
}

/** The grammar tab: the browse mode, the chosen level and the library once loaded. */
export class _GrammarPageState extends ScreenState {
  private _mode = GrammarBrowseMode.level;
  private _level = 1;
  private _library: GrammarLibrary | null;
  private _loading: boolean;
  private _started = false;

  constructor(private readonly source: GrammarLibrarySource) {
    super();
    this._library = source.cached;
    this._loading = this._library === null;
  }

  /**
   * The view has been put on screen: loads unless the library was cached. Not
   * in the constructor: a view may make the state in a render it then throws
   * away, and a library arriving during that render makes the view render
   * again at once and whole, list included.
   */
  start(): void {
    if (this._started) return;
    this._started = true;
    if (this._loading) void this._load();
  }

  get mode(): GrammarBrowseMode {
    return this._mode;
  }
  get level(): number {
    return this._level;
  }
  get library(): GrammarLibrary | null {
    return this._library;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** A library that holds entries; an empty one is shown like a failed load. */
  get hasEntries(): boolean {
    return this._library !== null && this._library.total > 0;
  }
  get themesSubtitle(): string {
    return this._library?.hasThemes ? `${this._library.themes.length}个主题` : '数据未带主题';
  }
  get canShowThemes(): boolean {
    return this._library?.hasThemes ?? false;
  }

  private async _load(): Promise<void> {
    const library = await this.source.load();
    if (this.disposed) return;
    this._library = library;
    this._loading = false;
    this.changed();
  }

  retry(): void {
    if (this._loading) return;
    this._loading = true;
    this.changed();
    void this._load();
  }

  selectLevel(level: number): void {
    if (level === this._level) return;
    this._level = level;
    this.changed();
  }

  showLevels(): void {
    if (this._mode === GrammarBrowseMode.level) return;
    this._mode = GrammarBrowseMode.level;
    this.changed();
  }

  /** The theme view, when the library has themes and the gate lets the learner pass. */
  showThemes(gate: () => boolean): void {
    if (!this.canShowThemes || this._mode === GrammarBrowseMode.theme) return;
    if (!gate()) return;
    this._mode = GrammarBrowseMode.theme;
    this.changed();
  }
}

/** Opens an entry from a list: records it as the last topic (in the background), unless it has no id. */
export function recordTopicOpened(entry: GrammarEntry, mark: (id: string) => Promise<void>): void {
  if (!entry.canBeLearned) return;
  void mark(entry.id).catch(() => {});
}
