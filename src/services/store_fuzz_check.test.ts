/*
 * Runs the invariant check over 60 seeded cases, each on a memory file system of its own, and
 * expects no problem line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeStoreFuzzCase } from '../data/repositories/store_fuzz_case';
import { setDebugLogToConsole } from '../platform/debug_log';
import { MemoryFileSystem } from '../platform/memory/memory_file_system';
import { checkStoreFuzzCase } from './store_fuzz_check';

// Keeps the debug log off the console during a case; the hook below turns it on again.
beforeEach(() => setDebugLogToConsole(false));
afterEach(() => setDebugLogToConsole(true));

// `npm run soak:store` runs many more seeds, on the disk too.
const kSeeds = Array.from({ length: 60 }, (_, i) => i + 1);

describe('the document store under seeded damaged files', () => {
  it('loses nothing readable, changes nothing held, blocks no write and alerts exactly when it holds or sets aside', async () => {
    const problems: string[] = [];
    // Problems are gathered over all seeds before the assertion, so one failure lists every broken
    // seed.
    for (const seed of kSeeds) problems.push(...(await checkStoreFuzzCase(makeStoreFuzzCase(seed), new MemoryFileSystem())));
    expect(problems).toEqual([]);
  });
});
