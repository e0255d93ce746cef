// Runs the store fuzzer over many seeds, in memory and on the disk:
//   npm run soak:store -- [number of seeds, default 2000] [first seed, default 1]
// Prints each broken invariant with the seed that shows it, then one summary line.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeStoreFuzzCase } from '../src/data/repositories/store_fuzz_case';
import { setDebugLogToConsole } from '../src/platform/debug_log';
import { MemoryFileSystem } from '../src/platform/memory/memory_file_system';
import { NodeFileSystem } from '../src/platform/node/node_file_system';
import { NodeJournalStorage } from '../src/platform/node/node_journal_storage';
import { checkStoreFuzzCase } from '../src/services/store_fuzz_check';

const count = Number(process.argv[2] ?? 2000);
const first = Number(process.argv[3] ?? 1);
// Every tenth seed also runs on the disk, which is slower.
const kDiskEvery = 10;

async function main(): Promise<void> {
  setDebugLogToConsole(false);
  let passed = 0;
  let failed = 0;
  const started = performance.now();
  for (let seed = first; seed < first + count; seed++) {
    const problems = await checkStoreFuzzCase(makeStoreFuzzCase(seed), new MemoryFileSystem());
    if (seed % kDiskEvery === 0) {
      const dir = await mkdtemp(join(tmpdir(), 'quillon-soak-'));
      try {
        const files = new NodeFileSystem(dir);
        // The journal as a file of lines beside the store's file.
        const journal = (name: string) => new NodeJournalStorage(join(files.resolve('/documents'), `${name}.journal`));
        problems.push(...(await checkStoreFuzzCase(makeStoreFuzzCase(seed), files, journal)).map((p) => `（磁盘）${p}`));
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    }
    if (problems.length === 0) passed++;
    else {
      failed++;
      for (const p of problems) console.log(p);
    }
    if ((seed - first + 1) % 500 === 0) console.log(`…${seed - first + 1} 个种子，${((performance.now() - started) / 1000).toFixed(0)} s`);
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

void main();
