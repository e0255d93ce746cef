// The character count of a writing answer as TOPIK's manuscript paper counts
// it: spaces count, line breaks do not, one Hangul syllable is one square.

export interface WritingRange {
  min: number;
  max: number;
}

export type WritingCountStatus = 'empty' | 'short' | 'over' | 'ok';

export interface WritingCountView {
  count: number;
  text: string;
  status: WritingCountStatus;
}

/** The length range required of a question: 53 and 54 only. */
export function writingRangeOf(number: number): WritingRange | null {
  if (number === 53) return { min: 200, max: 300 };
  if (number === 54) return { min: 600, max: 700 };
  return null;
}

export const WritingCharCounter = {
  countOf(text: string): number {
    return text.replace(/[\n\r]/g, '').length;
  },

  /** "n / min~max 字" with its status; `compact` drops the status text, not its colour. */
  viewOf(text: string, range: WritingRange, compact = false): WritingCountView {
    const n = WritingCharCounter.countOf(text);
    let status: WritingCountStatus;
    let suffix = '';
    if (n === 0) status = 'empty';
    else if (n < range.min) {
      status = 'short';
      suffix = ` · 还差 ${range.min - n} 字`;
    } else if (n > range.max) {
      status = 'over';
      suffix = ` · 超 ${n - range.max} 字`;
    } else {
      status = 'ok';
      suffix = ' · 达标';
    }
    return { count: n, status, text: `${n} / ${range.min}~${range.max} 字${compact ? '' : suffix}` };
  },
};
