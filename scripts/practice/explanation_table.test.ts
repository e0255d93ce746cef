/*
 * Checks that the two builds can share one table file: tables are merged in memory in either order
 * and compared as text, and the reader is tried on damaged files in temporary folders. Two small
 * sets of entries, one for each build, serve the merging tests; what tells them apart is the tag,
 * not the value.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { explanationTableText, isReadingSetTag, itemsWhere, readExplanationItems } from './explanation_table';

const paper = { '91-reading-1': { round: 91 }, '96-listening-3': { round: 96 } };
const practice = { '900-reading-01-1-1-0': { round: 900 }, '900-reading-01-1-2-1': { round: 900 } };

describe('the shared explanation table', () => {
  it('comes out the same whichever build runs last, and again when run twice', () => {
    // The exam build writes its entries and keeps the practice ones it finds, and the other way round.
    const table = explanationTableText(paper, practice);
    const items = JSON.parse(table).items;
    // The whole table goes in on the practice side here, and on the paper side in the next line;
    // the merge must pick out the entries that belong to each side.
    const examLast = explanationTableText(paper, items);
    const practiceLast = explanationTableText(items, practice);
    expect(examLast).toBe(table);
    expect(practiceLast).toBe(table);
    expect(explanationTableText(JSON.parse(examLast).items, JSON.parse(examLast).items)).toBe(table);
    // Comparing the key lists also fixes the order, papers first, which toEqual on the objects
    // would not notice.
    expect(Object.keys(items)).toEqual([...Object.keys(paper), ...Object.keys(practice)]);
  });

  it('lets neither side bring in entries of the other', () => {
    // Each stray entry is passed on the side its tag does not belong to, so both must be dropped.
    const table = JSON.parse(explanationTableText({ ...paper, '900-reading-stale': {} }, { ...practice, '102-reading-9': {} })).items;
    expect(Object.keys(table).sort()).toEqual([...Object.keys(paper), ...Object.keys(practice)].sort());
    expect(Object.keys(itemsWhere(table, isReadingSetTag))).toEqual(Object.keys(practice));
  });

  it.each([
    ['a missing file', null],
    ['text that is not JSON', 'not json'],
    ['a top level without items', '{"other": 1}'],
    ['items that are a list', '{"items": []}'],
  ])('reads %s as a table without entries', (_name, text) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'explanations-'));
    const file = path.join(dir, 'explanations.json');
    // With null nothing is written, so the path points to a file that does not exist.
    if (text !== null) writeFileSync(file, text);
    expect(readExplanationItems(file)).toEqual({});
  });
});
