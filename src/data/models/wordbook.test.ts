/*
 * Checks how stored records become wordbooks and groups through fromMap and go back through toMap.
 * The cases cover defaults for missing members, flags kept as integers, and the RecordFormatError
 * raised for a record that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './record_reader';
import { Wordbook, WordbookGroup } from './wordbook';

describe('Wordbook', () => {
  it.each([
    [{ is_custom: 1, is_current: 0 }, true, false],
    [{ is_current: 2 }, false, false],
    [{ is_custom: null, is_current: 1 }, false, true],
  ])('reads the flags %j as true only for the integer 1', (flags, custom, current) => {
    // Spreading the flags last lets a row state only what it tests; the null row shows that a null
    // flag reads like a missing one, as false.
    const b = Wordbook.fromMap({ id: 'b', name: 'B', ...flags });
    expect([b.isCustom, b.isCurrent]).toEqual([custom, current]);
  });

  it('defaults to the group "topik" and keeps only text units', () => {
    // The number 2 is dropped from the units, not turned into the text "2" and not treated as an
    // error.
    const b = Wordbook.fromMap({ id: 'b', name: 'B', units: ['unit1', 2, 'unit2'] });
    expect(b.groupId).toBe('topik');
    expect(b.units).toEqual(['unit1', 'unit2']);
    expect(b.toMap()).toEqual({ id: 'b', name: 'B', group_id: 'topik', total_count: 0, is_custom: 0, is_current: 0, units: ['unit1', 'unit2'] });
  });

  it.each([
    ['units that are not an array', { id: 'b', name: 'B', units: 'unit1' }],
    ['a flag that is a bool', { id: 'b', name: 'B', is_custom: true }],
    ['a missing name', { id: 'b' }],
  ])('fails to read %s', (_, m) => {
    expect(() => Wordbook.fromMap(m)).toThrow(RecordFormatError);
  });
});

describe('WordbookGroup', () => {
  it('reads and writes id, name and optional description', () => {
    expect(WordbookGroup.fromMap({ id: 'g', name: 'G' }).toMap()).toEqual({ id: 'g', name: 'G', description: null });
    expect(() => WordbookGroup.fromMap({ id: 'g' })).toThrow(RecordFormatError);
  });
});
