import type { ListeningRoundOffsets } from './listening_offsets';
import type { SectionKind } from '../models/section_kind';
import type { ExamPaper } from '../models/exam_paper';
import type { ExamCatalog } from './exam_catalog';

/**
 * An exam catalogue read on first use: start-up hands this one on without
 * loading the papers (they are large), and the screens that read it wait for
 * `load` first. A failed load is tried again by the next call.
 */
export class DeferredExamCatalog implements ExamCatalog {
  private held: ExamCatalog | null = null;
  private loading: Promise<ExamCatalog> | null = null;

  constructor(private readonly read: () => Promise<ExamCatalog>) {}

  get loaded(): boolean {
    return this.held !== null;
  }

  /** The same promise on every call until it settles; a rejected one is dropped. */
  load(): Promise<ExamCatalog> {
    this.loading ??= this.read().then(
      (catalog) => (this.held = catalog),
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  private get catalog(): ExamCatalog {
    if (!this.held) throw new Error('试卷目录尚未载入');
    return this.held;
  }

  get papers(): readonly ExamPaper[] {
    return this.catalog.papers;
  }

  offsetsOf(round: number): ListeningRoundOffsets | undefined {
    return this.catalog.offsetsOf(round);
  }

  pageCountOf(round: number, subjectKey: string): number {
    return this.catalog.pageCountOf(round, subjectKey);
  }

  pageRoundsOf(subjectKey: string): number[] {
    return this.catalog.pageRoundsOf(subjectKey);
  }

  answerKeyOf(round: number, kind: SectionKind): ReadonlyMap<number, string> | undefined {
    return this.catalog.answerKeyOf(round, kind);
  }
}
