// The checks of the writing-drill sources: the shape the app's table needs,
// the register and length of the reference answers, the chart's figures in
// the essay, Korean spelling and Simplified Chinese. Shared by the build and
// the checks test.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import * as OpenCC from 'opencc-js';
import { contentSpellingTest } from '../catalog_content';
import { loadKoreanSpellChecker } from '../korean_spell_checker';
import type { ChartSpec, Problem } from '../exams/exam_source';
import { koreanWords } from '../exams/paper_texts';
import { chartAssetOf } from './build_writing_drills';
import type { DrillQuestionSource, DrillRoundSource, DrillSources } from './writing_drill_source';

/** The rounds of the drill set: 70, then 72 to 100. */
export const kDrillRounds: readonly number[] = [70, ...Array.from({ length: 29 }, (_, i) => 72 + i)];
const kNumbers = [51, 52, 53];

export interface DrillCheckers {
  spelling: (word: string) => boolean;
  toSimplified: (text: string) => string;
}

export async function loadDrillCheckers(projectRoot: string): Promise<DrillCheckers> {
  const exceptions = readFileSync(path.join(projectRoot, 'content/spell_exceptions.txt'), 'utf8');
  return { spelling: contentSpellingTest(await loadKoreanSpellChecker(), exceptions), toSimplified: OpenCC.Converter({ from: 't', to: 'cn' }) };
}

export interface DrillReport {
  faults: Problem[];
  /** Every round of the set is written: the whole-table rules apply. */
  complete: boolean;
  rounds: number;
  questions: number;
  /** What waits on another build: the mock papers' chart images, which `npm run exams` makes. */
  pending: string[];
}

// The app's blank: "(", at most three whitespace characters, ")".
const kBlank = /\(\s{0,3}\)/g;

/** A figure as the chart prints it (and the essay must write it). */
function figure(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(1).replace(/\.0$/, '');
}

function hasFigure(text: string, n: number): boolean {
  const f = figure(n).replace('.', '\\.');
  // 1,000 is written with a comma in Korean texts.
  const grouped = Number.isInteger(n) && n >= 1000 ? `|${n.toLocaleString('en-US')}` : '';
  return new RegExp(`(?<![\\d.,])(?:${f}${grouped})(?![\\d]|\\.\\d)`).test(text);
}

/** The essay's length on the manuscript grid: spaces count, line breaks do not. */
export function gridLength(text: string): number {
  return [...text.trim().replace(/\n+/g, ' ')].length;
}

/** Ends in the formal polite -습니다/-ㅂ니다 (합니다, 갑니다), not in a plain 아니다. */
function formalPolite(text: string): boolean {
  const m = /(.)니다\.?$/.exec(text);
  if (!m) return false;
  const code = m[1].charCodeAt(0) - 0xac00;
  return code >= 0 && code < 11172 && code % 28 === 17;
}

function sentencesOf(text: string): string[] {
  return text.trim().split(/(?<=[.!?])\s+/).filter((s) => s !== '');
}

function chartValues(c: ChartSpec): number[] {
  return c.series.flatMap((s) => s.values);
}

function blankQuestion(q: DrillQuestionSource, where: string, out: Problem[]): void {
  const p = (message: string) => out.push({ where, message });
  const blanks = q.passage.match(kBlank)?.length ?? 0;
  if (blanks !== 2) p(`the passage has ${blanks} blanks "( )"; it needs two`);
  if (/[㉠㉡]/.test(q.passage)) p('blanks are written "( )" without ㉠ ㉡');
  if (q.references.map((r) => r.blank).join(',') !== 'ㄱ,ㄴ') p('references must be one per blank: ㄱ, then ㄴ');
  q.references.forEach((r, i) => {
    const a = r.answer.trim();
    if (/[.!?]/.test(a)) p(`reference ${r.blank}: one clause without sentence punctuation`);
    if ([...a].length > 45) p(`reference ${r.blank}: ${[...a].length} characters is more than one clause`);
    // A notice is formal: a clause that ends the sentence ends in -습니다/-ㅂ니다.
    if (q.number === 51 && /다$/.test(a) && !formalPolite(a)) p(`reference ${r.blank}: "${a}" is plain style in a formal text`);
    if (q.number === 52 && (/요$/.test(a) || formalPolite(a))) p(`reference ${r.blank}: "${a}" is spoken or polite style in a written text`);
    const accepted = q.acceptedWordings[i];
    if (accepted && !accepted.includes(a)) p(`reference ${r.blank}: "${a}" is not among the mock paper's wordings`);
  });
}

function essayQuestion(q: DrillQuestionSource, where: string, out: Problem[]): void {
  const p = (message: string) => out.push({ where, message });
  if (q.topic === '') p('topic is missing');
  if (!q.chart) p('chart is missing');
  if (q.references.length !== 1 || q.references[0].blank !== '') p('53 has one reference without a blank marker');
  const essay = q.references[0]?.answer ?? '';
  if (essay === '') return;
  const length = gridLength(essay);
  if (length < 200 || length > 300) p(`the essay is ${length} characters; it must be 200-300`);
  for (const s of sentencesOf(essay)) {
    if (!/다\.$/.test(s) || formalPolite(s)) p(`the essay is in the 「-다」 style; "${s.slice(-20)}" is not`);
  }
  if (q.chart) {
    const values = chartValues(q.chart);
    if (q.chart.categories.length === 0 || values.length === 0) p('the chart has no data');
    for (const v of values) {
      if (!hasFigure(essay, v)) p(`the essay does not give the chart's figure ${figure(v)}`);
      if (!hasFigure(q.passage, v)) p(`the passage does not give the chart's figure ${figure(v)}`);
    }
  }
}

function textProblems(q: DrillQuestionSource, where: string, checkers: DrillCheckers, out: Problem[]): void {
  const c = q.chart;
  const korean = [q.title, q.topic, q.passage, q.instruction, ...q.references.map((r) => r.answer), ...(c ? [c.title, c.unit, c.source, ...c.categories, ...c.series.map((s) => s.name)] : [])];
  const chinese = [...q.references.map((r) => r.explanationZh), q.analysisZh, ...q.scoringPoints];
  const rejected = new Set<string>();
  // The Chinese texts quote endings and fragments (-더라도), which are no words to check.
  for (const t of korean) for (const w of koreanWords(t)) if (!checkers.spelling(w)) rejected.add(w);
  if (rejected.size > 0) out.push({ where, message: `spell check rejects ${[...rejected].map((w) => `"${w}"`).join(', ')}` });
  for (const t of chinese) {
    const simplified = checkers.toSimplified(t);
    if (simplified !== t) {
      const chars = [...t].filter((ch, i) => [...simplified][i] !== ch);
      out.push({ where, message: `Traditional characters ${[...new Set(chars)].join('')} in "${t.slice(0, 30)}"` });
    }
  }
  // Quoted Korean is welcome, but the notes as a whole are Chinese.
  const notes = chinese.join(' ');
  const han = (notes.match(/[\u4e00-\u9fff]/g) ?? []).length;
  const hangul = (notes.match(/[\uac00-\ud7a3]/g) ?? []).length;
  if (han < hangul * 1.5) out.push({ where, message: `the Chinese notes hold ${han} Han to ${hangul} Hangul characters; they are meant to be Chinese` });
}

function roundProblems(r: DrillRoundSource, checkers: DrillCheckers, assetExists: (rel: string) => boolean, out: Problem[], pending: string[]): void {
  const where = `${r.file} round ${r.round}`;
  if (!kDrillRounds.includes(r.round)) out.push({ where, message: `round ${r.round} is not a drill round (70, 72-100)` });
  const numbers = r.questions.map((q) => q.number);
  if (numbers.join(',') !== kNumbers.join(',')) out.push({ where, message: `questions must be 51, 52, 53 in order, not ${numbers.join(', ')}` });
  if (!assetExists(chartAssetOf(r.round))) {
    if (r.fromExam) pending.push(`round ${r.round}: ${chartAssetOf(r.round)} comes from the mock paper (npm run exams)`);
    else out.push({ where, message: `no chart image ${chartAssetOf(r.round)} (npm run writing-drills)` });
  }
  for (const q of r.questions) {
    const qWhere = `${where} ${q.number}`;
    const p = (message: string) => out.push({ where: qWhere, message });
    if (q.passage.trim() === '') p('passage is empty');
    q.references.forEach((ref) => {
      if (ref.answer.trim() === '') p(`reference ${ref.blank || '53'} has no answer`);
      if (ref.explanationZh.trim() === '') p(`reference ${ref.blank || '53'} has no explanation`);
    });
    if (q.analysisZh.trim() === '') p('analysis_zh is empty');
    if (q.scoringPoints.filter((s) => s.trim() !== '').length < 2) p('give at least two scoring points');
    if (q.number === 53) essayQuestion(q, qWhere, out);
    else blankQuestion(q, qWhere, out);
    textProblems(q, qWhere, checkers, out);
  }
}

export function checkDrillSources(sources: DrillSources, checkers: DrillCheckers, assetExists: (rel: string) => boolean): DrillReport {
  const faults: Problem[] = [...sources.problems];
  const pending: string[] = [];
  const seen = new Set<number>();
  for (const r of sources.rounds) {
    if (seen.has(r.round)) faults.push({ where: `${r.file} round ${r.round}`, message: 'the round is written twice' });
    seen.add(r.round);
    roundProblems(r, checkers, assetExists, faults, pending);
  }
  const complete = kDrillRounds.every((n) => seen.has(n));
  const titled = sources.rounds.flatMap((r) => r.questions.filter((q) => q.title !== '').map((q) => `${r.round}/${q.number}`));
  // One question of the set carries a topic line; the others leave it empty.
  if (titled.length > 1 || (complete && titled.length !== 1)) faults.push({ where: 'titles', message: `exactly one question has a title; now ${titled.length} (${titled.join(', ')})` });
  return { faults, complete, pending, rounds: sources.rounds.length, questions: sources.rounds.reduce((n, r) => n + r.questions.length, 0) };
}

export function formatDrillProblems(problems: readonly Problem[]): string {
  return problems.map((p) => `  ${p.where}: ${p.message}`).join('\n');
}
