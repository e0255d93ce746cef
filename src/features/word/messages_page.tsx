import type { StudyController } from '../../services/study_controller';
import { PaperPage, paperAppBar } from '../../core/theme/paper';

export function MessagesPage({ controller: _controller }: { controller: StudyController }) {
  return <PaperPage appBar={paperAppBar('消息中心')} />;
}
