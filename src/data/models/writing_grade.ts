// A grade of the AI writing grader, read from its answer. Missing or null
// values take their defaults; a present value of the wrong kind fails the read.
import { listField as list, objectsField as objects, present, textField as text, textForm } from './json_fields';
import { isJsonMap, type JsonMap } from './record_reader';

/**
 * Reads a whole number by cutting the fraction off toward zero: 7.9 gives 7. Numeric text such as
 * "5", NaN and infinities throw. The fallback is returned as passed, which lets callers use -1 to
 * mark a missing score.
 */
function int(json: JsonMap, key: string, fallback: number): number {
  if (!present(json, key)) return fallback;
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${key} 应为数字`);
  return Math.trunc(v);
}

/**
 * Null stands for an absent object, so callers can tell it from an empty one and choose their own
 * substitute.
 */
function object(json: JsonMap, key: string): JsonMap | null {
  if (!present(json, key)) return null;
  const v = json[key];
  if (!isJsonMap(v)) throw new TypeError(`${key} 应为对象`);
  return v;
}

function texts(json: JsonMap, key: string): string[] {
  // map also passes each entry's index as a second argument, so a second parameter on textForm
  // would receive that index.
  return list(json, key).map(textForm);
}

/**
 * Checks an object whose values are not kept: it returns nothing and only throws. Null members
 * pass, and an absent object passes whole; a text value fails with a message naming both keys,
 * such as domain_scores.x.
 */
function numbersOrNull(json: JsonMap, key: string): void {
  const o = object(json, key);
  if (!o) return;
  for (const [k, v] of Object.entries(o)) if (v !== null && typeof v !== 'number') throw new TypeError(`${key}.${k} 应为数字`);
}

/**
 * A closed set of severities: the private constructor leaves the four static instances as the only
 * ones, so they can be compared with ===.
 */
export class WritingSeverity {
  static readonly error = new WritingSeverity('error', '🔴', '硬错误');
  static readonly inappropriate = new WritingSeverity('inappropriate', '🟡', '不当');
  static readonly improvement = new WritingSeverity('improvement', '🔵', '可优化');
  static readonly note = new WritingSeverity('note', '⚪', '备注');
  /**
   * This must stay below the four instances, because static fields are initialised in order and
   * would still be undefined here otherwise.
   */
  static readonly values = [WritingSeverity.error, WritingSeverity.inappropriate, WritingSeverity.improvement, WritingSeverity.note];

  private constructor(
    readonly code: string,
    readonly emoji: string,
    readonly label: string,
  ) {}

  /**
   * Never throws, unlike the other readers: a missing, misspelt or non-text code falls back to
   * note. The match is exact, so "Error" gives note as well.
   */
  static of(code: unknown): WritingSeverity {
    return WritingSeverity.values.find((s) => s.code === code) ?? WritingSeverity.note;
  }
}

export class WritingStudyPlan {
  constructor(
    readonly topic: string,
    readonly drill: string,
  ) {}

  static fromJson(json: JsonMap): WritingStudyPlan {
    return new WritingStudyPlan(text(json, 'topic'), text(json, 'drill'));
  }
}

export class WritingTextRequirement {
  constructor(
    readonly min: number,
    readonly max: number,
  ) {}

  static fromJson(json: JsonMap): WritingTextRequirement {
    // Read only for its check: a wrong kind of value under actual fails the whole read, but the
    // number is not kept.
    int(json, 'actual', 0);
    return new WritingTextRequirement(int(json, 'min', 0), int(json, 'max', 0));
  }
}

export class WritingBlank {
  constructor(
    readonly marker: string,
    readonly answer: string,
    readonly score: number,
    readonly max: number,
    readonly commentZh: string,
  ) {}

  static fromJson(json: JsonMap): WritingBlank {
    // The issues must be a list if present, though they are not kept. A blank without a max counts
    // as worth 5 points.
    list(json, 'issues');
    return new WritingBlank(text(json, 'marker'), text(json, 'answer'), int(json, 'score', 0), int(json, 'max', 5), text(json, 'comment_zh'));
  }
}

export class WritingError {
  constructor(
    readonly severity: WritingSeverity,
    readonly location: string,
    readonly original: string,
    readonly correction: string,
    readonly explanationZh: string,
    readonly rewrite: string,
  ) {}

  static fromJson(json: JsonMap): WritingError {
    // These three members are checked and then discarded, so a malformed one still fails the read.
    int(json, 'id', 0);
    text(json, 'category');
    text(json, 'rule');
    // rewrite_ko wins when both keys are present; rewrite is then not even looked at, so its kind
    // goes unchecked.
    const rewrite = present(json, 'rewrite_ko') ? text(json, 'rewrite_ko') : text(json, 'rewrite');
    return new WritingError(WritingSeverity.of(json.severity), text(json, 'location'), text(json, 'original'), text(json, 'correction'), text(json, 'explanation_zh'), rewrite);
  }
}

/**
 * The grade of one question. An estimatedScore of -1 means the answer gave none, while
 * textRequirements and charRange are null when their objects are absent.
 */
export class WritingGradeItem {
  constructor(
    readonly no: number,
    readonly maxScore: number,
    readonly estimatedScore: number,
    readonly metricBasis: Readonly<JsonMap>,
    readonly textRequirements: WritingTextRequirement | null,
    readonly charRange: readonly [number, number] | null,
    readonly blanks: readonly WritingBlank[],
    readonly errors: readonly WritingError[],
    readonly revisedMinimal: string,
    readonly missingPoints: readonly string[],
    readonly commentsZh: readonly string[],
  ) {}

  static fromJson(json: JsonMap): WritingGradeItem {
    // The upgraded revision and both score objects are checked here but do not become part of the
    // item.
    text(json, 'revised_upgraded');
    numbersOrNull(json, 'domain_scores');
    numbersOrNull(json, 'dimension_points');
    const req = object(json, 'text_requirements');
    // Kept apart from text_requirements, as a pair of minimum and maximum. Each end defaults to 0
    // on its own, so {min: 200} gives [200, 0].
    const range = object(json, '자수_req');
    return new WritingGradeItem(
      int(json, 'no', 0),
      int(json, 'max_score', 0),
      int(json, 'estimated_score', -1),
      object(json, 'metric_basis') ?? {},
      req ? WritingTextRequirement.fromJson(req) : null,
      range ? [int(range, 'min', 0), int(range, 'max', 0)] : null,
      objects(json, 'blanks', WritingBlank.fromJson),
      objects(json, 'errors', WritingError.fromJson),
      text(json, 'revised_minimal'),
      texts(json, 'missing_points'),
      texts(json, 'comments_zh'),
    );
  }

  /**
   * Looks up a number leniently, since the members of metricBasis are not checked when the item is
   * read: 298.7 gives 298, while the text "298" or a missing key gives null instead of an error.
   */
  private basisInt(key: string): number | null {
    const v = this.metricBasis[key];
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
  }

  get serverCharWithSpace(): number | null {
    return this.basisInt('자수');
  }

  get serverCharNoSpace(): number | null {
    return this.basisInt('자수_no_space');
  }

  /**
   * Both counts are needed. A count of 0 is a count, because the test is against null and not for
   * truth.
   */
  get hasServerCharCount(): boolean {
    return this.serverCharWithSpace !== null && this.serverCharNoSpace !== null;
  }
}

export const kDefaultGradeDisclaimer = '估算分数，非官方评分';

export class WritingGrade {
  constructor(
    readonly paper: string | null,
    readonly gradedAt: string,
    readonly items: readonly WritingGradeItem[],
    readonly totalEstimated: number,
    readonly totalMax: number,
    readonly topIssues: readonly string[],
    readonly studyPlan: readonly WritingStudyPlan[],
    readonly disclaimer: string,
    readonly readText: string,
    readonly fromImage: boolean,
  ) {}

  /**
   * Builds the whole grade or throws, since an error in any nested reader passes straight through.
   * The fromJson methods can be handed over unbound because they name their class instead of using
   * this. The source is not checked: any value other than "image" just leaves fromImage false.
   */
  static fromJson(json: JsonMap): WritingGrade {
    text(json, 'exam');
    // Without a summary the empty object makes both totals -1 and both lists empty, so isGraded is
    // false.
    const summary = object(json, 'summary') ?? {};
    return new WritingGrade(
      present(json, 'paper') ? text(json, 'paper') : null,
      text(json, 'graded_at'),
      objects(json, 'items', WritingGradeItem.fromJson),
      int(summary, 'total_estimated', -1),
      int(summary, 'total_max', -1),
      texts(summary, 'top_issues'),
      objects(summary, 'study_plan', WritingStudyPlan.fromJson),
      text(json, 'disclaimer', kDefaultGradeDisclaimer),
      text(json, 'read_text'),
      json.source === 'image',
    );
  }

  get isGraded(): boolean {
    // A total of 0 is a real result and counts as graded; the default of -1 does not.
    return this.totalEstimated >= 0;
  }

  /** The part of question n: the item numbered n, else the only item, else none. */
  itemOf(n: number): WritingGradeItem | null {
    // With a single item numbered 51, itemOf(53) still returns it; with items 51 and 52 it returns
    // null. If two items share a number, the first wins.
    return this.items.find((i) => i.no === n) ?? (this.items.length === 1 ? this.items[0] : null);
  }
}
