import { describe, expect, it } from 'vitest';
import { KoreanRomanizer, kRomanAssimilation, kRomanFinals, kRomanInitials, kRomanVowels } from './korean_romanizer';

describe('KoreanRomanizer.romanize', () => {
  it.each([
    ['한국어', 'hangugeo'], // final ㄱ linked into a silent ㅇ
    ['감사합니다', 'gamsahamnida'], // ㅂ + ㄴ nasalised
    ['국립', 'gungnip'],
    ['신라', 'silla'],
    ['축하', 'chuka'],
    ['입학', 'ipak'],
    ['맏형', 'matyeong'],
    ['음악', 'eumak'], // ㅁ before ㅇ keeps its spelling
    ['음료', 'eumryo'], // no change for ㅁ + ㄹ
    ['삶로', 'samno'], // ㄻ + ㄹ
    ['좋아요', 'jotayo'], // final ㅎ keeps t before ㅇ
    ['밥을', 'babeul'],
    ['닫아', 'dada'],
    ['설날', 'seollal'], // ㄹ + ㄴ
    ['값', 'gap'],
    ['의사', 'uisa'],
    ['꽃', 'kkot'],
    ['사랑 해요', 'sarang haeyo'],
    ['사랑  해요', 'sarang  haeyo'],
    ['  학교  ', 'hakgyo'],
    ['학 년', 'hak nyeon'], // no sound change across a space
  ])('%s → %s', (text, expected) => {
    expect(KoreanRomanizer.romanize(text)).toBe(expected);
  });

  it.each([[''], ['   '], ['ㄱ'], ['a'], ['학교a'], ['1층'], ['안녕!'], ['가\t나'], ['가ᅡ']])(
    'gives null for %j',
    (text) => {
      expect(KoreanRomanizer.romanize(text)).toBeNull();
    },
  );

  it('covers every jamo position and the first and last syllables', () => {
    expect(kRomanInitials).toHaveLength(19);
    expect(kRomanVowels).toHaveLength(21);
    expect(kRomanFinals).toHaveLength(28);
    expect(kRomanAssimilation.size).toBe(16);
    expect(KoreanRomanizer.romanize('가')).toBe('ga');
    expect(KoreanRomanizer.romanize('힣')).toBe('hit');
  });
});
