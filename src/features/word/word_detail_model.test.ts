/*
 * Checks the pure functions that turn a word into chip rows, relation lists and dictionary links,
 * without rendering anything. Each test builds small words in place and compares the whole result,
 * including order and blanks.
 */
import { describe, expect, it } from 'vitest';
import { Word, WordRelation } from '../../data/models/word';
import { dictionaryRows, metaChipRows, relationSections } from './word_detail_model';

describe('word detail', () => {
  it('shows a chip for each value that is not blank, as stored', () => {
    // The blank romanisation gives no chip, yet the etymology keeps its outer blanks: trimming
    // only decides whether a chip appears. The source label alone is rewritten for display.
    const word = new Word({ id: 'a', term: '학교', pronunciationKo: '[학꾜]', romanization: ' ', sourceLabel: '沙光 初级', pos: '名', etymology: ' 學校 ' });
    expect(metaChipRows(word)).toEqual({
      first: [{ text: '[학꾜]', tone: 'dark' }],
      second: [
        { text: '沙光TOPIK必背单词 初级', tone: 'green' },
        { text: '名', tone: 'dark' },
        { text: ' 學校 ', tone: 'grey' },
      ],
    });
    expect(metaChipRows(new Word({ id: 'b', term: 'x', pos: '  ' }))).toEqual({ first: [], second: [] });
  });

  it('keeps synonyms and antonyms apart and leaves other kinds out', () => {
    const r = (term: string, kind: string) => new WordRelation({ term, kind });
    const word = new Word({ id: 'a', term: 'x', relations: [r('반대', 'antonym'), r('연관', 'related'), r('같다', 'synonym'), r('반대2', 'antonym')] });
    const s = relationSections(word);
    expect([s.synonyms.map((x) => x.term), s.antonyms.map((x) => x.term)]).toEqual([['같다'], ['반대', '반대2']]);
    expect(relationSections(new Word({ id: 'b', term: 'x', relations: [r('a', 'related')] }))).toEqual({ synonyms: [], antonyms: [] });
  });

  it('appends the term to both dictionary links unescaped, blanks included', () => {
    const [naver, std] = dictionaryRows('먹어 보다');
    // The pattern accepts any host, since the site addresses come from the build settings; only
    // path and query are fixed here.
    expect(naver.link).toMatch(/^https:\/\/[^/]+\/search\.nhn\?query=먹어 보다$/);
    expect(std.link).toMatch(/^https:\/\/[^/]+\/search\/searchResult\.do\?searchKeyword=먹어 보다$/);
    expect([naver.mark, naver.name, std.mark, std.name]).toEqual(['N', 'Naver词典', '国', '国立国语院']);
  });
});
