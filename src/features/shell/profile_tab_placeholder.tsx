// Stand-in for the profile tab while its page is not yet in the tree; the
// shell imports `ProfilePage` from features/profile once it is.
import { useListenable } from '../../app/use_listenable';
import { paperAppBar, PaperPage, PrimaryTabBody } from '../../core/theme/paper';
import type { StudyController } from '../../services/study_controller';

export function ProfilePage({ controller }: { controller: StudyController }) {
  useListenable(controller);
  return <PaperPage appBar={paperAppBar('我的')} body={<PrimaryTabBody />} />;
}
