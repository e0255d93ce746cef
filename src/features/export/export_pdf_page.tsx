import type { StudyController } from '../../services/study_controller';
import { PaperPage, paperAppBar } from '../../core/theme/paper';

export function ExportPdfPage({ controller: _controller }: { controller: StudyController }) {
  return <PaperPage appBar={paperAppBar('导出 PDF 词表')} />;
}
