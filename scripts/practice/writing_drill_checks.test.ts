/*
 * Runs the drill checks twice over: on the real sources under content, then on small fixtures
 * spoiled in one place. The first block reads the sources and makes one report in beforeAll; its
 * tests share both and must not change them. It also compares the built table and the chart images
 * on disk with those sources. In the second block each test gets a fresh fixture, edits it in
 * place and looks at the resulting faults.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { chartAssetOf, drillTableText, kDrillTable } from './build_writing_drills';
import { checkDrillSources, kDrillRounds, loadDrillCheckers, type DrillCheckers, type DrillReport } from './writing_drill_checks';
import { readAllDrillSources, type DrillQuestionSource, type DrillSources } from './writing_drill_source';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('writing-drill sources', () => {
  let sources: DrillSources;
  let report: DrillReport;
  // The longer time limit leaves room for loading the spell checker and checking the whole set.
  beforeAll(async () => {
    sources = readAllDrillSources(path.join(root, 'content'));
    report = checkDrillSources(sources, await loadDrillCheckers(root), (rel) => existsSync(path.join(root, rel)));
  }, 60_000);

  it('hold no faults (shape, register, length, figures, spelling, Chinese, chart images)', () => {
    // A chart image still due from a mock paper is reported under `pending`, not here.
    expect(report.faults.map((p) => `${p.where}: ${p.message}`)).toEqual([]);
  });

  it('are what the app table was built from (npm run writing-drills -- --tables-only)', () => {
    expect(readFileSync(path.join(root, kDrillTable), 'utf8')).toBe(drillTableText(sources.rounds));
  });

  it('chart images are WebP files', () => {
    for (const r of sources.rounds) {
      if (!existsSync(path.join(root, chartAssetOf(r.round)))) continue; // a fault or pending above
      const bytes = readFileSync(path.join(root, chartAssetOf(r.round)));
      // A WebP file starts with "RIFF", four bytes of file size, then "WEBP". The size differs
      // from file to file, so bytes 4-7 are left out.
      expect(bytes.subarray(0, 4).toString('latin1') + bytes.subarray(8, 12).toString('latin1'), `round ${r.round}`).toBe('RIFFWEBP');
    }
  });

  it("the mock papers' rounds show the paper's own chart image (once the exam build has made it)", (ctx) => {
    // What is pending is known only after beforeAll, so the test skips itself from inside. The
    // skip ends the test, and the expectation is reached only with an empty list.
    if (report.pending.length > 0) ctx.skip(report.pending.join('; '));
    expect(report.pending).toEqual([]);
  });

  // The whole-table rule holds only once every round is written; until then it is reported as skipped.
  it('the full table: 30 rounds (70, 72-100) and 90 questions (applies once all 30 rounds are written)', (ctx) => {
    if (!report.complete) ctx.skip(`${report.rounds} of 30 rounds written so far`);
    // `complete` only says that each round occurs; this also fixes their order and rules out
    // duplicates. Thirty rounds of three questions give 90.
    expect(sources.rounds.map((r) => r.round)).toEqual(kDrillRounds);
    expect(report.questions).toBe(90);
  });
});

describe('the checks catch', () => {
  // The essay must stay within 200-300 characters, end its sentences in plain -다 and name the
  // chart's figures 30 and 18. Keep "18분" and "필요하다." to one occurrence each, because the cases
  // below replace only the first.
  const essay =
    '조사 결과 하루 평균 독서 시간은 2015년 30분에서 2025년 18분으로 줄었다. 반면 동영상을 보는 시간은 같은 기간 크게 늘어났다. 이렇게 독서 시간이 줄어든 것은 스마트폰으로 짧은 영상을 보는 사람이 많아졌기 때문이다. 또한 바쁜 생활 때문에 책을 읽을 여유가 없다는 사람도 늘었다. 이러한 추세가 이어지면 앞으로 독서 시간은 더 줄어들 것으로 보인다. 따라서 책을 읽는 습관을 기르기 위한 노력이 필요하다.';
  // 51 and 52 get the same formal answers, which suit 51 but are a fault in 52. Tests that need a
  // sound start therefore replace the references of 52. The passage of 53 repeats 30 and 18, since
  // the figures are looked for there as well as in the essay.
  const question = (number: number): DrillQuestionSource => ({
    number,
    title: '',
    topic: number === 53 ? '독서 시간의 변화' : '',
    passage: number === 53 ? '독서 시간: 2015년 30분 → 2025년 18분' : '가는 ( ). 나는 ( ).',
    instruction: '',
    chart: number === 53 ? { type: 'bar', title: '독서 시간', unit: '분', categories: ['2015년', '2025년'], series: [{ name: '', values: [30, 18] }], source: '' } : null,
    references: number === 53 ? [{ blank: '', answer: essay, explanationZh: '说明' }] : [{ blank: 'ㄱ', answer: '문을 닫습니다', explanationZh: '说明' }, { blank: 'ㄴ', answer: '연락해 주십시오', explanationZh: '说明' }],
    analysisZh: '分析',
    scoringPoints: ['要点一', '要点二'],
    acceptedWordings: [],
  });
  // With a single round the set is incomplete, so having no title is no fault yet.
  const fixture = (): DrillSources => ({ problems: [], rounds: [{ round: 80, fromExam: false, file: 'f.yaml', questions: [51, 52, 53].map(question) }] });
  // Accepts each word and changes no text, so spelling and Traditional characters raise nothing
  // here.
  const lenient: DrillCheckers = { spelling: () => true, toSimplified: (t) => t };
  const faultsOf = (sources: DrillSources) => checkDrillSources(sources, lenient, () => true).faults.map((p) => `${p.where}: ${p.message}`);

  it('nothing in a sound fixture', () => {
    const sources = fixture();
    sources.rounds[0].questions[1].references = [{ blank: 'ㄱ', answer: '생각하지 않고 적기 쉽다', explanationZh: '说明' }, { blank: 'ㄴ', answer: '시간이 걸리더라도', explanationZh: '说明' }];
    expect(faultsOf(sources)).toEqual([]);
  });

  it('a plain 아니다 is not taken for the polite -ㅂ니다 (in 52 and in the essay)', () => {
    const sources = fixture();
    // The check looks at the syllable before 니다: 합 ends in ㅂ and counts as polite, 아 has no final
    // consonant and does not.
    sources.rounds[0].questions[1].references = [{ blank: 'ㄱ', answer: '생각하지 않고 적기 쉽다', explanationZh: '说明' }, { blank: 'ㄴ', answer: '반드시 그런 것은 아니다', explanationZh: '说明' }];
    sources.rounds[0].questions[2].references[0].answer = essay.replace('필요하다.', '필요한 것은 아니다.');
    expect(faultsOf(sources)).toEqual([]);
  });

  // Some cases aim at one rule closely. "118분" contains 18, but the digit before it must stop the
  // match. The short essay is cut back to its last full stop, so its length is wrong but not its
  // style. Round 71 falls in the gap between 70 and 72.
  it.each<[string, (s: DrillSources) => void, string]>([
    ['a third blank in 51', (s) => (s.rounds[0].questions[0].passage += ' 다는 ( ).'), 'f.yaml round 80 51: the passage has 3 blanks'],
    ['a plain-style clause in a notice', (s) => (s.rounds[0].questions[0].references[0].answer = '문을 닫는다'), 'plain style in a formal text'],
    ['a polite ending in the written text of 52', (s) => (s.rounds[0].questions[1].references[1].answer = '일찍 자는 게 좋아요'), 'spoken or polite style'],
    ['two sentences for one blank', (s) => (s.rounds[0].questions[0].references[1].answer = '연락해 주십시오. 감사합니다'), 'one clause without sentence punctuation'],
    ['an essay in the -습니다 style', (s) => (s.rounds[0].questions[2].references[0].answer = essay.replace('필요하다.', '필요합니다.')), 'is not'],
    ['an essay without one of the figures', (s) => (s.rounds[0].questions[2].references[0].answer = essay.replace('18분', '십팔 분')), "figure 18"],
    ['a figure that only stands inside a larger number', (s) => (s.rounds[0].questions[2].references[0].answer = essay.replace('18분', '118분')), 'figure 18'],
    ['a short essay', (s) => (s.rounds[0].questions[2].references[0].answer = essay.slice(0, 150).replace(/[^.]*$/, '')), 'it must be 200-300'],
    ['references out of order', (s) => s.rounds[0].questions[0].references.reverse(), 'ㄱ, then ㄴ'],
    ['a missing question', (s) => s.rounds[0].questions.pop(), '51, 52, 53 in order'],
    ['a round outside the set', (s) => (s.rounds[0].round = 71), 'not a drill round'],
    ['two titles', (s) => s.rounds[0].questions.forEach((q) => (q.title = '제목')), 'exactly one question has a title'],
  ])('%s', (_name, spoil, expected) => {
    const sources = fixture();
    sources.rounds[0].questions[1].references = [{ blank: 'ㄱ', answer: '생각하지 않고 적기 쉽다', explanationZh: '说明' }, { blank: 'ㄴ', answer: '시간이 걸리더라도', explanationZh: '说明' }];
    // Spoiling comes after the references of 52 are replaced; the other way round, the case that
    // edits 52 would be overwritten.
    spoil(sources);
    expect(faultsOf(sources).join('\n')).toContain(expected);
  });
});
