// The vocabulary-size test over a catalogue of the built-in size (11,836
// words): building the 20 questions, as "开始测试" does, and the pool sizes
// plus scoring, as the end of the quiz does.
import { buildSegmentedVocabTest, measurePoolSizes, scoreSegmentedVocabTest } from '../src/features/word/vocab_test/vocab_test_engine';
import { syntheticCatalogue } from './support/synthetic_catalogue';

const kRuns = 200;
const kBuildTargetMs = 20;

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * q))];
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
const verdict = (ok: boolean) => (ok ? '达标' : '未达标');

function main(): void {
  const { words } = syntheticCatalogue();
  // Warm the code paths before timing them.
  for (let i = 0; i < 10; i++) buildSegmentedVocabTest(words);

  const builds: number[] = [];
  let questions = 0;
  for (let i = 0; i < kRuns; i++) {
    const t0 = performance.now();
    questions = buildSegmentedVocabTest(words).length;
    builds.push(performance.now() - t0);
  }
  if (questions !== 20) throw new Error(`the test had ${questions} questions`);
  const build = quantile(builds, 0.5);
  console.log(`buildSegmentedVocabTest（${words.length} 个词）：中位 ${fmt(build)}；p95 ${fmt(quantile(builds, 0.95))}`);
  console.log(`  目标 < ${kBuildTargetMs} ms：${verdict(quantile(builds, 0.95) < kBuildTargetMs)}`);

  const ends: number[] = [];
  for (let i = 0; i < kRuns; i++) {
    const t0 = performance.now();
    const pools = measurePoolSizes(words);
    scoreSegmentedVocabTest(4, 5, 3, pools.pool1, pools.pool2, pools.pool3, 2);
    ends.push(performance.now() - t0);
  }
  console.log(`measurePoolSizes + 评分：中位 ${fmt(quantile(ends, 0.5))}；p95 ${fmt(quantile(ends, 0.95))}`);
}

main();
