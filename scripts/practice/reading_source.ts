// Reads the reading-practice sources (content/practice/reading/unit_<code>.yaml)
// into the rows of the app's table and their explanation entries. Problems
// are collected, not thrown, so a writer sees all of them at once; a unit
// whose file is missing is simply not written yet.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseDocument } from 'yaml';
import type { YonseiQuestionData } from '../../src/data/repositories/yonsei_questions';

export interface Problem {
  /** "unit 12 exercise 1 item 42", or the file. */
  where: string;
  message: string;
}

/** One unit of the set: its place in the table and the ranges its rows keep to. */
export interface UnitShape {
  unit: string;
  rows: number;
  exercises: readonly [number, number];
  items: readonly [number, number];
}

/**
 * The units in table order with their sizes and ranges. Stored wrong answers
 * refer to rows by position, so this order and these sizes never change.
 */
export const kUnitShapes: readonly UnitShape[] = [
  { unit: '01', rows: 20, exercises: [1, 5], items: [1, 4] },
  { unit: '02', rows: 19, exercises: [1, 5], items: [5, 8] },
  { unit: '03', rows: 3, exercises: [2, 2], items: [1, 3] },
  { unit: '06', rows: 30, exercises: [1, 5], items: [19, 24] },
  { unit: '07', rows: 15, exercises: [1, 5], items: [25, 27] },
  { unit: '12', rows: 45, exercises: [1, 5], items: [42, 52] },
  { unit: '04', rows: 15, exercises: [1, 5], items: [13, 15] },
  { unit: '05', rows: 15, exercises: [1, 5], items: [16, 18] },
  { unit: '08', rows: 20, exercises: [1, 5], items: [28, 31] },
  { unit: '09', rows: 15, exercises: [1, 5], items: [32, 34] },
  { unit: '10', rows: 20, exercises: [1, 5], items: [35, 38] },
  { unit: '11', rows: 15, exercises: [1, 5], items: [39, 41] },
];

export const kSetSize = kUnitShapes.reduce((n, u) => n + u.rows, 0);

/** Units whose questions may share the text of the question before them. */
const kSharedTextUnits = new Set(['06', '12']);

export const kImageBase = 'assets/exams/yonsei/';

export interface PointSource {
  korean: string;
  noteZh: string;
}

/** A row of the app's table, in its field order. */
export type QuestionRow = YonseiQuestionData;

/** One question as written, before it has a place in the table. */
export interface QuestionSource extends Omit<QuestionRow, 'id' | 'imageAsset' | 'explanation'> {
  /** File name under the image folder, as q03-chart.png. */
  image: string | null;
  whyZh: string;
  /** Why each other option is wrong, in option order, the answer left out. */
  othersZh: string[];
  points: PointSource[];
  quotes: string[];
  basisZh: string;
  where: string;
}

export interface UnitSource {
  shape: UnitShape;
  file: string;
  questions: QuestionSource[];
}

export interface SetSource {
  /** The units whose file exists, in table order. */
  units: UnitSource[];
  problems: Problem[];
}

type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

// Block scalars end with a newline that the text itself does not have.
const clean = (v: string) => v.replace(/\s+$/, '');

export function unitFileName(unit: string): string {
  return `unit_${unit}.yaml`;
}

/** Reads one unit file's text. */
export function readUnitSource(shape: UnitShape, file: string, text: string, problems: Problem[]): UnitSource {
  const unitWhere = `unit ${shape.unit}`;
  const problem = (where: string, message: string) => problems.push({ where, message });
  const doc = parseDocument(text, { uniqueKeys: true });
  for (const e of doc.errors) problem(`${file}`, e.message);
  const top: unknown = doc.errors.length > 0 ? null : doc.toJS();
  const questions: QuestionSource[] = [];
  if (!isObj(top)) {
    if (doc.errors.length === 0) problem(file, 'the file must hold a mapping');
    return { shape, file, questions };
  }
  if (top.unit !== shape.unit) problem(unitWhere, `"unit" must be "${shape.unit}"`);
  const typeName = typeof top.typeName === 'string' ? top.typeName.trim() : '';
  if (typeName === '') problem(unitWhere, 'typeName is missing');
  const instructions = isObj(top.instructions) ? top.instructions : {};
  const exercises = Array.isArray(top.exercises) ? top.exercises : [];
  if (exercises.length === 0) problem(unitWhere, 'no exercises');
  for (const ex of exercises) {
    if (!isObj(ex) || !Number.isInteger(ex.exercise) || !Array.isArray(ex.questions)) {
      problem(unitWhere, 'an exercise needs "exercise" (a number) and "questions" (a list)');
      continue;
    }
    const exercise = ex.exercise as number;
    let previousPassage: string | null = null;
    for (const q of ex.questions as unknown[]) {
      if (!isObj(q) || !Number.isInteger(q.item)) {
        problem(`${unitWhere} exercise ${exercise}`, 'a question needs "item" (a number)');
        continue;
      }
      const item = q.item as number;
      const where = `${unitWhere} exercise ${exercise} item ${item}`;
      const text = (key: string, required: boolean): string => {
        const v = q[key];
        if (typeof v === 'string') return clean(v);
        if (v !== undefined && v !== null) problem(where, `${key} must be text`);
        else if (required) problem(where, `${key} is missing`);
        return '';
      };
      const texts = (key: string): string[] => {
        const v = q[key];
        if (v === undefined || v === null) return [];
        if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) {
          problem(where, `${key} must be a list of texts`);
          return [];
        }
        return (v as string[]).map(clean);
      };
      let passage: string;
      if ('passage' in q) {
        passage = text('passage', false);
      } else if (kSharedTextUnits.has(shape.unit) && previousPassage !== null) {
        // The second question of a shared text.
        passage = previousPassage;
      } else {
        problem(where, 'passage is missing (write passage: "" for a question without one)');
        passage = '';
      }
      previousPassage = passage;
      const instruction = text('instruction', false) || (typeof instructions[item] === 'string' ? clean(instructions[item] as string) : '');
      if (instruction === '') problem(where, 'no instruction: give one, or one for the item under "instructions"');
      const pointsValue = q.points;
      const points: PointSource[] = [];
      if (isObj(pointsValue)) {
        for (const [korean, note] of Object.entries(pointsValue)) {
          if (typeof note === 'string') points.push({ korean, noteZh: clean(note) });
          else problem(where, `the note of point "${korean}" must be text`);
        }
      } else if (pointsValue !== undefined) {
        problem(where, 'points must be a mapping of Korean to its Chinese note');
      }
      const answer = q.answer === undefined || q.answer === null ? '' : String(q.answer);
      const image = text('image', false);
      questions.push({
        unit: shape.unit,
        typeName,
        exercise,
        item,
        instruction,
        passage,
        underline: text('underline', false) || null,
        options: texts('options'),
        answer,
        image: image || null,
        disputed: q.disputed === true,
        whyZh: text('why', true),
        othersZh: texts('others'),
        points,
        quotes: texts('quotes'),
        basisZh: text('basis', true),
        where,
      });
    }
  }
  return { shape, file, questions };
}

/** Reads every unit file present under `dir`. */
export function readSetSource(dir: string): SetSource {
  const problems: Problem[] = [];
  const units: UnitSource[] = [];
  for (const shape of kUnitShapes) {
    const file = path.join(dir, unitFileName(shape.unit));
    if (!existsSync(file)) continue;
    units.push(readUnitSource(shape, unitFileName(shape.unit), readFileSync(file, 'utf8'), problems));
  }
  return { units, problems };
}

/**
 * The table rows of the units present, positions counted in table order. A
 * unit still missing takes no positions, so the ids of the units after it
 * change until it is written; the full-table check says so.
 */
export function tableRows(set: SetSource): QuestionRow[] {
  const rows: QuestionRow[] = [];
  for (const u of set.units) {
    for (const q of u.questions) {
      rows.push({
        id: `${q.unit}-${q.exercise}-${q.item}-${rows.length}`,
        unit: q.unit,
        typeName: q.typeName,
        exercise: q.exercise,
        item: q.item,
        instruction: q.instruction,
        passage: q.passage,
        underline: q.underline,
        options: q.options,
        answer: q.answer,
        imageAsset: q.image ? kImageBase + q.image : null,
        disputed: q.disputed,
        explanation: basisOf(q),
      });
    }
  }
  return rows;
}

/** The row's own basis, shown when no explanation entry can be used. */
export function basisOf(q: QuestionSource): string {
  return q.basisZh === '' ? q.whyZh : `${q.whyZh} ${q.basisZh}`;
}

export const kReadingSetRound = 900;
export const kReadingSetTagPrefix = '900-reading-';
export const kExplainDisclaimer = '解析由 AI 生成，仅供学习参考';
const kMarkers = ['①', '②', '③', '④'];

/** The explanation entries of the rows, by tag, in table order. */
export function explanationItems(set: SetSource): Record<string, unknown> {
  const items: Record<string, unknown> = {};
  const questions = set.units.flatMap((u) => u.questions);
  tableRows(set).forEach((row, i) => {
    const q = questions[i];
    const wrong = q.options.map((text, index) => ({ text, index })).filter((o) => String(o.index + 1) !== q.answer);
    items[kReadingSetTagPrefix + row.id] = {
      round: kReadingSetRound,
      subject: 'reading',
      number: i + 1,
      official_answer: q.answer,
      model_answer: q.answer,
      disputes_official: false,
      why_correct_zh: q.whyZh,
      why_others_zh: wrong.map((o, k) => ({ marker: kMarkers[o.index], text: o.text, why_not_zh: q.othersZh[k] ?? '' })),
      key_points_zh: q.points.map((p) => ({ korean: p.korean, note_zh: p.noteZh })),
      evidence_quotes: q.quotes,
      basis_note_zh: q.basisZh,
      disclaimer: kExplainDisclaimer,
    };
  });
  return items;
}
