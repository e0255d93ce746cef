// The built-in vocabulary catalogue: reading the book sources under
// content/books, resolving shared rows, filling the computed fields and
// producing the data files the app reads. Used by scripts/build_catalog.ts and
// by the content checks.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { KoreanRomanizer } from '../src/core/utils/korean_romanizer';
import type { JsonMap } from '../src/data/models/record_reader';
import { Word, WordExample, WordRelation, WordSense } from '../src/data/models/word';
import { kSeedWordbooks, seedCatalogAssetPath } from '../src/data/repositories/seed/seed_catalog';

export interface CatalogBook {
  readonly id: string;
  readonly name: string;
  readonly count: number;
  readonly units: readonly string[];
}

/** The wordbooks of the catalogue, in catalogue order. */
export const kCatalogBooks: readonly CatalogBook[] = kSeedWordbooks.map((b) => ({ id: b.id, name: b.name, count: b.totalCount, units: b.units }));

/** Parts of speech: the one-character abbreviation → [Chinese name, Korean name]. */
export const kPartsOfSpeech: ReadonlyMap<string, readonly [string, string]> = new Map<string, readonly [string, string]>([
  ['名', ['名词', '명사']],
  ['代', ['代词', '대명사']],
  ['数', ['数词', '수사']],
  ['动', ['动词', '동사']],
  ['形', ['形容词', '형용사']],
  ['冠', ['冠形词', '관형사']],
  ['副', ['副词', '부사']],
  ['感', ['感叹词', '감탄사']],
  ['助', ['助词', '조사']],
  ['依', ['依存名词', '의존 명사']],
]);

export const kSourceColumns = [
  'unit', 'term', 'pos', 'meaning', 'pron', 'def_ko', 'def_zh', 'relations', 'ex1_ko', 'ex1_zh', 'ex2_ko', 'ex2_zh',
] as const;
export type SourceColumn = (typeof kSourceColumns)[number];

/** Glosses in a meaning are joined by this. */
export const kGlossSeparator = '，';
/** Senses in def_ko / def_zh are separated by this. */
export const kSenseSeparator = ' || ';

const kRelationKinds: ReadonlyMap<string, string> = new Map([
  ['syn', 'synonym'],
  ['ant', 'antonym'],
  ['rel', 'related'],
]);

export interface SourceRow {
  readonly book: string;
  readonly line: number;
  readonly cells: Readonly<Record<SourceColumn, string>>;
  /** Only unit and term given: the definition comes from another book. */
  readonly shared: boolean;
}

export interface Problem {
  readonly where: string;
  readonly message: string;
}

export function formatProblems(problems: readonly Problem[]): string {
  return problems.map((p) => `${p.where}: ${p.message}`).join('\n');
}

export function parseBookSource(book: string, text: string): { rows: SourceRow[]; problems: Problem[] } {
  const rows: SourceRow[] = [];
  const problems: Problem[] = [];
  const lines = text.replace(/^\uFEFF/, '').split('\n');
  const header = (lines[0] ?? '').replace(/\r$/, '').split('\t');
  if (kSourceColumns.some((column, i) => header[i] !== column)) {
    problems.push({ where: `${book}:1`, message: `header must start with: ${kSourceColumns.join(' ')}` });
    return { rows, problems };
  }
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i].replace(/\r$/, '');
    if (line.trim() === '' || line.startsWith('#')) continue;
    const where = `${book}:${i + 1}`;
    const parts = line.split('\t');
    if (parts.length > header.length) {
      problems.push({ where, message: `${parts.length} columns, the header has ${header.length}` });
      continue;
    }
    const cells = {} as Record<SourceColumn, string>;
    kSourceColumns.forEach((column, index) => {
      cells[column] = (parts[index] ?? '').trim();
    });
    const shared = kSourceColumns.slice(2).every((column) => cells[column] === '');
    rows.push({ book, line: i + 1, cells, shared });
  }
  return { rows, problems };
}

/** Every book source present under dir, keyed by wordbook id, in catalogue order. */
export function readBookSources(dir: string): Map<string, string> {
  const sources = new Map<string, string>();
  for (const book of kCatalogBooks) {
    const file = path.join(dir, `${book.id}.tsv`);
    if (existsSync(file)) sources.set(book.id, readFileSync(file, 'utf8'));
  }
  return sources;
}

export interface SenseEntry {
  readonly posZh: string;
  readonly meaningZh: string;
  readonly posKo: string | null;
  readonly definitionKo: string;
  readonly definitionZh: string;
}

export interface ExampleEntry {
  readonly ko: string;
  readonly zh: string;
}

export interface RelationEntry {
  readonly term: string;
  readonly kind: string;
}

/** A full definition of a term, as one source row gives it. */
export interface Definition {
  readonly where: string;
  readonly term: string;
  readonly pos: string;
  readonly meaning: string;
  readonly pron: string;
  readonly senses: readonly SenseEntry[];
  readonly relations: readonly RelationEntry[];
  readonly examples: readonly ExampleEntry[];
}

export interface CatalogWord {
  readonly id: string;
  readonly book: CatalogBook;
  readonly unitId: string;
  readonly orderInUnit: number;
  readonly where: string;
  readonly definition: Definition;
  readonly romanization: string | null;
}

export interface ResolvedCatalog {
  /** Words per wordbook id, for the books that have a source. */
  readonly books: Map<string, CatalogWord[]>;
  /** The first full definition of each term, in catalogue order. */
  readonly definitions: Map<string, Definition>;
  /** Every full definition, in catalogue order. */
  readonly allDefinitions: Definition[];
  readonly problems: Problem[];
}

function parseRelations(text: string, where: string, problems: Problem[]): RelationEntry[] {
  const relations: RelationEntry[] = [];
  if (text === '') return relations;
  for (const group of text.split(';')) {
    const colon = group.indexOf(':');
    const kind = kRelationKinds.get(group.slice(0, colon).trim());
    if (colon < 0 || kind === undefined) {
      problems.push({ where, message: `relations "${group}" must be syn:, ant: or rel: followed by terms` });
      continue;
    }
    for (const term of group.slice(colon + 1).split(',')) {
      const trimmed = term.trim();
      if (trimmed === '') problems.push({ where, message: `empty term in relations "${group}"` });
      else relations.push({ term: trimmed, kind });
    }
  }
  return relations;
}

function definitionOf(row: SourceRow, problems: Problem[]): Definition {
  const c = row.cells;
  const where = `${row.book}:${row.line}`;
  const defsKo = c.def_ko.split(kSenseSeparator).map((s) => s.trim());
  const defsZh = c.def_zh.split(kSenseSeparator).map((s) => s.trim());
  if (defsKo.length !== defsZh.length) {
    problems.push({ where, message: `def_ko has ${defsKo.length} senses, def_zh ${defsZh.length}` });
  }
  const posNames = kPartsOfSpeech.get(c.pos);
  const glosses = c.meaning.split(kGlossSeparator).map((g) => g.trim());
  const senseCount = Math.min(defsKo.length, defsZh.length);
  const senses: SenseEntry[] = [];
  for (let i = 0; i < senseCount; i++) {
    senses.push({
      posZh: posNames?.[0] ?? c.pos,
      // One gloss per sense when the counts agree; otherwise every sense carries the whole meaning.
      meaningZh: senseCount > 1 && glosses.length === senseCount ? glosses[i] : c.meaning,
      posKo: posNames?.[1] ?? null,
      definitionKo: defsKo[i],
      definitionZh: defsZh[i],
    });
  }
  const examples: ExampleEntry[] = [];
  if (c.ex1_ko !== '' || c.ex1_zh !== '') examples.push({ ko: c.ex1_ko, zh: c.ex1_zh });
  if (c.ex2_ko !== '' || c.ex2_zh !== '') examples.push({ ko: c.ex2_ko, zh: c.ex2_zh });
  return {
    where,
    term: c.term,
    pos: c.pos,
    meaning: c.meaning,
    pron: c.pron,
    senses,
    relations: parseRelations(c.relations, where, problems),
    examples,
  };
}

/** Reads the sources, resolves shared rows and fills ids, units, orders and romanisations. */
export function resolveCatalog(sources: ReadonlyMap<string, string>): ResolvedCatalog {
  const problems: Problem[] = [];
  const rowsByBook = new Map<string, SourceRow[]>();
  const definitions = new Map<string, Definition>();
  const ownDefinitions = new Map<SourceRow, Definition>();
  const allDefinitions: Definition[] = [];
  for (const book of kCatalogBooks) {
    const text = sources.get(book.id);
    if (text === undefined) continue;
    const parsed = parseBookSource(book.id, text);
    problems.push(...parsed.problems);
    rowsByBook.set(book.id, parsed.rows);
    for (const row of parsed.rows) {
      if (row.shared) continue;
      const definition = definitionOf(row, problems);
      ownDefinitions.set(row, definition);
      allDefinitions.push(definition);
      if (!definitions.has(definition.term)) definitions.set(definition.term, definition);
    }
  }
  for (const id of sources.keys()) {
    if (!kCatalogBooks.some((b) => b.id === id)) problems.push({ where: id, message: 'not a wordbook of the catalogue' });
  }

  const books = new Map<string, CatalogWord[]>();
  for (const book of kCatalogBooks) {
    const rows = rowsByBook.get(book.id);
    if (rows === undefined) continue;
    const words: CatalogWord[] = [];
    const orderByUnit = new Map<string, number>();
    for (const row of rows) {
      const where = `${row.book}:${row.line}`;
      const definition = ownDefinitions.get(row) ?? definitions.get(row.cells.term);
      if (definition === undefined) {
        problems.push({ where, message: `"${row.cells.term}" has no full definition in any book source` });
        continue;
      }
      const unitId = row.cells.unit;
      const order = orderByUnit.get(unitId) ?? 0;
      orderByUnit.set(unitId, order + 1);
      words.push({
        id: `${book.id}_${words.length + 1}`,
        book,
        unitId,
        orderInUnit: order,
        where,
        definition,
        romanization: KoreanRomanizer.romanize(romanizationInput(definition.term, definition.pron)),
      });
    }
    books.set(book.id, words);
  }
  return { books, definitions, allDefinitions, problems };
}

// ---- Hangul helpers ----

export interface Jamo {
  readonly initial: number;
  readonly vowel: number;
  readonly final: number;
}

export function decompose(syllable: string): Jamo | null {
  const code = syllable.codePointAt(0) ?? 0;
  if (code < 0xac00 || code > 0xd7a3) return null;
  const index = code - 0xac00;
  return { initial: Math.floor(index / 588), vowel: Math.floor((index % 588) / 28), final: index % 28 };
}

export function compose(jamo: Jamo): string {
  return String.fromCodePoint(0xac00 + jamo.initial * 588 + jamo.vowel * 28 + jamo.final);
}

const kTenseOfLax: ReadonlyMap<number, number> = new Map([
  [0, 1], // ㄱ → ㄲ
  [3, 4], // ㄷ → ㄸ
  [7, 8], // ㅂ → ㅃ
  [9, 10], // ㅅ → ㅆ
  [12, 13], // ㅈ → ㅉ
]);

/** The bracketed pronunciation without brackets, first variant only. */
export function barePronunciation(pron: string): string {
  return pron.replace(/^\[/, '').replace(/\].*$/, '').split('/')[0].trim();
}

/**
 * What the romanizer is given for a word: its standard pronunciation, which
 * carries the sound changes the romanizer cannot derive from spelling (ㅎ,
 * palatalisation, double finals, liaison of every final), with two
 * adjustments so the result follows the Revised Romanization: tensing that the
 * spelling does not show is undone (학교 [학꾜] → hakgyo), and ㄹ + ㄹ is
 * written as ㄹ + ㄴ, which the romanizer spells "ll".
 */
export function romanizationInput(term: string, pron: string): string {
  const bare = barePronunciation(pron);
  if (bare === '') return term;
  const pronChars = [...bare];
  const pronSyllables = pronChars.filter((ch) => ch !== ' ');
  const termSyllables = [...term].filter((ch) => ch !== ' ');
  const sameLength = pronSyllables.length === termSyllables.length;
  const out: string[] = [];
  let k = 0;
  for (const ch of pronChars) {
    const jamo = decompose(ch);
    if (jamo === null) {
      out.push(ch);
      continue;
    }
    let initial = jamo.initial;
    const spelt = sameLength ? decompose(termSyllables[k]) : null;
    if (spelt !== null && kTenseOfLax.get(spelt.initial) === initial) initial = spelt.initial;
    const previous = out.length > 0 ? decompose(out[out.length - 1]) : null;
    if (previous !== null && previous.final === 8 && initial === 5) initial = 2;
    out.push(compose({ ...jamo, initial }));
    k++;
  }
  return out.join('');
}

const kRepresentativeFinals = new Set([0, 1, 4, 7, 8, 16, 17, 21]);

/** Why a bracketed pronunciation cannot be the standard pronunciation of the term, or null. */
export function pronunciationProblem(term: string, pron: string): string | null {
  if (!/^\[[가-힣]+( [가-힣]+)*\]$/.test(pron)) return `pronunciation "${pron}" must be Hangul between square brackets`;
  const spoken = [...barePronunciation(pron)].filter((ch) => ch !== ' ');
  const written = [...term].filter((ch) => ch !== ' ');
  if (spoken.length !== written.length) return `pronunciation "${pron}" has ${spoken.length} syllables, "${term}" ${written.length}`;
  for (let i = 0; i < spoken.length; i++) {
    const s = decompose(spoken[i])!;
    const w = decompose(written[i]);
    if (w === null) return `"${term}" must be written in Hangul syllables`;
    if (!kRepresentativeFinals.has(s.final)) return `pronunciation "${pron}": final of "${spoken[i]}" is never pronounced so`;
    if (s.vowel === w.vowel) continue;
    const allowed =
      (w.vowel === 19 && (s.vowel === 20 || s.vowel === 5)) || // 의 → 이 / 에
      (w.vowel === 7 && s.vowel === 5) || // 계 → 게
      (w.vowel === 6 && s.vowel === 4 && [12, 13, 14].includes(s.initial)); // 져 → 저
    if (!allowed) return `pronunciation "${pron}": vowel of "${spoken[i]}" does not match "${written[i]}"`;
  }
  return null;
}

// ---- examples contain their term ----

/** Vowels a stem's last vowel may take when contracted with -아/-어 (or by the ㅎ irregular). */
const kContractedVowels: ReadonlyMap<number, readonly number[]> = new Map([
  [0, [1]], // ㅏ → ㅐ (하 → 해, 빨갛 → 빨개)
  [2, [3]], // ㅑ → ㅒ (하얗 → 하얘)
  [4, [1, 5]], // ㅓ → ㅐ (그렇 → 그래)
  [8, [9]], // ㅗ → ㅘ
  [11, [10]], // ㅚ → ㅙ
  [13, [14]], // ㅜ → ㅝ
  [18, [0, 4]], // ㅡ → ㅏ / ㅓ
  [20, [6, 5]], // ㅣ → ㅕ, and 시 + 어요 → 세요
]);

function syllablesMatchLoosely(stemLast: Jamo, seen: Jamo): boolean {
  if (stemLast.initial !== seen.initial) return false;
  return stemLast.vowel === seen.vowel || (kContractedVowels.get(stemLast.vowel)?.includes(seen.vowel) ?? false);
}

/**
 * Whether a sentence contains the term, allowing for inflection of a verb or
 * adjective: the stem's last syllable may change its final (ㄹ drop, ㄷ/ㅂ/ㅅ/ㅎ
 * irregulars) or contract with the ending (해, 와, 써), and a 르 stem may turn
 * into ㄹ + 라/러.
 */
export function exampleContainsTerm(sentence: string, term: string, pos: string): boolean {
  if (sentence.includes(term)) return true;
  if (!(pos === '动' || pos === '形') || !term.endsWith('다') || term.length < 2) return false;
  const stem = [...term.slice(0, -1)];
  const prefix = stem.slice(0, -1).join('');
  const last = decompose(stem[stem.length - 1]);
  if (last === null) return false;
  const chars = [...sentence];
  for (let i = 0; i + stem.length <= chars.length; i++) {
    if (chars.slice(i, i + stem.length - 1).join('') !== prefix) continue;
    const seen = decompose(chars[i + stem.length - 1]);
    if (seen !== null && syllablesMatchLoosely(last, seen)) return true;
  }
  // 르 irregular: 모르 → 몰라, 부르 → 불러
  if (stem.length >= 2 && stem[stem.length - 1] === '르') {
    const before = decompose(stem[stem.length - 2]);
    if (before !== null && before.final === 0) {
      const turned = stem.slice(0, -2).join('') + compose({ ...before, final: 8 });
      const at = sentence.indexOf(turned);
      if (at >= 0) {
        const next = decompose([...sentence.slice(at + turned.length)][0] ?? '');
        if (next !== null && next.initial === 5) return true;
      }
    }
  }
  return false;
}

/** The words of a Korean sentence that the spell checker should see. */
export function sentenceWords(sentence: string): string[] {
  return sentence
    .split(/\s+/)
    .map((token) => token.replace(/^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu, '').replace(/^[0-9]+/, ''))
    .filter((token) => token !== '');
}

/** The exception words of the exceptions file (lines with an ending stand-in are not words). */
export function parseSpellExceptions(text: string): Set<string> {
  const words = new Set<string>();
  for (const line of text.split('\n')) {
    const word = line.replace(/#.*$/, '').trim();
    if (word !== '' && !word.startsWith('-')) words.add(word);
  }
  return words;
}

/**
 * Endings the dictionary lacks, each with a stand-in it knows: the line
 * "-걸요 → -걸" lets 많을걸요 pass because 많을걸 passes ("-뿐만 →" strips the
 * ending and checks the word before it).
 */
export function parseEndingExceptions(text: string): Array<[ending: string, standIn: string]> {
  const endings: Array<[string, string]> = [];
  for (const line of text.split('\n')) {
    const m = /^-(\S+)\s*→\s*(?:-(\S+))?$/.exec(line.replace(/#.*$/, '').trim());
    if (m !== null) endings.push([m[1], m[2] ?? '']);
  }
  return endings;
}

/**
 * The spelling test of content words: the dictionary, then the exceptions. An
 * exception word followed by particles or an ending passes when the same tail
 * passes after a known word that ends alike (with or without a final
 * consonant, or with ㄹ); a word with an excepted ending passes when it does
 * with the ending's stand-in.
 */
export function contentSpellingTest(speller: { correct(word: string): boolean }, exceptionsText: string): (word: string) => boolean {
  const exceptions = parseSpellExceptions(exceptionsText);
  const endings = parseEndingExceptions(exceptionsText);
  const test = (word: string, depth: number): boolean => {
    if (exceptions.has(word) || speller.correct(word)) return true;
    for (const known of exceptions) {
      if (!word.startsWith(known) || word.length === known.length) continue;
      const final = decompose(known[known.length - 1])?.final ?? 0;
      const standIn = final === 0 ? '친구' : final === 8 ? '서울' : '사람';
      if (speller.correct(standIn + word.slice(known.length))) return true;
    }
    if (depth > 0) return false;
    for (const [ending, standIn] of endings) {
      if (word.endsWith(ending) && word.length > ending.length && test(word.slice(0, -ending.length) + standIn, depth + 1)) return true;
    }
    return false;
  };
  return (word) => test(word, 0);
}

// ---- output ----

/** A catalogue word as the app's word record. */
export function catalogWord(word: CatalogWord, definitions: ReadonlyMap<string, Definition>): Word {
  const d = word.definition;
  return new Word({
    id: word.id,
    term: d.term,
    meaning: d.meaning,
    wordbookId: word.book.id,
    pos: d.pos,
    pronunciationKo: d.pron,
    romanization: word.romanization,
    sourceLabel: word.book.name,
    senses: d.senses.map((s) => new WordSense({ posZh: s.posZh, meaningZh: s.meaningZh, posKo: s.posKo, definitionKo: s.definitionKo, definitionZh: s.definitionZh })),
    // Translations reach the words from the example assets at load.
    examples: d.examples.map((e) => new WordExample({ ko: e.ko })),
    relations: d.relations.map((r) => new WordRelation({ term: r.term, kind: r.kind, meaningZh: definitions.get(r.term)?.meaning ?? null })),
    unitId: word.unitId,
    orderInUnit: word.orderInUnit,
  });
}

/** Every data file the catalogue produces: path relative to the project root → file content. */
export function catalogOutputs(catalog: ResolvedCatalog): Map<string, string> {
  const outputs = new Map<string, string>();
  const examples: Record<string, { ko: string; zh: string }[]> = {};
  const translations: Record<string, string> = {};
  for (const [bookId, words] of catalog.books) {
    const maps: JsonMap[] = words.map((w) => catalogWord(w, catalog.definitions).toMap());
    outputs.set(`public/${seedCatalogAssetPath(bookId)}`, JSON.stringify(maps));
  }
  for (const definition of catalog.allDefinitions) {
    const usable = definition.examples.filter((e) => e.ko !== '');
    // One or two sentences per term: those of its first full definition.
    if (usable.length > 0 && !(definition.term in examples)) examples[definition.term] = usable.map((e) => ({ ko: e.ko, zh: e.zh }));
    for (const e of usable) {
      if (e.zh !== '' && !(e.ko in translations)) translations[e.ko] = e.zh;
    }
  }
  outputs.set('public/assets/data/examples.json', JSON.stringify(examples));
  outputs.set('public/assets/data/example_zh.json', JSON.stringify(translations));
  outputs.set('public/assets/data/word_frequency.json', JSON.stringify({ terms: {} }));
  return outputs;
}
