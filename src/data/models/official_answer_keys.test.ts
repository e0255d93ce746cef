/*
 * Cross-checks the built-in papers, the official answer keys and the page counts, which are
 * separate tables that must agree. The papers' round numbers drive the lookups, so most checks
 * extend to a newly added paper by themselves. The listening page counts are the exception, being
 * written out by round here.
 */
import { describe, expect, it } from 'vitest';
import { kBuiltInPapers, kPaperPageCounts, kSectionQuestionCounts, paperPageAsset, paperPageCountOf } from './built_in_papers';
import { kOfficialAnswerKeys, officialAnswerOf } from './official_answer_keys';
import { SectionKind } from './section_kind';

describe('built-in tables', () => {
  it('key every built-in paper: listening and reading, questions 1 to 50, equal to the questions', () => {
    // Together with the lookups below, the exact size rules out a key for writing or for a round
    // without a paper.
    expect(kOfficialAnswerKeys.size).toBe(kBuiltInPapers.length * 2);
    for (const paper of kBuiltInPapers) {
      for (const kind of [SectionKind.listening, SectionKind.reading]) {
        const key = kOfficialAnswerKeys.get(`${paper.round}#${kind.subjectKey}`)!;
        // A Map iterates in insertion order, so this also proves the numbers run from 1 without a
        // gap, one per digit of the key text.
        expect([...key.keys()]).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
        expect([...key.values()]).toEqual(paper.sectionOf(kind)!.questions.map((q) => q.answer));
      }
      // Writing fails at the outer lookup, having no key at all; reading finds its key but has no
      // question 51.
      expect(officialAnswerOf(paper.round, SectionKind.writing, 51)).toBeUndefined();
      expect(officialAnswerOf(paper.round, SectionKind.reading, 51)).toBeUndefined();
    }
    expect(officialAnswerOf(90, SectionKind.reading, 1)).toBeUndefined();
  });

  it('hold the papers in round order with their ids and titles, sections in exam order', () => {
    // The numeric comparator matters: the default sort compares as text and would put 102 before
    // 91.
    expect(kBuiltInPapers.map((p) => p.round)).toEqual([...kBuiltInPapers.map((p) => p.round)].sort((a, b) => a - b));
    for (const p of kBuiltInPapers) {
      expect([p.id, p.title]).toEqual([`topik_${p.round}`, `第${p.round}届 TOPIK II`]);
      expect(p.sections.map((s) => s.kind)).toEqual(SectionKind.values);
      expect(p.sections.map((s) => s.questions.length)).toEqual(SectionKind.values.map((k) => kSectionQuestionCounts.get(k)));
    }
  });

  it('count the pages of every built-in section, and none for a round without a paper', () => {
    expect(kPaperPageCounts.size).toBe(kBuiltInPapers.length * 3);
    // Listening pages by round. A new paper needs an entry here, or the expected value is
    // undefined and the test fails.
    const expected: Record<number, number> = { 91: 17, 96: 26, 102: 17 };
    for (const p of kBuiltInPapers) {
      expect([paperPageCountOf(p.round, 'listening'), paperPageCountOf(p.round, 'reading'), paperPageCountOf(p.round, 'writing')]).toEqual([expected[p.round], 25, 2]);
    }
    expect(paperPageCountOf(90, 'listening')).toBe(0);
    expect(paperPageAsset(96, 'reading', 3)).toBe('assets/exams/topik_96/reading/page_03.webp');
  });

  it('maps subject keys to sections', () => {
    expect(SectionKind.fromSubjectKey('reading')).toBe(SectionKind.reading);
    expect(SectionKind.fromSubjectKey('Reading')).toBeUndefined();
    expect(SectionKind.values.map((k) => k.label)).toEqual(['听力', '写作', '阅读']);
  });
});
