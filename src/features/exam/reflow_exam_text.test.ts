/*
 * Runs `reflowExamText` over a table of named inputs and exact outputs, covering joined lines,
 * paragraph breaks, lines that keep their own place, and tables.
 */
import { describe, expect, it } from 'vitest';
import { reflowExamText } from './reflow_exam_text';

// A table needs three filled lines with digits in at least 60% of them: two of three gives 10 >= 9
// and passes, one of three gives 5 >= 9 and fails.
describe('reflowExamText', () => {
  it.each([
    ['plain lines are joined with one space', '오늘은 날씨가\n좋습니다.', '오늘은 날씨가 좋습니다.'],
    ['an empty line keeps two paragraphs', '첫 문단\n\n둘째 문단', '첫 문단\n\n둘째 문단'],
    ['three empty lines shrink to one, trailing ones vanish', '가\n\n\n\n나\n\n\n', '가\n\n나'],
    ['a text without a break comes back untouched', '  앞에 공백', '  앞에 공백'],
    ['circled numbers are plain lines', '① 하나\n② 둘', '① 하나 ② 둘'],
    ['a number, a point and a space keep their own line', '1. 첫째\n2. 둘째', '1. 첫째\n2. 둘째'],
    ['a number and a point without a space is plain', '1.첫째\n2.둘째', '1.첫째 2.둘째'],
    ['the middle dot is a marker', '· 일시\n· 장소', '· 일시\n· 장소'],
    ['a short label with a colon keeps its line, the next line stands alone', '일시: 토요일\n모두 환영합니다\n오세요', '일시: 토요일\n모두 환영합니다 오세요'],
    ['two digit lines of three make a table', '2019년 10\n2020년 20\n합계', '2019년 10\n2020년 20\n합계'],
    ['one digit line of three is no table', '2019년 10\n가\n나', '2019년 10 가 나'],
    ['only empty lines become the empty text', '\n\n  \n', ''],
  ])('%s', (_name, input, expected) => {
    expect(reflowExamText(input)).toBe(expected);
  });
});
