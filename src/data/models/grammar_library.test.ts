/*
 * Checks how the grammar asset is read, where it is lenient and where it must fail, and how the
 * finished library is queried. The first group works mostly on single entries: field conversion,
 * search, error marks and learned marks. The second builds libraries and checks level grouping,
 * walking order, themes and the empty library. Both start from a minimal valid entry and override
 * only the fields a case is about.
 */
import { describe, expect, it } from 'vitest';
import { GrammarEntry, GrammarFormatError, GrammarLibrary, type GrammarTheme } from './grammar_library';
import type { JsonMap } from './record_reader';

/**
 * The overrides are spread last, so a case can replace the id and pattern too.
 */
const entry = (fields: JsonMap): JsonMap => ({ id: 'x', pattern: '-아요', ...fields });
/**
 * Without themes the meta member is left out altogether, which is a different input from an empty
 * theme list.
 */
const library = (levels: JsonMap, themes?: unknown[]): GrammarLibrary =>
  GrammarLibrary.fromJson({ levels, ...(themes === undefined ? {} : { meta: { themes } }) });

describe('GrammarEntry readers', () => {
  // Each row gives the raw fields, the property to look at and its value. Level and lesson fall
  // back to 0 when no integer can be read, while page and volume stay null. Cutting goes toward
  // zero, so -2.9 gives -2 and not -3. Optional text turns only "" into null, so a single blank
  // survives.
  it.each([
    ['level as text', { level: '3' }, 'level', 3],
    ['level with blanks and a sign', { level: ' +4 ' }, 'level', 4],
    ['level text with more than digits', { level: '3级' }, 'level', 0],
    ['lesson with a fraction', { lesson: 2.9 }, 'lesson', 2],
    ['negative lesson with a fraction', { lesson: -2.9 }, 'lesson', -2],
    ['level as a boolean', { level: true }, 'level', 0],
    ['printed page as text', { printed_page: '12' }, 'printedPage', 12],
    ['unparsable volume', { volume: 'II' }, 'volume', null],
    ['missing pdf page', {}, 'pdfPage', null],
    ['theme as a number', { theme: 7 }, 'theme', '7'],
    ['theme as a boolean', { theme: false }, 'theme', 'false'],
    ['empty theme', { theme: '' }, 'theme', null],
    ['blank English meaning kept', { meaning_en: ' ' }, 'meaningEn', ' '],
    ['null pattern', { pattern: null }, 'pattern', ''],
  ] as const)('%s', (_label, fields, key, expected) => {
    expect(GrammarEntry.fromJson(entry(fields))[key]).toBe(expected);
  });

  // List members of the wrong kind are dropped one by one without failing the read: the 3 and the
  // null vanish from the tags, while the empty text and the blanks around another tag stay.
  it('keeps only entries of the expected kind in lists, texts as written', () => {
    const e = GrammarEntry.fromJson(
      entry({
        tags: ['推测', 3, null, '', ' 口语 '],
        usage_notes: [{}, 'a'],
        examples: [{ ko: '가요.', zh: '去。', en: 1, note: '' }, 'x', null],
        conjugation: [{ form: '有收音', example: '먹을 텐데' }, ['x']],
      }),
    );
    expect(e.tags).toEqual(['推测', '', ' 口语 ']);
    expect(e.usageNotes).toEqual(['a']);
    // The translation 1 becomes "1" because optional text takes the text form of any value; the
    // empty note becomes null.
    expect(e.examples).toEqual([{ ko: '가요.', zh: '去。', en: '1', note: null }]);
    expect(e.conjugation).toEqual([{ form: '有收音', example: '먹을 텐데' }]);
  });

  // The broken entry follows a valid one, so the throw shows that the good entry is not returned
  // as a partial library.
  it.each([
    ['a number as the pattern', { pattern: 3 }],
    ['a list as the Chinese meaning', { meaning_zh: ['意思'] }],
    ['an object as tags', { tags: { a: 1 } }],
    ['a text as examples', { examples: '例句' }],
    ['a number in an example sentence', { examples: [{ ko: 1 }] }],
    ['a boolean in a conjugation row', { conjugation: [{ form: true }] }],
  ])('fails the whole read on %s', (_label, fields) => {
    expect(() => library({ '1': [entry({}), entry(fields)] })).toThrow(GrammarFormatError);
  });

  // Lesson 3 comes first although its id is the highest. Within lesson 4 the capital B (66) sorts
  // before a (97), which a locale-aware comparison would not do.
  it('orders by lesson, then by id code unit by code unit', () => {
    const lib = library({ '1': [entry({ id: 'b', lesson: 4 }), entry({ id: 'a', lesson: 4 }), entry({ id: 'c', lesson: 3 }), entry({ id: 'B', lesson: 4 })] });
    expect(lib.ofLevel(1).map((e) => e.id)).toEqual(['c', 'B', 'a', 'b']);
  });

  // A query of blanks is not empty, but trims to "", which every text includes. The query 을텐데 is
  // found only in the normalized form, since the pattern writes it with brackets and a space.
  it.each([
    ['', true],
    ['   ', true],
    ['텐데', true],
    [' 텐데 ', true],
    ['ADNOMINAL', true],
    ['推测', true],
    ['을텐데', true],
    ['는데', false],
  ])('search for "%s" matches: %s', (query, expected) => {
    const e = GrammarEntry.fromJson(entry({ pattern: '-(으)ㄹ 텐데 adnominal', meaning_zh: '推测；本来会', pattern_normalized: '을텐데 ㄹ텐데' }));
    expect(e.matches(query)).toBe(expected);
  });

  // The mark needs ASCII brackets around x or X; no label is required. The note under test is
  // second in the list, so a check of the first note alone would miss it.
  it.each([
    ['注意：不能用于过去。', false],
    ['原书误用例：가요 (X)', true],
    ['small mark (x) without a label', true],
    ['Chinese brackets （X） do not count', false],
  ])('errata of an entry with the note "%s": %s', (note, expected) => {
    expect(GrammarEntry.fromJson(entry({ usage_notes: ['plain', note] })).hasErrata).toBe(expected);
  });

  // Entries without an id would all share the learned mark of the key "".
  it.each([
    ['', false],
    ['  ', false],
    ['g3-01-1', true],
  ])('an entry with the id "%s" can be marked learned: %s', (id, expected) => {
    const e = GrammarEntry.fromJson(entry({ id }));
    expect(e.canBeLearned).toBe(expected);
    // The set holds the blank ids as well, so the false results come from the id check and not
    // from a missing mark.
    expect(e.isLearnedIn(new Set(['', '  ', 'g3-01-1']))).toBe(expected);
  });
});

describe('GrammarLibrary', () => {
  // Level 7 and the member x are never looked up, and the text under level 3 reads as an empty
  // list. That leaves one entry, filed under 2 although its own level says 5.
  it('lists an entry under the level member that holds it and keeps its own level for badges', () => {
    const lib = library({ '2': [entry({ id: 'a', level: 5 })], '7': [entry({ id: 'z' })], '3': 'not a list', x: [entry({})] });
    expect(lib.ofLevel(2).map((e) => [e.id, e.level])).toEqual([['a', 5]]);
    expect([...lib.byLevel.keys()]).toEqual([1, 2, 3, 4, 5, 6]);
    expect(lib.total).toBe(1);
    expect(lib.ofLevel(7)).toEqual([]);
    expect(lib.countOf(0)).toBe(0);
  });

  // Lesson 9 of level 1 precedes lesson 1 of level 2, because lessons are compared only within a
  // level.
  it('walks every entry level by level in order, again on every walk', () => {
    const lib = library({ '2': [entry({ id: 'b', lesson: 1 })], '1': [entry({ id: 'a', lesson: 9 }), 5, null] });
    expect([...lib.all].map((e) => e.id)).toEqual(['a', 'b']);
    // Each walk starts a new generator; a shared one would be used up after the first and give
    // nothing here.
    expect([...lib.all].map((e) => e.id)).toEqual(['a', 'b']);
  });

  // The lower-case b and the B with a trailing blank do not match. The text among the themes is
  // dropped, and the theme without a desc is still read.
  it('gathers a theme across levels by its exact code', () => {
    const lib = library(
      { '1': [entry({ id: 'a', theme: 'B' })], '4': [entry({ id: 'b', theme: 'B' }), entry({ id: 'c', theme: 'b' }), entry({ id: 'd', theme: 'B ' })] },
      [{ code: 'B', name: '原因', desc: '', count: 2 }, 'x', { code: 'C', name: '目的' }],
    );
    expect(lib.byTheme('B').map((e) => e.id)).toEqual(['a', 'b']);
    expect(lib.themes.map((t: GrammarTheme) => t.code)).toEqual(['B', 'C']);
    expect(lib.hasThemes).toBe(true);
  });

  // Missing and null members are valid and read as empty, as does a theme list of the wrong kind.
  it.each([
    ['levels missing', {}, 0, false],
    ['levels null', { levels: null }, 0, false],
    ['meta null', { levels: {}, meta: null }, 0, false],
    ['themes not a list', { levels: {}, meta: { themes: 'x' } }, 0, false],
    ['every level empty', { levels: { '1': [], '2': [], '3': [], '4': [], '5': [], '6': [] } }, 0, false],
  ])('reads an asset with %s', (_label, root, total, hasThemes) => {
    const lib = GrammarLibrary.fromJson(root);
    expect(lib.total).toBe(total);
    expect(lib.hasThemes).toBe(hasThemes);
  });

  // The count is not stored, but still has to be an integer when given, so "3" and 2.5 both fail.
  it.each([
    ['levels not an object', { levels: [] }],
    ['meta not an object', { levels: {}, meta: [] }],
    ['a theme count as text', { meta: { themes: [{ code: 'A', count: '3' }] } }],
    ['a theme count with a fraction', { meta: { themes: [{ code: 'A', count: 2.5 }] } }],
    ['a theme name as a number', { meta: { themes: [{ code: 'A', name: 1 }] } }],
  ])('fails on %s', (_label, root) => {
    expect(() => GrammarLibrary.fromJson(root)).toThrow(GrammarFormatError);
  });

  // Unlike a library read from an empty asset, which has six empty levels, this one has no level
  // keys; the lookups fall back to an empty list.
  it('has no levels when empty', () => {
    expect(GrammarLibrary.empty.byLevel.size).toBe(0);
    expect(GrammarLibrary.empty.ofLevel(1)).toEqual([]);
    expect(GrammarLibrary.empty.total).toBe(0);
  });
});
