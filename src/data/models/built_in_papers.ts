// The compiled-in papers. Their data is built from the paper sources by
// `npm run exams` into built_in_papers.json; only complete papers are in it.
import data from './built_in_papers.json';
import { ExamPaper } from './exam_paper';
import { ExamQuestion, type ExamQuestionFields } from './exam_question';
import { ExamSection } from './exam_section';
import { SectionKind } from './section_kind';

interface PaperData {
  round: number;
  sections: Record<'listening' | 'writing' | 'reading', ExamQuestionFields[]>;
}

function paperOf(p: PaperData): ExamPaper {
  const sections = SectionKind.values.map((kind) => new ExamSection(kind, p.sections[kind.subjectKey].map((q) => new ExamQuestion(q))));
  return new ExamPaper(`topik_${p.round}`, `第${p.round}届 TOPIK II`, p.round, sections);
}

/** The built-in papers in list order. */
export const kBuiltInPapers: readonly ExamPaper[] = (data.papers as PaperData[]).map(paperOf);

/** The question count of each section; scoring and the entry pages count by it, not by the papers. */
export const kSectionQuestionCounts: ReadonlyMap<SectionKind, number> = new Map([
  [SectionKind.listening, 50],
  [SectionKind.writing, 4],
  [SectionKind.reading, 50],
]);

/** The key of a (round, subject key) entry of the page table. */
export function paperPageKey(round: number, subjectKey: string): string {
  return `${round}#${subjectKey}`;
}

/** (round, subject key) → number of scanned page images. */
export const kPaperPageCounts: ReadonlyMap<string, number> = new Map(
  Object.entries(data.pageCounts as Record<string, Record<string, number>>).flatMap(([round, bySubject]) =>
    Object.entries(bySubject).map(([subject, count]) => [paperPageKey(Number(round), subject), count] as [string, number]),
  ),
);

/** The page count of a section; 0 for a pair the table lacks. */
export function paperPageCountOf(round: number, subjectKey: string): number {
  return kPaperPageCounts.get(paperPageKey(round, subjectKey)) ?? 0;
}

/** The built-in paper of a round, or undefined. */
export function builtInPaperOf(round: number): ExamPaper | undefined {
  return kBuiltInPapers.find((p) => p.round === round);
}

/** The asset folder of a round's paper. */
export function examAssetBase(round: number): string {
  return `assets/exams/topik_${round}`;
}

/** Scanned page `page` (from 1) of a section. */
export function paperPageAsset(round: number, subjectKey: string, page: number): string {
  return `${examAssetBase(round)}/${subjectKey}/page_${String(page).padStart(2, '0')}.webp`;
}
