// An AI explanation of one objective exam question, as the explanation table,
// the explanation pack and the explanation service write it.
import { listField, objectsField, present as has, textField as text, textForm } from './json_fields';
import type { JsonMap } from './record_reader';

/**
 * Re-exported so that callers of this module can reach the text conversion used for the quotes
 * without importing the field readers themselves.
 */
export { textForm };

export const kDefaultExplainDisclaimer = '解析由 AI 生成，仅供学习参考';

/** Why one other option is wrong. */
export class ExamExplainOption {
  constructor(
    readonly marker: string,
    readonly text: string,
    readonly whyNotZh: string,
  ) {}

  static fromJson(json: JsonMap): ExamExplainOption {
    return new ExamExplainOption(text(json, 'marker'), text(json, 'text'), text(json, 'why_not_zh'));
  }
}

/** One key language point. */
export class ExamExplainPoint {
  constructor(
    readonly korean: string,
    readonly noteZh: string,
  ) {}

  static fromJson(json: JsonMap): ExamExplainPoint {
    return new ExamExplainPoint(text(json, 'korean'), text(json, 'note_zh'));
  }
}

/**
 * The g flag makes match return every hit, so the length of its result is the character count;
 * without it a long text would count as 1.
 */
const kChinese = /[\u4e00-\u9fff]/g;
/**
 * Covers composed syllables only: a lone letter such as ㄹ lies outside the range and is not
 * counted.
 */
const kHangul = /[\uac00-\ud7a3]/g;

export function chineseCharCountOf(text: string): number {
  // match gives null, not an empty array, when nothing is found, hence the fallback to 0.
  return text.match(kChinese)?.length ?? 0;
}

export function koreanCharCountOf(text: string): number {
  return text.match(kHangul)?.length ?? 0;
}

export class ExamExplain {
  constructor(
    readonly round: number,
    readonly subject: string,
    readonly number: number,
    readonly modelAnswer: string | null,
    readonly disputesOfficial: boolean,
    readonly whyCorrectZh: string,
    readonly whyOthers: readonly ExamExplainOption[],
    readonly keyPoints: readonly ExamExplainPoint[],
    readonly evidenceQuotes: readonly string[],
    readonly basisNoteZh: string,
    readonly disclaimer: string,
  ) {}

  /** Throws a TypeError when a value has the wrong kind. */
  static fromJson(json: JsonMap): ExamExplain {
    // A round that is absent stays 0, one of another kind fails the read, and a fraction is cut:
    // 91.7 becomes 91.
    let round = 0;
    if (has(json, 'round')) {
      if (typeof json.round !== 'number') throw new TypeError('round 应为数字');
      round = Math.trunc(json.round);
    }
    // More lenient than round: a number written as text, such as "12", gives 0 instead of failing.
    const number = typeof json.number === 'number' ? Math.trunc(json.number) : 0;
    // The official answer is checked for its kind but not stored in the result.
    if (has(json, 'official_answer') && typeof json.official_answer !== 'string') throw new TypeError('official_answer 应为文本');
    const quotes = listField(json, 'evidence_quotes').map(textForm);
    return new ExamExplain(
      round,
      text(json, 'subject'),
      number,
      has(json, 'model_answer') ? text(json, 'model_answer') : null,
      json.disputes_official === true,
      text(json, 'why_correct_zh'),
      objectsField(json, 'why_others_zh', ExamExplainOption.fromJson),
      objectsField(json, 'key_points_zh', ExamExplainPoint.fromJson),
      quotes,
      text(json, 'basis_note_zh'),
      text(json, 'disclaimer', kDefaultExplainDisclaimer),
    );
  }

  /** An explanation without its main text counts as missing. */
  get hasContent(): boolean {
    return this.whyCorrectZh !== '';
  }

  get bodyText(): string {
    // Only the explaining texts are joined. Option texts and the Korean of key points stay out, so
    // quoted exam material does not pull down the Chinese ratio computed from this text.
    return [this.whyCorrectZh, ...this.whyOthers.map((o) => o.whyNotZh), ...this.keyPoints.map((p) => p.noteZh), this.basisNoteZh].filter((t) => t.trim() !== '').join(' ');
  }

  get chineseRatio(): number {
    const body = this.bodyText;
    const c = chineseCharCountOf(body);
    const k = koreanCharCountOf(body);
    // With 30 Chinese characters and 10 Hangul syllables this is 0.75; digits, Latin letters and
    // punctuation do not count. A body with neither script gives 0 rather than the NaN of 0 / 0.
    return c + k === 0 ? 0 : c / (c + k);
  }

  get isChineseDominant(): boolean {
    // An even split of 5 and 5 still passes; an empty body, with ratio 0, does not.
    return this.chineseRatio >= 0.5;
  }
}
