// Picks the Hangul section's example words from the app's own wordbooks and
// writes them to src/data/models/hangul_examples.json: for a consonant a word
// that begins with it, for a vowel a word that begins with its sound syllable
// (아 for ㅏ; for a rare vowel its syllable with a final), for a matrix syllable a word that begins with that syllable.
// Beginner books come first and short words before long ones, so the words
// are ones a learner meets early. Run: npx tsx scripts/make_hangul_examples.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { decomposeHangul, kHangulConsonants, kHangulSyllableMatrix, kHangulVowels, type HangulExample } from '../src/data/models/hangul_item';

const catalogDir = fileURLToPath(new URL('../public/assets/data/catalog/', import.meta.url));
const outFile = fileURLToPath(new URL('../src/data/models/hangul_examples.json', import.meta.url));

/** Wordbooks in the order they are searched, with the audio collection each one's recordings live in. */
export const kExampleBooks: readonly (readonly [string, string])[] = [
  ['topik_初级', 'topik_beginner'],
  ['vitamin_1', 'vitamin_1'],
  ['vitamin_2', 'vitamin_2'],
  ['moraebit_初级', 'moraebit_beginner'],
  ['vitamin_3', 'vitamin_3'],
  ['vitamin_4', 'vitamin_4'],
  ['moraebit_中级', 'moraebit_intermediate'],
  ['topik_高级', 'topik_advanced'],
  ['vitamin_5', 'vitamin_5'],
  ['vitamin_6', 'vitamin_6'],
  ['moraebit_高级', 'moraebit_advanced'],
];

interface Candidate {
  term: string;
  meaning: string;
  bookId: string;
}

function candidates(): Candidate[] {
  const out: Candidate[] = [];
  const seen = new Set<string>();
  for (const [book, bookId] of kExampleBooks) {
    const words = JSON.parse(readFileSync(`${catalogDir}${book}.json`, 'utf8')) as { term: string; meaning: string }[];
    for (const w of words) {
      if (!/^[\uac00-\ud7a3]{1,4}$/.test(w.term) || w.meaning.trim() === '' || seen.has(w.term)) continue;
      seen.add(w.term);
      out.push({ term: w.term, meaning: w.meaning.trim(), bookId });
    }
  }
  return out;
}

// Two or three syllables read best as an example; one or four only when nothing else fits.
function rank(term: string): number {
  return term.length === 2 || term.length === 3 ? 0 : 1;
}

function pick(all: readonly Candidate[], fits: (term: string) => boolean): HangulExample | null {
  let best: Candidate | null = null;
  for (const c of all) {
    if (!fits(c.term)) continue;
    if (best === null || rank(c.term) < rank(best.term)) best = c;
    if (rank(best.term) === 0) break;
  }
  return best === null ? null : { word: best.term, meaning: best.meaning, bookId: best.bookId };
}

function sameStart(term: string, initial: string, medial: string): boolean {
  const d = decomposeHangul(term);
  return d.initial === initial && d.medial === medial;
}

export function buildHangulExamples(): Record<string, HangulExample> {
  const all = candidates();
  const table: Record<string, HangulExample> = {};
  const put = (key: string, ex: HangulExample | null) => {
    if (ex !== null) table[key] = ex;
  };
  for (const c of kHangulConsonants) put(c.letter, pick(all, (t) => decomposeHangul(t).initial === c.letter));
  // A rare vowel (ㅝ ㅒ ㅞ) may only begin words with a final after it (원, 웬): take one of those then.
  for (const v of kHangulVowels) put(v.letter, pick(all, (t) => t.startsWith(v.sound)) ?? pick(all, (t) => sameStart(t, 'ㅇ', v.letter)));
  for (const s of kHangulSyllableMatrix) put(s.letter, pick(all, (t) => t.startsWith(s.letter)));
  return table;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const table = buildHangulExamples();
  writeFileSync(outFile, `${JSON.stringify(table, null, 1)}\n`);
  console.log(`${Object.keys(table).length} 个字母/音节有例词 → ${outFile}`);
}
