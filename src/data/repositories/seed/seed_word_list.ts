// The words of one catalogue wordbook from its parsed asset, the same on
// the UI thread (the words the installer stores) and on the background
// worker (their JSON for the file): one function, so both agree.
import { isInteger, isJsonMap, type JsonMap } from '../../models/record_reader';
import { Word } from '../../models/word';
import type { ParsedWordbook } from './catalog_pack';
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
 * next start).
 */
export function seedWordList(
  book: SeedWordbook,
  asset: ParsedWordbook,
  parsedOf: (bookId: string) => ParsedWordbook | undefined,
  records: SeedRecords = new SeedRecords(),
): SeedWordList {
  return asset.kind === 'plain' ? plainWords(book, asset.words) : packedWords(book, asset, parsedOf, records);
}

/**
 * The words that packed records read as, each record read once however many
 * wordbooks place it: one for all the wordbooks of an installation (most
 * records of the later wordbooks are those of the first two).
 */
export class SeedRecords {
  private readonly read = new Map<JsonMap, Word | null>();

  /** The record as a word without its place, or none when it cannot be read. */
  wordOf(record: JsonMap): Word | null {
    let w = this.read.get(record);
    if (w === undefined) {
      try {
        // The place fields are the row's; these stand in for them while the rest is read.
        w = Word.fromMap({ ...record, id: '', wordbook_id: null, source_label: null, unit_id: null, order_in_unit: null });
      } catch {
        w = null;
      }
      this.read.set(record, w);
    }
    return w;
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
): SeedWordList {
  const tables = new Map<string, readonly unknown[]>();
  for (const id of referredWordbooks(book, asset)) {
    const other = parsedOf(id);
    if (other) tables.set(id, other.kind === 'packed' ? other.records : []);
  }
  tables.set(book.id, asset.records);
  const label = typeof asset.book.source_label === 'string' ? asset.book.source_label : '';
  const words: Word[] = [];
  let skipped = 0;
  asset.book.rows.forEach((row, i) => {
    const word = Array.isArray(row) && i < book.totalCount ? placed(row, i) : null;
    if (word) words.push(word);
    else skipped++;
  });
  return { words, skipped };

  function placed(row: readonly unknown[], i: number): Word | null {
    const foreign = typeof row[0] === 'string';
    const records = foreign ? tables.get(row[0] as string) : tables.get(book.id);
    const record = records?.[(foreign ? row[1] : row[0]) as number];
    const [unit, order] = foreign ? [row[2], row[3]] : [row[1], row[2]];
    // As a record's reader takes them: absent or null is none, anything but text (a whole number) fails.
    if (!isJsonMap(record) || !(unit == null || typeof unit === 'string') || !(order == null || isInteger(order))) return null;
    const w = reader.wordOf(record);
    if (!w) return null;
    return new Word({ ...w, id: `${book.id}_${i + 1}`, wordbookId: book.id, sourceLabel: label, unitId: unit ?? null, orderInUnit: order ?? 0 });
  }
}
