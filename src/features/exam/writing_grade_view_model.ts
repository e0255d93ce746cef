// What the grade view and the failure notice show, as plain text.
import type { WritingGradeItem } from '../../data/models/writing_grade';
import { WritingGradeApiException } from '../../services/exam/writing_grade_api';
import { WritingCharCounter } from './writing_char_counter';

/** The character line of one graded question, or null when it has nothing to say. */
export function charReportLine(item: WritingGradeItem, essay: string | null | undefined): string | null {
  // charRange wins when both are present; textRequirements is only the fallback.
  const range = item.charRange ?? (item.textRequirements ? [item.textRequirements.min, item.textRequirements.max] : null);
  if (!range) return null;
  const [min, max] = range;
  let withSpaces: number;
  let noSpaces: number;
  let local: boolean;
  // Counts from the server are preferred and shown as actual. The assertions below rely on
  // hasServerCharCount being true only when both numbers exist.
  if (item.hasServerCharCount) {
    withSpaces = item.serverCharWithSpace!;
    noSpaces = item.serverCharNoSpace!;
    local = false;
  } else {
    // Catches null and undefined alike. An empty essay passes and is counted.
    if (essay == null) return null;
    withSpaces = WritingCharCounter.countOf(essay);
    noSpaces = essay.replace(/\s/g, '').length;
    local = true;
  }
  // Both ends belong to the range, and the count with spaces decides: for 200~300, 300 gets ✓ and
  // 301 gets ✗.
  const ok = withSpaces >= min && withSpaces <= max;
  return `${local ? '本地估算' : '实际'} ${withSpaces} 字（不含空格 ${noSpaces}） · 要求 ${min}~${max} 字 ${ok ? '✓' : '✗'}${local ? '（本地估算，仅供参考）' : ''}`;
}

export interface ErrorNoticeContent {
  message: string;
  /** "错误码：…" and "请求 id：…", each when known. */
  details: string[];
}

/**
 * Accepts anything that can be thrown. Only API exceptions and strings show their own message;
 * everything else gets a general one with the code unexpected, so internal error text does not
 * reach the user.
 */
export function errorNoticeOf(error: unknown): ErrorNoticeContent {
  let message: string;
  let code: string | null = null;
  let requestId: string | null = null;
  if (error instanceof WritingGradeApiException) {
    message = error.message;
    code = error.error;
    requestId = error.requestId;
  } else if (typeof error === 'string') {
    message = error;
  } else {
    message = '批改失败，请稍后重试';
    code = 'unexpected';
  }
  const details: string[] = [];
  // A null or empty value adds no line, so details may be empty.
  if (code) details.push(`错误码：${code}`);
  if (requestId) details.push(`请求 id：${requestId}`);
  return { message, details };
}
