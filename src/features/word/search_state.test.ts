/*
 * Checks the search function first and the page state built on it second. The function is held to
 * a table of hand-picked queries and to a plain word-by-word walk over generated words, which
 * guards the joined-text search against matches that leak across fields or words. The state tests
 * then follow what is shown as the text changes, above all during composition.
 */
import { describe, expect, it } from 'vitest';
import { Word, WordSense } from '../../data/models/word';
import { _SearchPageState, searchWords } from './search_state';

/**
 * b_3 has 学校 as its short meaning and 學校；学堂 in its sense, so 学 and 學 both find it, but through
 * different fields.
 */
const words = [
  new Word({ id: 'b_1', term: '가다', meaning: '去' }),
  new Word({ id: 'b_2', term: 'PC방', meaning: '网吧' }),
  new Word({ id: 'b_3', term: '학교', meaning: '学校', senses: [new WordSense({ posZh: '名', meaningZh: '學校；学堂' })] }),
  new Word({ id: 'b_4', term: '가방', meaning: '包', senses: [new WordSense({ posZh: '名', meaningZh: '书包' })] }),
];
const ids = (list: readonly Word[]) => list.map((w) => w.id);

describe('searchWords', () => {
  it.each([
    ['', []],
    ['   ', []],
    ['가', ['b_1', 'b_4']],
    [' 가 ', ['b_1', 'b_4']],
    // Latin letters fold case in the term only.
    ['pc', ['b_2']],
    ['Pc방', ['b_2']],
    // A sense meaning that the short meaning lacks still finds the word.
    ['书包', ['b_4']],
    ['学堂', ['b_3']],
    // Chinese must match the characters as written.
    ['學', ['b_3']],
    ['学', ['b_3']],
    ['없음', []],
  ])('%j finds %j', (query, expected) => {
    expect(ids(searchWords(words, query))).toEqual(expected);
  });

  it('finds exactly what a word-by-word walk finds, across field and word boundaries', () => {
    // A fixed seed gives the same words and queries on each run, so a failure can be repeated.
    // `>>> 0` keeps the seed in 32 bits, and the division brings it into 0 up to but not including
    // 1.
    let seed = 7;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
    const alphabet = ['가', '나', '다', 'A', 'b', 'B', '学', '校', '词', '；', ' ', '\u0000'];
    const pick = (n: number) => Array.from({ length: n }, () => alphabet[Math.floor(rnd() * alphabet.length)]).join('');
    const list = Array.from({ length: 300 }, (_, i) =>
      new Word({ id: `r_${i}`, term: pick(1 + Math.floor(rnd() * 4)), meaning: pick(Math.floor(rnd() * 4)), senses: Array.from({ length: Math.floor(rnd() * 3) }, () => new WordSense({ posZh: '', meaningZh: pick(Math.floor(rnd() * 3)) })) }),
    );
    // The reference answer: term folded, meanings as written, no joined text and no cache.
    const walk = (q: string) => {
      const query = q.trim();
      if (!query) return [];
      return list.filter((w) => w.term.toLowerCase().includes(query.toLowerCase()) || w.meaning.includes(query) || w.senses.some((s) => s.meaningZh.includes(query))).map((w) => w.id);
    };
    for (let i = 0; i < 400; i++) {
      const q = pick(1 + Math.floor(rnd() * 3));
      // The second argument names the failing query in the message, with unprintable characters
      // escaped.
      expect(ids(searchWords(list, q)), JSON.stringify(q)).toEqual(walk(q));
    }
  });

  it('sees a new catalogue list, not a stale folded copy', () => {
    // The joined texts are cached per array object, so a different array must get its own,
    // whatever was searched before.
    const other = [new Word({ id: 'c_1', term: 'ABC', meaning: '' })];
    expect(ids(searchWords(other, 'abc'))).toEqual(['c_1']);
    expect(ids(searchWords(words, 'abc'))).toEqual([]);
  });
});

describe('search page state', () => {
  it('searches on every change of the text', () => {
    const s = new _SearchPageState(() => words);
    s.setText('가');
    expect(ids(s.results)).toEqual(['b_1', 'b_4']);
    s.setText('가방');
    expect(ids(s.results)).toEqual(['b_4']);
    s.setText('가방x');
    expect(s.results).toEqual([]);
    expect(s.query).toBe('가방x');
  });

  it('while composing, a text that finds nothing keeps the last results; the committed text decides', () => {
    const s = new _SearchPageState(() => words);
    s.setText('가');
    s.compositionStart();
    // A pinyin IME composes Latin letters before the characters arrive.
    s.setText('가x');
    // '가x' finds nothing while composing, so the field's text moves on but the results and their
    // query stay together at '가'.
    expect(ids(s.results)).toEqual(['b_1', 'b_4']);
    expect(s.query).toBe('가');
    expect(s.text).toBe('가x');
    // A Korean IME's syllable that finds words shows them at once.
    s.setText('가방');
    expect(ids(s.results)).toEqual(['b_4']);
    s.setText('가방ㅇ');
    expect(ids(s.results)).toEqual(['b_4']);
    // The end of composition drops the flag before searching, so the same text that was held back
    // a moment ago now empties the list.
    s.compositionEnd('가방ㅇ');
    expect(s.results).toEqual([]);
    expect(s.query).toBe('가방ㅇ');
  });

  it('clearing empties the text and the results', () => {
    const s = new _SearchPageState(() => words);
    s.setText('학');
    // A blank text replaces the shown results even though it finds nothing.
    s.clear();
    expect(s.text).toBe('');
    expect(s.query).toBe('');
    expect(s.results).toEqual([]);
  });
});
