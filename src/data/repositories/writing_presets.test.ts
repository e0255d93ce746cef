/*
 * Checks the writing context in its two modes: round 0 builds a brief from the question type, any
 * other round looks the question up in the papers passed in. A fixture paper stands in for the
 * built-in ones, so the results do not hang on their content.
 */
import { describe, expect, it } from 'vitest';
import { fixturePaper } from '../../features/exam/testing/exam_fixtures';
import { parseCharRequirement, writingPresetOf } from './writing_presets';

describe('writingPresetOf', () => {
  it('general mode: the type brief and its range', () => {
    const p51 = writingPresetOf(0, 51)!;
    expect([p51.charLabel, p51.minChars, p51.maxChars]).toEqual(['两空各 10 分', 0, 0]);
    expect(p51.stem.startsWith('题型：短句填空（㉠）（10 分）。\n')).toBe(true);
    expect(writingPresetOf(0, 54)!.charLabel).toBe('600~700 字');
    expect(writingPresetOf(0, 55)!.stem.startsWith('无固定题目。')).toBe(true);
    // The key list is exact: images and the label stay out of the JSON.
    expect(Object.keys(writingPresetOf(0, 53)!.toJson())).toEqual(['round', 'number', 'stem', 'passage', 'answer_model', 'min_chars', 'max_chars']);
  });

  it('a paper round: its question, images and pages; none for a missing one', () => {
    const papers = [fixturePaper(999)];
    const p = writingPresetOf(999, 53, papers)!;
    expect([p.passage, p.answerModel, p.questionImages[0], p.pageImages]).toEqual(['자료', '모범 답안', 'assets/exams/topik_999/writing/q53.webp', ['assets/exams/topik_999/writing/page_01.webp']]);
    // A paper without the question and a round without a paper both end in null, with no fall back
    // to the general brief.
    expect(writingPresetOf(999, 52, papers)).toBeNull();
    expect(writingPresetOf(1, 53, papers)).toBeNull();
  });

  it.each<[string, [number, number]]>([
    ['200~300자로 쓰십시오', [200, 300]],
    ['600 – 700 자', [600, 700]],
    ['글을 쓰십시오', [0, 0]],
  ])('parseCharRequirement(%j)', (text, out) => expect(parseCharRequirement(text)).toEqual(out));
});
