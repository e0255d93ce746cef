// How the exam screen turns a question's texts into what the learner reads:
// blanks widened so they stand out on a phone, the given sentence of an
// insertion question split off, one underlined piece.
import { reflowExamText } from './reflow_exam_text';

const kBlankRe = /[（(]\s*([\u3131\u3134\u2460-\u2473\u3260-\u326F·\s]{0,2})\s*[)）]/g;
const kIdeographicSpace = '\u3000';

/** Empty or marked answer blanks become "(\u3000\u3000)" / "(\u3000㉠\u3000)". */
export function widenBlanks(text: string): string {
  return text.replace(kBlankRe, (_m, group: string) => {
    const g = group.trim();
    return g === '' ? `(${kIdeographicSpace}${kIdeographicSpace})` : `(${kIdeographicSpace}${g}${kIdeographicSpace})`;
  });
}

/** The given sentence of an insertion question and the rest of its passage. */
export function splitInsertion(passage: string, stem: string): { given: string | null; rest: string } {
  if (!stem.includes('주어진 문장')) return { given: null, rest: passage };
  const lines = passage.split('\n');
  if (lines.length < 2) return { given: null, rest: passage };
  let end = -1;
  for (let i = 0; i < lines.length - 1; i++) {
    if (/[.?!]\s*$/.test(lines[i].trim())) {
      end = i;
      break;
    }
  }
  if (end < 0) return { given: null, rest: passage };
  const given = lines.slice(0, end + 1).join('\n').trim();
  const rest = lines.slice(end + 1).join('\n').trim();
  return given !== '' && rest !== '' ? { given, rest } : { given: null, rest: passage };
}

export interface RichTextRuns {
  before: string;
  underlined: string;
  after: string;
}

/** Reflowed, widened text split around the first occurrence of `underline`. */
export function richTextRuns(text: string, underline?: string | null): RichTextRuns {
  const t = widenBlanks(reflowExamText(text));
  if (underline) {
    const at = t.indexOf(underline);
    if (at >= 0) return { before: t.slice(0, at), underlined: underline, after: t.slice(at + underline.length) };
  }
  return { before: t, underlined: '', after: '' };
}
