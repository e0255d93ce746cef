// The grammar library's sources (content/grammar/*.yaml) and the asset built
// from them. Authors write compact rows ("form | example", "Korean | Chinese")
// and structured misuse notes; this module turns them into the asset's
// entries and reports every problem with the place it comes from.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parse as parseYaml } from 'yaml';

export const kGrammarOutput = 'public/assets/data/grammar.json';
/**
 * The blanks are part of the separator: "A|B" is not split and is reported as malformed.
 */
export const kRowSeparator = ' | ';
/**
 * Level 1 to 6, a two-digit lesson, then a number of any length: "g3-07-12" is level 3, lesson 7,
 * number 12.
 */
const kIdPattern = /^g([1-6])-(\d{2})-(\d+)$/;

export interface GrammarProblem {
  where: string;
  message: string;
}

export interface SourceExample {
  ko: string;
  zh: string;
}

/** A usage note with wrong/right pairs as written in a source. */
export interface SourceMisuse {
  rule: string;
  remark: string | null;
  pairs: Array<{ wrong: string; right: string }>;
}

/**
 * One point after cleaning. Missing texts are empty strings and missing lists are empty arrays, so
 * checks test for those and not for undefined; only the theme uses null for "none".
 */
export interface SourcePoint {
  where: string;
  id: string;
  level: number;
  lesson: number;
  lessonTitle: string;
  /**
   * Place in the lesson's list, counted from 1. An entry that is not a mapping is dropped but
   * still uses up its number.
   */
  index: number;
  pattern: string;
  also: string[];
  meaning: string;
  plain: string;
  formal: string;
  theme: string | null;
  tags: string[];
  conjugation: Array<{ form: string; example: string }>;
  examples: SourceExample[];
  notes: Array<string | SourceMisuse>;
}

export interface SourceTheme {
  code: string;
  name: string;
  desc: string;
}

export interface GrammarSources {
  themes: SourceTheme[];
  points: SourcePoint[];
  /** The levels that have a source file. */
  levels: Set<number>;
  /**
   * Faults found while reading are returned beside the data and not thrown, so one run can show
   * them all.
   */
  problems: GrammarProblem[];
}

type Map_ = Record<string, unknown>;
const isMap = (v: unknown): v is Map_ => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * YAML reads an unquoted 12 as a number, which is turned back into text. Other kinds, such as a
 * boolean or null, become an empty string.
 */
function text(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number') return String(v);
  return '';
}

/**
 * Entries that are not text stay in the list as empty strings, so a check can still notice them.
 */
function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.map(text) : [];
}

function splitRow(row: unknown, where: string, what: string, problems: GrammarProblem[]): [string, string] | null {
  const t = text(row);
  const parts = t.split(kRowSeparator);
  // Exactly two non-empty parts are accepted. "A | B | C" gives three, and "A | " is trimmed to "A
  // |", which no longer holds the separator and gives one; both are reported and yield null.
  if (parts.length !== 2 || parts[0].trim() === '' || parts[1].trim() === '') {
    problems.push({ where, message: `${what} "${t}" is not "left${kRowSeparator}right"` });
    return null;
  }
  return [parts[0].trim(), parts[1].trim()];
}

/**
 * Null means the value is of the wrong kind and has been reported. An empty text is returned as it
 * is, so callers must compare with null and not test for truthiness.
 */
function readNote(v: unknown, where: string, problems: GrammarProblem[]): string | SourceMisuse | null {
  if (typeof v === 'string') return v.trim();
  if (!isMap(v)) {
    problems.push({ where, message: 'a note is neither a text nor a misuse note' });
    return null;
  }
  const pairs: SourceMisuse['pairs'] = [];
  for (const row of Array.isArray(v.pairs) ? v.pairs : []) {
    const split = splitRow(row, where, 'misuse pair', problems);
    if (split !== null) pairs.push({ wrong: split[0], right: split[1] });
  }
  // Reported, but the note is still returned with its empty list, so its rule and remark are kept.
  if (pairs.length === 0) problems.push({ where, message: 'a misuse note without pairs' });
  const remark = text(v.remark);
  return { rule: text(v.rule), remark: remark === '' ? null : remark, pairs };
}

/** Reads every source of the folder: themes.yaml and one file per level or lesson group. */
export function readGrammarSources(dir: string): GrammarSources {
  // The one list that splitRow and readNote also append to, which keeps the problems in reading
  // order.
  const problems: GrammarProblem[] = [];
  const themesDoc: unknown = parseYaml(readFileSync(path.join(dir, 'themes.yaml'), 'utf8'));
  const themes: SourceTheme[] = [];
  for (const t of isMap(themesDoc) && Array.isArray(themesDoc.themes) ? themesDoc.themes : []) {
    if (!isMap(t)) continue;
    themes.push({ code: text(t.code), name: text(t.name), desc: text(t.desc) });
  }
  const points: SourcePoint[] = [];
  const levels = new Set<number>();
  // Several files may share a level, and the name order decides the order of the points. Names
  // sort as text, so "level3_10.yaml" comes before "level3_2.yaml".
  const files = readdirSync(dir)
    .filter((f) => /^level\d.*\.yaml$/.test(f))
    .sort();
  for (const file of files) {
    const doc: unknown = parseYaml(readFileSync(path.join(dir, file), 'utf8'));
    if (!isMap(doc) || typeof doc.level !== 'number' || !Array.isArray(doc.lessons)) {
      problems.push({ where: file, message: 'expects "level" and a list "lessons"' });
      continue;
    }
    const level = doc.level;
    levels.add(level);
    for (const lesson of doc.lessons) {
      // Only the faulty lesson is skipped; the rest of the file is still read. A missing title is
      // not caught here and becomes an empty lessonTitle.
      if (!isMap(lesson) || typeof lesson.lesson !== 'number' || !Array.isArray(lesson.points)) {
        problems.push({ where: file, message: 'a lesson expects "lesson", "title" and a list "points"' });
        continue;
      }
      lesson.points.forEach((p: unknown, i: number) => {
        const where = `${file}: lesson ${String(lesson.lesson)} point ${i + 1}`;
        if (!isMap(p)) {
          problems.push({ where, message: 'a point is not a mapping' });
          // Inside forEach this leaves only the current point, and the loop goes on with the next.
          return;
        }
        const conjugation: SourcePoint['conjugation'] = [];
        for (const row of Array.isArray(p.conj) ? p.conj : []) {
          const split = splitRow(row, where, 'conjugation row', problems);
          if (split !== null) conjugation.push({ form: split[0], example: split[1] });
        }
        const examples: SourceExample[] = [];
        for (const row of Array.isArray(p.ex) ? p.ex : []) {
          const split = splitRow(row, where, 'example', problems);
          if (split !== null) examples.push({ ko: split[0], zh: split[1] });
        }
        const notes: SourcePoint['notes'] = [];
        for (const n of Array.isArray(p.notes) ? p.notes : []) {
          const note = readNote(n, where, problems);
          if (note !== null) notes.push(note);
        }
        const theme = text(p.theme);
        points.push({
          where,
          id: text(p.id),
          level,
          lesson: lesson.lesson as number,
          lessonTitle: text(lesson.title),
          index: i + 1,
          pattern: text(p.pattern),
          also: texts(p.also),
          meaning: text(p.meaning),
          plain: text(p.plain),
          formal: text(p.formal),
          theme: theme === '' ? null : theme,
          tags: texts(p.tags),
          conjugation,
          examples,
          notes,
        });
      });
    }
  }
  return { themes, points, levels, problems };
}

/** Where the id of a point disagrees with its level and lesson. */
export function idProblem(p: SourcePoint): string | null {
  const m = kIdPattern.exec(p.id);
  if (m === null) return `id "${p.id}" is not of the form g<level>-<lesson, two digits>-<n>`;
  // Number drops the leading zero, so "07" equals lesson 7. The last part of the id is not
  // compared with the point's index.
  if (Number(m[1]) !== p.level || Number(m[2]) !== p.lesson) return `id "${p.id}" does not name level ${p.level}, lesson ${p.lesson}`;
  return null;
}

/**
 * Indices of the final consonants in Unicode's Hangul syllable block. Added to a syllable without
 * a final they give the one with it: 으 (0xc73c) + 8 is 을.
 */
const kFinalOf: Record<string, number> = { ㄴ: 4, ㄹ: 8, ㅁ: 16, ㅂ: 17 };
const kEu = 0xc73c;

/**
 * Second written forms of a pattern for search: without the leading hyphen,
 * with an optional "(으)" both spelt out and left away ("(으)ㄹ" also as "을"),
 * each with and without spaces; then the author's own forms.
 */
export function normalizedForms(pattern: string, also: readonly string[]): string {
  // Strips hyphens and tildes at the start or after a blank or slash, and keeps that blank or
  // slash. A hyphen inside a word stays.
  const bare = pattern.replace(/(^|[\s/])[-~]+/g, '$1').trim();
  // "-(으)ㄹ수록" becomes "을수록" here and "ㄹ수록" in the next step. Without one of the four consonants
  // after it, "(으)" is simply spelt out: "-(으)면" gives "으면".
  const withEu = bare.replace(/\(으\)([ㄴㄹㅁㅂ])?/g, (_m, jamo?: string) => (jamo === undefined ? '으' : String.fromCharCode(kEu + kFinalOf[jamo])));
  const withoutEu = bare.replace(/\(으\)/g, '');
  const forms = new Set<string>();
  for (const f of [bare, withEu, withoutEu]) {
    forms.add(f);
    forms.add(f.replace(/\s+/g, ''));
  }
  for (const a of also) forms.add(a);
  // The pattern itself has its own field in the entry. A pattern with no hyphen, blank or "(으)"
  // and no further forms therefore ends with an empty string.
  forms.delete(pattern);
  return [...forms].join(' ／ ');
}

/** The usage note text of the asset; a misuse note carries the label the library parses. */
export function noteText(note: string | SourceMisuse): string {
  if (typeof note === 'string') return note;
  // The labels and the (X) and 正确 marks must stay in step with the parser of GrammarUsageNote.
  // Rule R with one pair a/b and no remark becomes "辨析：R 原书误用例：a (X) 正确：b".
  const label = note.remark === null ? '原书误用例：' : `原书误用例（${note.remark}）：`;
  const pairs = note.pairs.map((p) => `${p.wrong} (X) 正确：${p.right}`).join(' ／ ');
  return `${note.rule === '' ? '' : `辨析：${note.rule} `}${label}${pairs}`;
}

/** The asset entry of one point, its members in a fixed order. */
export function entryJson(p: SourcePoint): Record<string, unknown> {
  // JSON.stringify writes members in this order, so moving one changes the asset text and the
  // built file must be made again. A point without a theme has no theme member at all.
  return {
    id: p.id,
    level: p.level,
    volume: p.level,
    lesson: p.lesson,
    lesson_title: p.lessonTitle,
    section_label: `${p.lesson}-${p.index}`,
    pattern: p.pattern,
    pattern_normalized: normalizedForms(p.pattern, p.also),
    meaning_zh: p.meaning,
    explanation_plain: p.plain,
    explanation_formal: p.formal,
    conjugation: p.conjugation,
    examples: p.examples,
    usage_notes: p.notes.map(noteText),
    tags: p.tags,
    ...(p.theme === null ? {} : { theme: p.theme }),
  };
}

/** The asset text: deterministic, one entry per line so that changes read well in a diff. */
export function grammarAssetText(sources: GrammarSources): string {
  const counts = new Map<string, number>();
  for (const p of sources.points) if (p.theme !== null) counts.set(p.theme, (counts.get(p.theme) ?? 0) + 1);
  // Written in the order of themes.yaml, and a theme that no point uses gets a count of 0.
  const themes = sources.themes.map((t) => JSON.stringify({ code: t.code, name: t.name, desc: t.desc, count: counts.get(t.code) ?? 0 }));
  const levels: string[] = [];
  // All six levels are written, a level without points as an empty list, so a reader finds every
  // key.
  for (let level = 1; level <= 6; level++) {
    const entries = sources.points
      .filter((p) => p.level === level)
      .sort((a, b) => a.lesson - b.lesson || a.index - b.index)
      .map((p) => JSON.stringify(entryJson(p)));
    levels.push(`  "${level}": [${entries.length === 0 ? '' : `\n    ${entries.join(',\n    ')}\n  `}]`);
  }
  // Put together by hand because JSON.stringify with indentation would spread each entry over many
  // lines. The pieces are already valid JSON, so only commas and brackets are added here; the test
  // compares the whole text, final line break included.
  return `{\n"meta": {"themes": [\n  ${themes.join(',\n  ')}\n]},\n"levels": {\n${levels.join(',\n')}\n}\n}\n`;
}
