/*
 * Pins down the answer-balance rules and the report built for one paper source. The balance cases
 * feed short option strings straight to `balanceProblems`, while the paper cases send YAML text
 * through `readPaperSource` and then `checkPaperSource`. An unfinished fixture and small inline
 * texts stand in for whole papers, and a stub callback answers whether a picture exists, so no
 * picture files are needed. The text checkers are loaded once and shared by the paper cases.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { readPaperSource } from './exam_source';
import { checkPaperSource, loadTextCheckers, type TextCheckers } from './paper_checks';
import { balanceProblems } from './paper_shape';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const partial = readFileSync(path.join(root, 'scripts/exams/fixtures/topik_7.yaml'), 'utf8');

describe('answer balance', () => {
  const seq = (pattern: string) => [...pattern];
  const nums = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  it.each([
    ['a run of three passes', '1112', 0],
    ['a run of four fails', '11112', 1],
    ['a run of four at the end fails', '21111', 1],
  ])('%s', (_name, pattern, count) => {
    // The last argument is false, so only runs count here: `1112` is three quarters option 1 and
    // still yields no problem.
    expect(balanceProblems(seq(pattern), nums(pattern.length), false)).toHaveLength(count);
  });

  it('holds each option to 20-30 % of a whole section', () => {
    // Fifty answers: options 1 and 2 come up 13 times, 3 and 4 come up 12 times, all within 10-15.
    const even = '1234'.repeat(12) + '12';
    expect(balanceProblems(seq(even), nums(50), true)).toEqual([]);
    // Option 1 fills half of each block, 24 plus 1 in the tail, and 4 never appears. No two
    // neighbours are equal, so only the share rule can fire.
    const skewed = '1213'.repeat(12) + '12';
    expect(balanceProblems(seq(skewed), nums(50), true)).toEqual([
      'option 1 is the answer 25 times of 50; allowed 10-15',
      'option 4 is the answer 0 times of 50; allowed 10-15',
    ]);
  });

  it('checks runs only across consecutive numbers', () => {
    // The jump from 3 to 9 splits the four equal answers into a run of three and a single one.
    expect(balanceProblems(['1', '1', '1', '1'], [1, 2, 3, 9], false)).toEqual([]);
  });
});

describe('a paper being written', () => {
  let checkers: TextCheckers;
  beforeAll(async () => {
    checkers = await loadTextCheckers(root);
  });

  it('reports what is still to write apart from the faults', () => {
    // The stub denies every picture, which forces the picture fault expected below.
    const report = checkPaperSource(readPaperSource('topik_7', partial), checkers, () => false);
    expect(report.ready).toBe(false);
    const listening = report.sections[0];
    expect([listening.present, listening.complete]).toEqual([true, false]);
    expect(listening.missing.slice(0, 2)).toEqual(['1-3 (2, 3)', '4-8']);
    expect(listening.shape.map((p) => p.message)).toEqual(['picture topik_7/Q01.svg does not exist']);
    expect(report.sections[1].present).toBe(false);
    expect(report.sections[2].shape.map((p) => `${p.where}: ${p.message}`)).toEqual(['topik_7 reading 3: explain is missing']);
  });

  it('names the words the spell check rejects and the Traditional characters', () => {
    const report = checkPaperSource(readPaperSource('topik_7', partial), checkers, () => true);
    expect(report.spelling.map((p) => p.message)).toEqual(['spell check rejects "갔읍니다"']);
    expect(report.chinese.map((p) => p.message)).toEqual(['Traditional characters 學 in "不是學校。"']);
  });

  it('reports a YAML error with its line', () => {
    const report = checkPaperSource(readPaperSource('topik_7', 'round: 7\nlistening: [\n'), checkers, () => true);
    expect(report.paper).toBeNull();
    expect(report.parse[0].where).toMatch(/^topik_7\.yaml:\d+:\d+$/);
  });

  it('flags a round that does not match the file and a group that is not the paper\'s', () => {
    // The text breaks two rules at once: the round mismatch lands in `parse`, yet the paper is
    // still returned, so the wrong group is reported under its section.
    const text = 'round: 8\nreading:\n  - range: [3, 5]\n    stem: x\n    questions: []\n';
    const report = checkPaperSource(readPaperSource('topik_7', text), checkers, () => true);
    expect(report.parse.map((p) => p.message)).toEqual(['round 8 does not match the file name']);
    expect(report.sections[2].shape[0].message).toMatch(/^not a group of the paper/);
  });
});
