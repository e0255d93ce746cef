// All checks of one paper source, section by section: shape, answer balance,
// Korean spelling and Simplified Chinese. Shared by the writers' checker, the
// build and the tests.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import * as OpenCC from 'opencc-js';
import { loadKoreanSpellChecker, withSpellExceptions, type KoreanSpellChecker } from '../korean_spell_checker';
import { parseSpellExceptions } from '../catalog_content';
import { readPaperSource, type PaperSource, type Problem, type ReadResult } from './exam_source';
import { balanceProblems, kSectionKeys, questionsOf, sectionShape, type SectionKey } from './paper_shape';
import { chineseTexts, koreanTexts, koreanWords } from './paper_texts';

/**
 * An absent section has `present` and `complete` both false and empty lists, so test `present`
 * before reading anything into an empty `missing`.
 */
export interface SectionReport {
  key: SectionKey;
  present: boolean;
  /** Every group and question written. */
  complete: boolean;
  /**
   * Labels of unwritten parts, such as `4-8` for a whole group or `1-3 (2, 3)` for questions
   * within one. These are not faults; they only keep `complete` false.
   */
  missing: string[];
  /** Shape and answer-balance faults. */
  shape: Problem[];
}

/**
 * When `paper` is null only `parse` carries information: the other lists are empty because nothing
 * could be checked.
 */
export interface PaperReport {
  paper: PaperSource | null;
  /**
   * Can be non-empty even with a paper present, for example when the round differs from the file
   * name; that alone keeps `ready` false.
   */
  parse: Problem[];
  sections: SectionReport[];
  /** Words the spell checker rejects. */
  spelling: Problem[];
  /** Traditional characters, or explanations that are not mostly Chinese. */
  chinese: Problem[];
  /** All three sections complete and free of shape faults: the build ships it. */
  ready: boolean;
}

export interface TextCheckers {
  speller: KoreanSpellChecker;
  toSimplified: (text: string) => string;
}

export function contentRoot(projectRoot: string): string {
  return path.join(projectRoot, 'content/exams');
}

/**
 * Rejects if the exceptions file cannot be read. Load once and pass the result to each check.
 */
export async function loadTextCheckers(projectRoot: string): Promise<TextCheckers> {
  const exceptions = parseSpellExceptions(readFileSync(path.join(projectRoot, 'content/spell_exceptions.txt'), 'utf8'));
  return {
    speller: withSpellExceptions(await loadKoreanSpellChecker(), exceptions),
    toSimplified: OpenCC.Converter({ from: 't', to: 'cn' }),
  };
}

/**
 * `match` gives null when nothing is found, hence the empty fallback. Latin letters, digits and
 * punctuation count for neither script.
 */
const hanCount = (t: string) => (t.match(/[\u4e00-\u9fff]/g) ?? []).length;
const hangulCount = (t: string) => (t.match(/[\uac00-\ud7a3]/g) ?? []).length;

function chineseProblems(paper: PaperSource, toSimplified: (t: string) => string): Problem[] {
  const out: Problem[] = [];
  for (const { where, text } of chineseTexts(paper)) {
    // Text that is already Simplified should come back unchanged, so any difference marks a
    // Traditional character.
    const simplified = toSimplified(text);
    if (simplified !== text) {
      // Compares the two texts position by position: in 不是學校。 only the third character changes, so
      // only 學 is named. The set below drops repeats.
      const chars = [...text].filter((c, i) => [...simplified][i] !== c);
      out.push({ where, message: `Traditional characters ${[...new Set(chars)].join('')} in "${text.slice(0, 40)}"` });
    }
  }
  // The app shows an explanation only when its Chinese outweighs its Korean.
  for (const key of ['listening', 'reading'] as const) {
    for (const q of questionsOf(paper[key])) {
      const e = q.explain;
      // A missing explanation is left to the shape check, which reports it as a fault of its own.
      if (!e) continue;
      const body = [e.why_correct_zh, ...e.why_others_zh.map((o) => o.why_not_zh), ...e.key_points_zh.map((p) => p.note_zh), e.basis_note_zh].join(' ');
      const c = hanCount(body);
      const k = hangulCount(body);
      // The zero test comes first because a body with neither script would give 0/0, and NaN < 0.5
      // is false, letting it pass. With 20 Chinese to 30 Hangul the share is 0.4 and is reported;
      // 30 to 20 gives 0.6 and passes.
      if (c === 0 || c / (c + k) < 0.5) out.push({ where: `${paper.id} ${key} ${q.number}`, message: `explanation is ${c} Chinese to ${k} Hangul characters; Chinese must be the larger part` });
    }
  }
  return out;
}

function spellingProblems(paper: PaperSource, speller: KoreanSpellChecker): Problem[] {
  const out: Problem[] = [];
  for (const { where, text } of koreanTexts(paper)) {
    // The set names a word once per text, however often it recurs there; the same word in another
    // text is reported again with that place.
    const rejected = [...new Set(koreanWords(text).filter((w) => !speller.correct(w)))];
    if (rejected.length > 0) out.push({ where, message: `spell check rejects ${rejected.map((w) => `"${w}"`).join(', ')}` });
  }
  return out;
}

/**
 * `pictureExists` is passed in so that this function touches no files itself; `checkPaperFile`
 * supplies the real lookup.
 */
export function checkPaperSource(read: ReadResult, checkers: TextCheckers, pictureExists: (rel: string) => boolean): PaperReport {
  const paper = read.paper;
  if (!paper) return { paper, parse: read.problems, sections: [], spelling: [], chinese: [], ready: false };
  const sections = kSectionKeys.map((key): SectionReport => {
    const shape = sectionShape(paper, key, pictureExists);
    if (!shape) return { key, present: false, complete: false, missing: [], shape: [] };
    const complete = shape.missing.length === 0;
    // Copied because balance faults are appended below, which leaves the list returned by
    // `sectionShape` untouched.
    const problems = [...shape.problems];
    // The writing section is left out of the balance check, which works on chosen options.
    if (key !== 'writing') {
      const questions = questionsOf(paper[key]);
      // `complete` switches on the share-of-options rule, since shares mean little while questions
      // are missing. Runs are checked even in a partial section.
      for (const message of balanceProblems(questions.map((q) => q.answer), questions.map((q) => q.number), complete)) {
        problems.push({ where: `${paper.id} ${key}`, message });
      }
    }
    return { key, present: true, complete, missing: shape.missing, shape: problems };
  });
  // `ready` looks at parse and shape problems only, so a paper with spelling or Chinese problems
  // can be ready while `hasFaults` is true.
  return {
    paper,
    parse: read.problems,
    sections,
    spelling: spellingProblems(paper, checkers.speller),
    chinese: chineseProblems(paper, checkers.toSimplified),
    ready: read.problems.length === 0 && sections.every((s) => s.complete && s.shape.length === 0),
  };
}

/** Reads and checks content/exams/<name>.yaml. */
export function checkPaperFile(file: string, checkers: TextCheckers): PaperReport {
  // `topik_7.yaml` becomes `topik_7`, the name that the round inside the file is held against.
  const name = path.basename(file).replace(/\.ya?ml$/, '');
  const dir = path.dirname(file);
  // Picture paths are resolved from the paper's own folder, not from the working directory.
  return checkPaperSource(readPaperSource(name, readFileSync(file, 'utf8')), checkers, (rel) => existsSync(path.join(dir, rel)));
}

export function formatReport(report: PaperReport): string {
  const lines: string[] = [];
  // Prints a heading only when there is something under it, so a report without problems stays
  // short.
  const list = (title: string, problems: readonly Problem[]) => {
    if (problems.length === 0) return;
    lines.push(`${title}:`);
    for (const p of problems) lines.push(`  ${p.where}: ${p.message}`);
  };
  list('cannot read the file', report.parse);
  for (const s of report.sections) {
    // Absence is tested first because an absent section is also incomplete but has no parts to
    // list. Shape faults of an unfinished section still follow on the lines below.
    const state = !s.present ? 'not written yet' : s.complete ? (s.shape.length === 0 ? 'complete' : 'complete, with faults') : `still to write: ${s.missing.join(', ')}`;
    lines.push(`${s.key}: ${state}`);
    for (const p of s.shape) lines.push(`  ${p.where}: ${p.message}`);
  }
  list('spelling', report.spelling);
  list('Chinese', report.chinese);
  lines.push(report.ready ? 'ready: the build will ship this paper' : 'not ready: the build leaves this paper out');
  return lines.join('\n');
}

/** Whether a report holds faults (as opposed to parts still to be written). */
export function hasFaults(report: PaperReport): boolean {
  // Unwritten parts do not count, so a half-written paper can have no faults and still not be
  // ready.
  return report.parse.length > 0 || report.sections.some((s) => s.shape.length > 0) || report.spelling.length > 0 || report.chinese.length > 0;
}
