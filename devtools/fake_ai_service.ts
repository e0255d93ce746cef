// The AI routes of the service host, for tests and `npm start`, without any
// AI: explanations are answered from the explanation content, essays get a
// deterministic grade by fixed rules (length, spelling by Hunspell, the
// 「-다」 style, paragraphs), and photos are declined.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadKoreanSpellChecker, type KoreanSpellChecker } from '../scripts/korean_spell_checker';
import type { FakeRequest, FakeResponse, FakeServiceHost } from './fake_service_host';

/**
 * Opens the disclaimer and also fills the "paper" field of a grade, so a change here shows in both
 * places.
 */
export const kLocalGradeLabel = '本地规则评分（非 AI）';

export interface FakeAiServiceOptions {
  /** Explanations by tag; those of the app's explanation table unless given. */
  explanations?: Record<string, Record<string, unknown>>;
  /** The clock of "graded_at". */
  now?: () => Date;
}

export interface FakeAiService {
  /**
   * The routes look this table up on every request, so a test may edit or replace it after
   * installing.
   */
  explanations: Record<string, Record<string, unknown>>;
  /** When set, the next grading requests get this answer instead (a status, a delay, a broken body). */
  gradeOverride: FakeResponse | null;
  /** A wait before every rule grade (so a test sees the progress view). */
  gradeDelayMs: number;
  /** When set, single explanation requests get this answer instead. */
  explainOverride: FakeResponse | null;
}

/**
 * The path is resolved from this module's own URL, so the working directory does not matter. A
 * file that is missing or is not valid JSON gives an empty table, and every explanation request
 * then gets the no_explanation answer.
 */
function tableItems(): Record<string, Record<string, unknown>> {
  try {
    const root = JSON.parse(readFileSync(fileURLToPath(new URL('../public/assets/explanations/explanations.json', import.meta.url)), 'utf8')) as { items?: Record<string, Record<string, unknown>> };
    return root.items ?? {};
  } catch {
    return {};
  }
}

/**
 * Used when the request does not carry both limits. 51 and 52 are absent because they are graded
 * blank by blank, without a length rule.
 */
const kDefaultRanges: Record<number, [number, number]> = { 53: [200, 300], 54: [600, 700] };
/**
 * A number outside this table has a maximum of 0, so its score is clamped to 0 as well.
 */
const kPoints: Record<number, number> = { 51: 10, 52: 10, 53: 30, 54: 50 };

/**
 * A min or max of 0 means the limit was not given.
 */
interface GradeInput {
  number: number;
  essay: string;
  min: number;
  max: number;
}

/** The words of a text that hold Hangul, with the punctuation around them taken off. */
function hangulWords(text: string): string[] {
  return text
    .split(/\s+/)
    .map((w) => w.replace(/^[^\uac00-\ud7a3]+|[^\uac00-\ud7a3]+$/g, ''))
    .filter((w) => /^[\uac00-\ud7a3]+$/.test(w));
}

/**
 * The lookbehind leaves the end mark on its sentence. A mark splits only when whitespace follows,
 * so "3.5" stays whole, while a line break always splits. Pieces without Hangul are dropped.
 */
function sentencesOf(text: string): string[] {
  return text
    .split(/(?<=[.?!。])\s+|\n+/)
    .map((s) => s.trim())
    .filter((s) => /[\uac00-\ud7a3]/.test(s));
}

/** A grade by fixed rules, on the question's own scale. */
export function ruleGrade(input: GradeInput, speller: KoreanSpellChecker, gradedAt: string): Record<string, unknown> {
  const { number, essay } = input;
  const maxScore = kPoints[number] ?? 0;
  // Spreading counts code points, not UTF-16 units, so a character outside the basic plane counts
  // once. Spaces count here, line breaks do not.
  const withSpaces = [...essay.replace(/[\r\n]/g, '')].length;
  const noSpaces = [...essay.replace(/\s/g, '')].length;
  const errors: Record<string, unknown>[] = [];
  const comments: string[] = [];
  const issues: string[] = [];
  let score = maxScore;

  // The set makes a form that is repeated through the essay cost only once.
  const misspelt = [...new Set(hangulWords(essay).filter((w) => !speller.correct(w)))];
  for (const w of misspelt.slice(0, 12)) {
    errors.push({ severity: 'error', location: `「${w}」`, original: w, correction: '（请查词典核对拼写）', explanation_zh: 'Hunspell 韩语词典里找不到这个词形，可能是拼写或活用错误。', category: 'spelling' });
  }
  // One point per form, up to 30% of the maximum. The cut uses the full count, not the 12 listed:
  // 20 unknown forms in number 54 cost 15 points.
  const spellCut = Math.min(misspelt.length, Math.ceil(maxScore * 0.3));
  score -= spellCut;
  if (misspelt.length > 0) issues.push(`拼写：${misspelt.length} 处词形词典里找不到`);

  // The item holds the same errors and comments arrays, so whatever is pushed to them further down
  // still reaches the reply.
  const item: Record<string, unknown> = { no: number, max_score: maxScore, errors, comments_zh: comments, missing_points: [] };
  if (number === 51 || number === 52) {
    // The two answers arrive in one string, as "answer1 / answer2" with a space on each side of
    // the slash. Further parts are dropped and a missing one becomes an empty answer.
    const blanks = essay.split(' / ').slice(0, 2);
    while (blanks.length < 2) blanks.push('');
    item.blanks = blanks.map((answer, i) => {
      const words = hangulWords(answer);
      // The length test is needed because every() is true for an empty list, which would give full
      // marks to a blank without Hangul.
      const ok = words.length > 0 && words.every((w) => speller.correct(w));
      return { marker: i === 0 ? '㉠' : '㉡', answer, score: ok ? 5 : 0, max: 5, comment_zh: ok ? '' : answer.trim() === '' ? '未作答' : '有词形词典里找不到' };
    });
    // Replaces the running score, spelling cut included, so the result is 0, 5 or 10.
    score = (item.blanks as { score: number }[]).reduce((a, b) => a + b.score, 0);
  } else {
    // Both limits must be positive, otherwise the pair from the table is used. A number without a
    // default gets 0 and skips the length rule.
    const [min, max] = input.min > 0 && input.max > 0 ? [input.min, input.max] : (kDefaultRanges[number] ?? [0, 0]);
    if (min > 0) {
      item['자수_req'] = { min, max };
      item.metric_basis = { 자수: withSpaces, 자수_no_space: noSpaces };
      if (withSpaces < min) {
        // The cut grows with the shortfall, up to half the points. With 300 of 600 characters in
        // number 54 it is 50 * 0.5 * 0.5 = 12.5, rounded up to 13.
        const cut = Math.ceil(maxScore * Math.min(1, (min - withSpaces) / min) * 0.5);
        score -= cut;
        issues.push(`字数不足：${withSpaces} 字，要求 ${min}~${max} 字`);
      } else if (withSpaces > max) {
        // A flat tenth however long the essay is: 3 points for 53, 5 for 54.
        score -= Math.ceil(maxScore * 0.1);
        issues.push(`字数超出：${withSpaces} 字，要求 ${min}~${max} 字`);
      } else comments.push(`字数 ${withSpaces}，在 ${min}~${max} 字之内。`);
    }
    if (number === 53 || number === 54) {
      const off = sentencesOf(essay).filter((s) => !/다[.?!。]?$/.test(s));
      for (const s of off.slice(0, 6)) {
        errors.push({ severity: 'inappropriate', location: '句末', original: s, correction: '改用「-다」体结句', explanation_zh: '53、54 题要求书面的「-다」体，不用「-요」「-습니다」。', category: 'style' });
      }
      // Two points per sentence up to a fifth of the maximum, so 53 reaches its cap of 6 at three
      // sentences and 54 its cap of 10 at five.
      score -= Math.min(off.length * 2, Math.ceil(maxScore * 0.2));
      if (off.length > 0) issues.push(`文体：${off.length} 句没有用「-다」体结句`);
      // A single line break already starts a new paragraph, and blank lines are not counted.
      const paragraphs = essay.split(/\n\s*\n|\n/).filter((p) => p.trim() !== '').length;
      const wanted = number === 54 ? 3 : 1;
      if (paragraphs < wanted) {
        score -= 5;
        issues.push(`分段：只有 ${paragraphs} 段，议论文宜分开头、论证、结论至少 3 段`);
      }
    }
    // Deductions alone would leave points for nothing: an empty essay for 54 loses 25 for length
    // and 5 for paragraphs, and would keep 20.
    if (noSpaces < 20) score = 0;
  }
  // The caps for 54 add up to 55 (15 spelling, 25 length, 10 style, 5 paragraphs), so the sum can
  // fall below zero.
  score = Math.max(0, Math.min(maxScore, score));
  item.estimated_score = score;
  if (issues.length === 0) comments.push('按本地规则没有发现问题。');
  return {
    paper: kLocalGradeLabel,
    graded_at: gradedAt,
    items: [item],
    summary: {
      total_estimated: score,
      total_max: maxScore,
      top_issues: issues,
      study_plan: issues.length > 0 ? [{ topic: '自查', drill: '对照上面列出的问题逐条修改后再提交一次。' }] : [],
    },
    disclaimer: `${kLocalGradeLabel}：只按字数、拼写（Hunspell 词典）、「-다」体与分段估算，不代表 AI 或正式评分。`,
  };
}

/**
 * Only real finite numbers pass: 54.9 gives 54, while the string "54", null and NaN give 0.
 */
function intOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/**
 * The returned object is live: the handlers read its fields at request time, and an override stays
 * in force until it is set back to null. gradeOverride answers both the essay and the photo route.
 */
export function installFakeAiService(host: FakeServiceHost, options: FakeAiServiceOptions = {}): FakeAiService {
  const service: FakeAiService = { explanations: options.explanations ?? tableItems(), gradeOverride: null, gradeDelayMs: 0, explainOverride: null };
  const now = options.now ?? (() => new Date());
  host.route('GET', '/ai/explain-pack', () => ({ status: 200, json: { items: service.explanations } }));
  host.route('POST', '/ai/explain', (req: FakeRequest) => {
    if (service.explainOverride) return service.explainOverride;
    const body = req.json() as { round?: unknown; subject?: unknown; number?: unknown } | undefined;
    // Round 83, subject "reading" and number 5 give "83-reading-5". Missing fields do not throw
    // but give a tag such as "0-undefined-0".
    const tag = `${intOf(body?.round)}-${String(body?.subject)}-${intOf(body?.number)}`;
    const entry = service.explanations[tag];
    // An unknown tag still answers 200, so a caller must look for "error" in the body.
    if (!entry) return { status: 200, json: { error: `no_explanation:${tag}` } };
    // "cached" comes after the spread, so it wins over a field of that name in the entry.
    return { status: 200, json: { ...entry, cached: true } };
  });
  host.route('POST', '/writing-grade/grade', async (req: FakeRequest): Promise<FakeResponse> => {
    const requestId = String(req.headers['x-request-id'] ?? '');
    // Returned before the body is read, so even a malformed request gets it, and without the
    // request id unless the override carries one.
    if (service.gradeOverride) return service.gradeOverride;
    const body = req.json() as { number?: unknown; essay?: unknown; question?: { min_chars?: unknown; max_chars?: unknown } } | undefined;
    if (!body || typeof body.essay !== 'string') return { status: 400, headers: { 'x-request-id': requestId }, json: { error: 'bad_request' } };
    const speller = await loadKoreanSpellChecker();
    const grade = ruleGrade({ number: intOf(body.number), essay: body.essay, min: intOf(body.question?.min_chars), max: intOf(body.question?.max_chars) }, speller, gradedAtText(now()));
    return { status: 200, headers: { 'x-request-id': requestId }, json: grade, delayMs: service.gradeDelayMs || undefined };
  });
  host.route('POST', '/writing-grade/grade-image', (req: FakeRequest): FakeResponse => {
    const requestId = String(req.headers['x-request-id'] ?? '');
    if (service.gradeOverride) return service.gradeOverride;
    return { status: 501, headers: { 'x-request-id': requestId }, json: { error: 'image_unsupported', message: '本地测试服务读不了照片，请在通用模式下输入文字批改。' } };
  });
  return service;
}

/** "2026-12-26 21:46" in the host's local time: the grade view shows the text as it arrives. */
export function gradedAtText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0, hence the + 1.
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
