// Stand-in for the word home tab until its screens are built. When the real
// `WordHomePage(controller)` lands in features/word, the shell imports it
// instead and this file goes.
import { useListenable } from '../../app/use_listenable';
import { paperAppBar, PaperPage, PrimaryTabBody } from '../../core/theme/paper';
import type { StudyController } from '../../services/study_controller';

/** The word tab's frame: app bar "背单词" and the countdown banner. */
export function WordHomePage({ controller }: { controller: StudyController }) {
  useListenable(controller);
  return <PaperPage appBar={paperAppBar('背单词')} body={<PrimaryTabBody />} />;
}
