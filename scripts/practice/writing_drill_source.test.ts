/*
 * Checks how a drill round marked `from_exam` is filled from a mock paper. A temporary content
 * folder holds one paper, round 90, and each reading case passes its own YAML text through
 * `readRound90`, so only the paper is read from disk. The last case calls the blank rewriting
 * directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drillBlanksOf, readDrillSource } from './writing_drill_source';

describe('drill sources of a mock paper round', () => {
  let content: string;
  const paper = `round: 90
writing:
  - number: 51
    stem: "※ [51~52] 다음 글의 ㉠과 ㉡에 알맞은 말을 각각 한 문장으로 쓰십시오. (각 10점)"
    passage: |
      가는 ㉠(                ).
      나는 ㉡(                ).
    answerModel: ["문을 닫습니다 / 쉽니다", "연락해 주십시오"]
  - number: 53
    stem: "53. 다음을 참고하여 '독서 시간의 변화'에 대한 글을 200~300자로 쓰십시오. 단, 글의 제목은 쓰지 마십시오. (30점)"
    passage: "독서 시간: 30분 → 18분"
    chart: { type: bar, title: "독서 시간", unit: "분", categories: ["2015년", "2025년"], series: [{ values: [30, 18] }] }
    answerModel: ["모범 답안이다."]
`;
  beforeAll(() => {
    content = mkdtempSync(path.join(os.tmpdir(), 'drill-source-'));
    // The folder and file name must match the path built from the round number:
    // `exams/topik_90.yaml` under the content root.
    mkdirSync(path.join(content, 'exams'));
    writeFileSync(path.join(content, 'exams', 'topik_90.yaml'), paper);
  });
  afterAll(() => rmSync(content, { recursive: true, force: true }));
  /** A drill file whose round 90 comes from the paper, with these question lines. */
  const readRound90 = (questions: string, more = '') => readDrillSource('f.yaml', `rounds:\n  - round: 90\n    from_exam: true\n    questions:\n${questions}${more}`, content);

  it("takes the paper's passage with the drill's blanks, its stem, topic and chart, and its first wordings", () => {
    const read = readRound90(`      - number: 51
        references: [{ blank: ㄱ, explanation_zh: 说明 }, { blank: ㄴ, answer: "연락해 주십시오", explanation_zh: 说明 }]
      - number: 53
        references: [{ explanation_zh: 说明 }]
`);
    expect(read.problems).toEqual([]);
    const [q51, q53] = read.rounds[0].questions;
    // The paper's block text ends in a line break, which the reader strips; the break between the
    // two sentences stays.
    expect(q51.passage).toBe('가는 ( ).\n나는 ( ).');
    expect(q51.instruction).toMatch(/^※ \[51~52\]/);
    // ㄱ names no answer, so it takes the first wording of "문을 닫습니다 / 쉽니다", split at " / "; ㄴ keeps
    // its own.
    expect(q51.references.map((r) => r.answer)).toEqual(['문을 닫습니다', '연락해 주십시오']);
    expect(q51.acceptedWordings).toEqual([['문을 닫습니다', '쉽니다'], ['연락해 주십시오']]);
    expect([q53.topic, q53.chart?.title, q53.references[0].answer]).toEqual(['독서 시간의 변화', '독서 시간', '모범 답안이다.']);
  });

  it('reports material written again beside the paper, and a round without a paper', () => {
    // Round 93 has no questions, so its missing paper gives one problem and no further ones per
    // question.
    const read = readRound90('      - { number: 51, passage: "다른 글 ( ) ( )" }\n', '  - round: 93\n    from_exam: true\n    questions: []\n');
    expect(read.problems.map((p) => p.message)).toEqual([
      'passage comes from the mock paper; leave it out here',
      'from_exam: there is no mock paper content/exams/topik_93.yaml',
    ]);
  });

  it('drillBlanksOf leaves parentheses that are not blanks alone', () => {
    // Only parentheses directly after ㉠ or ㉡ with nothing but space inside are rewritten, so "(주민
    // 센터)" stays.
    expect(drillBlanksOf('(주민 센터) ㉠(      ) ㉡()')).toBe('(주민 센터) ( ) ( )');
  });
});
