// Reads the writing-drill sources (content/practice/writing/*.yaml) into
// typed rounds, collecting every problem instead of stopping at the first.
// Rounds marked `from_exam` take their material from the mock paper of the
// same round, so the drill and the paper cannot drift apart.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseDocument } from 'yaml';
import { isObj, readChart, readPaperSource, Reader, type ChartSpec, type Problem, type QuestionSource } from '../exams/exam_source';

export interface DrillReferenceSource {
  blank: string;
  answer: string;
  explanationZh: string;
}

export interface DrillQuestionSource {
  number: number;
  title: string;
  /** 53: what the essay is about, as the instruction names it. */
  topic: string;
  passage: string;
  instruction: string;
  chart: ChartSpec | null;
  references: DrillReferenceSource[];
  analysisZh: string;
  scoringPoints: string[];
  /** From the mock paper: every wording it accepts per blank (51, 52), empty otherwise. */
  acceptedWordings: string[][];
}

export interface DrillRoundSource {
  round: number;
  fromExam: boolean;
  /** The source file's base name, for problems. */
  file: string;
  questions: DrillQuestionSource[];
}

export interface DrillSources {
  rounds: DrillRoundSource[];
  problems: Problem[];
}

export const kBlankInstruction = '※ [51~52] 다음 글의 ㉠과 ㉡에 알맞은 말을 각각 한 문장으로 쓰십시오. (각 10점)';

export function essayInstruction(topic: string): string {
  return `53. 다음을 참고하여 '${topic}'에 대한 글을 200~300자로 쓰십시오. 단, 글의 제목은 쓰지 마십시오. (30점)`;
}

/** The topic named in a 53 instruction, or "". */
function topicOf(instruction: string): string {
  return /'([^']+)'에 대한/.exec(instruction)?.[1] ?? '';
}

/** A paper's blanks (㉠(      )) written as the drills write them: "( )". */
export function drillBlanksOf(passage: string): string {
  return passage.replace(/[㉠㉡]\(\s*\)/g, '( )');
}

function readReference(r: Reader, o: Record<string, unknown>): DrillReferenceSource {
  return { blank: r.textOr(o, 'blank'), answer: r.textOr(o, 'answer'), explanationZh: r.textOr(o, 'explanation_zh') };
}

function examWriting(contentRoot: string, round: number, r: Reader): Map<number, QuestionSource> {
  const file = path.join(contentRoot, 'exams', `topik_${round}.yaml`);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    r.problem(`from_exam: there is no mock paper content/exams/topik_${round}.yaml`);
    return new Map();
  }
  const read = readPaperSource(`topik_${round}`, text);
  return new Map((read.paper?.writing ?? []).map((q) => [q.number, q]));
}

function readQuestion(r: Reader, o: Record<string, unknown>, exam: Map<number, QuestionSource> | null): DrillQuestionSource {
  const number = r.int(o, 'number') ?? 0;
  const q = r.at(`${r.where} ${number}`);
  const paper = exam?.get(number);
  if (exam && !paper) q.problem('from_exam: the mock paper has no such writing question');
  for (const key of ['passage', 'chart', 'topic']) if (exam && o[key] !== undefined) q.problem(`${key} comes from the mock paper; leave it out here`);
  const references = q.list(o, 'references').map((ref) => readReference(q, ref));
  const wordings = (paper?.answerModel ?? []).map((m) => m.split(' / ').map((w) => w.trim()));
  // A paper's round keeps its paper's first wording where the drill names none.
  references.forEach((ref, i) => {
    if (ref.answer === '' && wordings[i]?.[0]) ref.answer = number === 53 ? (paper?.answerModel[0] ?? '') : wordings[i][0];
  });
  const topic = paper ? topicOf(paper.stem ?? '') : q.textOr(o, 'topic');
  return {
    number,
    title: q.textOr(o, 'title'),
    topic,
    passage: paper ? drillBlanksOf(paper.passage ?? '').replace(/\s+$/, '') : q.textOr(o, 'passage'),
    instruction: paper?.stem ?? (number === 53 ? essayInstruction(topic) : kBlankInstruction),
    chart: paper ? paper.chart : readChart(q, o.chart, 'chart'),
    references,
    analysisZh: q.textOr(o, 'analysis_zh'),
    scoringPoints: q.texts(o, 'scoring_points'),
    acceptedWordings: number === 53 ? [] : wordings,
  };
}

/** Parses one source file; `contentRoot` is the project's content folder (for `from_exam`). */
export function readDrillSource(file: string, text: string, contentRoot: string): DrillSources {
  const problems: Problem[] = [];
  const doc = parseDocument(text, { prettyErrors: true, uniqueKeys: true });
  for (const e of [...doc.errors, ...doc.warnings]) {
    const line = e.linePos?.[0];
    problems.push({ where: line ? `${file}:${line.line}:${line.col}` : file, message: e.message.split('\n')[0] });
  }
  if (doc.errors.length > 0) return { rounds: [], problems };
  const root: unknown = doc.toJS();
  const r = new Reader(problems, file);
  if (!isObj(root)) {
    r.problem('the file must hold a mapping with a list `rounds`');
    return { rounds: [], problems };
  }
  const rounds = r.list(root, 'rounds').map((o): DrillRoundSource => {
    const round = r.int(o, 'round') ?? 0;
    const rr = r.at(`${file} round ${round}`);
    const fromExam = o.from_exam === true;
    const exam = fromExam ? examWriting(contentRoot, round, rr) : null;
    return { round, fromExam, file, questions: rr.list(o, 'questions').map((q) => readQuestion(rr, q, exam)) };
  });
  return { rounds, problems };
}

/** Every source file of content/practice/writing, rounds in ascending order. */
export function readAllDrillSources(contentRoot: string): DrillSources {
  const dir = path.join(contentRoot, 'practice', 'writing');
  const out: DrillSources = { rounds: [], problems: [] };
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.yaml')).sort()) {
    const read = readDrillSource(name, readFileSync(path.join(dir, name), 'utf8'), contentRoot);
    out.rounds.push(...read.rounds);
    out.problems.push(...read.problems);
  }
  out.rounds.sort((a, b) => a.round - b.round);
  return out;
}
