// The words of one catalogue wordbook from its parsed asset, the same on
// the UI thread (the words the installer stores) and on the background
// worker (their JSON for the file): one function, so both agree.
import { isInteger, isJsonMap, type JsonMap } from '../../models/record_reader';
import { Word } from '../../models/word';
import type { PackedWordbook, ParsedWordbook } from './catalog_pack';
import { kSeedWordbooks, seedWordIdsOf, type SeedWordbook } from './seed_catalog';

/** A wordbook's words, in study order, and how many entries could not be used. */
export interface SeedWordList {
  readonly words: Word[];
  readonly skipped: number;
}

/** The earlier wordbooks (in catalogue order) that a packed asset points to; each must be at hand to unpack it. */
export function referredWordbooks(book: SeedWordbook, asset: ParsedWordbook): string[] {
  if (asset.kind === 'plain') return [];
  return kSeedWordbooks
    .slice(0, kSeedWordbooks.indexOf(book))
    .map((b) => b.id)
    .filter((id) => asset.refers.has(id));
}

/**
 * The words of a wordbook from its asset and the parsed assets of the
 * wordbooks it points to. Only words that belong to the wordbook under one
 * of its catalogue ids are taken (anything else would be pruned again at the
 * next start). With `rows`, of a packed asset only the words of the rows
 * from `rows[0]` up to (not including) `rows[1]`: the wordbook made in parts.
 */
export function seedWordList(
  book: SeedWordbook,
  asset: ParsedWordbook,
  parsedOf: (bookId: string) => ParsedWordbook | undefined,
  records: SeedRecords = new SeedRecords(),
  rows?: readonly [number, number],
): SeedWordList {
  return asset.kind === 'plain' ? plainWords(book, asset.words) : packedWords(book, asset, parsedOf, records, rows);
}

/** How many rows a packed asset places (its words, when all can be read); none for a plain one, which is made whole. */
export function packedRowCount(asset: ParsedWordbook): number | null {
  return asset.kind === 'packed' ? asset.book.rows.length : null;
}

/**
 * The words that packed records read as, each record read once however many
 * wordbooks place it: one for all the wordbooks of an installation (most
 * records of the later wordbooks are those of the first two).
 */
export class SeedRecords {
  private readonly read = new Map<object, Word | null>();
  /** Each packed wordbook's table, for all the wordbooks that point to it. */
  private readonly tables = new Map<PackedWordbook, RecordTable>();

  /** A packed wordbook's records, with what those read so far read as. */
  tableOf(book: PackedWordbook): RecordTable {
    let t = this.tables.get(book);
    if (!t) {
      t = { records: book.records, layout: new ValueLayout(Array.isArray(book.keys) ? book.keys : []), words: [] };
      this.tables.set(book, t);
    }
    return t;
  }

  /**
   * The record at a place of a table as a word without its place, or none
   * when it cannot be read; undefined when no record stands there. Kept by
   * place: looking a record up by itself in a table of eleven thousand
   * costs more than reading it.
   */
  wordAt(table: RecordTable, at: unknown): Word | null | undefined {
    const record = table.records[at as number];
    if (!Array.isArray(record)) return isJsonMap(record) ? this.wordOf(record) : undefined;
    // A place written otherwise than as a number (a row that does not fit) is not kept by place.
    if (typeof at !== 'number') return this.wordOfValues(record, table.layout);
    let w = table.words[at];
    if (w === undefined) {
      w = this.wordOfValues(record, table.layout);
      table.words[at] = w;
    }
    return w;
  }

  /** The record as a word without its place, or none when it cannot be read. */
  wordOf(record: JsonMap): Word | null {
    let w = this.read.get(record);
    if (w === undefined) {
      // The place fields are the row's; these stand in for them while the rest is read.
      w = readWord({ ...record, id: '', wordbook_id: null, source_label: null, unit_id: null, order_in_unit: null });
      this.read.set(record, w);
    }
    return w;
  }

  /**
   * A record given as its values (in the order of `layout`'s keys) as a
   * word without its place: what the record made of those keys and values
   * reads as, without making that record first.
   */
  wordOfValues(values: readonly unknown[], layout: ValueLayout): Word | null {
    let w = this.read.get(values);
    if (w === undefined) {
      w = readWord(layout.recordOf(values));
      this.read.set(values, w);
    }
    return w;
  }
}

function readWord(record: JsonMap): Word | null {
  try {
    return Word.fromMap(record);
  } catch {
    return null;
  }
}

/**
 * Where the fields that a word reads stand among a packed wordbook's keys
 * (the last of a key given twice, as its records read as objects); the
 * place fields are the row's and stand in as none.
 */
export class ValueLayout {
  private readonly term: number;
  private readonly meaning: number;
  private readonly pos: number;
  private readonly pronunciation: number;
  private readonly romanization: number;
  private readonly etymology: number;
  private readonly senses: number;
  private readonly examples: number;
  private readonly collocations: number;
  private readonly relations: number;

  constructor(keys: readonly unknown[]) {
    const at = new Map(keys.map((k, i) => [String(k), i]));
    const index = (key: string) => at.get(key) ?? -1;
    this.term = index('term');
    this.meaning = index('meaning');
    this.pos = index('pos');
    this.pronunciation = index('pronunciation_ko');
    this.romanization = index('romanization');
    this.etymology = index('etymology');
    this.senses = index('senses');
    this.examples = index('examples');
    this.collocations = index('collocations');
    this.relations = index('relations');
  }

  /** The record's fields that a word reads, all in one literal: the same shape for every record. */
  recordOf(v: readonly unknown[]): JsonMap {
    const at = (i: number) => (i < 0 ? undefined : v[i]);
    return {
      id: '',
      term: at(this.term),
      meaning: at(this.meaning),
      wordbook_id: null,
      pos: at(this.pos),
      pronunciation_ko: at(this.pronunciation),
      romanization: at(this.romanization),
      source_label: null,
      etymology: at(this.etymology),
      unit_id: null,
      order_in_unit: null,
      senses: at(this.senses),
      examples: at(this.examples),
      collocations: at(this.collocations),
      relations: at(this.relations),
    };
  }
}

function plainWords(book: SeedWordbook, entries: readonly unknown[]): SeedWordList {
  const ids = seedWordIdsOf(book);
  const seen = new Set<string>();
  const words: Word[] = [];
  let skipped = 0;
  for (const entry of entries) {
    let word: Word;
    try {
      if (!isJsonMap(entry)) throw new TypeError('不是对象');
      word = Word.fromMap(entry);
    } catch {
      skipped++;
      continue;
    }
    if (!ids.has(word.id) || word.wordbookId !== book.id || seen.has(word.id)) {
      skipped++;
      continue;
    }
    seen.add(word.id);
    words.push(word);
  }
  return { words, skipped };
}

/** A packed wordbook's records as they stand in its asset, where their values' fields are, and what each read as (by place). */
interface RecordTable {
  readonly records: readonly unknown[];
  readonly layout: ValueLayout;
  readonly words: Array<Word | null | undefined>;
}

/**
 * The words of a packed wordbook, as its unpacked records read
 * (`unpackWordbook`), without making each record again first: a record is
 * read once (`reader`), however many rows and wordbooks place it, and each
 * row gives that word in its own place (its id from the row's position, so
 * always one of the wordbook's, and each once).
 */
function packedWords(
  book: SeedWordbook,
  asset: Extract<ParsedWordbook, { kind: 'packed' }>,
  parsedOf: (bookId: string) => ParsedWordbook | undefined,
  reader: SeedRecords,
  range?: readonly [number, number],
): SeedWordList {
  const tables = new Map<string, RecordTable>();
  for (const id of referredWordbooks(book, asset)) {
    const other = parsedOf(id);
    if (other) tables.set(id, other.kind === 'packed' ? reader.tableOf(other.book) : { records: [], layout: new ValueLayout([]), words: [] });
  }
  tables.set(book.id, reader.tableOf(asset.book));
  const label = typeof asset.book.source_label === 'string' ? asset.book.source_label : '';
  const words: Word[] = [];
  let skipped = 0;
  const rows = asset.book.rows;
  const [from, to] = range ?? [0, rows.length];
  for (let i = Math.max(0, from); i < Math.min(rows.length, to); i++) {
    const row = rows[i];
    const word = Array.isArray(row) && i < book.totalCount ? placed(row, i) : null;
    if (word) words.push(word);
    else skipped++;
  }
  return { words, skipped };

  function placed(row: readonly unknown[], i: number): Word | null {
    const foreign = typeof row[0] === 'string';
    const table = foreign ? tables.get(row[0] as string) : tables.get(book.id);
    const unit = foreign ? row[2] : row[1];
    const order = foreign ? row[3] : row[2];
    // As a record's reader takes them: absent or null is none, anything but text (a whole number) fails.
    if (!table || !(unit == null || typeof unit === 'string') || !(order == null || isInteger(order))) return null;
    const w = reader.wordAt(table, foreign ? row[1] : row[0]);
    if (!w) return null;
    return w.placedAt(`${book.id}_${i + 1}`, book.id, label, (unit as string | null | undefined) ?? null, (order as number | null | undefined) ?? 0);
  }
}
