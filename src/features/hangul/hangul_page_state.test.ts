/*
 * Checks the Hangul tables together with the functions that shape them for the page, from grouping
 * and matrix lookup to letter cards and tab state. It runs on the real tables, so adding or moving
 * a letter can change the expected counts and orders.
 */
import { describe, expect, it } from 'vitest';
import { _romanOf, hangulSoundFile, kHangulConsonants, kHangulSyllableMatrix, kHangulVowels, kMatrixBasicVowels, kMatrixOtherVowels, kMatrixRows } from '../../data/models/hangul_item';
import { _HangulPageState, _Tab, decompositionText, groupsOf, letterCardOf, matrixItemOf, rowsOfFour } from './hangul_page_state';

/**
 * The first match wins, with the matrix searched last. The exclamation mark only quiets the
 * compiler: a letter in no table comes back undefined.
 */
const item = (letter: string) => [...kHangulVowels, ...kHangulConsonants, ...kHangulSyllableMatrix].find((i) => i.letter === letter)!;

describe('Hangul letter tables', () => {
  it('group the vowels and consonants in table order', () => {
    expect(groupsOf(kHangulVowels).map((g) => [g.group, g.items.length])).toEqual([['单元音', 10], ['双元音', 11]]);
    expect(groupsOf(kHangulConsonants).map((g) => [g.group, g.items.length])).toEqual([['送气音', 5], ['松音', 5], ['鼻/流音', 4], ['紧音', 5]]);
    // Ten vowels fill rows of 4, 4 and 2, so the last row carries two nulls.
    const rows = rowsOfFour(groupsOf(kHangulVowels)[0].items);
    expect(rows).toHaveLength(3);
    expect(rows[2].filter((c) => c === null)).toHaveLength(2);
  });

  it('make a 19 × 21 matrix, each vowel once across the two halves', () => {
    expect(kHangulSyllableMatrix).toHaveLength(399);
    expect(kHangulSyllableMatrix.slice(0, 3).map((i) => i.letter)).toEqual(['카', '커', '코']);
    expect(kMatrixBasicVowels).toHaveLength(10);
    expect(kMatrixOtherVowels).toEqual(['ㅐ', 'ㅔ', 'ㅚ', 'ㅟ', 'ㅘ', 'ㅝ', 'ㅒ', 'ㅖ', 'ㅙ', 'ㅞ', 'ㅢ']);
    // The 19 rows times 10 + 11 columns make 399 lookups, which must all find an item.
    for (const c of kMatrixRows) for (const v of [...kMatrixBasicVowels, ...kMatrixOtherVowels]) expect(matrixItemOf(c, v)).not.toBeNull();
  });

  // The last three cases fix the edges: 각 loses its final consonant, and an empty text or a lone
  // vowel gives an empty string.
  it.each([
    ['카', 'ka'],
    ['아', 'a'],
    ['쮜', 'zzwi'],
    ['의', 'eui'],
    ['각', 'ga'],
    ['', ''],
    ['ㅏ', ''],
  ])('romanises %s as %s', (text, roman) => {
    expect(_romanOf(text)).toBe(roman);
  });

  it('builds the letter cards: silent ㅇ in green, letters with their own romanisation', () => {
    const a = letterCardOf(item('아'));
    expect([a.silentInitial, a.roman, decompositionText(a)]).toEqual([true, 'a', 'ㅇ[o/ng] + ㅏ[a]  →  아[a]']);
    expect(decompositionText(letterCardOf(item('가')))).toBe('ㄱ[g] + ㅏ[a]  →  가[ga]');
    // The lone ㅇ is spoken as 으, so speak can differ from the letter shown.
    const ng = letterCardOf(item('ㅇ'));
    expect([ng.roman, ng.speak, decompositionText(ng)]).toEqual(['o/ng', '으', 'ㅇ[o/ng]']);
    expect(letterCardOf(item('ㅚ')).roman).toBe('we');
  });

  it('keeps the chosen half of the matrix across tab switches', () => {
    const state = new _HangulPageState();
    state.setTab(_Tab.matrix);
    // The second half is chosen before leaving, because the default of 0 would not show whether
    // setTab resets it.
    state.setMatrixPage(1);
    state.setTab(_Tab.phonology);
    state.setTab(_Tab.matrix);
    expect(state.matrixColumns).toEqual(kMatrixOtherVowels);
  });

  it('names recordings by code point', () => {
    // The name is the letter u and the code point in lower-case hex: 가 is U+AC00.
    expect(hangulSoundFile('가')).toBe('uac00.mp3');
  });
});
