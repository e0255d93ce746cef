// The word search of the search page over the whole catalogue (11,836
// synthetic words): one keystroke's search for a one-character and a
// three-character query, Korean, Chinese and Latin, and one that finds
// thousands. Every keystroke walks every word and sense, so this is what a
// keystroke costs before rendering.
import { prepareSearch, searchWords } from '../src/features/word/search_state';
import { syntheticCatalogue } from './support/synthetic_catalogue';
import { formatMs, quantile } from './support/timing';

const kRuns = 300;
const kTargetMs = 8;

const fmt = formatMs;

const { words } = syntheticCatalogue();
const threeKo = words.find((w) => w.term.length === 3)!.term;
const threeZh = words.find((w) => w.meaning.length >= 3)!.meaning.slice(0, 3);
const queries: [string, string][] = [
  ['一个字（韩）', '가'],
  ['一个字（中）', '学'],
  ['三个字（韩）', threeKo],
  ['三个字（中）', threeZh],
  ['三个字母（拉丁）', 'abc'],
  ['一个字、大量结果', '，'],
];

const t0 = performance.now();
prepareSearch(words);
const t1 = performance.now();
searchWords(words, '가');
console.log(`打开搜索页时准备搜索文本：${fmt(t1 - t0)}；第一次按键的搜索：${fmt(performance.now() - t1)}`);

const gc = (globalThis as { gc?: () => void }).gc;
let worst = 0;
for (const [label, q] of queries) {
  gc?.();
  const times: number[] = [];
  let hits = 0;
  for (let i = 0; i < 30; i++) searchWords(words, q);
  for (let i = 0; i < kRuns; i++) {
    const s = performance.now();
    hits = searchWords(words, q).length;
    times.push(performance.now() - s);
  }
  const p50 = quantile(times, 0.5);
  const p95 = quantile(times, 0.95);
  worst = Math.max(worst, p95);
  console.log(`${label} "${q}"：${hits} 个结果，中位 ${fmt(p50)}，p95 ${fmt(p95)}`);
}
console.log(`  目标 < ${kTargetMs} ms（p95）：${worst < kTargetMs ? '达标' : '未达标'}`);
