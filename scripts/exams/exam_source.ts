// Reads a mock-paper source (content/exams/topik_<round>.yaml) into typed
// records, collecting every problem instead of stopping at the first, so a
// writer sees all of them at once. A section that is absent stays undefined:
// papers are written section by section.
import { parseDocument } from 'yaml';

/**
 * Problems are collected as data and not thrown, so one bad field does not hide the next.
 */
export interface Problem {
  /** Where in the source: "topik_91 listening 21", "topik_91 reading 5-8". */
  where: string;
  message: string;
}

/**
 * Types do not exist at run time, so kChartTypes repeats these names for the check in readChart. A
 * new type has to be added in both places.
 */
export type ChartType = 'bar' | 'hbar' | 'line' | 'pie';

export interface ChartSeries {
  name: string;
  /**
   * Should have one value per category, but the reader does not compare the lengths.
   */
  values: number[];
}

/**
 * Texts that are missing from the source are empty strings here, never null.
 */
export interface ChartSpec {
  type: ChartType;
  title: string;
  unit: string;
  categories: string[];
  series: ChartSeries[];
  source: string;
}

export type MaterialKind = 'poster' | 'notice' | 'chart';

export interface MaterialSpec {
  kind: MaterialKind;
  title: string;
  body: string;
  footer: string;
  /**
   * Read whatever the kind is, and null when absent; a material of kind chart without one is not
   * reported by this reader.
   */
  chart: ChartSpec | null;
}

export interface ExplainOptionSource {
  marker: string;
  text: string;
  why_not_zh: string;
}

export interface ExplainPointSource {
  korean: string;
  note_zh: string;
}

export interface ExplainSource {
  why_correct_zh: string;
  why_others_zh: ExplainOptionSource[];
  key_points_zh: ExplainPointSource[];
  evidence_quotes: string[];
  basis_note_zh: string;
}

/**
 * One shape serves all three sections. Fields a question does not use are null or empty, and the
 * reader does not report a field that is missing.
 */
export interface QuestionSource {
  /**
   * 0 when the source has no whole number here.
   */
  number: number;
  /** Writing questions carry their own stem. */
  stem: string | null;
  script: string | null;
  prompt: string | null;
  passage: string | null;
  options: string[];
  /**
   * Kept as text: an unquoted 3 in the YAML becomes "3".
   */
  answer: string | null;
  underline: string | null;
  answerModel: string[];
  /** Listening 1-2: the writer's SVG of four panels, relative to content/exams. */
  pictures: string | null;
  /** Listening 3: four charts, drawn as ① to ④. */
  charts: ChartSpec[];
  material: MaterialSpec | null;
  /** Writing 53. */
  chart: ChartSpec | null;
  explain: ExplainSource | null;
}

/**
 * Questions lo to hi, both included, that share a stem and perhaps a script or passage. Whether
 * the questions listed really have these numbers is not checked here.
 */
export interface GroupSource {
  lo: number;
  hi: number;
  stem: string;
  script: string | null;
  passage: string | null;
  questions: QuestionSource[];
}

export interface PaperSource {
  round: number;
  /** "topik_91": names the paper in problems and asset paths. */
  id: string;
  /**
   * Undefined means the section is not written yet, while an empty array means it is present
   * without usable groups. Callers must keep the two apart.
   */
  listening: GroupSource[] | undefined;
  /**
   * A flat list, since writing questions are not grouped.
   */
  writing: QuestionSource[] | undefined;
  reading: GroupSource[] | undefined;
}

/**
 * The paper is null only when the YAML has errors or its top level is not a mapping. In other
 * cases a paper comes back together with its problems, so callers have to look at both.
 */
export interface ReadResult {
  paper: PaperSource | null;
  problems: Problem[];
}

type Obj = Record<string, unknown>;

/**
 * Null and arrays also have the type "object" in JavaScript, so both are ruled out explicitly.
 */
export function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Field readers that record a problem for a value of the wrong kind. */
export class Reader {
  /**
   * The problem list is held by reference. Every reader derived through at() appends to the same
   * array, which is how problems from nested fields reach the final result.
   */
  constructor(
    readonly problems: Problem[],
    readonly where: string,
  ) {}

  at(where: string): Reader {
    return new Reader(this.problems, where);
  }

  problem(message: string): void {
    this.problems.push({ where: this.where, message });
  }

  /**
   * An absent field gives null without a problem, and a wrong kind gives null with one. Numbers
   * are accepted but have already been parsed, so an unquoted 1.50 arrives as "1.5" and must be
   * quoted to keep its zero.
   */
  text(o: Obj, key: string): string | null {
    const v = o[key];
    if (v === undefined || v === null) return null;
    if (typeof v === 'number') return String(v);
    if (typeof v !== 'string') {
      this.problem(`${key} must be text`);
      return null;
    }
    // Block scalars end with a newline; the paper's text does not.
    return v.replace(/\s+$/, '');
  }

  textOr(o: Obj, key: string): string {
    return this.text(o, key) ?? '';
  }

  /**
   * An unsuitable item is reported and skipped, so the items after it move up by one in the
   * result. The message gives its place in the source, counted from 1.
   */
  texts(o: Obj, key: string): string[] {
    const v = o[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) {
      this.problem(`${key} must be a list`);
      return [];
    }
    const out: string[] = [];
    v.forEach((item, i) => {
      if (typeof item === 'string') out.push(item.replace(/\s+$/, ''));
      else if (typeof item === 'number') out.push(String(item));
      else this.problem(`${key}[${i + 1}] must be text`);
    });
    return out;
  }

  /**
   * Like texts(), but for lists of mappings; callers can loop over the result without checking
   * each item.
   */
  list(o: Obj, key: string): Obj[] {
    const v = o[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) {
      this.problem(`${key} must be a list`);
      return [];
    }
    const out: Obj[] = [];
    v.forEach((item, i) => {
      if (isObj(item)) out.push(item);
      else this.problem(`${key}[${i + 1}] must be a mapping`);
    });
    return out;
  }

  /**
   * A quoted "5" is reported as wrong, while a missing value only gives null. The callers below
   * replace null with 0.
   */
  int(o: Obj, key: string): number | null {
    const v = o[key];
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    if (v !== undefined && v !== null) this.problem(`${key} must be a whole number`);
    return null;
  }
}

const kChartTypes: readonly ChartType[] = ['bar', 'hbar', 'line', 'pie'];
const kMaterialKinds: readonly MaterialKind[] = ['poster', 'notice', 'chart'];

/**
 * The argument "what" is the path used in messages, such as charts[2] or material.chart. A chart
 * with an unknown type is reported but still returned, so the rest of its fields get checked in
 * the same run.
 */
export function readChart(r: Reader, v: unknown, what: string): ChartSpec | null {
  if (v === undefined || v === null) return null;
  if (!isObj(v)) {
    r.problem(`${what} must be a mapping`);
    return null;
  }
  // The cast proves nothing; the check on the next line is what finds an unknown type.
  const type = r.textOr(v, 'type') as ChartType;
  if (!kChartTypes.includes(type)) r.problem(`${what}.type "${type}" is not one of ${kChartTypes.join(' | ')}`);
  const series: ChartSeries[] = [];
  r.list(v, 'series').forEach((s, i) => {
    const values = Array.isArray(s.values) ? s.values : [];
    if (!values.every((x) => typeof x === 'number' && Number.isFinite(x))) r.problem(`${what}.series[${i + 1}].values must be numbers`);
    // Anything that is not a number has been reported and is dropped here, so [3, "x", 5] becomes
    // [3, 5] and no longer lines up with the categories.
    series.push({ name: r.textOr(s, 'name'), values: values.filter((x): x is number => typeof x === 'number') });
  });
  return {
    type,
    title: r.textOr(v, 'title'),
    unit: r.textOr(v, 'unit'),
    categories: r.texts(v, 'categories'),
    series,
    source: r.textOr(v, 'source'),
  };
}

function readMaterial(r: Reader, v: unknown): MaterialSpec | null {
  if (v === undefined || v === null) return null;
  if (!isObj(v)) {
    r.problem('material must be a mapping');
    return null;
  }
  // As with chart types, an unknown kind is reported but stays in the returned record.
  const kind = r.textOr(v, 'kind') as MaterialKind;
  if (!kMaterialKinds.includes(kind)) r.problem(`material.kind "${kind}" is not one of ${kMaterialKinds.join(' | ')}`);
  return {
    kind,
    title: r.textOr(v, 'title'),
    body: r.textOr(v, 'body'),
    footer: r.textOr(v, 'footer'),
    chart: readChart(r, v.chart, 'material.chart'),
  };
}

/**
 * A question without an explanation gives null and no problem, so a caller that needs one has to
 * ask for it.
 */
function readExplain(r: Reader, v: unknown): ExplainSource | null {
  if (v === undefined || v === null) return null;
  if (!isObj(v)) {
    r.problem('explain must be a mapping');
    return null;
  }
  return {
    why_correct_zh: r.textOr(v, 'why_correct_zh'),
    why_others_zh: r.list(v, 'why_others_zh').map((o) => ({ marker: r.textOr(o, 'marker'), text: r.textOr(o, 'text'), why_not_zh: r.textOr(o, 'why_not_zh') })),
    key_points_zh: r.list(v, 'key_points_zh').map((o) => ({ korean: r.textOr(o, 'korean'), note_zh: r.textOr(o, 'note_zh') })),
    evidence_quotes: r.texts(v, 'evidence_quotes'),
    basis_note_zh: r.textOr(v, 'basis_note_zh'),
  };
}

function readQuestion(r: Reader, o: Obj): QuestionSource {
  // The number is read with the section's reader because the question's own reader needs it for
  // its location, giving "topik_91 listening 21". Without a number the location ends in 0.
  const number = r.int(o, 'number') ?? 0;
  const q = r.at(`${r.where} ${number}`);
  const answer = q.text(o, 'answer');
  return {
    number,
    stem: q.text(o, 'stem'),
    script: q.text(o, 'script'),
    prompt: q.text(o, 'prompt'),
    passage: q.text(o, 'passage'),
    options: q.texts(o, 'options'),
    answer,
    underline: q.text(o, 'underline'),
    answerModel: q.texts(o, 'answerModel'),
    pictures: q.text(o, 'pictures'),
    charts: Array.isArray(o.charts) ? o.charts.map((c, i) => readChart(q, c, `charts[${i + 1}]`)).filter((c): c is ChartSpec => c !== null) : [],
    material: readMaterial(q, o.material),
    chart: readChart(q, o.chart, 'chart'),
    explain: readExplain(q, o.explain),
  };
}

function readGroups(r: Reader, o: Obj, key: 'listening' | 'reading'): GroupSource[] | undefined {
  // A bare "listening:" with nothing under it is null in YAML and counts as not written, just like
  // a missing key.
  if (!(key in o) || o[key] === null) return undefined;
  const groups: GroupSource[] = [];
  for (const g of r.at(r.where).list(o, key)) {
    // A malformed range falls back to 0-0, which the check below always reports. [50, 50] is valid
    // and stands for a single question.
    const range = Array.isArray(g.range) ? g.range : [];
    const lo = typeof range[0] === 'number' ? range[0] : 0;
    const hi = typeof range[1] === 'number' ? range[1] : 0;
    const gr = r.at(`${r.where} ${key} ${lo}-${hi}`);
    if (range.length !== 2 || lo <= 0 || hi < lo) gr.problem('range must be [first, last]');
    // The group is kept even when its range is wrong, so the problems of its questions are still
    // collected.
    groups.push({
      lo,
      hi,
      stem: gr.textOr(g, 'stem'),
      script: gr.text(g, 'script'),
      passage: gr.text(g, 'passage'),
      questions: gr.list(g, 'questions').map((q) => readQuestion(r.at(`${r.where} ${key}`), q)),
    });
  }
  return groups;
}

/** Parses one paper source; `name` is the file's base name, "topik_91". */
export function readPaperSource(name: string, text: string): ReadResult {
  // The one list that the YAML errors and all readers write to.
  const problems: Problem[] = [];
  // With uniqueKeys a field written twice in one mapping is an error, so neither value silently
  // replaces the other. prettyErrors supplies the line and column used below.
  const doc = parseDocument(text, { prettyErrors: true, uniqueKeys: true });
  for (const e of [...doc.errors, ...doc.warnings]) {
    const line = e.linePos?.[0];
    // Pretty messages continue with an excerpt of the source, so only the first line is kept.
    problems.push({ where: line ? `${name}.yaml:${line.line}:${line.col}` : `${name}.yaml`, message: e.message.split('\n')[0] });
  }
  // Warnings are recorded but do not stop the reading; errors do, since the resulting tree could
  // not be relied on.
  if (doc.errors.length > 0) return { paper: null, problems };
  const root: unknown = doc.toJS();
  const r = new Reader(problems, name);
  if (!isObj(root)) {
    r.problem('the file must hold a mapping with round, listening, writing and reading');
    return { paper: null, problems };
  }
  const round = r.int(root, 'round') ?? 0;
  // A missing round has become 0 and is reported here too. The paper is returned all the same,
  // with the file's name as its id.
  if (`topik_${round}` !== name) r.problem(`round ${round} does not match the file name`);
  // Follows the same rule as readGroups: a missing or null section is undefined. It runs before
  // the other two sections, so its problems come first in the list.
  const writing = 'writing' in root && root.writing !== null ? r.list(root, 'writing').map((q) => readQuestion(r.at(`${name} writing`), q)) : undefined;
  return {
    paper: { round, id: name, listening: readGroups(r, root, 'listening'), writing, reading: readGroups(r, root, 'reading') },
    problems,
  };
}
