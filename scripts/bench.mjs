// Runs every benchmark (bench/*.bench.ts) one after another and prints their
// figures. Benchmarks report whether they meet their targets; they never fail
// the run on a timing, only when one of them breaks.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = 'bench';
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort();
let broken = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  // --expose-gc lets a benchmark collect garbage between timed steps.
  const r = spawnSync('npx', ['tsx', '--expose-gc', join(dir, file)], { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai' } });
  if (r.status !== 0) {
    broken += 1;
    console.log(`!! ${file} 运行失败（退出码 ${r.status}）`);
  }
}
console.log(`\n${files.length} 个基准，${broken} 个运行失败`);
process.exit(broken > 0 ? 1 : 0);
