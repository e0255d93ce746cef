/*
 * Checks the picker's search and its pick order directly on the state object, without drawing the
 * sheet.
 */
import { describe, expect, it } from 'vitest';
import { Word } from '../../data/models/word';
import { _WordPickerSheetState } from './word_picker_state';

const words = [
  new Word({ id: 'a', term: '사랑', meaning: '爱，爱情' }),
  new Word({ id: 'b', term: '사람', meaning: '人' }),
  new Word({ id: 'c', term: 'TV', meaning: '电视' }),
];

describe('the word picker', () => {
  // Outer spaces are ignored, term and meaning are both searched, and case counts: "tv" misses
  // "TV".
  it.each([
    ['', ['a', 'b', 'c']],
    ['  사  ', ['a', 'b']],
    ['爱', ['a']],
    ['tv', []],
    ['TV', ['c']],
  ])('shows for the search %j the words %j', (query, ids) => {
    const s = new _WordPickerSheetState(words, []);
    s.setQuery(query);
    expect(s.visible.map((w) => w.id)).toEqual(ids);
  });

  it('keeps picks in the order they were made, a repicked word at the end', () => {
    const s = new _WordPickerSheetState(words, ['b']);
    expect(s.countLabel).toBe('已选 1 个');
    s.toggle('c');
    s.toggle('a');
    // From b, c, a this removes b, and the next toggle appends it again, giving c, a, b.
    s.toggle('b');
    s.toggle('b');
    expect(s.result).toEqual(['c', 'a', 'b']);
    for (const id of s.result) s.toggle(id);
    expect([s.count, s.countLabel]).toEqual([0, null]);
  });
});
