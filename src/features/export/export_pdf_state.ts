import { displayBookName } from '../../core/utils/display_book_name';
import type { StudyController } from '../../services/study_controller';

/** The export page's choices as it opens; the sheet writer defines the others. */
export class _ExportPdfPageState {
  /** What a sheet shows of each word. */
  mode = 'both';
  /** Which words a sheet takes. */
  scope = 'all';
  filter = 'all';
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
