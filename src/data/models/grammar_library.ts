// The grammar library: grammar points of TOPIK levels 1 to 6 with their
// explanations, conjugation rows, examples, usage notes and themes. It is read
// once from its asset and never changes. The readers are lenient where the
// asset format allows it (numbers written as text, list entries of the wrong
// kind) and fail the whole read on anything else, so a broken asset never
// turns into a half library.
import { isJsonMap, type JsonMap } from './record_reader';

/** The library asset holds a value of the wrong kind; the whole read fails. */
export class GrammarFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GrammarFormatError';
  }
}

function member(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? (map[key] ?? null) : null;
}

/** Text: absent or null is "", a text as written, anything else fails. */
function _t(map: JsonMap, key: string, record: string): string {
  const v = member(map, key);
  if (v === null) return '';
  if (typeof v !== 'string') throw new GrammarFormatError(`${record}.${key} 应为文本`);
  return v;
}

/** Optional text: the text form of any value, none when absent, null or empty. */
function _s(map: JsonMap, key: string): string | null {
  const v = member(map, key);
  if (v === null) return null;
  const text = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  return text === '' ? null : text;
}

/** Lenient integer: numbers cut toward zero, integer texts parsed; anything else is none. */
function _i(map: JsonMap, key: string): number | null {
  const v = member(map, key);
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : null;
  if (typeof v === 'string') {
    const m = /^\s*([+-]?\d+)\s*$/.exec(v);
    return m === null ? null : Number.parseInt(m[1], 10) + 0;
  }
  return null;
}

/** The raw list of a member: absent or null is empty, a non-list fails. */
function _list(map: JsonMap, key: string, record: string): unknown[] {
  const v = member(map, key);
  if (v === null) return [];
  if (!Array.isArray(v)) throw new GrammarFormatError(`${record}.${key} 应为数组`);
  return v;
}

function _objects<T>(map: JsonMap, key: string, record: string, read: (m: JsonMap) => T): T[] {
  return _list(map, key, record).filter(isJsonMap).map(read);
}

function _texts(map: JsonMap, key: string, record: string): string[] {
  return _list(map, key, record).filter((v): v is string => typeof v === 'string');
}

/** One row of a conjugation table. */
export class GrammarConjugation {
  constructor(
    readonly form: string,
    readonly example: string,
  ) {}

  static fromJson(m: JsonMap): GrammarConjugation {
    return new GrammarConjugation(_t(m, 'form', 'conjugation'), _t(m, 'example', 'conjugation'));
  }
}

/** One example sentence with its translations. */
export class GrammarExample {
  constructor(
    readonly ko: string,
    readonly zh: string,
    readonly en: string | null,
    readonly note: string | null,
  ) {}

  static fromJson(m: JsonMap): GrammarExample {
    return new GrammarExample(_t(m, 'ko', 'example'), _t(m, 'zh', 'example'), _s(m, 'en'), _s(m, 'note'));
  }
}

/** A theme that gathers grammar points across levels. */
export class GrammarTheme {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly desc: string,
  ) {}

  static fromJson(m: JsonMap): GrammarTheme {
    const count = member(m, 'count');
    // The stated count is not kept (screens count the entries), but a wrong one marks a broken asset.
    if (count !== null && !(typeof count === 'number' && Number.isInteger(count))) {
      throw new GrammarFormatError('theme.count 应为整数');
    }
    return new GrammarTheme(_t(m, 'code', 'theme'), _t(m, 'name', 'theme'), _t(m, 'desc', 'theme'));
  }
}

const kErrataMark = /\([Xx]\)/;

/** One grammar point. */
export class GrammarEntry {
  constructor(
    readonly id: string,
    readonly level: number,
    readonly sectionLabel: string,
    readonly lesson: number,
    readonly lessonTitle: string,
    readonly pattern: string,
    readonly patternNormalized: string,
    readonly meaningZh: string,
    readonly explanationPlain: string,
    readonly explanationFormal: string,
    readonly meaningEn: string | null,
    readonly explanationEn: string | null,
    readonly conjugation: readonly GrammarConjugation[],
    readonly examples: readonly GrammarExample[],
    readonly usageNotes: readonly string[],
    readonly tags: readonly string[],
    readonly pdfPage: number | null,
    readonly printedPage: number | null,
    readonly volume: number | null,
    readonly theme: string | null,
  ) {}

  static fromJson(m: JsonMap): GrammarEntry {
    const r = 'entry';
    return new GrammarEntry(
      _t(m, 'id', r),
      _i(m, 'level') ?? 0,
      _t(m, 'section_label', r),
      _i(m, 'lesson') ?? 0,
      _t(m, 'lesson_title', r),
      _t(m, 'pattern', r),
      _t(m, 'pattern_normalized', r),
      _t(m, 'meaning_zh', r),
      _t(m, 'explanation_plain', r),
      _t(m, 'explanation_formal', r),
      _s(m, 'meaning_en'),
      _s(m, 'explanation_en'),
      _objects(m, 'conjugation', r, GrammarConjugation.fromJson),
      _objects(m, 'examples', r, GrammarExample.fromJson),
      _texts(m, 'usage_notes', r),
      _texts(m, 'tags', r),
      _i(m, 'pdf_page'),
      _i(m, 'printed_page'),
      _i(m, 'volume'),
      _s(m, 'theme'),
    );
  }

  /** Order within a level: by lesson, then by id code unit by code unit. */
  static compare(a: GrammarEntry, b: GrammarEntry): number {
    if (a.lesson !== b.lesson) return a.lesson - b.lesson;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  }

  /**
   * Whether the entry can carry a learned mark. Entries without an id would
   * all share the one key "" and be marked learned together, so they never
   * count as learned and are never recorded as opened.
   */
  get canBeLearned(): boolean {
    return this.id.trim() !== '';
  }

  /** Whether the learned set marks this entry. */
  isLearnedIn(learned: ReadonlySet<string>): boolean {
    return this.canBeLearned && learned.has(this.id);
  }

  /** The search test: the trimmed, lower-cased query within the pattern, the Chinese meaning or the second written form. */
  matches(query: string): boolean {
    if (query.length === 0) return true;
    const q = query.toLowerCase().trim();
    return this.pattern.toLowerCase().includes(q) || this.meaningZh.toLowerCase().includes(q) || this.patternNormalized.toLowerCase().includes(q);
  }

  /** At least one usage note carries the error mark "(X)". */
  get hasErrata(): boolean {
    return this.usageNotes.some((n) => kErrataMark.test(n));
  }
}

export const kGrammarLevels = [1, 2, 3, 4, 5, 6] as const;

/** The whole library: the entries of each level in their order, and the themes. */
export class GrammarLibrary {
  constructor(
    readonly byLevel: ReadonlyMap<number, readonly GrammarEntry[]>,
    readonly themes: readonly GrammarTheme[],
  ) {}

  /** The library that stands for a failed load. */
  static readonly empty = new GrammarLibrary(new Map(), []);

  static fromJson(root: JsonMap): GrammarLibrary {
    const levelsValue = member(root, 'levels');
    if (levelsValue !== null && !isJsonMap(levelsValue)) throw new GrammarFormatError('levels 应为对象');
    const byLevel = new Map<number, GrammarEntry[]>();
    for (const level of kGrammarLevels) {
      const list = levelsValue === null ? null : member(levelsValue, String(level));
      const entries = Array.isArray(list) ? list.filter(isJsonMap).map(GrammarEntry.fromJson) : [];
      byLevel.set(level, entries.sort(GrammarEntry.compare));
    }
    const meta = member(root, 'meta');
    if (meta !== null && !isJsonMap(meta)) throw new GrammarFormatError('meta 应为对象');
    const themeList = meta === null ? null : member(meta, 'themes');
    const themes = Array.isArray(themeList) ? themeList.filter(isJsonMap).map(GrammarTheme.fromJson) : [];
    return new GrammarLibrary(byLevel, themes);
  }

  ofLevel(level: number): readonly GrammarEntry[] {
    return this.byLevel.get(level) ?? [];
  }

  countOf(level: number): number {
    return this.ofLevel(level).length;
  }

  /** Every entry, level 1 to 6, each level in its order; produced lazily on every walk. */
  get all(): Iterable<GrammarEntry> {
    return { [Symbol.iterator]: () => this._walk() };
  }

  private *_walk(): Generator<GrammarEntry, void, undefined> {
    for (const level of kGrammarLevels) yield* this.ofLevel(level);
  }

  get total(): number {
    let n = 0;
    for (const level of kGrammarLevels) n += this.countOf(level);
    return n;
  }

  byTheme(code: string): GrammarEntry[] {
    const out: GrammarEntry[] = [];
    for (const e of this.all) if (e.theme === code) out.push(e);
    return out;
  }

  get hasThemes(): boolean {
    return this.themes.length > 0;
  }
}
