// The checks of the reading-practice sources: each unit's shape against the
// table, answer balance, the Korean spell check, Simplified Chinese and
// Chinese-dominant explanations. Shared by the build, the writers' check and
// the tests.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import * as OpenCC from 'opencc-js';
import { parse } from 'yaml';
import { contentSpellingTest } from '../catalog_content';
import { loadKoreanSpellChecker } from '../korean_spell_checker';
import { kSetSize, kUnitShapes, type Problem, type QuestionSource, type SetSource, type UnitSource } from './reading_source';

export interface TextCheckers {
  spelledRight: (word: string) => boolean;
  toSimplified: (text: string) => string;
}

export async function loadReadingCheckers(projectRoot: string): Promise<TextCheckers> {
  const exceptions = readFileSync(path.join(projectRoot, 'content/spell_exceptions.txt'), 'utf8');
  return {
    spelledRight: contentSpellingTest(await loadKoreanSpellChecker(), exceptions),
    toSimplified: OpenCC.Converter({ from: 't', to: 'cn' }),
  };
}

export interface SetReport {
  /** Faults of the units written: shape, balance, spelling, script. */
  faults: Problem[];
  /** Units not written yet, in table order. */
  missingUnits: string[];
  /** Whether the whole table stands: every unit written, 232 rows, no fault. */
  complete: boolean;
}

const kMaxShare = 0.35;

function unitShapeProblems(u: UnitSource, imageTexts: (name: string) => string[] | null): Problem[] {
  const out: Problem[] = [];
  const { shape, questions } = u;
  const unitWhere = `unit ${shape.unit}`;
  if (questions.length !== shape.rows) out.push({ where: unitWhere, message: `${questions.length} questions; the unit has ${shape.rows}` });
  const seen = new Set<string>();
  for (const q of questions) {
    const p = (message: string) => out.push({ where: q.where, message });
    if (q.exercise < shape.exercises[0] || q.exercise > shape.exercises[1]) p(`exercise ${q.exercise} is outside ${shape.exercises.join('-')}`);
    if (q.item < shape.items[0] || q.item > shape.items[1]) p(`item ${q.item} is outside ${shape.items.join('-')}`);
    const key = `${q.exercise}-${q.item}`;
    if (seen.has(key)) p('the exercise has this item twice');
    seen.add(key);
    if (q.options.length !== 4) p(`${q.options.length} options; four are needed`);
    if (new Set(q.options).size !== q.options.length) p('two options are the same');
    if (!/^[1-4]$/.test(q.answer)) p(`answer "${q.answer}" must be "1" to "4"`);
    if (q.othersZh.length !== 3 || q.othersZh.some((t) => t.trim() === '')) p('others must give three reasons, one for each wrong option in order');
    if (q.underline !== null && !q.passage.includes(q.underline)) p(`the underline "${q.underline}" is not in the passage`);
    const printed = q.image !== null ? imageTexts(q.image) : [];
    if (printed === null) p(`image ${q.image} has no source`);
    for (const quote of q.quotes) {
      if (!q.passage.includes(quote) && !q.options.includes(quote) && !(printed ?? []).some((t) => t.includes(quote))) p(`the quote "${quote}" is not in the passage`);
    }
    if (q.passage.trim() === '' && q.image === null) p('no passage and no image');
  }
  // The units' ranges are ranges the rows fill: both ends are used.
  for (const [name, range, values] of [
    ['exercise', shape.exercises, questions.map((q) => q.exercise)],
    ['item', shape.items, questions.map((q) => q.item)],
  ] as const) {
    if (values.length > 0 && (Math.min(...values) !== range[0] || Math.max(...values) !== range[1])) {
      out.push({ where: unitWhere, message: `${name}s run ${Math.min(...values)}-${Math.max(...values)}; the unit's are ${range.join('-')}` });
    }
  }
  return out;
}

/** No option is the answer of more than 35 % of a unit's questions. */
export function balanceProblems(unit: string, answers: readonly string[]): Problem[] {
  const out: Problem[] = [];
  for (const option of ['1', '2', '3', '4']) {
    const count = answers.filter((a) => a === option).length;
    if (count > answers.length * kMaxShare) out.push({ where: `unit ${unit}`, message: `option ${option} is the answer ${count} times of ${answers.length}; at most ${Math.floor(answers.length * kMaxShare)}` });
  }
  return out;
}

/** The Hangul words of a text as the spell checker sees them: runs of syllables. */
export function koreanWords(text: string): string[] {
  return text.match(/[\uac00-\ud7a3]+/g) ?? [];
}

/**
 * A key point as the spell checker can judge it: a grammar pattern
 * ("-자마자", "-(으)ㄹ 리가 없다") opens with an ending, which is no word on
 * its own, so its first run is left out and the words after it are checked.
 */
export function pointText(korean: string): string {
  return /^[-(]/.test(korean) ? korean.replace(/^[^\s]*/, '') : korean;
}

/** Every text meant to be Korean, quotes and key words of the explanation included. */
export function koreanTextsOf(q: QuestionSource): string[] {
  return [q.typeName, q.instruction, q.passage, q.underline ?? '', ...q.options, ...q.points.map((p) => pointText(p.korean)), ...q.quotes];
}

/** The Chinese body of the explanation, as the app weighs it. */
export function chineseBodyOf(q: QuestionSource): string[] {
  return [q.whyZh, ...q.othersZh, ...q.points.map((p) => p.noteZh), q.basisZh].filter((t) => t.trim() !== '');
}

export const hanCount = (t: string) => (t.match(/[\u4e00-\u9fff]/g) ?? []).length;
export const hangulCount = (t: string) => (t.match(/[\uac00-\ud7a3]/g) ?? []).length;

function textProblems(q: QuestionSource, checkers: TextCheckers): Problem[] {
  const out: Problem[] = [];
  const rejected = [...new Set(koreanTextsOf(q).flatMap(koreanWords).filter((w) => !checkers.spelledRight(w)))];
  if (rejected.length > 0) out.push({ where: q.where, message: `spell check rejects ${rejected.map((w) => `"${w}"`).join(', ')}` });
  const body = chineseBodyOf(q);
  for (const text of body) {
    const simplified = checkers.toSimplified(text);
    if (simplified !== text) {
      const chars = [...text].filter((c, i) => [...simplified][i] !== c);
      out.push({ where: q.where, message: `Traditional characters ${[...new Set(chars)].join('')} in "${text.slice(0, 30)}"` });
    }
  }
  // The app shows an explanation only when its Chinese outweighs its Korean.
  const joined = body.join(' ');
  const c = hanCount(joined);
  const k = hangulCount(joined);
  if (c === 0 || c / (c + k) < 0.5) out.push({ where: q.where, message: `explanation is ${c} Chinese to ${k} Hangul characters; Chinese must be the larger part` });
  if (q.disputed && hanCount(q.basisZh) < 10) out.push({ where: q.where, message: 'a disputed answer needs a basis that says why' });
  return out;
}

/** The texts printed in an image source (SVG text elements). */
export function svgTexts(svg: string): string[] {
  return [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
}

/** The texts of a chart spec: title, unit, labels, series names, source. */
function chartTexts(spec: unknown): string[] {
  const out: string[] = [];
  const walk = (v: unknown) => {
    if (typeof v === 'string') out.push(v);
    else if (Array.isArray(v)) v.forEach(walk);
    else if (typeof v === 'object' && v !== null) Object.entries(v).forEach(([k, x]) => k !== 'type' && walk(x));
  };
  walk(spec);
  return out;
}

/** The texts an image prints, read from its SVG or chart source; null when it has none. */
export function imageSourceTexts(imageDir: string, name: string): string[] | null {
  const base = path.join(imageDir, name.replace(/\.png$/, ''));
  if (existsSync(`${base}.svg`)) return svgTexts(readFileSync(`${base}.svg`, 'utf8'));
  if (existsSync(`${base}.yaml`)) return chartTexts(parse(readFileSync(`${base}.yaml`, 'utf8')));
  return null;
}

export function checkSet(set: SetSource, checkers: TextCheckers, imageDir: string): SetReport {
  const faults: Problem[] = [...set.problems];
  const imageTexts = (name: string) => imageSourceTexts(imageDir, name);
  for (const u of set.units) {
    faults.push(...unitShapeProblems(u, imageTexts));
    faults.push(...balanceProblems(u.shape.unit, u.questions.map((q) => q.answer)));
    for (const q of u.questions) faults.push(...textProblems(q, checkers));
    for (const image of new Set(u.questions.map((q) => q.image).filter((x): x is string => x !== null))) {
      const rejected = [...new Set((imageTexts(image) ?? []).flatMap(koreanWords).filter((w) => !checkers.spelledRight(w)))];
      if (rejected.length > 0) faults.push({ where: image, message: `spell check rejects ${rejected.map((w) => `"${w}"`).join(', ')}` });
    }
  }
  const written = new Set(set.units.map((u) => u.shape.unit));
  const missingUnits = kUnitShapes.map((s) => s.unit).filter((u) => !written.has(u));
  const rows = set.units.reduce((n, u) => n + u.questions.length, 0);
  return { faults, missingUnits, complete: missingUnits.length === 0 && rows === kSetSize && faults.length === 0 };
}

export function formatSetReport(report: SetReport): string {
  const lines = report.faults.map((p) => `  ${p.where}: ${p.message}`);
  if (lines.length > 0) lines.unshift('faults:');
  if (report.missingUnits.length > 0) {
    lines.push(`units not written yet: ${report.missingUnits.join(', ')} (the full-table checks, ${kSetSize} rows at their positions, wait for them)`);
  }
  lines.push(report.complete ? `complete: ${kSetSize} rows` : report.faults.length === 0 ? 'no faults in the units written' : `${report.faults.length} faults`);
  return lines.join('\n');
}
