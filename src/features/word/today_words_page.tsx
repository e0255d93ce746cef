import type { StudyController } from '../../services/study_controller';
import { PaperPage, paperAppBar } from '../../core/theme/paper';

export function TodayWordsPage({ controller: _controller, isNew: _isNew }: { controller: StudyController; isNew: boolean }) {
  return <PaperPage appBar={paperAppBar('今日新学')} />;
}
