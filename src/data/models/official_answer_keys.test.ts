import { describe, expect, it } from 'vitest';
import { kOfficialAnswerKeys, officialAnswerOf } from './official_answer_keys';
import { SectionKind } from './section_kind';

describe('kOfficialAnswerKeys', () => {
  it('holds listening and reading of the three rounds, questions 1 to 50, options 1 to 4', () => {
    expect(kOfficialAnswerKeys.size).toBe(6);
    for (const round of [91, 96, 102]) {
      for (const kind of [SectionKind.listening, SectionKind.reading]) {
        const numbers = [...(kOfficialAnswerKeys.get(`${round}#${kind.subjectKey}`)?.entries() ?? [])];
        expect(numbers.map(([n]) => n)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
        expect(numbers.every(([, a]) => ['1', '2', '3', '4'].includes(a))).toBe(true);
      }
    }
  });

  it('answers nothing for writing, other rounds and other numbers', () => {
    expect(officialAnswerOf(91, SectionKind.listening, 1)).toBe('2');
    expect(officialAnswerOf(91, SectionKind.writing, 51)).toBeUndefined();
    expect(officialAnswerOf(90, SectionKind.reading, 1)).toBeUndefined();
    expect(officialAnswerOf(91, SectionKind.reading, 51)).toBeUndefined();
  });

  it('maps subject keys to sections', () => {
    expect(SectionKind.fromSubjectKey('reading')).toBe(SectionKind.reading);
    expect(SectionKind.fromSubjectKey('Reading')).toBeUndefined();
    expect(SectionKind.values.map((k) => k.label)).toEqual(['听力', '写作', '阅读']);
  });
});
