// The writing drills' records: rounds of questions 51, 52 and 53 with their
// material and reference answers. The table itself is built from the drill
// sources (writing_drill_70_100.ts); these types only read it.

type JsonMap = Readonly<Record<string, unknown>>;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const intOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const mapsOf = (v: unknown): JsonMap[] =>
  Array.isArray(v) ? v.filter((e): e is JsonMap => typeof e === 'object' && e !== null && !Array.isArray(e)) : [];
const textsOf = (v: unknown): string[] => (Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : []);

/** One reference answer: a blank of 51 or 52 ("ㄱ", "ㄴ"), or the whole essay of 53 (empty marker). */
export class WritingDrillReference {
  constructor(
    readonly blank: string,
    readonly answer: string,
    readonly explanationZh: string,
  ) {}

  static fromJson(m: JsonMap): WritingDrillReference {
    return new WritingDrillReference(textOf(m.blank), textOf(m.answer), textOf(m.explanation_zh));
  }
}

export class WritingDrillModel {
  constructor(
    readonly references: readonly WritingDrillReference[],
    readonly analysisZh: string,
    readonly scoringPoints: readonly string[],
  ) {}

  static fromJson(m: JsonMap): WritingDrillModel {
    return new WritingDrillModel(mapsOf(m.references).map(WritingDrillReference.fromJson), textOf(m.analysis_zh), textsOf(m.scoring_points));
  }

  get hasAnalysis(): boolean {
    return this.analysisZh.trim() !== '';
  }

  get hasReferences(): boolean {
    return this.references.some((r) => r.answer.trim() !== '');
  }
}

export class WritingDrillQuestion {
  constructor(
    readonly number: number,
    readonly points: number,
    readonly title: string,
    /** The material with its hard line breaks; blanks of 51 and 52 as "( )", the chart's data for 53. */
    readonly passage: string,
    readonly instruction: string,
    readonly hintZh: string,
    readonly model: WritingDrillModel,
  ) {}

  static fromJson(m: JsonMap): WritingDrillQuestion {
    const model = typeof m.model === 'object' && m.model !== null ? (m.model as JsonMap) : {};
    return new WritingDrillQuestion(
      intOf(m.number),
      intOf(m.points),
      textOf(m.title),
      textOf(m.passage),
      textOf(m.instruction),
      textOf(m.hint_zh),
      WritingDrillModel.fromJson(model),
    );
  }

  /** The answer fields' markers: two blanks for 51 and 52, one whole answer otherwise. */
  get blanks(): readonly string[] {
    return this.number === 51 || this.number === 52 ? ['ㄱ', 'ㄴ'] : [''];
  }
}

export class WritingDrillRound {
  constructor(
    readonly round: number,
    readonly questions: readonly WritingDrillQuestion[],
  ) {}

  static fromJson(m: JsonMap): WritingDrillRound {
    return new WritingDrillRound(intOf(m.round), mapsOf(m.questions).map(WritingDrillQuestion.fromJson));
  }
}

// A blank: "(", at most three whitespace characters, ")".
const kBlank = /\(\s{0,3}\)/g;

/**
 * The passage with its blanks marked in order ("(  ㄱ  )", "(  ㄴ  )"); blanks
 * beyond the markers stay as they are.
 */
export function fillWritingBlanks(passage: string, blanks: readonly string[]): string {
  if (blanks.length === 0 || passage === '') return passage;
  let next = 0;
  return passage.replace(kBlank, (blank) => (next < blanks.length ? `(  ${blanks[next++]}  )` : blank));
}
