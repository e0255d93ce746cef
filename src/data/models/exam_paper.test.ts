/*
 * Checks the lookups and derived flags of the exam records on small papers built in memory. A
 * helper makes questions from a number and a few fields, the questions go into sections, and one
 * section into a paper. The last table tests the scoring of a single answer, which needs no paper.
 */
import { describe, expect, it } from 'vitest';
import { ExamAttempt } from './exam_attempt';
import { ExamPaper } from './exam_paper';
import { ExamQuestion } from './exam_question';
import { ExamSection } from './exam_section';
import { SectionKind } from './section_kind';

/**
 * Supplies the two required fields; the spread comes last, so a case can override either of them.
 */
const q = (number: number, f: Partial<ConstructorParameters<typeof ExamQuestion>[0]> = {}) => new ExamQuestion({ number, stem: 's', ...f });

describe('exam records', () => {
  it('finds a section by kind, and nothing for a kind the paper lacks', () => {
    const reading = new ExamSection(SectionKind.reading, [q(1)]);
    const paper = new ExamPaper('one', 'one', 900, [reading]);
    expect(paper.sectionOf(SectionKind.reading)).toBe(reading);
    expect(paper.sectionOf(SectionKind.writing)).toBeUndefined();
  });

  // Question 22 has no range of its own and gets it from 21: the range of 20 is tried first, but
  // 22 lies above its end.
  it('finds the group range from whichever question supplies it', () => {
    // Only the head of the pair carries the range here.
    const listening = new ExamSection(SectionKind.listening, [q(20, { groupLo: 17, groupHi: 20 }), q(21, { groupLo: 21, groupHi: 22 }), q(22)]);
    expect(listening.groupRangeOf(22)).toEqual([21, 22]);
    // 18 is not a question of this section, yet the range held by 20 covers it, so the lookup does
    // not depend on the number being present.
    expect(listening.groupRangeOf(18)).toEqual([17, 20]);
    expect(listening.groupRangeOf(23)).toBeUndefined();
    const writing = new ExamSection(SectionKind.writing, [q(51), q(52)]);
    expect(writing.groupRangeOf(51)).toBeUndefined();
    // A range with one end missing supplies nothing.
    expect(new ExamSection(SectionKind.reading, [q(1, { groupLo: 1 })]).groupRangeOf(1)).toBeUndefined();
  });

  // An answer alone does not make a question objective: the picture question has one but no
  // options, which also keeps its image from counting as material.
  it('tells the kinds of question apart', () => {
    const picture = q(1, { answer: '2', imageAsset: 'assets/exams/topik_91/qimg/Q01.png' });
    const material = q(5, { answer: '1', options: ['a', 'b', 'c', 'd'], imageAsset: 'assets/exams/topik_91/qimg_reading/Q05.webp' });
    const text = q(6, { answer: '1', options: ['a', 'b', 'c', 'd'] });
    const writing = q(53);
    expect([picture.isObjective, picture.hasMaterialImage, picture.answer]).toEqual([false, false, '2']);
    expect([material.isObjective, material.hasMaterialImage]).toEqual([true, true]);
    expect([text.isObjective, text.hasMaterialImage]).toEqual([true, false]);
    expect([writing.isObjective, writing.hasMaterialImage, writing.options, writing.answerModel, writing.points]).toEqual([false, false, [], [], 2]);
  });

  it.each([
    ['chosen without a key', '3', undefined, false],
    ['a key without a pick', undefined, '3', false],
    ['a wrong pick', '2', '3', false],
    ['the right pick', '3', '3', true],
  ])('an attempt with %s is right: %s', (_name, chosen, correct, right) => {
    expect(new ExamAttempt('阅读', 1, chosen, correct).isRight).toBe(right);
  });
});
