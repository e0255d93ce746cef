// The question context sent with a writing grade: a writing question of a
// built-in paper, or, bound to no paper, the general brief of its type.
import { kBuiltInPapers } from '../models/built_in_papers';
import type { ExamPaper } from '../models/exam_paper';
import type { JsonMap } from '../models/record_reader';
import { SectionKind } from '../models/section_kind';

/**
 * The requirements of one question type when no paper is bound; a minimum and maximum of 0 mean
 * that no character range applies.
 */
export interface WritingTypeInfo {
  name: string;
  minChars: number;
  maxChars: number;
  points: number;
  rubric: string;
}

const kBlankRubric = '一句话填空，考语法形态与语体（-습니다/해요 一致）、以及与上下文的衔接。';

/**
 * Keyed by question number. A number without an entry is still accepted by `writingPresetOf`,
 * which then gives a brief on language alone.
 */
export const kWritingTypes: ReadonlyMap<number, WritingTypeInfo> = new Map([
  [51, { name: '短句填空（㉠）', minChars: 0, maxChars: 0, points: 10, rubric: kBlankRubric }],
  [52, { name: '短句填空（㉡）', minChars: 0, maxChars: 0, points: 10, rubric: kBlankRubric }],
  [53, { name: '资料说明文', minChars: 200, maxChars: 300, points: 30, rubric: '按资料客观说明，不写标题；要求把资料里的信息有条理地转述（数据变化、对比、原因），不能只发感想。' }],
  [54, { name: '议论文', minChars: 600, maxChars: 700, points: 50, rubric: '要有明确立场、分点论证、结论收束；题目给出的必写要点一个都不能漏。' }],
]);

/**
 * Holds the context of one question from either mode. Round 0 marks the general brief, whose
 * passage, answer model and image lists are empty.
 */
export class WritingPreset {
  constructor(
    readonly round: number,
    readonly number: number,
    readonly stem: string,
    readonly passage: string,
    readonly answerModel: string,
    readonly minChars: number,
    readonly maxChars: number,
    readonly questionImages: readonly string[],
    readonly pageImages: readonly string[],
  ) {}

  /**
   * Leaves out both image lists; a caller that needs the pictures has to read them from the preset
   * itself.
   */
  toJson(): JsonMap {
    return { round: this.round, number: this.number, stem: this.stem, passage: this.passage, answer_model: this.answerModel, min_chars: this.minChars, max_chars: this.maxChars };
  }

  /**
   * Both bounds must be positive to show a range. Otherwise the number decides: 51 and 52 get the
   * two-blank label, while 53 without a range in its stem, or 55, gets the one for no limit.
   */
  get charLabel(): string {
    if (this.minChars > 0 && this.maxChars > 0) return `${this.minChars}~${this.maxChars} 字`;
    return this.number > 52 ? '无字数硬要求' : '两空各 10 分';
  }
}

/** The first "200~300자" of a text; (0, 0) when it names no range. */
export function parseCharRequirement(text: string): [number, number] {
  // The closing 자 is required, so a span of years such as "2019~2023년" is not taken for a length.
  // Each bound needs two to four digits, and spaces around the dash are allowed: "600 – 700 자"
  // gives [600, 700].
  const m = /(\d{2,4})\s*[~～\-–]\s*(\d{2,4})\s*자/.exec(text);
  return m ? [Number(m[1]), Number(m[2])] : [0, 0];
}

export function writingPresetOf(round: number, number: number, papers: readonly ExamPaper[] = kBuiltInPapers): WritingPreset | null {
  if (round !== 0) {
    const q = papers.find((p) => p.round === round)?.sectionOf(SectionKind.writing)?.questionOf(number);
    // A missing paper, section or question all arrive here as undefined.
    if (!q) return null;
    // For a paper the range comes from the stem's own wording, not from `kWritingTypes`, and is 0,
    // 0 when the stem names none.
    const [min, max] = parseCharRequirement(q.stem);
    const base = `assets/exams/topik_${round}`;
    const questionImages = number === 53 ? [`${base}/writing/q53.webp`, `${base}/question_Q53.png`] : number === 54 ? [`${base}/question_Q54.png`] : [];
    // Question 54 lists page 2 ahead of page 1, the others page 1 alone. The paths are put
    // together from the numbers without checking that the files exist.
    const pageImages = number === 54 ? [`${base}/writing/page_02.webp`, `${base}/writing/page_01.webp`] : [`${base}/writing/page_01.webp`];
    return new WritingPreset(round, number, q.stem, q.passage ?? '', q.answerModel.join('\n\n'), min, max, questionImages, pageImages);
  }
  const type = kWritingTypes.get(number);
  const stem = type
    ? `题型：${type.name}（${type.points} 分）。\n${type.rubric}\n注意：这里没有对应届次的题目材料，所以不要评判「是否切题」、也不要要求引用某张你并没看到的图表；只按上面的题型要求评判。`
    : '无固定题目。只评价语言本身（语法、词汇、句子结构、段落组织、表达是否清楚）；不评判「是否切题」，因为学生没有对应题目。';
  return new WritingPreset(0, number, stem, '', '', type?.minChars ?? 0, type?.maxChars ?? 0, [], []);
}
