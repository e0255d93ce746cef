import { kBuiltInPapers, kPaperPageCounts, paperPageAsset, paperPageCountOf } from '../models/built_in_papers';
import { answerKeyId, kOfficialAnswerKeys } from '../models/official_answer_keys';
import type { SectionKind } from '../models/section_kind';
import type { ExamPaper } from '../models/exam_paper';
import { kListeningOffsets, listeningAudioAsset, type ListeningQuestionOffset, type ListeningRoundOffsets } from './listening_offsets';

/**
 * The papers the exam screens offer, with their timing tables and scanned
 * pages. The app hands the built-in one on; tests and the screen harness
 * hand a small one of their own.
 */
export interface ExamCatalog {
  readonly papers: readonly ExamPaper[];
  offsetsOf(round: number): ListeningRoundOffsets | undefined;
  pageCountOf(round: number, subjectKey: string): number;
  /** Rounds with scanned pages of a section, in table order. */
  pageRoundsOf(subjectKey: string): number[];
  /** The answer key of a round's section: number → "1".."4". */
  answerKeyOf(round: number, kind: SectionKind): ReadonlyMap<number, string> | undefined;
}

export const kBuiltInExamCatalog: ExamCatalog = {
  papers: kBuiltInPapers,
  offsetsOf: (round) => kListeningOffsets.get(round),
  pageCountOf: paperPageCountOf,
  answerKeyOf: (round, kind) => kOfficialAnswerKeys.get(answerKeyId(round, kind)),
  pageRoundsOf(subjectKey) {
    const rounds: number[] = [];
    for (const key of kPaperPageCounts.keys()) {
      const [round, subject] = key.split('#');
      if (subject === subjectKey) rounds.push(Number(round));
    }
    return rounds;
  },
};

export function paperOf(catalog: ExamCatalog, round: number): ExamPaper | undefined {
  return catalog.papers.find((p) => p.round === round);
}

export function offsetOf(catalog: ExamCatalog, round: number, number: number): ListeningQuestionOffset | undefined {
  return catalog.offsetsOf(round)?.byNumber(number);
}

export function offsetAt(catalog: ExamCatalog, round: number, positionMs: number): ListeningQuestionOffset | undefined {
  return catalog.offsetsOf(round)?.offsetAt(positionMs);
}

/** The round's whole recording: its timing table's, else the path every round's recording has. */
export function recordingOf(catalog: ExamCatalog, round: number): string {
  return catalog.offsetsOf(round)?.audioAsset ?? listeningAudioAsset(round);
}

/** The scanned pages of a section: page_01 up to its count. */
export function pagesOf(catalog: ExamCatalog, round: number, subjectKey: string): string[] {
  const n = catalog.pageCountOf(round, subjectKey);
  return Array.from({ length: n }, (_, i) => paperPageAsset(round, subjectKey, i + 1));
}

/** A catalog of given papers: their keys from the questions' answers, timing tables and page counts as given. */
export function makeExamCatalog(papers: readonly ExamPaper[], offsets: readonly ListeningRoundOffsets[] = [], pageCounts: Readonly<Record<string, number>> = {}): ExamCatalog {
  return {
    papers,
    offsetsOf: (round) => offsets.find((o) => o.round === round),
    pageCountOf: (round, subjectKey) => pageCounts[`${round}#${subjectKey}`] ?? 0,
    pageRoundsOf: (subjectKey) =>
      Object.keys(pageCounts)
        .filter((k) => k.endsWith(`#${subjectKey}`))
        .map((k) => Number(k.split('#')[0])),
    answerKeyOf(round, kind) {
      const section = papers.find((p) => p.round === round)?.sectionOf(kind);
      if (!section) return undefined;
      const key = new Map<number, string>();
      for (const q of section.questions) if (q.answer !== undefined) key.set(q.number, q.answer);
      return key;
    },
  };
}
