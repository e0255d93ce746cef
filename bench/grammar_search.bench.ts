// The grammar search over the whole library asset: one keystroke's search
// (every entry tested by the search test, in library order) for typical
// queries, Korean, Chinese and Latin, short and long, and one that finds
// almost everything. This is what a keystroke costs before rendering.
import { readFileSync } from 'node:fs';
import { GrammarLibrary } from '../src/data/models/grammar_library';
import { formatMs, quantile } from './support/timing';

const kRuns = 500;
const kTargetMs = 2;

const fmt = formatMs;

const t0 = performance.now();
const library = GrammarLibrary.fromJson(JSON.parse(readFileSync('public/assets/data/grammar.json', 'utf8')) as Record<string, unknown>);
console.log(`读取并排序语法库（${library.total} 条）：${fmt(performance.now() - t0)}`);

const search = (query: string) => {
  const out = [];
  for (const e of library.all) if (e.matches(query)) out.push(e);
  return out;
};

const queries: [string, string][] = [
  ['一个字（韩）', '는'],
  ['一个字（中）', '因'],
  ['词尾（韩）', '텐데'],
  ['带空格的语法（韩）', '(으)ㄹ 수'],
  ['中文含义', '推测'],
  ['拉丁字母', 'A'],
  ['大量结果', '-'],
];

const gc = (globalThis as { gc?: () => void }).gc;
let worst = 0;
for (const [label, q] of queries) {
  gc?.();
  const times: number[] = [];
  let hits = 0;
  for (let i = 0; i < 50; i++) search(q);
  for (let i = 0; i < kRuns; i++) {
    const s = performance.now();
    hits = search(q).length;
    times.push(performance.now() - s);
  }
  const p95 = quantile(times, 0.95);
  worst = Math.max(worst, p95);
  console.log(`${label} "${q}"：${hits} 个结果，中位 ${fmt(quantile(times, 0.5))}，p95 ${fmt(p95)}`);
}
console.log(`  目标 < ${kTargetMs} ms（p95）：${worst < kTargetMs ? '达标' : '未达标'}`);
