// Checks mock-paper sources while they are written:
//   npx tsx scripts/exams/check_source.ts content/exams/topik_91.yaml [...]
// Reports parse errors, the shape of each section present, the answer
// balance, words the Korean spell check rejects and Traditional characters.
// Exit 1 when a file holds faults; sections still to be written are not faults.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkPaperFile, formatReport, hasFaults, loadTextCheckers } from './paper_checks';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('usage: npx tsx scripts/exams/check_source.ts content/exams/topik_<round>.yaml [...]');
  process.exit(2);
}
const checkers = await loadTextCheckers(root);
let faults = false;
for (const file of files) {
  const report = checkPaperFile(path.resolve(file), checkers);
  console.log(`== ${path.relative(root, path.resolve(file))}`);
  console.log(formatReport(report));
  faults ||= hasFaults(report);
}
process.exit(faults ? 1 : 0);
