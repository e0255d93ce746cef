/*
 * Checks the path from answer sheets to attempts to section points, and separately the grading of
 * short written answers. The expected values are worked out by hand from 2 points per objective
 * question and the fixed points of the writing questions.
 */
import { describe, expect, it } from 'vitest';
import { ExamAttempt } from '../../data/models/exam_attempt';
import { ExamPaper } from '../../data/models/exam_paper';
import { ExamResult } from '../../data/models/exam_result';
import { computeExamScores, gradeMockExam, gradeShortAnswer } from './exam_scoring';

describe('gradeMockExam and computeExamScores', () => {
  it('an exam handed in with no answer: 104 attempts, 0 / 100 twice, writing as known', () => {
    const result = gradeMockExam(new Map(), new ExamPaper('x', '', 12345, []), 61);
    expect(result.attempts).toHaveLength(104);
    // Indexes 49 to 51 straddle the border between sections: the last listening question, then
    // writing, whose numbering starts at 51.
    expect(result.attempts.slice(49, 52).map((a) => [a.section, a.number])).toEqual([['听力', 50], ['写作', 51], ['写作', 52]]);
    // 5 + 20 gives 25, while the writing maximum stays 100 although two questions have no points
    // yet.
    const s = computeExamScores(result, new Map([[51, 5], [53, 20]]));
    expect([s.listening, s.listeningMax, s.reading, s.readingMax, s.writing, s.writingMax, s.totalMax]).toEqual([0, 100, 0, 100, 25, 100, 300]);
  });

  it('a reading-only result has only the reading maximum, and a keyless attempt is never right', () => {
    const s = computeExamScores(new ExamResult([new ExamAttempt('阅读', 1, '2', '2'), new ExamAttempt('阅读', 2, '3')], 10), new Map());
    // One right answer gives 2 points. The maximum is 100 because it comes from the section's
    // question count, not from the two attempts present.
    expect([s.reading, s.readingMax, s.listeningMax, s.writingMax]).toEqual([2, 100, 0, 0]);
  });
});

describe('gradeShortAnswer', () => {
  const models = ['A / B', 'C'];
  // Blank one accepts A or B, blank two only C, at 5 points each. Spaces and closing marks are
  // ignored, but the comma in 'B,' stays and spoils the match.
  it.each([
    ['B / C', [true, true], 10],
    ['B', [true, false], 5],
    ['', [false, false], 0],
    [' B . / C！？', [true, true], 10],
    ['B, / C', [false, true], 5],
  ])('51 answered %j', (given, perBlank, score) => {
    const g = gradeShortAnswer(models, 51, given);
    expect([g.perBlank, g.score, g.max, g.noKey]).toEqual([perBlank, score, 10, false]);
  });

  it('never matches an answer that normalises to nothing', () => {
    // Both the model '.' and the answer '.' reduce to an empty string, and that equality must not
    // earn points.
    expect(gradeShortAnswer(['.', '가'], 51, '. / 가').perBlank).toEqual([false, true]);
  });

  it('without a usable key nothing is graded', () => {
    const g = gradeShortAnswer([' ', ''], 52, '가 / 나');
    expect([g.score, g.max, g.perBlank, g.noKey]).toEqual([0, 10, [false, false], true]);
  });

  it('53 is one blank worth 30, right only on an exact normalised match', () => {
    expect(gradeShortAnswer(['모범 답안.'], 53, '모범답안').score).toBe(30);
    expect(gradeShortAnswer(['모범 답안.'], 53, '모범 답').score).toBe(0);
  });
});
