import type { StudyController } from '../../services/study_controller';
import { Navigator, PaperPage, paperAppBar } from '../../core/theme/paper';

export function SwitchWordbookPage({ controller: _controller }: { controller: StudyController }) {
  return <PaperPage appBar={paperAppBar('切换词库')} />;
}

/** Opens the wordbook switch as a full page; settles when it closes. */
export function showSwitchWordbookSheet(controller: StudyController): Promise<void> {
  return Navigator.push(() => <SwitchWordbookPage controller={controller} />).then(() => undefined);
}
