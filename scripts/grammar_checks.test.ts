// Content checks of the grammar library: the sources under content/grammar
// against the asset format, the spelling of every Korean sentence, Simplified
// Chinese only, and the built asset against the sources and the app's own
// reader. The per-level minimum holds once every level has its source
// (kEveryLevelWritten, or GRAMMAR_STRICT=1); until then a short level is
// reported as still being written.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as OpenCC from 'opencc-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { GrammarUsageNote } from '../src/data/models/grammar_usage_note';
import { GrammarLibraryAssets, kGrammarAsset } from '../src/data/repositories/grammar_library_assets';
import { MemoryAssetBundle } from '../src/platform/memory/memory_asset_bundle';
import { contentSpellingTest, decompose, sentenceWords } from './catalog_content';
import { grammarAssetText, idProblem, kGrammarOutput, noteText, readGrammarSources, type GrammarProblem, type SourcePoint } from './grammar_content';
import { loadKoreanSpellChecker, type KoreanSpellChecker } from './korean_spell_checker';

/** Set once the sources of all six levels are written. */
const kEveryLevelWritten = true;
const kMinPerLevel = 40;
const kMaxPerLevel = 60;
/**
 * Six levels at the minimum of 40 give only 240 points, so this total is a demand of its own; six
 * full levels give at most 360.
 */
const kMinTotal = 300;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Read while the tests are being collected, because the test titles and the runIf conditions below
 * depend on the result. Faults of shape are gathered in sources.problems, but a missing folder or
 * unparsable YAML throws here and stops the whole run of these tests.
 */
const sources = readGrammarSources(path.join(root, 'content/grammar'));
/**
 * One of the three conditions is enough. While kEveryLevelWritten is true, the other two change
 * nothing.
 */
const strict = kEveryLevelWritten || process.env.GRAMMAR_STRICT === '1' || sources.levels.size === 6;
const exceptionsText = readFileSync(path.join(root, 'content/spell_exceptions.txt'), 'utf8');
/**
 * Text that is already Simplified should come back unchanged, so the checks compare a text with
 * its own conversion instead of keeping a character list.
 */
const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' });
/**
 * Without the g flag, test() keeps no position between calls, so the one pattern can be shared by
 * all the checks.
 */
const hangul = /[\uac00-\ud7a3]/;

/** Points a TOPIK II candidate must know; each must stand in the library under this pattern. */
const kCorePatterns = [
  '-(으)ㄹ 텐데',
  '-는 바람에',
  '-더라고요',
  '-(으)ㄴ/는 셈이다',
  '-기 마련이다',
  '-는 한',
  '-(으)ㄹ 뿐만 아니라',
  '-(으)ㄴ/는 탓에',
  '-(으)ㄴ/는 데다(가)',
  '-더니',
  '-았/었더라면',
  '-(으)ㄹ 정도로',
  '-(으)ㄹ수록',
  '-는 대로',
  '-(으)ㄴ/는 척하다',
  '-(으)ㄹ 리가 없다',
  '-기는커녕',
  '-(으)ㄹ 뻔하다',
  '-게 되다',
  '-도록',
];

/**
 * Compares the joined messages with an empty string, so a failing test prints the problems
 * themselves rather than a count. With 95 problems it shows 80 lines and then "… and 15 more".
 */
function expectNone(problems: readonly GrammarProblem[]): void {
  const shown = problems.slice(0, 80).map((p) => `${p.where}: ${p.message}`);
  if (problems.length > shown.length) shown.push(`… and ${problems.length - shown.length} more`);
  expect(shown.join('\n')).toBe('');
}

/**
 * Runs one check over every point and ties each reported message to that point's place in its
 * source. A check may report several times for a point. The returned array is new, so callers may
 * append problems that belong to no point, such as those of themes.
 */
function eachPoint(check: (p: SourcePoint, report: (message: string) => void) => void): GrammarProblem[] {
  const problems: GrammarProblem[] = [];
  for (const p of sources.points) check(p, (message) => problems.push({ where: p.where, message }));
  return problems;
}

/** Korean sentences of a point that must be correct: examples, corrections and conjugation examples. */
function koreanSentences(p: SourcePoint): string[] {
  const out = p.examples.map((e) => e.ko);
  // Only the right side of a pair is taken: the wrong side is a mistake on purpose and may fail
  // the speller. Plain notes are strings and have no pairs.
  for (const n of p.notes) if (typeof n !== 'string') out.push(...n.pairs.map((pair) => pair.right));
  // Both sides of the arrow are checked, and so are variants parted by a slash: "가다 → 가는" gives
  // the pieces "가다" and "가는", still with their blanks.
  for (const c of p.conjugation) out.push(...c.example.split(/[→/／]/));
  return out;
}

describe('grammar sources', () => {
  it('read without problems', () => {
    // The reader leaves a malformed row out of its point, so the later tests do not see its text.
    // This test is where the row itself is reported.
    expectNone(sources.problems);
  });

  const share = strict ? `holds ${kMinPerLevel} to ${kMaxPerLevel} points` : `holds at most ${kMaxPerLevel} points (at least ${kMinPerLevel} once all six levels are written)`;
  // The levels are listed here rather than taken from sources.levels, so that in strict mode a
  // level with no source file counts 0 points and fails.
  it.each([1, 2, 3, 4, 5, 6])(`level %i ${share}`, (level) => {
    const n = sources.points.filter((p) => p.level === level).length;
    if (!strict) {
      // Levels are written one after another: a level may still be short or missing.
      expect(n).toBeLessThanOrEqual(kMaxPerLevel);
      return;
    }
    expect(n).toBeGreaterThanOrEqual(kMinPerLevel);
    expect(n).toBeLessThanOrEqual(kMaxPerLevel);
  });

  it.runIf(strict)(`hold at least ${kMinTotal} points`, () => {
    expect(sources.points.length).toBeGreaterThanOrEqual(kMinTotal);
  });

  it('give every point a unique, non-empty id naming its level and lesson', () => {
    const seen = new Map<string, string>();
    expectNone(
      eachPoint((p, report) => {
        const problem = idProblem(p);
        if (problem !== null) report(problem);
        // The map keeps the place of the latest use, so a third use of an id points to the second
        // one. An empty id needs no check here, since idProblem rejects it.
        const first = seen.get(p.id);
        if (first !== undefined) report(`id "${p.id}" already used at ${first}`);
        seen.set(p.id, p.where);
      }),
    );
  });

  it('number lessons upward within a level, each with a title', () => {
    const problems: GrammarProblem[] = [];
    const last = new Map<number, number>();
    for (const p of sources.points) {
      if (p.lessonTitle === '') problems.push({ where: p.where, message: 'lesson without a title' });
      // Points of one lesson share its number, so equal numbers pass, and gaps are allowed too.
      // The order runs across all files of a level, in the order the reader took them.
      const prev = last.get(p.level) ?? 0;
      if (p.lesson < prev) problems.push({ where: p.where, message: `lesson ${p.lesson} after lesson ${prev}` });
      // Set even after a step back, so one misplaced lesson is reported once: in 1, 3, 2, 3 only
      // the 2 is named.
      last.set(p.level, p.lesson);
    }
    expectNone(problems);
  });

  it('fill every field of every point', () => {
    expectNone(
      eachPoint((p, report) => {
        // The reader turns a missing field into an empty string, so this covers absent fields as
        // well as blank ones.
        for (const [field, value] of [['pattern', p.pattern], ['meaning', p.meaning], ['plain', p.plain], ['formal', p.formal]] as const) {
          if (value === '') report(`${field} is empty`);
        }
        // Counts the rows that could be split. A point with three rows, two of them malformed, has
        // one example left and is reported here too.
        if (p.examples.length < 2 || p.examples.length > 3) report(`${p.examples.length} examples, expected 2 or 3`);
        if (p.conjugation.length === 0) report('no conjugation rows');
        if (p.tags.length === 0 || p.tags.some((t) => t === '')) report('tags missing or empty');
        if (p.notes.some((n) => n === '')) report('an empty note');
      }),
    );
  });

  it('list each pattern once per level', () => {
    const seen = new Map<string, string>();
    expectNone(
      eachPoint((p, report) => {
        // The level is part of the key because a pattern may return at another level; only a
        // repeat within the same level is a problem.
        const key = `${p.level}:${p.pattern}`;
        const first = seen.get(key);
        if (first !== undefined) report(`pattern "${p.pattern}" already at ${first}`);
        seen.set(key, p.where);
      }),
    );
  });

  // A row labelled for a kind of stem (consonant-final, vowel-final, ㅏ/ㅗ,
  // ㄹ-final or an irregular class) must show a stem of that kind.
  const kStemKinds: ReadonlyArray<[RegExp, string, (s: { initial: number; vowel: number; final: number }, last: string) => boolean]> = [
    [/^辅音结尾/, 'consonant-final', (s) => s.final !== 0],
    [/^元音结尾/, 'vowel-final', (s) => s.final === 0],
    [/^ㅏ\/ㅗ/, 'ㅏ/ㅗ', (s) => s.vowel === 0 || s.vowel === 8],
    [/^ㄹ (脱落|结尾)/, 'ㄹ-final', (s) => s.final === 8],
    [/^ㄷ 不规则/, 'ㄷ-irregular', (s) => s.final === 7],
    [/^ㅂ 不规则/, 'ㅂ-irregular', (s) => s.final === 17],
    [/^르 不规则/, '르-irregular', (_s, last) => last === '르'],
    [/^으 脱落/, '으-final', (s) => s.vowel === 18 && s.final === 0],
  ];
  it('show in each labelled conjugation row a stem of that kind', () => {
    expectNone(
      eachPoint((p, report) => {
        for (const c of p.conjugation) {
          // The first label that fits the start of the form decides the rule. Rows whose label
          // fits none of them are skipped below.
          const rule = kStemKinds.find(([label]) => label.test(c.form));
          // Takes the last word before the arrow, so "책을 읽다 → 읽는" gives "읽다".
          const left = c.example.split('→')[0].trim().split(/\s+/).pop() ?? '';
          if (rule === undefined || !c.example.includes('→') || left === '') continue;
          // The dictionary ending 다 is cut off to reach the stem, 읽다 → 읽. Rows labelled 名词 keep
          // the whole word, because a noun such as 바다 ends in the same syllable without it being
          // an ending.
          const stem = !c.form.includes('名词') && left.endsWith('다') && left.length > 1 ? left.slice(0, -1) : left;
          const last = stem[stem.length - 1];
          const syllable = decompose(last);
          // A last character that decompose returns null for cannot be judged and passes. For 걷다
          // under "ㄷ 不规则" the stem is 걷, whose final has index 7, so the row is accepted.
          if (syllable !== null && !rule[2](syllable, last)) report(`conjugation row "${c.form} | ${c.example}": "${stem}" is not a ${rule[1]} stem`);
        }
      }),
    );
  });

  it('end every example with a full stop, question or exclamation mark in both languages', () => {
    expectNone(
      eachPoint((p, report) => {
        for (const e of p.examples) {
          if (!/[.?!]$/.test(e.ko)) report(`example "${e.ko}" has no final mark`);
          // The Chinese side needs full-width marks, so a translation ending in an ASCII full stop
          // is reported. A closing quotation mark is accepted as the end as well.
          if (!/[。？！」”]$/.test(e.zh)) report(`translation "${e.zh}" has no final mark`);
        }
      }),
    );
  });

  it('use only themes that exist, and every theme in more than one level', () => {
    const codes = new Set(sources.themes.map((t) => t.code));
    const problems = eachPoint((p, report) => {
      if (p.theme !== null && !codes.has(p.theme)) report(`theme "${p.theme}" is not defined`);
    });
    const themeLevels = new Map<string, Set<number>>();
    // Collects the distinct levels of each theme. Set.add returns the set itself, which lets one
    // expression create, extend and store it.
    for (const p of sources.points) if (p.theme !== null) themeLevels.set(p.theme, (themeLevels.get(p.theme) ?? new Set()).add(p.level));
    for (const t of sources.themes) {
      if (t.code === '' || t.name === '' || t.desc === '') problems.push({ where: 'themes.yaml', message: `theme "${t.code}" lacks a code, name or description` });
      if (codes.size !== sources.themes.length) problems.push({ where: 'themes.yaml', message: 'theme codes repeat' });
      // Left out while only one level has a source, since no theme could reach two levels then. A
      // theme without points counts as zero levels and is reported.
      if (sources.levels.size > 1 && (themeLevels.get(t.code)?.size ?? 0) < 2) problems.push({ where: 'themes.yaml', message: `theme "${t.code}" gathers points of fewer than two levels` });
    }
    expectNone(problems);
  });

  it.runIf(strict)('hold every core point of TOPIK II', () => {
    const patterns = new Set(sources.points.map((p) => p.pattern));
    // Compared character for character, with hyphens and brackets, against the main pattern only;
    // a spelling listed under "also" does not count. A failure lists the missing patterns.
    expect(kCorePatterns.filter((c) => !patterns.has(c))).toEqual([]);
  });

  it('turn every misuse note into wrong/right pairs the detail page shows', () => {
    expectNone(
      eachPoint((p, report) => {
        for (const n of p.notes) {
          // A round trip: the note is written as the asset will hold it and read back by the app's
          // parser, so wording that upsets the parser is found before it reaches the detail page.
          const parsed = GrammarUsageNote.parse(noteText(n));
          if (typeof n === 'string') {
            // A plain note must not look like a misuse note to the parser, nor carry an (X) mark;
            // such content belongs in a structured note with pairs.
            if (parsed.hasErrata || /\([Xx]\)/.test(n)) report(`plain note "${n}" reads as a misuse note`);
            continue;
          }
          if (!parsed.hasPair || parsed.wrong.length !== n.pairs.length || parsed.correct.length !== n.pairs.length) report(`misuse note "${noteText(n)}" does not parse into its pairs`);
          // With an empty rule noteText writes no rule part, so there is nothing to compare.
          if (n.rule !== '' && parsed.rule !== n.rule) report(`misuse note rule "${n.rule}" reads as "${parsed.rule ?? ''}"`);
          for (const pair of n.pairs) if (pair.wrong === pair.right) report(`misuse pair "${pair.wrong}" is wrong and right at once`);
        }
      }),
    );
  });

  it('write Chinese in Simplified characters only, without Hangul in translations', () => {
    const problems = eachPoint((p, report) => {
      // The wrong and right sentences of a misuse note are Korean, so only its rule and remark go
      // through the Chinese check.
      const notes = p.notes.map((n) => (typeof n === 'string' ? n : `${n.rule} ${n.remark ?? ''}`));
      for (const t of [p.meaning, p.plain, p.formal, p.lessonTitle, ...p.tags, ...notes, ...p.conjugation.map((c) => c.form), ...p.examples.map((e) => e.zh)]) {
        const simplified = toSimplified(t);
        if (simplified !== t) report(`"${t}" is not Simplified Chinese ("${simplified}")`);
      }
      // Only translations and meanings must be free of Hangul. Explanations and notes may quote
      // Korean.
      for (const e of p.examples) if (hangul.test(e.zh)) report(`translation "${e.zh}" holds Hangul`);
      if (hangul.test(p.meaning)) report(`meaning "${p.meaning}" holds Hangul`);
    });
    for (const t of sources.themes) {
      for (const s of [t.name, t.desc]) if (toSimplified(s) !== s) problems.push({ where: 'themes.yaml', message: `"${s}" is not Simplified Chinese` });
    }
    expectNone(problems);
  });

  describe('Korean spelling', () => {
    let speller: KoreanSpellChecker;
    beforeAll(async () => {
      speller = await loadKoreanSpellChecker();
    });

    let spelledCorrectly: (word: string) => boolean;
    // Needs the speller loaded by the hook above, so the two hooks must run one after the other in
    // this order.
    beforeAll(() => {
      spelledCorrectly = contentSpellingTest(speller, exceptionsText);
    });

    it('passes every example, correction and conjugation example', () => {
      expectNone(
        eachPoint((p, report) => {
          for (const sentence of koreanSentences(p)) {
            // A number's sign before a particle (10%에) is no part of the word.
            for (const word of sentenceWords(sentence).map((w) => w.replace(/^[\p{P}\p{S}]+/u, ''))) {
              // Words without any Hangul, such as numbers or Latin names, are not given to the
              // Korean speller.
              if (hangul.test(word) && !spelledCorrectly(word)) report(`"${word}" in "${sentence.trim()}" fails the spell checker`);
            }
          }
        }),
      );
    });
  });
});

describe('grammar asset', () => {
  const built = readFileSync(path.join(root, kGrammarOutput), 'utf8');

  it('is up to date with the sources (run npm run grammar)', () => {
    // Compared as a boolean so that a stale asset fails with a short message instead of a diff of
    // the whole library text.
    expect(built === grammarAssetText(sources)).toBe(true);
  });

  // Ids must ascend within a lesson so that the app lists points in the order written.
  it('reads back through the app loader in source order, with every point, theme and learnable id', async () => {
    // The built text is served from memory under the path the app asks for, so the app's real
    // loader runs without a server.
    const library = await new GrammarLibraryAssets(new MemoryAssetBundle({ [kGrammarAsset]: built })).load();
    expect(library.total).toBe(sources.points.length);
    expect(library.themes.map((t) => t.code)).toEqual(sources.themes.map((t) => t.code));
    const all = [...library.all];
    expect(all.filter((e) => !e.canBeLearned)).toEqual([]);
    for (let level = 1; level <= 6; level++) {
      // The expected order is by lesson and then by place in the lesson. filter returns a new
      // array, so the sort leaves sources.points as it was read.
      expect(library.ofLevel(level).map((e) => e.id)).toEqual(
        sources.points
          .filter((p) => p.level === level)
          .sort((a, b) => a.lesson - b.lesson || a.index - b.index)
          .map((p) => p.id),
      );
    }
    for (const t of library.themes) expect(library.byTheme(t.code).length).toBeGreaterThan(0);
  });
});
