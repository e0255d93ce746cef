/*
 * Checks the blank filler and the record readers on small literals, then the built-in table on its
 * real rows, so a failure in the first two groups points at code and one in the last usually at
 * data. The link between them is the marker list: a question derives it from its number, the
 * filler consumes it in order, and the table must store its references under the same markers.
 */
import { describe, expect, it } from 'vitest';
import { fillWritingBlanks, WritingDrillModel, WritingDrillQuestion, WritingDrillReference, WritingDrillRound } from './writing_drill';
import { kWritingDrillRounds, writingDrillQuestionCount, writingDrillRoundOf } from './writing_drill_70_100';

const ㄱㄴ = ['ㄱ', 'ㄴ'];

describe('fillWritingBlanks', () => {
  // Markers are spent on real blanks alone: in the four-space case the first pair exceeds the
  // limit of three and is left as it stands, so ㄱ goes to the second pair. The empty marker of 53
  // still gets two spaces on each side, hence four.
  it.each([
    ['three blanks, two markers: the third stays', 'A ( ) B ( ) C ( ) D', ㄱㄴ, 'A (  ㄱ  ) B (  ㄴ  ) C ( ) D'],
    ['an empty pair counts as a blank', '가()나', ㄱㄴ, '가(  ㄱ  )나'],
    ['three spaces still make a blank', '가(   )나', ㄱㄴ, '가(  ㄱ  )나'],
    ['four spaces do not', '가(    )나 ( )', ㄱㄴ, '가(    )나 (  ㄱ  )'],
    ['a tab or line break is whitespace too', '가(\t)나(\n)', ㄱㄴ, '가(  ㄱ  )나(  ㄴ  )'],
    ['parentheses around words are not blanks', '(주민 센터) ( )', ㄱㄴ, '(주민 센터) (  ㄱ  )'],
    ["53's single empty marker gives four spaces", '표 ( ) 참고', [''], '표 (    ) 참고'],
    ['no markers: unchanged', '가 ( ) 나', [], '가 ( ) 나'],
    ['empty passage: unchanged', '', ㄱㄴ, ''],
  ])('%s', (_name, passage, blanks, expected) => {
    expect(fillWritingBlanks(passage, blanks)).toBe(expected);
  });

  // The pattern is a shared global regex, yet `replace` starts it from index 0 and the marker
  // counter is local to the call. A counter kept outside the function would leave the second call
  // without ㄱ.
  it('runs again from the first marker on every call (no state kept between passages)', () => {
    expect(fillWritingBlanks('( )', ㄱㄴ)).toBe('(  ㄱ  )');
    expect(fillWritingBlanks('( )', ㄱㄴ)).toBe('(  ㄱ  )');
  });
});

describe('drill records', () => {
  it('hasReferences is false when every answer is blank, even with an analysis', () => {
    // The first answer is two spaces and trims to nothing, so neither reference counts, while the
    // analysis is judged on its own text.
    const model = new WritingDrillModel([new WritingDrillReference('ㄱ', '  ', '说明'), new WritingDrillReference('ㄴ', '', '')], '有解析', ['要点']);
    expect(model.hasReferences).toBe(false);
    expect(model.hasAnalysis).toBe(true);
    expect(new WritingDrillModel([], ' \n ', []).hasAnalysis).toBe(false);
  });

  it('blanks: ㄱ and ㄴ for 51 and 52, one empty marker otherwise', () => {
    const q = (n: number) => WritingDrillQuestion.fromJson({ number: n });
    expect([51, 52, 53, 54].map((n) => q(n).blanks)).toEqual([ㄱㄴ, ㄱㄴ, [''], ['']]);
  });

  it('fromJson fills what is missing with defaults and keeps entries of the right kind only', () => {
    // Each list carries one entry of the wrong kind: 'x' among the references, 3 among the scoring
    // points and 7 among the questions. They are dropped without failing the round or shifting
    // their neighbours.
    const r = WritingDrillRound.fromJson({ round: 80, questions: [{ number: 53, model: { references: [{ answer: '글' }, 'x'], scoring_points: ['a', 3] } }, 7] });
    expect(r.questions).toHaveLength(1);
    const q = r.questions[0];
    expect([q.title, q.passage, q.hintZh, q.points]).toEqual(['', '', '', 0]);
    expect(q.model.references.map((x) => [x.blank, x.answer, x.explanationZh])).toEqual([['', '글', '']]);
    expect(q.model.scoringPoints).toEqual(['a']);
  });
});

describe('the drill table', () => {
  it('has no round 71 or 101', () => {
    expect(writingDrillRoundOf(71)).toBeUndefined();
    expect(writingDrillRoundOf(101)).toBeUndefined();
  });

  it('round 70 is the first row', () => {
    // `toBe` compares identity: the lookup hands out the table's own row, not a copy.
    expect(writingDrillRoundOf(70)).toBe(kWritingDrillRounds[0]);
  });

  it('every round holds 51, 52, 53 with the references the page shows', () => {
    for (const r of kWritingDrillRounds) {
      expect(r.questions.map((q) => [q.number, q.points]), `round ${r.round}`).toEqual([[51, 10], [52, 10], [53, 30]]);
      for (const q of r.questions) {
        // Order and count matter here, since the n-th marker names both the n-th blank and the
        // n-th reference.
        expect(q.model.references.map((x) => x.blank), `round ${r.round} ${q.number}`).toEqual(q.blanks);
        expect(q.model.hasReferences && q.model.hasAnalysis && q.model.scoringPoints.length > 0).toBe(true);
      }
    }
  });

  it('the whole set: round 100 is the last row and there are 90 questions (once all 30 rounds exist)', (ctx) => {
    // Skipping ends the test here, so the index 29 below is not read on a shorter table. Round 70
    // plus 72 to 100 makes 30 rounds, and three questions each make 90.
    if (kWritingDrillRounds.length < 30) ctx.skip(`${kWritingDrillRounds.length} of 30 rounds built so far`);
    expect(writingDrillRoundOf(100)).toBe(kWritingDrillRounds[29]);
    expect(kWritingDrillRounds).toHaveLength(30);
    expect(writingDrillQuestionCount).toBe(90);
  });
});
