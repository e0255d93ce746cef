import { useListenable } from '../../app/use_listenable';
import { paperAppBar, PaperPage, PrimaryTabBody } from '../../core/theme/paper';
import type { StudyController } from '../../services/study_controller';

/** The exams-and-practice tab: its page frame with the countdown banner on top. */
export function QuizPage({ controller }: { controller: StudyController }) {
  useListenable(controller);
  return <PaperPage appBar={paperAppBar('试卷')} body={<PrimaryTabBody />} />;
}
