// PLACEHOLDER until the sentence-parse tool is built: the word tab's quick
// entry "歌词/台词学韩语" opens this page. Replace this whole file with the real one.
import { PaperPage, paperAppBar } from '../../core/theme/paper';

export function DramaParsePage() {
  return <PaperPage appBar={paperAppBar('歌词/台词学韩语')} />;
}
