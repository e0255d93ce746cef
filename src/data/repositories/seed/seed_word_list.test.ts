/*
 * Checks that words made straight from packed wordbooks equal the words made by first unpacking
 * their records and reading them as plain entries. The wordbook files under the public directory
 * are packed in memory and parsed back, and both routes then run over the same parsed assets.
 * Small handmade wordbooks cover what the real catalogue does not: rows and records that do not
 * fit, and more rows than the word count allows. Other cases compare making by row ranges with
 * making whole, and check that one record store shared between wordbooks reads a record once.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/record_reader';
import { packWordbooks, parseWordbookAsset, unpackWordbook, type PackedWordbook, type ParsedWordbook } from './catalog_pack';
import { kSeedWordbooks, seedCatalogAssetPath } from './seed_catalog';
import { packedRowCount, SeedRecords, seedWordList } from './seed_word_list';

const publicDir = join(__dirname, '..', '..', '..', '..', 'public');

/** The words as the unpacked records read, one by one: what a packed wordbook must give. */
function unpackedWords(bookId: string, asset: ParsedWordbook, parsedOf: (id: string) => ParsedWordbook | undefined) {
  // Narrows the union, and stops a plain asset from being compared with itself.
  if (asset.kind !== 'packed') throw new Error('not packed');
  const entries = unpackWordbook(bookId, asset.book, (id) => {
    const other = parsedOf(id);
    // A wordbook that is absent or plain has no records to lend, so rows pointing to it find
    // nothing.
    return other?.kind === 'packed' ? other.records : undefined;
  });
  const book = kSeedWordbooks.find((b) => b.id === bookId)!;
  return seedWordList(book, { kind: 'plain', words: entries }, parsedOf);
}

/**
 * Compared as text, so a difference in key order fails as well as one in values, and the skipped
 * count must agree too.
 */
const asJson = (list: { words: { toMap(): JsonMap }[]; skipped: number }) => JSON.stringify({ words: list.words.map((w) => w.toMap()), skipped: list.skipped });

describe('the words of a packed wordbook', () => {
  it('are those of its unpacked records, for the whole real catalogue', () => {
    const plain = kSeedWordbooks.map((b) => ({ id: b.id, words: JSON.parse(readFileSync(join(publicDir, seedCatalogAssetPath(b.id)), 'utf8')) as JsonMap[] }));
    // All wordbooks are packed together because a later one may point to records of an earlier
    // one. The JSON round trip gives the parser what it would get from a file.
    const parsed = new Map([...packWordbooks(plain)].map(([id, book]) => [id, parseWordbookAsset(JSON.parse(JSON.stringify(book)))]));
    for (const book of kSeedWordbooks) {
      const list = seedWordList(book, parsed.get(book.id)!, (id) => parsed.get(id));
      // Without this and the length check, both routes could drop the same entries and still
      // agree.
      expect(list.skipped).toBe(0);
      expect(list.words).toHaveLength(book.totalCount);
      expect(asJson(list)).toBe(asJson(unpackedWords(book.id, parsed.get(book.id)!, (id) => parsed.get(id))));
    }
  });

  it('made in parts of some rows each are those made whole, in order, with the same entries skipped', () => {
    const plain = kSeedWordbooks.map((b) => ({ id: b.id, words: JSON.parse(readFileSync(join(publicDir, seedCatalogAssetPath(b.id)), 'utf8')) as JsonMap[] }));
    const parsed = new Map([...packWordbooks(plain)].map(([id, book]) => [id, parseWordbookAsset(JSON.parse(JSON.stringify(book)))]));
    for (const book of kSeedWordbooks.filter((b) => b.totalCount > 700)) {
      const asset = parsed.get(book.id)!;
      const whole = seedWordList(book, asset, (id) => parsed.get(id));
      const rows = packedRowCount(asset)!;
      const parts = [];
      // The last range may run past the end: 1500 rows give 0–700, 700–1400 and 1400–2100. Each
      // part gets its own record store, so none depends on what an earlier part has read.
      for (let from = 0; from < rows; from += 700) parts.push(seedWordList(book, asset, (id) => parsed.get(id), new SeedRecords(), [from, from + 700]));
      expect(asJson({ words: parts.flatMap((p) => p.words), skipped: parts.reduce((n, p) => n + p.skipped, 0) })).toBe(asJson(whole));
    }
  });

  it('are those of its unpacked records where rows and records do not fit', () => {
    const earlier: PackedWordbook = { packed: 1, source_label: '初', keys: ['term'], records: [['나'], { meaning: '无词' }], rows: [[0, 'unit1', 0]] };
    const book: PackedWordbook = {
      packed: 1,
      source_label: '册',
      keys: ['term', 'meaning'],
      records: [{ term: '가', id: 'other_9', wordbook_id: 'other', unit_id: 'x' }, ['다', '多'], ['라', 7], 'no record'] as PackedWordbook['records'],
      rows: [
        [0, 'Chapter1-1', 0],
        [5, 'Chapter1-1', 1],
        [1, 'Chapter1-2', 0],
        [1, null, null],
        ['topik_初级', 0, 'Chapter1-1', 2],
        ['topik_初级', 1, 'Chapter1-1', 3],
        ['vitamin_9', 0, 'Chapter1-1', 4],
        ['vitamin_1', 1, 'Chapter1-1', 5],
        [2, 'Chapter1-1', 6],
        [3, 'Chapter1-1', 7],
        [1, 3, 0],
        [1, 'Chapter1-1', 1.5],
        'no row',
        [0, 'Chapter1-3', 0],
        ['topik_初级', '0', 'Chapter1-1', 8],
      ] as PackedWordbook['rows'],
    };
    const parsed = new Map<string, ParsedWordbook>([
      ['topik_初级', parseWordbookAsset(earlier)],
      ['vitamin_1', parseWordbookAsset(book)],
    ]);
    // The entry at index 5 has to be vitamin_1, as the ids expected below show.
    const list = seedWordList(kSeedWordbooks[5], parsed.get('vitamin_1')!, (id) => parsed.get(id));
    expect(asJson(list)).toBe(asJson(unpackedWords('vitamin_1', parsed.get('vitamin_1')!, (id) => parsed.get(id))));
    // Ids count rows, not words: the second row names record 5 of four and is dropped, so the next
    // word is vitamin_1_3. Ids inside a record are ignored, a null order becomes 0, a row may name
    // its own wordbook, and the record number '0' works as text. The other eight rows give no
    // word.
    expect(list.words.map((w) => [w.id, w.term, w.unitId, w.orderInUnit])).toEqual([
      ['vitamin_1_1', '가', 'Chapter1-1', 0],
      ['vitamin_1_3', '다', 'Chapter1-2', 0],
      ['vitamin_1_4', '다', null, 0],
      ['vitamin_1_5', '나', 'Chapter1-1', 2],
      ['vitamin_1_8', '다', 'Chapter1-1', 5],
      ['vitamin_1_14', '가', 'Chapter1-3', 0],
      ['vitamin_1_15', '나', 'Chapter1-1', 8],
    ]);
  });

  it('share what a record reads as with the other wordbooks that place it', () => {
    const plain = kSeedWordbooks.map((b) => ({ id: b.id, words: JSON.parse(readFileSync(join(publicDir, seedCatalogAssetPath(b.id)), 'utf8')) as JsonMap[] }));
    const parsed = new Map([...packWordbooks(plain)].map(([id, book]) => [id, parseWordbookAsset(JSON.parse(JSON.stringify(book)))]));
    const records = new SeedRecords();
    const read = (id: string) => seedWordList(kSeedWordbooks.find((b) => b.id === id)!, parsed.get(id)!, (other) => parsed.get(other), records).words;
    const first = read('topik_初级');
    const later = read('vitamin_1');
    const row = (parsed.get('vitamin_1') as Extract<ParsedWordbook, { kind: 'packed' }>).book.rows.findIndex((r) => r[0] === 'topik_初级');
    // Using a record number as a place in this list holds only while the earlier wordbook's words
    // follow the order of its own records, with none skipped.
    const from = first[(parsed.get('vitamin_1') as Extract<ParsedWordbook, { kind: 'packed' }>).book.rows[row][1] as number];
    // One reading of the record, in its own place in each wordbook.
    expect(later[row].senses).toBe(from.senses);
    expect([later[row].id, later[row].wordbookId, later[row].term]).toEqual([`vitamin_1_${row + 1}`, 'vitamin_1', from.term]);
  });

  it('stop at the wordbook\'s word count', () => {
    const book = kSeedWordbooks[10];
    // Every row places the same record, so repeats are allowed and only the count limits the list:
    // the two extra rows are reported as skipped.
    const asset = parseWordbookAsset({ packed: 1, source_label: '册', keys: ['term'], records: [['가']], rows: Array.from({ length: book.totalCount + 2 }, (_, i) => [0, 'Chapter1-1', i]) });
    const list = seedWordList(book, asset, () => undefined);
    expect([list.words.length, list.skipped, list.words.at(-1)?.id]).toEqual([book.totalCount, 2, `vitamin_6_${book.totalCount}`]);
  });
});
