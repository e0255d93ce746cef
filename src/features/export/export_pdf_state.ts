import { displayBookName } from '../../core/utils/display_book_name';
import type { StudyController } from '../../services/study_controller';

/** What a sheet shows of each word. */
export type ExportMode = 'both' | 'term' | 'meaning';
/** Which words a sheet takes. */
export type ExportScope = 'all' | 'today' | 'custom';
export type ExportFilter = 'all' | 'unlearned' | 'studiedToday';

/** The export page's choices as it opens. */
export class _ExportPdfPageState {
  mode: ExportMode = 'both';
  scope: ExportScope = 'all';
  filter: ExportFilter = 'all';
  customWordIds: readonly string[] = [];
  shuffled = false;

  constructor(private readonly controller: Pick<StudyController, 'activeBook' | 'activeWords'>) {}

  get bookName(): string {
    return displayBookName(this.controller.activeBook?.name ?? '词库');
  }

  get wordCount(): number {
    return this.controller.activeWords.length;
  }
}
