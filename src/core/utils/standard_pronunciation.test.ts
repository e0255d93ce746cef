/*
 * Pins the sound rules with word tables. One group feeds spellings to `standardPronunciation`,
 * first as plain words and then with the `verbal` flag; the other checks which differences
 * `samePronunciation` forgives. A word may stand in both of the first two tables, since the flag
 * changes only some results.
 */
import { describe, expect, it } from 'vitest';
import { samePronunciation, standardPronunciation } from './standard_pronunciation';

describe('standardPronunciation', () => {
  // In 값을 the final holds ㅂ and ㅅ: ㅂ stays, ㅅ moves over the silent ㅇ as ㅆ, giving [갑쓸].
  it.each([
    // liaison, with double finals and palatalisation
    ['음악', '으막'],
    ['엉금엉금', '엉그멍금'],
    ['오들오들', '오드로들'],
    ['읽어요', '일거요'],
    ['값을', '갑쓸'],
    ['없어요', '업써요'],
    ['있어요', '이써요'],
    ['굳이', '구지'],
    ['같이', '가치'],
    ['해돋이', '해도지'],
    // ㅎ rules
    ['좋다', '조타'],
    ['좋아요', '조아요'],
    ['않아요', '아나요'],
    ['싫어요', '시러요'],
    ['많다', '만타'],
    ['좋습니다', '조씀니다'],
    ['놓는', '논는'],
    ['뚫는', '뚤른'],
    ['축하', '추카'],
    ['입학', '이팍'],
    ['설득하다', '설드카다'],
    ['견학하다', '견하카다'],
    ['닫히다', '다치다'],
    ['앉히다', '안치다'],
    ['읽히다', '일키다'],
    ['일환', '일환'],
    ['전화', '전화'],
    // representative finals, tensing and nasalisation
    ['부엌', '부억'],
    ['닭', '닥'],
    ['읽다', '익따'],
    ['닭고기', '닥꼬기'],
    ['학교', '학꾜'],
    ['재미있다', '재미읻따'],
    ['국물', '궁물'],
    ['입문', '임문'],
    ['옛날', '옌날'],
    ['합니다', '함니다'],
    ['식물', '싱물'],
    ['값', '갑'],
    ['옷', '옫'],
    ['앞', '압'],
    ['삶', '삼'],
    ['끓이다', '끄리다'],
    ['쌓이다', '싸이다'],
    ['않습니다', '안씀니다'],
    ['놓고', '노코'],
    // ㄹ after other consonants, lateralisation
    ['확률', '황뉼'],
    ['침략', '침냑'],
    ['독립', '동닙'],
    ['종로', '종노'],
    ['협력', '혐녁'],
    ['신라', '실라'],
    ['설날', '설랄'],
    ['음료', '음뇨'],
    // vowels
    ['희망', '히망'],
    ['무늬', '무니'],
    ['의사', '의사'],
    ['가져요', '가저요'],
    ['띄어쓰기', '띠어쓰기'],
    // phrases and words that need no change
    ['안녕히 가세요', '안녕히 가세요'],
    ['사과', '사과'],
  ])('%s → [%s]', (word, expected) => {
    expect(standardPronunciation(word)).toBe(expected);
  });

  // 넓다 sounds ㄹ, yet its ㅂ as second letter still tenses 다 to 따. 알다 has a lone ㄹ and 만나다 no final
  // before 다, so both stay lax.
  it.each([
    ['안다', '안따'],
    ['신다', '신따'],
    ['감다', '감따'],
    ['넓다', '널따'],
    ['밟다', '밥따'],
    ['밟고', '밥꼬'],
    ['밟아', '발바'],
    ['알다', '알다'],
    ['만나다', '만나다'],
    ['읽고', '일꼬'],
    ['읽다', '익따'],
  ])('verb and adjective forms: %s → [%s]', (word, expected) => {
    expect(standardPronunciation(word, true)).toBe(expected);
  });

  it('leaves 다 lax after a noun ending in ㄴ/ㅁ', () => {
    expect(standardPronunciation('한다', false)).toBe('한다');
  });
});

describe('samePronunciation', () => {
  // Only vowels get leeway, and only where the spelling has ㅢ or ㅖ: [시게] passes for 시계, while [학교]
  // fails on its lax initial and [확뉼] on its final.
  it.each([
    ['강의', '강의', '강이', true],
    ['의', '의', '에', true],
    ['시계', '시계', '시게', true],
    ['학교', '학꾜', '학교', false],
    ['확률', '황뉼', '확뉼', false],
    ['사과', '사과', '사고', false],
  ])('%s: [%s] and [%s] → %s', (spelling, a, b, expected) => {
    expect(samePronunciation(spelling, a, b)).toBe(expected);
  });
});
