/** The fields an exam question is made from; the optional ones may be left out. */
export interface ExamQuestionFields {
  number: number;
  stem: string;
  options?: readonly string[];
  answer?: string;
  underline?: string;
  answerModel?: readonly string[];
  imageAsset?: string;
  passage?: string;
  points?: number;
  groupLo?: number;
  groupHi?: number;
}

/** One question of a paper, as printed. */
export class ExamQuestion {
  /** 1 to 50 in listening and reading, 51 to 54 in writing. */
  readonly number: number;
  /** The group's instruction line; for 54 the whole task. */
  readonly stem: string;
  /** Four option texts; empty for picture and writing questions. */
  readonly options: readonly string[];
  /** The official option, "1" to "4"; absent for writing. */
  readonly answer?: string;
  /** A piece of the passage shown underlined. */
  readonly underline?: string;
  /** Writing: one entry per blank (51, 52) or one model text (53, 54). */
  readonly answerModel: readonly string[];
  /** The picture of a listening question or the material image of a reading question. */
  readonly imageAsset?: string;
  /** The question's own text, with the paper's hard line breaks. */
  readonly passage?: string;
  readonly points: number;
  readonly groupLo?: number;
  readonly groupHi?: number;

  constructor(f: ExamQuestionFields) {
    this.number = f.number;
    this.stem = f.stem;
    this.options = f.options ?? [];
    this.answer = f.answer;
    this.underline = f.underline;
    this.answerModel = f.answerModel ?? [];
    this.imageAsset = f.imageAsset;
    this.passage = f.passage;
    this.points = f.points ?? 2;
    this.groupLo = f.groupLo;
    this.groupHi = f.groupHi;
  }

  /** Options to pick from and an official answer. */
  get isObjective(): boolean {
    return this.options.length > 0 && this.answer !== undefined;
  }

  /** A poster, notice or chart shown above the options. */
  get hasMaterialImage(): boolean {
    return this.imageAsset !== undefined && this.options.length > 0;
  }
}
