import type { StudyController } from '../../services/study_controller';
import { Navigator, PaperPage, paperAppBar } from '../../core/theme/paper';

export function StudySettingsPage({ controller: _controller }: { controller: StudyController }) {
  return <PaperPage appBar={paperAppBar('每日目标')} />;
}

/** Opens the daily-goal settings as a full page; settles when it closes. */
export function showStudySettingsSheet(controller: StudyController): Promise<void> {
  return Navigator.push(() => <StudySettingsPage controller={controller} />).then(() => undefined);
}
