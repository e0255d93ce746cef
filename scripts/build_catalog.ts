// Builds the catalogue data files from the book sources in content/books:
//   npm run catalog
// Fails (exit 1) when a source cannot be resolved; the content checks run as
// tests (scripts/catalog_checks.test.ts).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { catalogOutputs, formatProblems, readBookSources, resolveCatalog } from './catalog_content';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const catalog = resolveCatalog(readBookSources(path.join(root, 'content/books')));
if (catalog.problems.length > 0) {
  console.error(formatProblems(catalog.problems));
  process.exit(1);
}
for (const [file, content] of catalogOutputs(catalog)) {
  const target = path.join(root, file);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, content);
}
for (const [bookId, words] of catalog.books) console.log(`${bookId}: ${words.length} words`);
