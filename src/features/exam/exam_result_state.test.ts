/*
 * Exercises the result state without rendering a page: essays going to the writing grader one at a
 * time, and a run being turned into scores and an average line. The essay tests build a state with
 * `make`, call `start`, then release the grader's replies by hand, so the moments between request
 * and reply can be inspected. `settle` is awaited between steps so that the state's own promise
 * chain has run before an expectation reads it.
 */
import { describe, expect, it } from 'vitest';
import { ExamAttempt } from '../../data/models/exam_attempt';
import { ExamResult } from '../../data/models/exam_result';
import { WritingGrade } from '../../data/models/writing_grade';
import { RoundAverage } from '../../data/repositories/round_average';
import { WritingDrillGrades } from '../../services/exam/writing_drill_grades';
import { WritingGradeApiException, type WritingGrader } from '../../services/exam/writing_grade_api';
import { ExamResultState, type ExamResultArgs } from './exam_result_state';
import { fixturePaper } from './testing/exam_fixtures';

const paper = fixturePaper(999);

/** A grader whose answers the test releases one by one. */
class ScriptedGrader implements WritingGrader {
  calls: number[] = [];
  /**
   * Unanswered requests, oldest first. `answer` and `fail` settle the head of the queue, and
   * calling either with nothing waiting throws.
   */
  private waiting: { resolve: (g: WritingGrade) => void; reject: (e: unknown) => void }[] = [];
  grade(r: { number: number }): Promise<WritingGrade> {
    this.calls.push(r.number);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }
  gradeFromImage(): Promise<WritingGrade> {
    return Promise.reject(new Error('unused'));
  }
  answer(json: Record<string, unknown>) {
    this.waiting.shift()!.resolve(WritingGrade.fromJson(json));
    return settle();
  }
  fail(e: unknown) {
    this.waiting.shift()!.reject(e);
    return settle();
  }
}

/**
 * A zero timeout fires after the queued promise callbacks, so the chain from a reply to the next
 * essay's request has finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const graded = (no: number, score: number) => ({ items: [{ no, max_score: no === 53 ? 30 : 50, estimated_score: score }], summary: { total_estimated: score, total_max: 30 } });

/**
 * The key is '1' throughout listening and reading, so `rightListening` = 25 makes 1 to 25 right
 * and leaves 26 to 50 blank, which scores 50 points. Reading is left blank and the writing
 * attempts carry no key.
 */
function wholeRun(rightListening: number): ExamResult {
  const attempts: ExamAttempt[] = [];
  for (let n = 1; n <= 50; n++) attempts.push(new ExamAttempt('听力', n, n <= rightListening ? '1' : undefined, '1'));
  for (const n of [51, 52, 53, 54]) attempts.push(new ExamAttempt('写作', n));
  for (let n = 1; n <= 50; n++) attempts.push(new ExamAttempt('阅读', n, undefined, '1'));
  return new ExamResult(attempts, 60);
}

/**
 * Passing `undefined` for a middle argument picks its default, which is how a test reaches `avg`
 * alone. Without `avg` no round has an average. A `grades` handed in can be shared by several
 * states, as the caching test needs.
 */
function make(args: Partial<ExamResultArgs>, grader = new ScriptedGrader(), grades = new WritingDrillGrades(), avg?: number) {
  const state = new ExamResultState(
    { paper, result: wholeRun(0), writingAnswers: new Map(), autoGrade: true, ...args },
    { grader, grades, roundAverageOf: (r) => (r === 999 && avg !== undefined ? new RoundAverage(avg) : undefined) },
  );
  return { state, grader, grades };
}

describe('ExamResultState essays', () => {
  it('grades 53 then 54, never together, and keeps the pending note until both are graded', async () => {
    const { state, grader } = make({ writingAnswers: new Map([[53, ' 오십삼 '], [54, '오십사']]) }, undefined, undefined, 10);
    state.start();
    await settle();
    expect(grader.calls).toEqual([53]);
    expect(state.pendingNote).toBe('写作 53 / 54 还在批改，完成后总分自动更新。');
    await grader.answer(graded(53, 20));
    expect(grader.calls).toEqual([53, 54]);
    expect(state.scores.writing).toBe(20);
    // Writing is 20 + 31 = 51 and the other sections are 0, so against an average of 10 the line
    // ends in +41.
    await grader.answer(graded(54, 31));
    expect([state.pendingNote, state.scores.writing, state.averageLine]).toEqual([null, 51, '该届平均 10 · 你 +41']);
  });

  it('regression: a failed grading shows the failure and a retry, not "still grading"', async () => {
    const { state, grader } = make({ writingAnswers: new Map([[53, '글']]) });
    state.start();
    await settle();
    const failure = new WritingGradeApiException('批改服务暂时不可用，请稍后重试', 'http_500', 'r1');
    await grader.fail(failure);
    expect(state.essay(53)).toEqual({ status: 'failed', error: failure });
    expect(state.pendingNote).not.toContain('还在批改');
    // Not awaited yet: `gradeEssay` sets 'grading' before its first await, so the status can be
    // checked while the request is still open.
    const retry = state.gradeEssay(53);
    expect(state.essay(53).status).toBe('grading');
    await grader.answer(graded(53, 12));
    await retry;
    expect(state.essay(53).status).toBe('graded');
  });

  // Both replies parse but hold no usable part: an estimate below 0 is refused, and with two parts
  // neither of which is 53 there is nothing to fall back on.
  it.each([
    ['a part with estimate -1', { items: [{ no: 53, estimated_score: -1 }] }],
    ['two parts of other numbers', { items: [{ no: 51, estimated_score: 3 }, { no: 52, estimated_score: 3 }] }],
  ])('%s fails without an error object and is not cached', async (_n, json) => {
    const { state, grader, grades } = make({ writingAnswers: new Map([[53, '글']]) });
    state.start();
    await settle();
    await grader.answer(json);
    expect(state.essay(53)).toEqual({ status: 'failed' });
    expect(grades.of(999, 53, '글')).toBeUndefined();
  });

  it('uses the only part whatever its number, and reopening finds the cached grade for the same text only', async () => {
    const grades = new WritingDrillGrades();
    const first = make({ writingAnswers: new Map([[54, '글']]) }, undefined, grades);
    first.state.start();
    await settle();
    await first.grader.answer(graded(53, 40));
    expect(first.state.essay(54).status).toBe('graded');
    // No `start` here, because the constructor itself looks up the cache. The edited text below
    // misses it and so waits for grading.
    expect(make({ writingAnswers: new Map([[54, '글']]) }, undefined, grades).state.essay(54).status).toBe('graded');
    expect(make({ writingAnswers: new Map([[54, '고친 글']]) }, undefined, grades).state.essay(54).status).toBe('grading');
  });

  it('leaving the page drops the answer and never asks for 54', async () => {
    const { state, grader, grades } = make({ writingAnswers: new Map([[53, '가'], [54, '나']]) });
    state.start();
    await settle();
    // Disposed while 53 is in flight: the late reply is dropped before it reaches the cache, and
    // the queue stops before 54.
    state.dispose();
    await grader.answer(graded(53, 20));
    expect(grader.calls).toEqual([53]);
    expect(grades.of(999, 53, '가')).toBeUndefined();
  });
});

describe('ExamResultState scores', () => {
  it('a run without writing text: full marks not answered, nothing sent, the average at once', () => {
    const { state, grader } = make({}, undefined, undefined, 150.6);
    state.start();
    expect([state.essay(53).status, state.essay(54).status, grader.calls]).toEqual(['none', 'none', []]);
    expect(state.averageLine).toBe('该届平均 151 · 你 -151');
  });

  // The sign comes from the unrounded difference. 25 right is 50 points, and 50 - 50.3 = -0.3
  // rounds to a plain 0 with no plus, while an exact tie prints +0.
  it.each([
    [50, 100, '该届平均 100 · 你 +0'],
    [50, 100.6, '该届平均 101 · 你 -1'],
    [25, 50.3, '该届平均 50 · 你 0'],
  ])('%i right of listening against %d', (right, avg, line) => {
    expect(make({ result: wholeRun(right) }, undefined, undefined, avg).state.averageLine).toBe(line);
  });

  it('regression: a one-section run is not compared with the whole paper\'s average', () => {
    const reading = new ExamResult([new ExamAttempt('阅读', 1, '1', '1')], 5);
    const { state } = make({ result: reading }, undefined, undefined, 100);
    expect(state.averageLine).toBeNull();
    expect(state.sectionRows.map((r) => [r.kind.label, r.points, r.max, r.right, r.keyed])).toEqual([['阅读', 2, 100, 1, 1]]);
    expect(state.writingSectionPresent).toBe(false);
    // Question 4 was not in the run, so the attempt is made up from the paper's key with nothing
    // chosen.
    expect(state.attemptOf(paper.sections[0], 4)).toMatchObject({ chosen: undefined, correct: '2' });
  });

  it('51 with only the first blank right scores 5 of 10', () => {
    const { state } = make({ writingAnswers: new Map([[51, '가요 / 틀림']]) });
    expect([state.shortAnswer(51).score, state.shortAnswer(51).perBlank]).toEqual([5, [true, false]]);
    expect(state.knownWritingScores.get(51)).toBe(5);
  });
});
