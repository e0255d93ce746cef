// Content checks of the built-in catalogue: every book source under
// content/books against the wordbook table, and every definition against the
// spelling, script and pronunciation rules. Until every source is written, a
// wordbook without a source is reported as skipped and one with fewer words
// than its count as still being written (its count an upper bound, empty
// units allowed); CATALOG_STRICT=1 (or kEveryBookWritten) makes both fail.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as OpenCC from 'opencc-js';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  catalogOutputs,
  contentSpellingTest,
  definitionRepeatsGloss,
  definitionUsesTerm,
  exampleTableEntries,
  parsePronunciationExceptions,
  pronunciationDifferences,
  sameWord,
  exampleContainsTerm,
  formatProblems,
  kCatalogBooks,
  kGlossSeparator,
  kPartsOfSpeech,
  pronunciationProblem,
  readBookSources,
  resolveCatalog,
  sentenceWords,
  type CatalogWord,
  type Definition,
  type Problem,
} from './catalog_content';
import type { JsonMap } from '../src/data/models/record_reader';
import { Word } from '../src/data/models/word';
import { loadKoreanSpellChecker, type KoreanSpellChecker } from './korean_spell_checker';

/** Set once all eleven book sources are complete. */
const kEveryBookWritten = true;
/**
 * While the constant is true the environment variable has no effect, and no book counts as partial
 * below.
 */
const strict = kEveryBookWritten || process.env.CATALOG_STRICT === '1';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Sources are read while the tests are being collected, not in a hook, because the test titles,
 * the run conditions and the per-book suites below depend on them.
 */
const sources = readBookSources(path.join(root, 'content/books'));
const catalog = resolveCatalog(sources);
const exceptionsText = readFileSync(path.join(root, 'content/spell_exceptions.txt'), 'utf8');
const pronunciationExceptions = parsePronunciationExceptions(readFileSync(path.join(root, 'content/pron_exceptions.txt'), 'utf8'));
/**
 * Used as a detector: text is taken as Simplified when converting it from Traditional changes
 * nothing.
 */
const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' });

/**
 * Compares text instead of a count, so a failure prints the problems themselves. At most 80 are
 * shown: 95 problems print 80 and "… and 15 more".
 */
function expectNone(problems: readonly Problem[]): void {
  const shown = problems.slice(0, 80);
  const more = problems.length > shown.length ? `\n… and ${problems.length - shown.length} more` : '';
  expect(formatProblems(shown) + more).toBe('');
}

describe('catalogue sources', () => {
  it('resolve without problems', () => {
    expectNone(catalog.problems);
  });

  // The id is repeated beside the book so that the suite title can use it.
  describe.each(kCatalogBooks.map((book) => ({ book, id: book.id })))('$id', ({ book }) => {
    const present = sources.has(book.id);
    // The empty fallback lets the suite be built for a book without a source; its other tests are
    // then skipped by their run conditions.
    const words = catalog.books.get(book.id) ?? [];
    const partial = !strict && words.length < book.count;

    // Runs just when the source is missing in strict mode, so it fails whenever it runs. Without
    // it a missing book would show nothing but skipped tests.
    it.runIf(!present && strict)('has a source', () => {
      expect(present).toBe(true);
    });

    it.runIf(present)(partial ? `holds ${words.length} of its ${book.count} words (still being written)` : `holds exactly its ${book.count} words`, () => {
      if (partial) expect(words.length).toBeLessThanOrEqual(book.count);
      else expect(words.length).toBe(book.count);
      // Ids follow the position in the book, counted from 1: the third word must end in _3. A gap
      // or a swap fails here.
      words.forEach((w, i) => expect(w.id).toBe(`${book.id}_${i + 1}`));
    });

    it.runIf(present)('places words in its units in unit order, each unit holding words', () => {
      const problems: Problem[] = [];
      // Index of the furthest unit reached so far. A word that steps back is reported and leaves
      // it unchanged: for unit indexes 0, 2, 1, 2 the third word is reported and the fourth
      // passes.
      let lastUnit = 0;
      const perUnit = new Map<string, number>();
      for (const w of words) {
        const index = book.units.indexOf(w.unitId);
        if (index < 0) problems.push({ where: w.where, message: `unit "${w.unitId}" is not a unit of ${book.id}` });
        else if (index < lastUnit) problems.push({ where: w.where, message: `unit "${w.unitId}" after ${book.units[lastUnit]}` });
        else lastUnit = index;
        // The number of words already seen in this unit is the order expected next, so orders
        // start at 0 and run without gaps in each unit.
        const order = perUnit.get(w.unitId) ?? 0;
        if (w.orderInUnit !== order) problems.push({ where: w.where, message: `order ${w.orderInUnit}, expected ${order}` });
        perUnit.set(w.unitId, order + 1);
      }
      // A book still being written may have empty units, so this is asked of complete books.
      if (!partial) {
        for (const unit of book.units) if (!perUnit.has(unit)) problems.push({ where: book.id, message: `unit "${unit}" holds no words` });
      }
      expectNone(problems);
    });

    it.runIf(present)('lists no word twice (homographs are separate words)', () => {
      const seen: CatalogWord[] = [];
      const problems: Problem[] = [];
      for (const w of words) {
        // Two entries clash when they share one definition object or when sameWord matches their
        // separate definitions. The term alone does not decide, which leaves room for homographs.
        // A repeat is not added to seen, so later repeats point to the first place too.
        const first = seen.find((other) => other.definition === w.definition || sameWord(other.definition, w.definition));
        if (first !== undefined) problems.push({ where: w.where, message: `"${w.definition.term}" (${w.definition.meaning}) already at ${first.where}` });
        else seen.push(w);
      }
      expectNone(problems);
    });

    it.runIf(present)('romanises every word', () => {
      expectNone(words.filter((w) => w.romanization === null).map((w) => ({ where: w.where, message: `no romanisation for "${w.definition.term}"` })));
    });
  });
});

describe('the whole catalogue', () => {
  it('gives every entry the pronunciation the sound rules derive, or lists it as a reviewed exception', () => {
    // Problems found while parsing the exceptions file count as well, so an unreadable exception
    // fails the test instead of being dropped.
    expectNone([...pronunciationExceptions.problems, ...pronunciationDifferences(catalog.allDefinitions, pronunciationExceptions.exceptions)]);
  });

  it('relates words only to terms the catalogue holds', () => {
    const problems: Problem[] = [];
    for (const d of catalog.allDefinitions) {
      for (const r of d.relations) {
        if (!catalog.definitionsByTerm.has(r.term)) problems.push({ where: d.where, message: `related term "${r.term}" has no entry` });
      }
    }
    expectNone(problems);
  });

  it('keys examples so that a homograph never receives another word\'s sentences', () => {
    const keys = new Map<string, Definition>();
    const problems: Problem[] = [];
    // Several entries may share a key if they are the same definition or the same word. A key
    // reached from two different words is the failure, because both would look up one set of
    // sentences.
    for (const [, key, d] of exampleTableEntries(catalog)) {
      const first = keys.get(key);
      if (first === undefined) keys.set(key, d);
      else if (first !== d && !sameWord(first, d)) problems.push({ where: d.where, message: `example key "${key}" is shared with ${first.where}` });
    }
    expectNone(problems);
  });
});

/**
 * Groups definitions by the book named at the start of their location. The colon is part of the
 * prefix so that an id which begins another id does not collect that book's definitions.
 */
const definitionsByBook = kCatalogBooks
  .filter((book) => sources.has(book.id))
  .map((book) => ({ id: book.id, definitions: catalog.allDefinitions.filter((d) => d.where.startsWith(`${book.id}:`)) }));

describe.each(definitionsByBook)('definitions of $id', ({ definitions }) => {
  let speller: KoreanSpellChecker;
  // The spelling hook further down needs this checker, so loading must finish before that hook
  // runs.
  beforeAll(async () => {
    speller = await loadKoreanSpellChecker();
  });

  it('fill every required field, with a part of speech from the fixed list', () => {
    const problems: Problem[] = [];
    for (const d of definitions) {
      const missing = (field: string) => problems.push({ where: d.where, message: `${field} is empty` });
      if (!kPartsOfSpeech.has(d.pos)) problems.push({ where: d.where, message: `part of speech "${d.pos}" is not one of ${[...kPartsOfSpeech.keys()].join(' ')}` });
      if (d.meaning === '') missing('meaning');
      // An empty piece reveals a doubled, leading or trailing separator, and the pattern catches
      // glosses joined with an ASCII comma or semicolon.
      if (d.meaning.split(kGlossSeparator).some((g) => g.trim() === '') || /[,;]/.test(d.meaning)) {
        problems.push({ where: d.where, message: `meaning "${d.meaning}": glosses are joined by "${kGlossSeparator}"` });
      }
      if (d.senses.length === 0) missing('definition');
      d.senses.forEach((s, i) => {
        if (s.definitionKo === '') missing(`def_ko of sense ${i + 1}`);
        if (s.definitionZh === '') missing(`def_zh of sense ${i + 1}`);
      });
      if (d.examples.length === 0) missing('ex1_ko');
      d.examples.forEach((e, i) => {
        if (e.ko === '') missing(`ex${i + 1}_ko`);
        if (e.zh === '') missing(`ex${i + 1}_zh`);
      });
    }
    expectNone(problems);
  });

  it('write Chinese in Simplified characters only', () => {
    const problems: Problem[] = [];
    for (const d of definitions) {
      // Chinese definitions are kept apart from the other Chinese text because both get the script
      // check but only the glosses and translations get the Hangul check.
      const definitionsZh = d.senses.map((s) => s.definitionZh);
      const glossesAndTranslations = [d.meaning, ...d.examples.map((e) => e.zh)];
      for (const text of [...glossesAndTranslations, ...definitionsZh]) {
        const simplified = toSimplified(text);
        if (simplified !== text) problems.push({ where: d.where, message: `"${text}" is not Simplified Chinese ("${simplified}")` });
      }
      // A definition may quote a Korean word; glosses and translations may not.
      for (const text of glossesAndTranslations) {
        if (/[\uac00-\ud7a3]/.test(text)) problems.push({ where: d.where, message: `"${text}" holds Hangul in a Chinese field` });
      }
    }
    expectNone(problems);
  });

  it('define in Chinese, not only repeat the gloss', () => {
    const problems: Problem[] = [];
    for (const d of definitions) {
      // The helper returns the offending definition text, or null when there is none, so the
      // message can quote it.
      const repeated = definitionRepeatsGloss(d);
      if (repeated !== null) problems.push({ where: d.where, message: `def_zh "${repeated}" only repeats the gloss "${d.meaning}"` });
    }
    expectNone(problems);
  });

  it('define a word in Korean without the word itself', () => {
    const problems: Problem[] = [];
    for (const d of definitions) {
      const circular = definitionUsesTerm(d);
      if (circular !== null) problems.push({ where: d.where, message: `def_ko "${circular}" defines "${d.term}" by itself` });
    }
    expectNone(problems);
  });

  it('give the standard pronunciation in bracketed Hangul', () => {
    const problems: Problem[] = [];
    for (const d of definitions) {
      const problem = pronunciationProblem(d.term, d.pron);
      if (problem !== null) problems.push({ where: d.where, message: problem });
    }
    expectNone(problems);
  });

  it('give a word of several senses an example for each (two at most)', () => {
    const problems: Problem[] = [];
    for (const d of definitions) {
      // One sense needs one example, two need two, and five still need two.
      const wanted = Math.min(d.senses.length, 2);
      if (d.examples.length < wanted) problems.push({ where: d.where, message: `${d.senses.length} senses but ${d.examples.length} example` });
    }
    expectNone(problems);
  });

  it('vary the opening words of the examples', () => {
    const examples = definitions.flatMap((d) => d.examples.map((e) => ({ where: d.where, first: e.ko.split(' ')[0] })));
    const counts = new Map<string, number>();
    for (const e of examples) counts.set(e.first, (counts.get(e.first) ?? 0) + 1);
    // Small books are left alone: a few shared openers there are no pattern.
    const problems: Problem[] = [];
    // From 300 examples on, an opener may start at most a tenth of them: with 300, a word that
    // opens 30 passes and one that opens 31 is reported at its first example.
    if (examples.length >= 300) {
      for (const [first, count] of counts) {
        if (count > examples.length * 0.1) problems.push({ where: examples.find((e) => e.first === first)!.where, message: `${count} of ${examples.length} examples begin with "${first}"` });
      }
    }
    expectNone(problems);
  });

  it('use every term in its examples', () => {
    const problems: Problem[] = [];
    for (const d of definitions) {
      for (const e of d.examples) {
        // An empty sentence is skipped here because the required field test already reports it.
        if (e.ko !== '' && !exampleContainsTerm(e.ko, d.term, d.pos)) problems.push({ where: d.where, message: `example "${e.ko}" does not contain "${d.term}"` });
      }
    }
    expectNone(problems);
  });

  let spelledCorrectly: (word: string) => boolean;
  // Built in a hook because the checker does not exist yet when the suite body runs.
  beforeAll(() => {
    spelledCorrectly = contentSpellingTest(speller, exceptionsText);
  });

  it('spell every term, related term and example word correctly', () => {
    const problems: Problem[] = [];
    const check = (d: Definition, word: string, what: string) => {
      if (!spelledCorrectly(word)) problems.push({ where: d.where, message: `${what}: "${word}" fails the spell checker` });
    };
    for (const d of definitions) {
      // Terms of several words are checked piece by piece, so the message names the exact piece
      // that fails. Problems in a related term are reported at the definition that lists it.
      for (const piece of d.term.split(' ')) check(d, piece, 'term');
      for (const r of d.relations) for (const piece of r.term.split(' ')) check(d, piece, 'related term');
      for (const e of d.examples) for (const word of sentenceWords(e.ko)) check(d, word, 'example');
    }
    expectNone(problems);
  });
});

describe('built catalogue assets', () => {
  it('match the sources (run npm run catalog after editing them)', () => {
    const stale: string[] = [];
    // Builds the outputs in memory and compares them with the files on disk without writing. A
    // missing file counts as stale, and all stale files are gathered so that one run names them
    // together.
    for (const [file, content] of catalogOutputs(catalog)) {
      const target = path.join(root, file);
      if (!existsSync(target) || readFileSync(target, 'utf8') !== content) stale.push(file);
    }
    expect(stale).toEqual([]);
  });

  it('read back through the app\'s word record unchanged', () => {
    for (const [file, content] of catalogOutputs(catalog)) {
      // Other outputs are passed over; those under a catalog folder are parsed as lists of word
      // maps. A value that Word drops or alters on the way in or out makes the two maps differ.
      if (!file.includes('/catalog/')) continue;
      for (const map of JSON.parse(content) as JsonMap[]) expect(Word.fromMap(map).toMap()).toEqual(map);
    }
  });
});
