/*
 * Checks the packing of wordbooks both on the catalogue files under public and on small hand-made
 * wordbooks. The catalogue is loaded once, in the order of kSeedWordbooks, and the first two tests
 * pack it afresh: one unpacks it and compares records and text length, the other looks at where
 * records are stored and which way rows point. The remaining tests feed single wordbooks or raw
 * JSON values to the packer, the parser and the unpacker to fix their error and edge cases.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/record_reader';
import { packWordbooks, parseWordbookAsset, recordsOfBook, unpackWordbook, type PackedWordbook } from './catalog_pack';
import { kSeedWordbooks, seedCatalogAssetPath } from './seed_catalog';

/**
 * Four steps up lead from src/data/repositories/seed to the project root.
 */
const publicDir = join(__dirname, '..', '..', '..', '..', 'public');
const catalogue = kSeedWordbooks.map((b) => ({ id: b.id, words: JSON.parse(readFileSync(join(publicDir, seedCatalogAssetPath(b.id)), 'utf8')) as JsonMap[] }));

/**
 * Works in two passes because a row may point into another wordbook: the records of all of them
 * must be objects again before any row is resolved.
 */
function unpackAll(packed: Map<string, PackedWordbook>): Map<string, unknown[]> {
  const records = new Map([...packed].map(([id, book]) => [id, recordsOfBook(book)]));
  return new Map([...packed].map(([id, book]) => [id, unpackWordbook(id, book, (other) => records.get(other))]));
}

describe('packing the wordbooks', () => {
  it('gives back every record of the real catalogue as it stands, from about half the text', () => {
    const packed = packWordbooks(catalogue);
    const back = unpackAll(packed);
    for (const { id, words } of catalogue) expect(back.get(id)).toEqual(words);
    const plain = catalogue.reduce((n, b) => n + JSON.stringify(b.words).length, 0);
    const shipped = [...packed.values()].reduce((n, b) => n + JSON.stringify(b).length, 0);
    expect(shipped).toBeLessThan(plain * 0.6);
  });

  it('keeps a record once, in the first wordbook that holds it, and points only to earlier ones', () => {
    const packed = packWordbooks(catalogue);
    const order = kSeedWordbooks.map((b) => b.id);
    // Going through recordsOfBook first matters: a record stored as a bare list of values would
    // otherwise not compare equal to the same record stored as an object.
    const records = [...packed.values()].flatMap((b) => recordsOfBook(b).map((r) => JSON.stringify(r)));
    expect(new Set(records).size).toBe(records.length);
    for (const [id, book] of packed) {
      for (const row of book.rows) if (typeof row[0] === 'string') expect(order.indexOf(row[0])).toBeLessThan(order.indexOf(id));
    }
  });

  it('refuses a word whose id does not match its place', () => {
    // The first word must end in _1, so vitamin_1_2 at index 0 is refused although its wordbook_id
    // is right.
    const words = [{ id: 'vitamin_1_2', wordbook_id: 'vitamin_1', term: '가', source_label: 'x', unit_id: 'u', order_in_unit: 0 }];
    expect(() => packWordbooks([{ id: 'vitamin_1', words }])).toThrow('vitamin_1: 第 1 个词条的 id 或 wordbook_id 不合位置');
  });
});

describe('reading a wordbook asset', () => {
  it.each([
    ['a plain array', [{ id: 'a' }], 'plain'],
    ['a packed wordbook', { packed: 1, source_label: 'x', records: [], rows: [] }, 'packed'],
  ])('tells %s', (_, json, kind) => {
    expect(parseWordbookAsset(json).kind).toBe(kind);
  });

  it.each([['an object without rows', { packed: 1, records: [] }], ['a number', 3], ['null', null]])('refuses %s', (_, json) => {
    expect(() => parseWordbookAsset(json)).toThrow('不是 JSON 数组，也不是打包的词书');
  });

  it('gives no record for a row that points nowhere, reads a record given as its values, and never lets a record override its place', () => {
    const book: PackedWordbook = {
      packed: 1,
      source_label: '册',
      keys: ['term', 'meaning'],
      records: [{ term: '가', id: 'other_9', wordbook_id: 'other' }, ['다', '多']],
      rows: [
        [0, 'u1', 0],
        [5, 'u1', 1],
        [1, 'u2', 0],
        ['topik_初级', 0, 'u1', 2],
        ['vitamin_9', 0, 'u1', 3],
      ],
    };
    // The lookup knows only topik_初级. For vitamin_1 itself it gives undefined, so unpackWordbook
    // falls back to the book's own records. Ids count rows, not records found: row 2 names record
    // 5 of two and becomes null, yet the next word is still vitamin_1_3.
    const out = unpackWordbook('vitamin_1', book, (id) => (id === 'topik_初级' ? [{ term: '나' }] : undefined));
    expect(out).toEqual([
      { term: '가', id: 'vitamin_1_1', wordbook_id: 'vitamin_1', source_label: '册', unit_id: 'u1', order_in_unit: 0 },
      null,
      { term: '다', meaning: '多', id: 'vitamin_1_3', wordbook_id: 'vitamin_1', source_label: '册', unit_id: 'u2', order_in_unit: 0 },
      { term: '나', id: 'vitamin_1_4', wordbook_id: 'vitamin_1', source_label: '册', unit_id: 'u1', order_in_unit: 2 },
      null,
    ]);
  });
});
