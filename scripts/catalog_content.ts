// The built-in vocabulary catalogue: reading the book sources under
// content/books, resolving shared rows, filling the computed fields and
// producing the data files the app reads. Used by scripts/build_catalog.ts and
// by the content checks.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { composeSyllable, decomposeSyllable, samePronunciation, standardPronunciation, type HangulSyllable } from '../src/core/utils/standard_pronunciation';
import type { JsonMap } from '../src/data/models/record_reader';
import { Word, WordExample, WordRelation, WordSense } from '../src/data/models/word';
import { exampleTableKey } from '../src/data/repositories/seed/example_table_key';
import { kSeedWordbooks, seedCatalogAssetPath } from '../src/data/repositories/seed/seed_catalog';
import { revisedRomanization } from './catalog_romanization';
import { withEndingStandIns, withSpellExceptions, type KoreanSpellChecker } from './korean_spell_checker';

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
  /**
   * Only unit and term given (and, to name one entry of a spelling that has
   * several, its part of speech and/or a gloss): the definition comes from
   * another row.
   */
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
    const shared = kSourceColumns.slice(4).every((column) => cells[column] === '');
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
  /** Every full definition of each term, in catalogue order. */
  readonly definitionsByTerm: Map<string, Definition[]>;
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

/** The glosses of a meaning. */
export function glossesOf(meaning: string): string[] {
  return meaning.split(kGlossSeparator).map((g) => g.trim()).filter((g) => g !== '');
}

/**
 * Whether two full definitions of a spelling are the same word written out
 * twice (same part of speech and a gloss in common) rather than homographs.
 */
export function sameWord(a: Definition, b: Definition): boolean {
  if (a.term !== b.term || a.pos !== b.pos) return false;
  const glosses = new Set(glossesOf(a.meaning));
  return glossesOf(b.meaning).some((g) => glosses.has(g));
}

/** The definitions of a spelling gathered into words: each group one word, defined once or more. */
export function wordsOfSpelling(definitions: readonly Definition[]): Definition[][] {
  const groups: Definition[][] = [];
  for (const d of definitions) {
    const group = groups.find((g) => g.some((other) => sameWord(other, d)));
    if (group === undefined) groups.push([d]);
    else group.push(d);
  }
  return groups;
}

function describeEntries(groups: readonly Definition[][]): string {
  return groups.map((g) => `${g[0].pos} ${g[0].meaning} (${g[0].where})`).join('; ');
}

/** The definition a shared row borrows, or a problem saying why none or several fit. */
function borrowedDefinition(row: SourceRow, candidates: readonly Definition[]): Definition | string {
  const { term, pos, meaning } = row.cells;
  if (candidates.length === 0) return `"${term}" has no full definition in any book source`;
  const fitting = candidates.filter((d) => (pos === '' || d.pos === pos) && (meaning === '' || d.meaning === meaning || glossesOf(d.meaning).includes(meaning)));
  const groups = wordsOfSpelling(fitting);
  if (groups.length === 1) return groups[0][0];
  if (groups.length === 0) return `no entry of "${term}" has ${[pos, meaning].filter((x) => x !== '').join(' ')}; its entries: ${describeEntries(wordsOfSpelling(candidates))}`;
  return `"${term}" has several entries; name one by part of speech and gloss: ${describeEntries(groups)}`;
}

/** Reads the sources, resolves shared rows and fills ids, units, orders and romanisations. */
export function resolveCatalog(sources: ReadonlyMap<string, string>): ResolvedCatalog {
  const problems: Problem[] = [];
  const rowsByBook = new Map<string, SourceRow[]>();
  const definitions = new Map<string, Definition>();
  const definitionsByTerm = new Map<string, Definition[]>();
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
      const same = definitionsByTerm.get(definition.term);
      if (same === undefined) definitionsByTerm.set(definition.term, [definition]);
      else same.push(definition);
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
      let definition = ownDefinitions.get(row);
      if (definition === undefined) {
        const borrowed = borrowedDefinition(row, definitionsByTerm.get(row.cells.term) ?? []);
        if (typeof borrowed === 'string') {
          problems.push({ where, message: borrowed });
          continue;
        }
        definition = borrowed;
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
        romanization: revisedRomanization(definition.term, barePronunciation(definition.pron), definition.pos),
      });
    }
    books.set(book.id, words);
  }
  return { books, definitions, definitionsByTerm, allDefinitions, problems };
}

/**
 * The entry a relation points at: for a spelling with several words, the one
 * of the same part of speech as the word that names it, else the first.
 */
export function relatedDefinition(catalog: Pick<ResolvedCatalog, 'definitionsByTerm'>, relation: RelationEntry, from: Definition): Definition | undefined {
  const candidates = catalog.definitionsByTerm.get(relation.term) ?? [];
  return candidates.find((d) => d.pos === from.pos) ?? candidates[0];
}

// ---- Hangul helpers ----

export type Jamo = HangulSyllable;
export const decompose = decomposeSyllable;
export const compose = composeSyllable;

/** The bracketed pronunciation without brackets, first variant only. */
export function barePronunciation(pron: string): string {
  return pron.replace(/^\[/, '').replace(/\].*$/, '').split('/')[0].trim();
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

/** The spelling test of content words: the dictionary, then the exception words and endings of the exceptions file. */
export function contentSpellingTest(speller: KoreanSpellChecker, exceptionsText: string): (word: string) => boolean {
  const checker = withEndingStandIns(withSpellExceptions(speller, parseSpellExceptions(exceptionsText)), parseEndingExceptions(exceptionsText));
  return (word) => checker.correct(word);
}

// ---- output ----

/** A catalogue word as the app's word record. */
export function catalogWord(word: CatalogWord, catalog: Pick<ResolvedCatalog, 'definitionsByTerm'>): Word {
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
    relations: d.relations.map((r) => new WordRelation({ term: r.term, kind: r.kind, meaningZh: relatedDefinition(catalog, r, d)?.meaning ?? null })),
    unitId: word.unitId,
    orderInUnit: word.orderInUnit,
  });
}

/**
 * Where each definition's examples go in the example table, in catalogue
 * order: under the term when its spelling is one word (the first definition
 * of it), under the term and gloss for each of several homographs.
 */
export function exampleTableEntries(catalog: Pick<ResolvedCatalog, 'definitionsByTerm'>): [term: string, key: string, definition: Definition][] {
  const entries: [string, string, Definition][] = [];
  for (const [term, definitions] of catalog.definitionsByTerm) {
    const homographs = wordsOfSpelling(definitions).length > 1;
    for (const d of definitions) entries.push([term, homographs ? exampleTableKey(term, d.meaning) : term, d]);
  }
  return entries;
}

/** Every data file the catalogue produces: path relative to the project root → file content. */
export function catalogOutputs(catalog: ResolvedCatalog): Map<string, string> {
  const outputs = new Map<string, string>();
  const examples: Record<string, { ko: string; zh: string }[]> = {};
  const translations: Record<string, string> = {};
  for (const [bookId, words] of catalog.books) {
    const maps: JsonMap[] = words.map((w) => catalogWord(w, catalog).toMap());
    outputs.set(`public/${seedCatalogAssetPath(bookId)}`, JSON.stringify(maps));
  }
  for (const [, key, definition] of exampleTableEntries(catalog)) {
    const usable = definition.examples.filter((e) => e.ko !== '');
    if (usable.length > 0 && !(key in examples)) examples[key] = usable.map((e) => ({ ko: e.ko, zh: e.zh }));
  }
  for (const definition of catalog.allDefinitions) {
    for (const e of definition.examples) {
      if (e.ko !== '' && e.zh !== '' && !(e.ko in translations)) translations[e.ko] = e.zh;
    }
  }
  outputs.set('public/assets/data/examples.json', JSON.stringify(examples));
  outputs.set('public/assets/data/example_zh.json', JSON.stringify(translations));
  return outputs;
}

// ---- pronunciation by rule ----

/** The kinds of word whose pronunciation the regular rules cannot derive from spelling. */
export const kPronunciationExceptionKinds = [
  'lexical tensing',
  'sandwiched ㅅ',
  'ㄴ insertion',
  'compound boundary',
  'ㄹ read as ㄴ',
  'loanword',
  'lexical',
] as const;

export interface PronunciationException {
  readonly term: string;
  readonly pron: string;
  readonly reason: string;
  readonly line: number;
}

/** Reads the reviewed exceptions: `term [pron]  # kind: why`, one a line. */
export function parsePronunciationExceptions(text: string): { exceptions: Map<string, PronunciationException>; problems: Problem[] } {
  const exceptions = new Map<string, PronunciationException>();
  const problems: Problem[] = [];
  text.split('\n').forEach((raw, i) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    const where = `pron_exceptions.txt:${i + 1}`;
    const match = /^(\S(?:.*\S)?)\s+(\[[^\]]*\])\s*#\s*(.+)$/.exec(line);
    if (match === null) {
      problems.push({ where, message: 'must be: term [pronunciation]  # kind: reason' });
      return;
    }
    const [, term, pron, reason] = match;
    if (!kPronunciationExceptionKinds.some((kind) => reason.startsWith(`${kind}:`))) {
      problems.push({ where, message: `reason must start with one of: ${kPronunciationExceptionKinds.map((k) => `"${k}:"`).join(', ')}` });
    }
    exceptions.set(`${term} ${pron}`, { term, pron, reason, line: i + 1 });
  });
  return { exceptions, problems };
}

/** The pronunciation the regular rules give the definition's term, in brackets. */
export function ruleDerivedPronunciation(d: Pick<Definition, 'term' | 'pos'>): string {
  return `[${standardPronunciation(d.term, d.pos === '动' || d.pos === '形')}]`;
}

/**
 * Every definition whose pronunciation differs from the rule-derived one and
 * is not a listed exception, and every exception no definition needs.
 */
export function pronunciationDifferences(definitions: readonly Definition[], exceptions: ReadonlyMap<string, PronunciationException>): Problem[] {
  const problems: Problem[] = [];
  const used = new Set<string>();
  const seen = new Set<string>();
  for (const d of definitions) {
    const key = `${d.term} ${d.pron}`;
    if (seen.has(key) || pronunciationProblem(d.term, d.pron) !== null) continue;
    seen.add(key);
    const ruled = ruleDerivedPronunciation(d);
    if (samePronunciation(d.term, barePronunciation(d.pron), barePronunciation(ruled))) continue;
    if (exceptions.has(key)) used.add(key);
    else problems.push({ where: d.where, message: `"${d.term}" ${d.pron}: the rules give ${ruled}; mend it or list it in pron_exceptions.txt with its reason` });
  }
  for (const [key, e] of exceptions) {
    if (!used.has(key)) problems.push({ where: `pron_exceptions.txt:${e.line}`, message: `"${key}" is not needed: no entry has it or it follows the rules` });
  }
  return problems;
}

// ---- definitions and relations ----

/** A Chinese definition that only repeats a gloss of its word ("呼吸。" for 呼吸). */
export function definitionRepeatsGloss(d: Definition): string | null {
  const glosses = new Set(glossesOf(d.meaning));
  for (const s of d.senses) {
    const bare = s.definitionZh.replace(/[。．.！!]+$/u, '').trim();
    if (glosses.has(bare) || bare === s.meaningZh) return s.definitionZh;
  }
  return null;
}

const kParticlesAfterTerm = ['', '이', '가', '은', '는', '을', '를', '의', '에', '에서', '으로', '로', '과', '와', '도', '이나', '나', '처럼', '만'];

/** A Korean definition that names its own term (alone or with a particle), outside a quoted pattern. */
export function definitionUsesTerm(d: Definition): string | null {
  for (const s of d.senses) {
    const unquoted = s.definitionKo.replace(/'[^']*'|‘[^’]*’|"[^"]*"|“[^”]*”/g, ' ');
    const words = unquoted.split(/[\s.,()]+/);
    if (words.some((w) => kParticlesAfterTerm.some((p) => w === d.term + p))) return s.definitionKo;
  }
  return null;
}
