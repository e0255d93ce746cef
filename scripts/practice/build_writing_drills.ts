// Builds the writing drills from content/practice/writing:
//   npm run writing-drills [-- --tables-only] [-- --round 70,72]
// writes src/data/repositories/writing_drill/writing_drill_70_100.json and
// each round's chart of 53 as public/assets/exams/topik_<round>/writing/q53.webp
// (chromium and cwebp). The rounds of the mock papers keep the chart that the
// exam build draws for them. Sources with faults stop the build.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chartSvg } from '../exams/charts';
import { missingTools } from '../exams/build_exams';
import { PageRenderer } from '../exams/page_renderer';
import { svgDocument } from '../exams/paper_pages';
import { checkDrillSources, formatDrillProblems, loadDrillCheckers } from './writing_drill_checks';
import { readAllDrillSources, type DrillRoundSource } from './writing_drill_source';

export const kDrillTable = 'src/data/repositories/writing_drill/writing_drill_70_100.json';

/** The note on each question type, the same in every round. */
export const kDrillHints: ReadonlyMap<number, string> = new Map([
  [51, '题型：51 题短文填空（10 分，ㄱ·ㄴ 两空）。用韩语把括号里缺的部分补完整，注意前后文语境与连接表达。参考答案见下方（AI 生成、非官方）。'],
  [52, '题型：52 题短文填空（10 分，ㄱ·ㄴ 两空）。用韩语把括号里缺的部分补完整，注意因果、转折等逻辑连接。参考答案见下方（AI 生成、非官方）。'],
  [53, '题型：53 题图表说明文（30 分，200~300 字，不写标题）。写作要点：① 用一句话点明图表主题、调查对象与时间；② 分项陈述主要数据（对比、增减、倍数）；③ 说明变化原因；④ 用书面语与「-다」体结尾。参考答案见下方（AI 生成、非官方）。'],
]);

/**
 * The path is relative to the project root. main uses it both to list the charts it will draw and
 * to write them, so the two agree.
 */
export function chartAssetOf(round: number): string {
  return `public/assets/exams/topik_${round}/writing/q53.webp`;
}

/** The table as the app reads it, from sources already checked. */
export function drillTableOf(rounds: readonly DrillRoundSource[]): { rounds: unknown[] } {
  // The rounds are copied before the sort, which works in place, so the caller's array keeps its
  // order. Points follow from the number alone: 53 gives 30 and the others 10, so a round of 51,
  // 52 and 53 adds up to 50. A number without a note gets an empty hint.
  return {
    rounds: [...rounds]
      .sort((a, b) => a.round - b.round)
      .map((r) => ({
        round: r.round,
        questions: r.questions.map((q) => ({
          number: q.number,
          points: q.number === 53 ? 30 : 10,
          title: q.title,
          passage: q.passage,
          instruction: q.instruction,
          hint_zh: kDrillHints.get(q.number) ?? '',
          model: {
            references: q.references.map((ref) => ({ blank: ref.blank, answer: ref.answer, explanation_zh: ref.explanationZh })),
            analysis_zh: q.analysisZh,
            scoring_points: q.scoringPoints,
          },
        })),
      })),
  };
}

export function drillTableText(rounds: readonly DrillRoundSource[]): string {
  return `${JSON.stringify(drillTableOf(rounds), null, 2)}\n`;
}

/** Writes the file only when its bytes change, so an unchanged image is not committed again. */
function writeIfChanged(file: string, content: string | Buffer): boolean {
  // Text becomes UTF-8 bytes first, so that tables and images go through the same byte comparison.
  // A file that does not exist yet counts as changed.
  const bytes = typeof content === 'string' ? Buffer.from(content) : content;
  if (existsSync(file) && readFileSync(file).equals(bytes)) return false;
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return true;
}

async function main(): Promise<void> {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  const args = process.argv.slice(2);
  const roundAt = args.indexOf('--round');
  // "--round 70,72" gives the set {70, 72}; null stands for no limit. The choice narrows only the
  // charts drawn below: the table is still written with the rounds of all sources.
  const only = roundAt >= 0 ? new Set(args[roundAt + 1].split(',').map(Number)) : null;
  const sources = readAllDrillSources(path.join(root, 'content'));
  // The charts this build draws need not exist yet.
  const drawn = new Set(sources.rounds.filter((r) => !r.fromExam).map((r) => chartAssetOf(r.round)));
  // The last argument answers whether an asset can be counted on: it is drawn later in this run or
  // already on disk. The chart of a round taken from an exam is not in `drawn`, so only the file
  // itself counts for it.
  const report = checkDrillSources(sources, await loadDrillCheckers(root), (rel) => drawn.has(rel) || existsSync(path.join(root, rel)));
  // Thrown before the first write, so faulty sources leave the table and the charts as they were.
  if (report.faults.length > 0) throw new Error(`the drill sources hold faults:\n${formatDrillProblems(report.faults)}`);
  if (writeIfChanged(path.join(root, kDrillTable), drillTableText(sources.rounds))) console.log(`wrote ${kDrillTable}`);
  console.log(`${report.rounds} rounds, ${report.questions} questions${report.complete ? '' : ' (the set is not complete yet: 30 rounds, 90 questions)'}`);
  // Pending lines are only printed; unlike faults they do not stop the build.
  for (const line of report.pending) console.log(`pending: ${line}`);
  // Returns ahead of the tool check, so the table can be built on a machine without cwebp.
  if (args.includes('--tables-only')) return;
  const missing = missingTools([{ command: 'cwebp', args: ['-version'], debian: 'webp' }]);
  if (missing.length > 0) throw new Error(`missing tools: ${missing.join(', ')}`);
  const charts = sources.rounds.filter((r) => !r.fromExam && (only === null || only.has(r.round)));
  const renderer = await PageRenderer.open();
  try {
    for (const [i, r] of charts.entries()) {
      const chart = r.questions.find((q) => q.number === 53)?.chart;
      // A round without a chart is passed over but keeps its place in the count: if the second of
      // three has none, the log shows [1/3] and then [3/3].
      if (!chart) continue;
      // Chart, document and PNG are all given 800 × 500; change the three pairs together.
      const png = await renderer.png(svgDocument(chartSvg(chart, 800, 500), 800, 500), 800, 500);
      const changed = writeIfChanged(path.join(root, chartAssetOf(r.round)), renderer.webp(png, 80));
      console.log(`[${i + 1}/${charts.length}] round ${r.round} chart ${changed ? 'written' : 'unchanged'}`);
    }
  } finally {
    await renderer.close();
  }
}

// Runs the build only when this script is started directly, so importing its exports writes
// nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
