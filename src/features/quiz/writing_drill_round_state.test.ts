/*
 * Drives WritingDrillRoundState with real answer and grade stores and a grader whose replies the
 * test hands out itself. Each test types through setText, calls submit without awaiting it, and
 * then settles the request with answer when it wants the outcome. Stores can be shared between two
 * states, which is how reopening a round is played through.
 */
import { describe, expect, it } from 'vitest';
import { WritingGrade } from '../../data/models/writing_grade';
import { WritingDrillModel, WritingDrillQuestion, WritingDrillRound } from '../../data/repositories/writing_drill/writing_drill';
import { ExamAnswerStore } from '../../services/exam/exam_answer_store';
import { WritingDrillGrades } from '../../services/exam/writing_drill_grades';
import { WritingGradeApiException, type WritingGrader, type WritingGradeRequest } from '../../services/exam/writing_grade_api';
import { WritingDrillRoundState } from './writing_drill_round_state';

/**
 * No references, analysis or scoring points: the state under test doesn't read the model.
 */
const model = new WritingDrillModel([], '', []);
const q = (number: number) => new WritingDrillQuestion(number, number === 53 ? 30 : 10, '', '( ) 그리고 ( )', '', '', model);
const drill = (round: number) => new WritingDrillRound(round, [q(51), q(52), q(53)]);
/**
 * These questions serve the round 91 tests too, because the state takes the round from its own
 * constructor and just number and blanks from the question.
 */
const [q51, q52, q53] = drill(70).questions;

/**
 * The item names question 53, and the tests read the score back as items[0].estimatedScore to tell
 * one grade from another.
 */
const grade = (score: number) => WritingGrade.fromJson({ items: [{ number: 53, estimated_score: score }] });

/**
 * Holds each request open until the test settles it, so the busy phase can be observed.
 */
class ScriptedGrader implements WritingGrader {
  sent: (WritingGradeRequest & { essay: string })[] = [];
  private waiting: { resolve: (g: WritingGrade) => void; reject: (e: unknown) => void }[] = [];
  /**
   * Records the request before returning. As submit runs synchronously up to its await, a test can
   * look at sent right after calling it.
   */
  grade(r: WritingGradeRequest & { essay: string }): Promise<WritingGrade> {
    this.sent.push(r);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }
  /**
   * Rejects, so a state that took the image path would end in an error and not in a grade.
   */
  gradeFromImage(): Promise<WritingGrade> {
    return Promise.reject(new Error('not used'));
  }
  /**
   * Settles the oldest open request, first in, first out. A submit must be waiting, otherwise the
   * shift yields nothing and the call throws.
   */
  answer(g: WritingGrade | Error): Promise<void> {
    const w = this.waiting.shift()!;
    if (g instanceof WritingGrade) w.resolve(g);
    else w.reject(g);
    // The zero timeout lets pending promise callbacks run first, so submit has stored its result
    // and cleared the busy flag before the test goes on.
    return new Promise((r) => setTimeout(r, 0));
  }
}

/**
 * Returns the stores next to the state, so an earlier result can be passed as shared to open the
 * round again on the same data.
 */
function make(round = 70, shared?: { grades: WritingDrillGrades; answers: ExamAnswerStore; grader: ScriptedGrader }) {
  const deps = shared ?? { grades: new WritingDrillGrades(), answers: new ExamAnswerStore(), grader: new ScriptedGrader() };
  return { ...deps, state: new WritingDrillRoundState(round, drill(round), deps) };
}

describe('WritingDrillRoundState', () => {
  // Round 70 files its drafts under 7070. The empty first blank keeps its place before the
  // separator, and question 53 is stored with its spaces and line break untouched.
  it('a draft goes under the round plus 7000, each piece in its blank\'s place', () => {
    const { state, answers } = make();
    state.setText(q52, 'ㄴ', '가');
    expect(answers.writingOf(7070).get(52)).toBe(' / 가');
    state.setText(q53, '', ' 그래프는 \n');
    expect(answers.writingOf(7070).get(53)).toBe(' 그래프는 \n');
    expect(answers.writingOf(70).size).toBe(0);
  });

  // The empty check ignores the ㉠ and ㉡ markers and white space. One filled blank is enough to
  // send, and the empty one still goes out as a bare marker line.
  it.each([
    ['both blanks empty', q51, ['', ''], true],
    ['53 of spaces and line breaks', q53, [' \n  '], true],
    ['only ㄴ filled', q51, ['', ' 나 '], false],
  ] as const)('submitting with %s', async (_name, question, texts, refused) => {
    const { state, grader } = make();
    question.blanks.forEach((b, i) => state.setText(question, b, texts[i]));
    void state.submit(question);
    if (refused) {
      expect(state.errorOf(question.number)).toBe(`请先输入第 ${question.number} 题的作答`);
      expect(grader.sent).toEqual([]);
    } else {
      expect(grader.sent).toEqual([{ round: 70, number: 51, essay: '㉠ \n㉡ 나', deep: false }]);
    }
  });

  // The second submit of 53 returns at the busy check, so two requests are sent and not three.
  it('grades one question at a time per card; another card still submits', async () => {
    const { state, grader } = make();
    state.setText(q53, '', '그래프');
    state.setText(q51, 'ㄱ', '가');
    void state.submit(q53);
    void state.submit(q53);
    expect([state.isBusy(53), state.isBusy(51)]).toEqual([true, false]);
    void state.submit(q51);
    expect(grader.sent.map((r) => r.number)).toEqual([53, 51]);
  });

  // The old error already goes when the second submit starts, before the reply is in.
  it('a failure shows under its card; a later success clears it and shows the grade', async () => {
    const { state, grader } = make();
    state.setText(q53, '', '그래프');
    void state.submit(q53);
    await grader.answer(new WritingGradeApiException('批改服务暂时不可用，请稍后重试', 'http_500', 'g1'));
    expect(state.errorOf(53)).toBeInstanceOf(WritingGradeApiException);
    expect(state.isBusy(53)).toBe(false);
    void state.submit(q53);
    expect(state.errorOf(53)).toBeUndefined();
    await grader.answer(grade(20));
    expect(state.gradeOf(q53)?.items[0].estimatedScore).toBe(20);
  });

  // The page is disposed before the grade arrives, yet the grade is stored. The draft comes back
  // with its outer spaces, while the lookup uses the trimmed text.
  it('the grade belongs to the answer: a reopened round shows it with its drafts, an edit hides it', async () => {
    const first = make(91);
    first.state.setText(q53, '', ' 그래프는 ');
    void first.state.submit(q53);
    first.state.dispose();
    await first.grader.answer(grade(25));
    const again = make(91, first);
    expect(again.state.textOf(53, '')).toBe(' 그래프는 ');
    expect(again.state.gradeOf(q53)?.items[0].estimatedScore).toBe(25);
    again.state.setText(q53, '', ' 그래프는 변했다');
    expect(again.state.gradeOf(q53)).toBeUndefined();
  });

  // The same answer text is graded under 91 and under 7091, so just the round offset keeps the two
  // apart.
  it('regression: a drill grade of round 91 is not the mock paper\'s grade of round 91', async () => {
    const { state, grader, grades } = make(91);
    state.setText(q53, '', '그래프');
    void state.submit(q53);
    await grader.answer(grade(25));
    expect(grades.of(91, 53, '그래프')).toBeUndefined();
    grades.put(91, 53, '그래프', grade(5));
    expect(state.gradeOf(q53)?.items[0].estimatedScore).toBe(25);
  });

  // The stored draft is ' / 나'; splitting it at the separator gives an empty ㄱ and '나' for ㄴ.
  it('reopens 51 with each blank in its own field', () => {
    const shared = { grades: new WritingDrillGrades(), answers: new ExamAnswerStore(), grader: new ScriptedGrader() };
    const first = make(70, shared);
    first.state.setText(q51, 'ㄴ', '나');
    const again = make(70, shared);
    expect([again.state.textOf(51, 'ㄱ'), again.state.textOf(51, 'ㄴ')]).toEqual(['', '나']);
  });
});
