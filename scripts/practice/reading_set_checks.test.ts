// Checks of the reading-practice set: the sources unit by unit, the built
// table and explanation entries against them, and (once every unit is
// written) the whole table against its fixed shape.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { isReadingSetTag, itemsWhere, readExplanationItems } from './explanation_table';
import { kReadingContent, kReadingOutputs, tableText } from './build_reading_set';
import { balanceProblems, checkSet, loadReadingCheckers, type SetReport, type TextCheckers } from './reading_checks';
import { explanationItems, kSetSize, kUnitShapes, readSetSource, readUnitSource, tableRows, type Problem, type SetSource } from './reading_source';

/**
 * Two levels up from this file is the project root, so the paths below hold whatever directory the
 * tests are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const contentDir = path.join(root, kReadingContent);
const imageDir = path.join(contentDir, 'images');
/**
 * The sources are read while the module loads, not in beforeAll: describe.each, skipIf and runIf
 * below need the unit list when the tests are collected.
 */
const set = readSetSource(contentDir);
const written = set.units.map((u) => u.shape.unit);
/**
 * A unit counts as written once its file exists. One whose YAML does not parse is still in
 * `written`, with no questions, so it is not listed here as waiting.
 */
const missing = kUnitShapes.map((s) => s.unit).filter((u) => !written.includes(u));

let checkers: TextCheckers;
let report: SetReport;
beforeAll(async () => {
  checkers = await loadReadingCheckers(root);
  report = checkSet(set, checkers, imageDir);
});

const lines = (problems: readonly Problem[]) => problems.map((p) => `${p.where}: ${p.message}`).join('\n');
/**
 * The space after the code takes in places such as "unit 12 exercise 1 item 42".
 */
const faultsOf = (unit: string) => report.faults.filter((p) => p.where === `unit ${unit}` || p.where.startsWith(`unit ${unit} `));

describe.each(written)('unit %s', (unit) => {
  it('reads, has its rows, exercises and items, and passes the spell and script checks', () => {
    // Comparing the joined lines with an empty string makes a failure print all faults of the unit
    // at once.
    expect(lines(faultsOf(unit))).toBe('');
  });
});

describe('the sources', () => {
  it('read without problems that belong to no unit', () => {
    // YAML errors are filed under the file name. "unit_07.yaml" has an underscore where the
    // pattern wants a space, so such a fault shows up here and not under its unit.
    expect(lines(report.faults.filter((p) => !/^unit \d\d/.test(p.where)))).toBe('');
  });
});

describe('the built outputs', () => {
  it('hold the table as the sources build it (run npm run practice after a change)', () => {
    expect(readFileSync(path.join(root, kReadingOutputs.table), 'utf8')).toBe(tableText(set));
  });

  it('hold the explanation entries as the sources build them, and no other practice entries', () => {
    const items = readExplanationItems(path.join(root, kReadingOutputs.explanations));
    // Equality works both ways: a leftover entry of a removed row fails just as a missing entry
    // does.
    expect(itemsWhere(items, isReadingSetTag)).toEqual(explanationItems(set));
  });

  it('have every image a row names', () => {
    // Rows without an image have a null asset and drop out here.
    const images = tableRows(set).flatMap((r) => (r.imageAsset ? [r.imageAsset] : []));
    for (const asset of images) expect(existsSync(path.join(root, 'public', asset)), asset).toBe(true);
  });

  it('give every entry the row\'s answer, its ordinal and a Chinese body', () => {
    const rows = tableRows(set);
    const items = explanationItems(set) as Record<string, Record<string, unknown>>;
    rows.forEach((row, i) => {
      // The tag prefix is spelled out, not imported, so a change of the constant in the source
      // reader fails here. Numbers count from 1 while the id's last part counts from 0.
      const e = items[`900-reading-${row.id}`];
      expect([e.round, e.subject, e.number, e.model_answer, e.official_answer]).toEqual([900, 'reading', i + 1, row.answer, row.answer]);
      // The markers of the wrong options stay in option order: answer "2" leaves ①, ③, ④.
      expect((e.why_others_zh as { marker: string }[]).map((o) => o.marker)).toEqual(['①', '②', '③', '④'].filter((_, k) => String(k + 1) !== row.answer));
    });
  });
});

describe('the whole table', () => {
  // Exactly one of this test and the next one runs. This one exists to name the units still waited
  // for in the test output.
  it.skipIf(missing.length === 0)(`waits for units ${missing.join(', ')} before its full-table checks (${kSetSize} rows at their positions)`, () => {
    expect(missing.length).toBeGreaterThan(0);
  });

  it.runIf(missing.length === 0)(`holds ${kSetSize} rows, each unit at its positions, ids ending in the position`, () => {
    const rows = tableRows(set);
    expect(rows).toHaveLength(kSetSize);
    // `start` is the first position of the unit at hand: 01 takes 0-19, 02 takes 20-38, 03 takes
    // 39-41. `every` is true for an empty slice, so the length check above must come first to rule
    // out a short table.
    let start = 0;
    for (const shape of kUnitShapes) {
      const unitRows = rows.slice(start, start + shape.rows);
      expect(unitRows.every((r) => r.unit === shape.unit), shape.unit).toBe(true);
      start += shape.rows;
    }
    rows.forEach((r, i) => expect(r.id).toBe(`${r.unit}-${r.exercise}-${r.item}-${i}`));
    expect(report.complete).toBe(true);
  });
});

// The checks themselves, on small sources that hold one fault each.
describe('the checks find', () => {
  // Unit 07 takes items 25-27 and may not share texts between questions; the cases below rely on
  // both.
  const shape = kUnitShapes.find((s) => s.unit === '07')!;
  // Lines in `over` need eight spaces to become fields of this question. They can only add keys,
  // as the reader rejects duplicate ones; the cases change an existing field with replace.
  const question = (over: string) => `
      - item: 25
        passage: "물가 오름세 꺾여, 서민 부담은 아직 커"
        options: ["가", "나", "다", "라"]
        answer: "1"
        why: "标题说物价上涨势头减弱。"
        others: ["不对。", "不对。", "不对。"]
        basis: "看标题。"
${over}`;
  const unitOf = (questions: string) => `unit: "07"\ntypeName: "기사 제목"\ninstructions:\n  25: "다음 신문 기사의 제목을 가장 잘 설명한 것을 고르십시오."\nexercises:\n  - exercise: 1\n    questions:${questions}`;
  // Runs the real reader and checks on text in memory. Reader and set share one `problems` array,
  // so faults found while reading reach checkSet too. Call it only inside a test, since beforeAll
  // fills `checkers`.
  const problemsOf = (text: string) => {
    const problems: Problem[] = [];
    const u = readUnitSource(shape, 'unit_07.yaml', text, problems);
    const s: SetSource = { units: [u], problems };
    return lines(checkSet(s, checkers, imageDir).faults);
  };

  it.each([
    ['an item outside the unit\'s range', question('').replace('item: 25', 'item: 28'), /item 28 is outside 25-27/],
    ['a quote that is not in the passage', question('        quotes: ["물가 폭등"]'), /quote "물가 폭등" is not in the passage/],
    ['an underline that is not in the passage', question('        underline: "월급"'), /underline "월급" is not in the passage/],
    ['three options', question('').replace('["가", "나", "다", "라"]', '["가", "나", "다"]'), /3 options/],
    ['a missing reason for a wrong option', question('').replace('["不对。", "不对。", "不对。"]', '["不对。", "不对。"]'), /three reasons/],
    ['Traditional characters', question('').replace('标题说物价上涨势头减弱。', '標題說物價上漲勢頭減弱。'), /Traditional characters/],
    ['an explanation mostly in Korean', question('').replace('标题说物价上涨势头减弱。', '물가 오름세가 꺾였다는 뜻이므로 정답은 일번이다 정답 정답'), /Chinese must be the larger part/],
    ['a misspelt word', question('').replace('서민 부담은', '서민 부담믄'), /spell check rejects "부담믄"(?:\n|$)/],
    ['a misspelt word after a grammar pattern\'s ending, not the ending itself', question('        points: { "-자마자 없따": "一……就。" }'), /spell check rejects "없따"(?:\n|$)/],
    ['a second question reusing a text outside the shared-text units', question('') + question('').replace('item: 25', 'item: 26').replace(/^ +passage: .*\n/m, ''), /passage is missing/],
  ])('%s', (_name, questions, expected) => {
    // One question is far short of a full unit, so other faults are reported as well; the pattern
    // only has to occur among them. The spelling patterns also need the line to end after the
    // word, so no further rejected word may follow it.
    expect(problemsOf(unitOf(questions))).toMatch(expected);
  });

  it('a unit short of its rows, and exercises and items that do not reach the range\'s ends', () => {
    // The single question is exercise 1, item 25: both ranges start correctly but stop short of 5
    // and 27.
    const out = problemsOf(unitOf(question('')));
    expect(out).toMatch(/1 questions; the unit has 15/);
    expect(out).toMatch(/exercises run 1-1; the unit's are 1-5/);
    expect(out).toMatch(/items run 25-25; the unit's are 25-27/);
  });

  it('an option that is the answer of more than 35 % of a unit, and not one at 35 %', () => {
    // 35 % of 20 answers is 7. The first string holds seven 1s and passes; the second holds eight,
    // which is 40 %.
    expect(balanceProblems('01', [...'11111112222233334444'])).toEqual([]);
    expect(lines(balanceProblems('01', [...'11111111222233334444']))).toMatch(/option 1 is the answer 8 times of 20/);
  });
});
