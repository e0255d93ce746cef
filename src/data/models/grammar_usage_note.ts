// A usage note as the detail page shows it. A note may carry the misuse
// label "原书误用例", optionally with a bracketed remark, then wrong sentences
// marked (X), each optionally followed by "正确：" and its correction, the
// parts separated by "／".

const kMisuseLabel = /原书误用例(（[^）]*）)?：/;
const kCorrectMark = '正确：';
const kPartSeparator = '／';
const kErrorMark = /\s*\([Xx]\)/g;
const kStrayFullStop = /([.?!])\s*。/g;

function cleanWrong(sentence: string): string {
  return sentence.replace(kErrorMark, '').trim().replace(kStrayFullStop, '$1').trim();
}

export class GrammarUsageNote {
  constructor(
    readonly lines: readonly string[],
    readonly sourceNote: string | null,
    readonly wrong: readonly string[],
    readonly correct: readonly string[],
  ) {}

  static parse(note: string): GrammarUsageNote {
    const label = kMisuseLabel.exec(note);
    if (label === null) return new GrammarUsageNote([note.trim()], null, [], []);
    const before = note.slice(0, label.index).trim();
    const sourceNote = label[1] === undefined ? null : label[1].trim();
    const wrong: string[] = [];
    const correct: string[] = [];
    for (const raw of note.slice(label.index + label[0].length).split(kPartSeparator)) {
      const part = raw.trim();
      if (part === '') continue;
      const at = part.indexOf(kCorrectMark);
      const wrongText = at < 0 ? part : part.slice(0, at).trim();
      if (at >= 0) {
        const right = part.slice(at + kCorrectMark.length).trim();
        if (right !== '') correct.push(right);
      }
      if (wrongText !== '') {
        const cleaned = cleanWrong(wrongText);
        if (cleaned !== '') wrong.push(cleaned);
      }
    }
    return new GrammarUsageNote(before === '' ? [] : [before], sourceNote, wrong, correct);
  }

  /** The comparison rule: the text after the first full-width colon of the plain text. */
  get rule(): string | null {
    for (const line of this.lines) {
      const at = line.indexOf('：');
      if (at >= 0 && at + 1 < line.length) return line.slice(at + 1).trim();
    }
    return null;
  }

  get hasErrata(): boolean {
    return this.wrong.length > 0;
  }

  get hasPair(): boolean {
    return this.wrong.length > 0 && this.correct.length > 0;
  }

  get hasSourceNote(): boolean {
    return this.sourceNote !== null && this.sourceNote.trim() !== '';
  }
}
