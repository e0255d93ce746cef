import { useListenable } from '../../app/use_listenable';
import { paperAppBar, PaperPage, PrimaryTabBody } from '../../core/theme/paper';
import type { StudyController } from '../../services/study_controller';

/** The grammar tab: its page frame with the countdown banner on top. */
export function GrammarPage({ controller }: { controller: StudyController }) {
  useListenable(controller);
  return <PaperPage appBar={paperAppBar('语法')} body={<PrimaryTabBody />} />;
}
