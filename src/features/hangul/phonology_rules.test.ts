import { describe, expect, it } from 'vitest';
import { standardPronunciation } from '../../core/utils/standard_pronunciation';
import { kBatchimGroups, kDoubleBatchimGroups, kFakeBatchims, kPhonologyRules, phonologyRulesByCategory } from './phonology_rules';

// Dictionary forms of verbs and adjectives: their stems follow the verbal rules (앉다 [안따]).
const isVerbal = (written: string) => written.endsWith('다');

const examples = [...kBatchimGroups, ...kDoubleBatchimGroups, ...kPhonologyRules].flatMap((g) => g.examples);
// "몫[목]" pairs written into notes and tips teach pronunciations too.
const notePairs = [...kBatchimGroups, ...kDoubleBatchimGroups]
  .map((g) => g.note)
  .concat(kPhonologyRules.map((r) => r.tip))
  .flatMap((text) => [...text.matchAll(/([\uac00-\ud7a3]+)\[([\uac00-\ud7a3]+)\]/g)].map((m) => ({ written: m[1], pronounced: m[2] })));

describe('the pronunciation-rules tab teaches the standard pronunciation', () => {
  it.each(examples.map((e) => [e.written, e.pronounced]))('example %s → [%s]', (written, pronounced) => {
    expect(standardPronunciation(written, isVerbal(written))).toBe(pronounced);
  });

  it.each(notePairs.map((p) => [p.written, p.pronounced]))('note %s[%s]', (written, pronounced) => {
    expect(standardPronunciation(written, isVerbal(written))).toBe(pronounced);
  });

  // ㄺ keeps its second letter (닭 [닥]) and ㄼ its first (여덟 [여덜]); a note once said the reverse.
  it('says which letter of ㄺ and ㄼ is sounded the right way round', () => {
    const doubleNote = kDoubleBatchimGroups.find((g) => g.sound === 'ㄹ')!.note;
    expect(doubleNote).toContain('닭[닥] 只发后一个');
    expect(doubleNote).toContain('여덟[여덜] 只发前一个');
    expect(kBatchimGroups[0].note).not.toMatch(/닭\[닥\][^；]*前一个|前一个[^；]*닭\[닥\]/);
  });

  it('does not call real syllables impossible', () => {
    // 앎 (알다 → 앎) and 삶 are written with ㄻ: they exist.
    for (const f of kFakeBatchims) expect(f.explanation).not.toMatch(/앎[^，。]*不存在/);
  });

  it('keeps aspiration examples out of ㅎ-dropping', () => {
    const dropping = kPhonologyRules.find((r) => r.id === 'h-dropping')!;
    expect(dropping.examples.map((e) => e.written)).not.toContain('놓고');
  });
});

describe('the final-consonant tables', () => {
  it('list 27 distinct spellings, the 11 double finals exactly once in each table', () => {
    const singles = kBatchimGroups.flatMap((g) => g.spellings);
    expect(singles).toHaveLength(27);
    expect(new Set(singles).size).toBe(27);
    const doubles = kDoubleBatchimGroups.flatMap((g) => g.spellings);
    expect(new Set(doubles).size).toBe(11);
    const doublesInFirst = singles.filter((s) => s.charCodeAt(0) >= 0x3133 && ['ㄳ', 'ㄵ', 'ㄶ', 'ㄺ', 'ㄻ', 'ㄼ', 'ㄽ', 'ㄾ', 'ㄿ', 'ㅀ', 'ㅄ'].includes(s));
    expect(new Set(doublesInFirst)).toEqual(new Set(doubles));
  });

  it('groups the rules by category in table order', () => {
    expect([...phonologyRulesByCategory().keys()]).toEqual(['连读', '鼻音化', '流音化', '紧音化', '送气化', '口盖音化', 'ㅎ']);
  });
});
