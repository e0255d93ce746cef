/*
 * Checks the lookups twice: on a made-up table with the set's unit order and sizes, where
 * positions can be worked out by hand, and on the built-in table, whose rows must obey the same
 * rules. Both rest on one invariant: a row's position, its id's last part and its ordinal agree,
 * the ordinal being one higher than the zero-based position. The exact figures of the built-in set
 * are checked when it has all its rows.
 */
import { describe, expect, it } from 'vitest';
import {
  kYonseiQuestions,
  YonseiQuestion,
  yonseiExplainTag,
  yonseiOrdinalIn,
  yonseiOrdinalOf,
  yonseiQuestionsIn,
  yonseiQuestionsOf,
  yonseiReadingJudged,
  yonseiUnits,
  yonseiUnitsOf,
} from './yonsei_questions';

// A table of the set's real shape: the units in their order and sizes.
const kShape: [string, number][] = [
  ['01', 20], ['02', 19], ['03', 3], ['06', 30], ['07', 15], ['12', 45],
  ['04', 15], ['05', 15], ['08', 20], ['09', 15], ['10', 20], ['11', 15],
];
/**
 * The sizes are first spread into one unit code per row, so `i` runs over the whole table and not
 * within a unit.
 */
const fullTable: YonseiQuestion[] = kShape.flatMap(([unit, rows]) => Array.from({ length: rows }, () => unit)).map((unit, i, all) => {
  // Counts the earlier rows of the same unit, the row itself excluded. The second row of unit 03
  // is at index 43 - 3 = 40, has one such row before it and gets the id "03-1-2-40".
  const item = all.slice(0, i).filter((u) => u === unit).length + 1;
  return new YonseiQuestion(`${unit}-1-${item}-${i}`, unit, `유형 ${unit}`, 1, item, '', '', null, ['가', '나', '다', '라'], '1', null, false, '');
});
/**
 * Worked out while the module loads, because `runIf` needs its value when the tests are being
 * registered.
 */
const complete = kYonseiQuestions.length === 232;

describe('lookups over a table of the set\'s shape', () => {
  it('lists the units in the order of their first row, not in numeric order', () => {
    expect(yonseiUnitsOf(fullTable)).toEqual(['01', '02', '03', '06', '07', '12', '04', '05', '08', '09', '10', '11']);
  });

  it.each([
    ['01', 20, '01-1-1-0'],
    ['12', 45, '12-1-1-87'],
    ['11', 15, '11-1-1-217'],
    ['13', 0, undefined],
    ['', 0, undefined],
  ])('gives unit "%s" %i rows, first %s', (unit, count, first) => {
    const rows = yonseiQuestionsIn(fullTable, unit);
    expect(rows).toHaveLength(count);
    // An unknown unit gives an empty list, so the optional access yields the undefined that its
    // row in the table expects.
    expect(rows[0]?.id).toBe(first);
  });

  it('counts ordinals unit by unit: the first of unit 12 is 88, the last row 232, an unknown id 0', () => {
    // The units ahead of 12 hold 20 + 19 + 3 + 30 + 15 = 87 rows, so its first row has index 87
    // and ordinal 88.
    expect(yonseiOrdinalIn(fullTable, yonseiQuestionsIn(fullTable, '12')[0])).toBe(88);
    expect(yonseiOrdinalIn(fullTable, fullTable[231])).toBe(232);
    // 0 can mean "not found" because real ordinals start at 1.
    expect(yonseiOrdinalIn(fullTable, { id: '12-9-99-999' })).toBe(0);
  });

  it('gives every row the ordinal of its position, as stored wrong answers expect', () => {
    fullTable.forEach((q, i) => expect(yonseiOrdinalIn(fullTable, q)).toBe(i + 1));
  });
});

describe('the tag of a question', () => {
  it('is 900-reading- and the id', () => {
    expect(yonseiExplainTag({ id: '12-1-43-88' })).toBe('900-reading-12-1-43-88');
    expect(yonseiExplainTag({ id: '01-1-1-0' })).toBe('900-reading-01-1-1-0');
  });
});

describe('the built-in table', () => {
  it('keeps each unit\'s rows together, ids ending in their position, ordinals equal to positions', () => {
    const units = yonseiUnits();
    // Regrouping by unit must reproduce the table's order. Were a unit split, as in 01, 02, 01,
    // the right side would read 01, 01, 02 and differ.
    expect(kYonseiQuestions.map((q) => q.unit)).toEqual(units.flatMap((u) => yonseiQuestionsOf(u).map(() => u)));
    kYonseiQuestions.forEach((q, i) => {
      // Inserting or moving a row changes the position of those after it, and with it the id and
      // ordinal they must carry.
      expect(q.id).toBe(`${q.unit}-${q.exercise}-${q.item}-${i}`);
      expect(yonseiOrdinalOf(q)).toBe(i + 1);
    });
  });

  it('holds complete rows: four options, an answer among them, a basis', () => {
    for (const q of kYonseiQuestions) {
      expect(q.options, q.id).toHaveLength(4);
      expect(['1', '2', '3', '4'], q.id).toContain(q.answer);
      expect(q.explanation.trim(), q.id).not.toBe('');
      // The underlined words must occur in the passage character for character; rows without an
      // underline are passed over.
      if (q.underline !== null) expect(q.passage, q.id).toContain(q.underline);
    }
  });

  it('counts every row as judged', () => {
    expect(yonseiReadingJudged()).toBe(kYonseiQuestions.length);
  });

  it('gives no rows for a code no unit has', () => {
    expect(yonseiQuestionsOf('13')).toEqual([]);
    expect(yonseiQuestionsOf('')).toEqual([]);
    expect(yonseiOrdinalOf({ id: 'none' })).toBe(0);
  });

  it.runIf(complete)('stands in its full shape: 232 rows, 12 units from 01, 02, 03, 06, the first of unit 12 at 88', () => {
    expect(yonseiUnits()).toEqual(['01', '02', '03', '06', '07', '12', '04', '05', '08', '09', '10', '11']);
    expect(yonseiQuestionsOf('01')).toHaveLength(20);
    // The hyphen in the pattern matters: an id ending in "-10" also ends in 0 but does not match.
    expect(yonseiQuestionsOf('01')[0].id).toMatch(/-0$/);
    expect(yonseiOrdinalOf(yonseiQuestionsOf('12')[0])).toBe(88);
    expect(yonseiOrdinalOf(kYonseiQuestions[231])).toBe(232);
    expect(yonseiReadingJudged()).toBe(232);
  });
});
