// PLACEHOLDER until the Hangul section is built: the word tab's quick entry
// "40音学习" opens this page. Replace this whole file with the real one.
import { PaperPage, paperAppBar } from '../../core/theme/paper';

export function HangulPage() {
  return <PaperPage appBar={paperAppBar('40音学习')} />;
}
