/*
 * Pins the text rules on short Korean samples: which bracketed blanks are widened, when a given
 * sentence is split from its passage, and which piece is underlined.
 */
import { describe, expect, it } from 'vitest';
import { richTextRuns, splitInsertion, widenBlanks } from './exam_text_rules';

const S = '\u3000';

describe('widenBlanks', () => {
  // At most two marks may stand between the brackets, so ①②③ fails on length and 각 2점 on its
  // characters. Full-width brackets come out half-width.
  it.each([
    ['half-width pair with a space', '( )', `(${S}${S})`],
    ['full-width pair with a space', '（ ）', `(${S}${S})`],
    ['empty pair', '()', `(${S}${S})`],
    ['circled mark between spaces', '( ㉠ )', `(${S}㉠${S})`],
    ['ㄱ without spaces', '(ㄱ)', `(${S}ㄱ${S})`],
    ['two circled marks', '(①②)', `(${S}①②${S})`],
    ['mixed widths', '（ )', `(${S}${S})`],
    ['three characters stay', '(①②③)', '(①②③)'],
    ['points of a stem stay', '(각 2점)', '(각 2점)'],
  ])('%s', (_n, input, out) => {
    expect(widenBlanks(input)).toBe(out);
  });
});

describe('splitInsertion', () => {
  const stem = '※ [39~41] 주어진 문장이 들어갈 곳으로 가장 알맞은 것을 고르십시오.';
  it('takes the given sentence over two lines', () => {
    expect(splitInsertion('그래서 사람들은\n이 방법을 택했다.\n본문 ( ㉠ ) 이어짐', stem)).toEqual({
      given: '그래서 사람들은\n이 방법을 택했다.',
      rest: '본문 ( ㉠ ) 이어짐',
    });
  });
  // The last line is never tested as a sentence end, since nothing would remain after it; that is
  // why 다. does not split.
  it.each([
    ['a stem without the given sentence', '가.\n나', '다른 지시'],
    ['a passage of one line', '한 줄뿐이다.', stem],
    ['no earlier line ends a sentence', '가\n나\n다.', stem],
  ])('does not split %s', (_n, passage, s) => {
    expect(splitInsertion(passage, s)).toEqual({ given: null, rest: passage });
  });
});

describe('richTextRuns', () => {
  it('underlines only the first occurrence', () => {
    expect(richTextRuns('밥을 먹고 밥을 먹고', '밥을')).toEqual({ before: '', underlined: '밥을', after: ' 먹고 밥을 먹고' });
  });
  // Reflow turns the line break into a space, so the underline with its \n is no longer found and
  // the whole text goes into before.
  it('drops an underline that spanned a reflowed line break', () => {
    expect(richTextRuns('책을\n읽었다', '책을\n읽')).toEqual({ before: '책을 읽었다', underlined: '', after: '' });
  });
});
