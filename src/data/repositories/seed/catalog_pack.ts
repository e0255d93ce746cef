// The shipped form of the wordbook assets. Most words stand in several
// wordbooks with the same record apart from their place (id, wordbook,
// source label, unit, order): the released app carries each such record once,
// in the first wordbook (in catalogue order) that holds it, and the later
// ones point to it. That halves the catalogue's download and the text a first
// start parses. The plain form (a JSON array of word records) stays the
// source and is read as well.
import { isJsonMap, setEntry, type JsonMap } from '../../models/record_reader';

/** The fields of a word record that belong to its place in a wordbook. */
const kPlaceKeys = ['id', 'wordbook_id', 'source_label', 'unit_id', 'order_in_unit'] as const;

/**
 * A packed wordbook: its source label, the records first held by it (without
 * their place; a record with exactly the fields of `keys`, in that order, as
 * the list of its values) and one row a word, in study order: [record, unit,
 * order] for one of its own records, [wordbook id, record, unit, order] for
 * one of an earlier wordbook's.
 */
export interface PackedWordbook {
  readonly packed: 1;
  readonly source_label: string;
  readonly keys?: string[];
  readonly records: (JsonMap | unknown[])[];
  readonly rows: (readonly [number, string, number] | readonly [string, number, string, number])[];
}

/** Packs the wordbooks, given in catalogue order with their words as records. */
export function packWordbooks(books: readonly { id: string; words: readonly JsonMap[] }[]): Map<string, PackedWordbook> {
  const seen = new Map<string, { book: string; index: number }>();
  const out = new Map<string, PackedWordbook>();
  for (const { id, words } of books) {
    const records: JsonMap[] = [];
    const rows: PackedWordbook['rows'][number][] = [];
    const labels = new Set(words.map((w) => w.source_label));
    if (labels.size > 1) throw new Error(`${id}: 词条的 source_label 不一致`);
    words.forEach((w, i) => {
      if (w.id !== `${id}_${i + 1}` || w.wordbook_id !== id) throw new Error(`${id}: 第 ${i + 1} 个词条的 id 或 wordbook_id 不合位置`);
      const record: JsonMap = {};
      for (const [k, v] of Object.entries(w)) if (!(kPlaceKeys as readonly string[]).includes(k)) record[k] = v;
      const key = JSON.stringify(record);
      const unit = w.unit_id as string;
      const order = w.order_in_unit as number;
      const earlier = seen.get(key);
      if (earlier && earlier.book !== id) {
        rows.push([earlier.book, earlier.index, unit, order]);
      } else if (earlier) {
        rows.push([earlier.index, unit, order]);
      } else {
        seen.set(key, { book: id, index: records.length });
        rows.push([records.length, unit, order]);
        records.push(record);
      }
    });
    const keys = records.length > 0 ? Object.keys(records[0]) : [];
    const sameKeys = (r: JsonMap) => Object.keys(r).join('\u0000') === keys.join('\u0000');
    out.set(id, { packed: 1, source_label: (words[0]?.source_label as string | undefined) ?? '', keys, records: records.map((r) => (sameKeys(r) ? keys.map((k) => r[k]) : r)), rows });
  }
  return out;
}

/** A packed wordbook's own records as objects again (without their place). */
export function recordsOfBook(book: PackedWordbook): unknown[] {
  const keys = Array.isArray(book.keys) ? book.keys : [];
  return book.records.map((r) => {
    if (!Array.isArray(r)) return r;
    // As Object.fromEntries makes it (the last of a key given twice wins), without a pair per field.
    const record: JsonMap = {};
    for (let i = 0; i < keys.length; i++) setEntry(record, String(keys[i]), r[i]);
    return record;
  });
}

/** A wordbook asset as read: the plain array of records, or the records it holds and the earlier wordbooks it points to. */
export type ParsedWordbook =
  | { readonly kind: 'plain'; readonly words: readonly unknown[] }
  | { readonly kind: 'packed'; readonly book: PackedWordbook; readonly records: readonly unknown[]; readonly refers: ReadonlySet<string> };

/** Tells the two forms apart; anything else is no wordbook asset. */
export function parseWordbookAsset(json: unknown): ParsedWordbook {
  if (Array.isArray(json)) return { kind: 'plain', words: json };
  if (isJsonMap(json) && json.packed === 1 && Array.isArray(json.records) && Array.isArray(json.rows)) {
    const book = json as unknown as PackedWordbook;
    const refers = new Set<string>();
    for (const row of book.rows) if (Array.isArray(row) && typeof row[0] === 'string') refers.add(row[0]);
    // As objects only when asked for: the installer reads the words from the values as they are.
    let records: unknown[] | undefined;
    return {
      kind: 'packed',
      book,
      get records() {
        return (records ??= recordsOfBook(book));
      },
      refers,
    };
  }
  throw new TypeError('不是 JSON 数组，也不是打包的词书');
}

/**
 * The word records of a packed wordbook, each with its place again, given
 * the records (as objects) of the wordbooks it points to and, optionally, its
 * own; a row that names no record (or a wordbook not at hand) gives a value
 * that is no record, which the installer skips like any unreadable entry.
 */
export function unpackWordbook(bookId: string, book: PackedWordbook, recordsOf: (bookId: string) => readonly unknown[] | undefined): unknown[] {
  const label = typeof book.source_label === 'string' ? book.source_label : '';
  const own = recordsOf(bookId) ?? recordsOfBook(book);
  return book.rows.map((row, i) => {
    if (!Array.isArray(row)) return null;
    const foreign = typeof row[0] === 'string';
    const records = foreign ? recordsOf(row[0] as string) : own;
    const record = records?.[(foreign ? row[1] : row[0]) as number];
    if (!isJsonMap(record)) return null;
    const [unit, order] = foreign ? [row[2], row[3]] : [row[1], row[2]];
    return { ...record, id: `${bookId}_${i + 1}`, wordbook_id: bookId, source_label: label, unit_id: unit, order_in_unit: order };
  });
}

/**
 * The example table in its shipped form: an entry whose sentence and
 * translation stand as they are in the translation table (nearly all of
 * them) is the place of that pair among the translation table's entries.
 */
export interface PackedExampleTable {
  readonly packed: 1;
  readonly terms: Record<string, unknown[]>;
}

/** Packs the example table against the translation table (both as parsed). */
export function packExampleTable(examples: Record<string, unknown>, translations: Record<string, unknown>): PackedExampleTable {
  const at = new Map(Object.keys(translations).map((ko, i) => [ko, i]));
  const terms: Record<string, unknown[]> = {};
  for (const [term, list] of Object.entries(examples)) {
    if (!Array.isArray(list)) throw new Error(`例句表 ${term} 不是列表`);
    terms[term] = list.map((entry) => {
      const plain = isJsonMap(entry) && Object.keys(entry).length === 2 && typeof entry.ko === 'string' && typeof entry.zh === 'string';
      const i = plain ? at.get(entry.ko as string) : undefined;
      return i !== undefined && translations[entry.ko as string] === entry.zh ? i : entry;
    });
  }
  return { packed: 1, terms };
}

/**
 * The example table as written: the plain table itself, or the packed one
 * with each place replaced by its pair, read from the translation table
 * (`translations` is asked for only when the table is packed).
 */
export async function unpackExampleTable(json: unknown, translations: () => Promise<Record<string, unknown>>): Promise<unknown> {
  if (!isJsonMap(json) || json.packed !== 1 || !isJsonMap(json.terms)) return json;
  const table = await translations();
  const keys = Object.keys(table);
  const out: Record<string, unknown> = {};
  for (const [term, list] of Object.entries(json.terms)) {
    out[term] = Array.isArray(list) ? list.map((entry) => (typeof entry === 'number' && entry >= 0 && entry < keys.length ? { ko: keys[entry], zh: table[keys[entry]] } : entry)) : list;
  }
  return out;
}
