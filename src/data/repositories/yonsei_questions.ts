// The built-in reading-practice set: TOPIK II reading questions grouped by
// question type (unit). Built by `npm run practice` from
// content/practice/reading into yonsei_questions.json; the answers are the
// program's own judgement, each with its basis. Wrong answers are filed by a
// row's ordinal, so rows never move between positions.
import data from './yonsei_questions.json';

/** One question of the set. */
export class YonseiQuestion {
  constructor(
    /** Unit, exercise, item and 0-based table position joined by "-", as 01-1-1-0. */
    readonly id: string,
    /** "01" to "12". */
    readonly unit: string,
    /** The unit's question type, in Korean. */
    readonly typeName: string,
    readonly exercise: number,
    readonly item: number,
    readonly instruction: string,
    /** The reading material; empty when there is none to show. */
    readonly passage: string,
    readonly underline: string | null,
    /** Four in a complete row; a row without options cannot be answered. */
    readonly options: readonly string[],
    /** The right option, "1" to "4". */
    readonly answer: string,
    readonly imageAsset: string | null,
    /** The answer is contested. */
    readonly disputed: boolean,
    /** The basis of the answer, shown when no usable explanation exists. */
    readonly explanation: string,
  ) {}
}

/** A row as the build writes it into yonsei_questions.json. */
export interface YonseiQuestionData {
  id: string;
  unit: string;
  typeName: string;
  exercise: number;
  item: number;
  instruction: string;
  passage: string;
  underline: string | null;
  options: string[];
  answer: string;
  imageAsset: string | null;
  disputed: boolean;
  explanation: string;
}

export const kYonseiQuestions: readonly YonseiQuestion[] = Object.freeze(
  (data.questions as YonseiQuestionData[]).map(
    (q) => new YonseiQuestion(q.id, q.unit, q.typeName, q.exercise, q.item, q.instruction, q.passage, q.underline, Object.freeze([...q.options]), q.answer, q.imageAsset, q.disputed, q.explanation),
  ),
);

/** The unit codes in the order of their first row. */
export function yonseiUnitsOf(table: readonly YonseiQuestion[]): string[] {
  const units: string[] = [];
  for (const q of table) if (!units.includes(q.unit)) units.push(q.unit);
  return units;
}

/** The rows of one unit in table order; empty for a code no row has. */
export function yonseiQuestionsIn(table: readonly YonseiQuestion[], unit: string): YonseiQuestion[] {
  return table.filter((q) => q.unit === unit);
}

/** The 1-based ordinal, unit by unit in unit order; 0 when no row has the id. */
export function yonseiOrdinalIn(table: readonly YonseiQuestion[], question: Pick<YonseiQuestion, 'id'>): number {
  let ordinal = 0;
  for (const unit of yonseiUnitsOf(table)) {
    for (const q of yonseiQuestionsIn(table, unit)) {
      ordinal += 1;
      if (q.id === question.id) return ordinal;
    }
  }
  return 0;
}

export function yonseiUnits(): string[] {
  return yonseiUnitsOf(kYonseiQuestions);
}

export function yonseiQuestionsOf(unit: string): YonseiQuestion[] {
  return yonseiQuestionsIn(kYonseiQuestions, unit);
}

export function yonseiOrdinalOf(question: Pick<YonseiQuestion, 'id'>): number {
  return yonseiOrdinalIn(kYonseiQuestions, question);
}

/** The rows that count as judged: every row has the program's answer. */
export function yonseiReadingJudged(): number {
  return kYonseiQuestions.length;
}

/** The tag of the question's entry in the explanation table. */
export function yonseiExplainTag(question: Pick<YonseiQuestion, 'id'>): string {
  return `900-reading-${question.id}`;
}

/** The set files its answers under this round, its questions by their ordinal. */
export const kReadingPracticeRound = 900;
/** The section of its entries in the wrong-answer book. */
export const kReadingPracticeSection = 'yonsei';
