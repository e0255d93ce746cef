/*
 * Checks how one usage note is split into plain text, a bracketed source remark, wrong sentences
 * and corrections. Each table row is parsed once, and its stored parts and derived flags are
 * compared together, so a row also fixes how they relate.
 */
import { describe, expect, it } from 'vitest';
import { GrammarUsageNote } from './grammar_usage_note';

describe('GrammarUsageNote.parse', () => {
  // A Chinese full stop is dropped only after an ASCII end mark: 먹었어요. (X) 。 loses its mark, then
  // the stray stop, and leaves 먹었어요., while 좋았어요 (x)。 keeps its only stop.
  it.each([
    {
      label: 'a note without the label, even with an error mark',
      note: '  注意：不能说 가요 (X)  ',
      lines: ['注意：不能说 가요 (X)'],
      source: null,
      wrong: [],
      correct: [],
      rule: '不能说 가요 (X)',
    },
    {
      label: 'a label followed only by corrections',
      note: '原书误用例：正确：가요.／ 正确：와요.',
      lines: [],
      source: null,
      wrong: [],
      correct: ['가요.', '와요.'],
      rule: null,
    },
    {
      label: 'a wrong sentence with a blank, the mark and the Chinese full stop, then its correction',
      note: '辨析：只用于消极结果 原书误用例：비가 와서 좋았어요 (x)。 正确：비가 와서 좋았어요.',
      lines: ['辨析：只用于消极结果'],
      source: null,
      wrong: ['비가 와서 좋았어요。'],
      correct: ['비가 와서 좋았어요.'],
      rule: '只用于消极结果',
    },
    {
      label: 'an ASCII full stop before the Chinese one',
      note: '原书误用例（常见）：먹었어요. (X) 。／／ 가요?  。 ／ 正确：  ',
      lines: [],
      source: '（常见）',
      wrong: ['먹었어요.', '가요?'],
      correct: [],
      rule: null,
    },
    {
      label: 'a label whose brackets hold only a blank',
      note: '比较：  原书误用例（ ）：a (X) 正确：b',
      lines: ['比较：'],
      source: '（ ）',
      wrong: ['a'],
      correct: ['b'],
      rule: null,
    },
    {
      label: 'a part that is only an error mark',
      note: '原书误用例：(X) 正确：b',
      lines: [],
      source: null,
      wrong: [],
      correct: ['b'],
      rule: null,
    },
    {
      label: 'text before the label without a colon',
      note: '只能接动词。原书误用例：예쁘는 바람에 (X)',
      lines: ['只能接动词。'],
      source: null,
      wrong: ['예쁘는 바람에'],
      correct: [],
      rule: null,
    },
  ])('$label', ({ note, lines, source, wrong, correct, rule }) => {
    const n = GrammarUsageNote.parse(note);
    expect(n.lines).toEqual(lines);
    expect(n.sourceNote).toBe(source);
    expect(n.wrong).toEqual(wrong);
    expect(n.correct).toEqual(correct);
    expect(n.rule).toBe(rule);
    // Errata here depend on the parsed wrong sentences, so the first row has none despite its (X):
    // without the label nothing is split off.
    expect(n.hasErrata).toBe(wrong.length > 0);
    expect(n.hasPair).toBe(wrong.length > 0 && correct.length > 0);
    // The stored remark includes its brackets, so even （ ） counts as one.
    expect(n.hasSourceNote).toBe(source !== null);
  });

  // The text after the first label is split at ／ only, so the second label remains as ordinary
  // text in its part.
  it('takes only the first label and keeps a later one in the parts', () => {
    const n = GrammarUsageNote.parse('原书误用例：a (X)／原书误用例：b (X)');
    expect(n.wrong).toEqual(['a', '原书误用例：b']);
  });
});
