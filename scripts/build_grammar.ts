// Builds the grammar library asset from the sources in content/grammar:
//   npm run grammar
// Fails (exit 1) when a source cannot be read; the content checks run as
// tests (scripts/grammar_checks.test.ts).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { grammarAssetText, kGrammarOutput, readGrammarSources } from './grammar_content';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sources = readGrammarSources(path.join(root, 'content/grammar'));
if (sources.problems.length > 0) {
  for (const p of sources.problems) console.error(`${p.where}: ${p.message}`);
  process.exit(1);
}
const target = path.join(root, kGrammarOutput);
mkdirSync(path.dirname(target), { recursive: true });
writeFileSync(target, grammarAssetText(sources));
for (let level = 1; level <= 6; level++) {
  console.log(`level ${level}: ${sources.points.filter((p) => p.level === level).length} points`);
}
