// Prints where a CPU profile (.cpuprofile, as the app bench writes them)
// spent its time: self time by function and by script, largest first.
// Usage: npx tsx bench/support/profile_summary.ts <file> [rows]
import { readFileSync } from 'node:fs';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * The two arrays run in parallel: samples[i] is the id of the node on top of the stack,
 * timeDeltas[i] the microseconds booked to it.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const [file, rowsArg] = process.argv.slice(2);
if (!file) {
  console.error('用法：npx tsx bench/support/profile_summary.ts <profile.cpuprofile> [行数]');
  process.exit(2);
}
const rows = Number(rowsArg ?? 30);
const profile = JSON.parse(readFileSync(file, 'utf8')) as Profile;
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const selfUs = new Map<number, number>();
// Samples [5, 5, 8] with deltas [100, 120, 90] give node 5 220 µs and node 8 90 µs. A missing
// delta counts as zero.
profile.samples.forEach((id, i) => selfUs.set(id, (selfUs.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));

const byFunction = new Map<string, number>();
const byScript = new Map<string, number>();
let total = 0;
// A function has one node per call path, so nodes are merged here under name and position.
for (const [id, us] of selfUs) {
  const { functionName, url, lineNumber, columnNumber } = byId.get(id)!.callFrame;
  // Drops the origin, leaving the script's path; frames without a URL share one entry.
  const script = url ? url.replace(/^https?:\/\/[^/]+\//, '') : '(native)';
  // Profile positions count from zero, editors from one.
  const name = `${functionName || '(anonymous)'} ${script}:${lineNumber + 1}:${columnNumber + 1}`;
  byFunction.set(name, (byFunction.get(name) ?? 0) + us);
  byScript.set(script, (byScript.get(script) ?? 0) + us);
  total += us;
}
const print = (title: string, m: Map<string, number>) => {
  console.log(`\n${title}`);
  // Sorts before cutting, so the rows kept are the largest.
  for (const [k, us] of [...m].sort((a, b) => b[1] - a[1]).slice(0, rows)) console.log(`${(us / 1000).toFixed(1).padStart(9)} ms  ${k}`);
};
console.log(`${file}: ${(total / 1000).toFixed(0)} ms sampled`);
print('self time by function', byFunction);
print('self time by script', byScript);
