import { Navigator } from '../../core/theme/paper';
import type { Word } from '../../data/models/word';
import { WordDetailPage, type WordDetailSource } from './word_detail_page';

/** Opens a word's detail page from a list; nothing waits for it. */
export function openWordDetail(word: Word, source: WordDetailSource): void {
  void Navigator.push(() => <WordDetailPage word={word} source={source} />, { name: 'word-detail' });
}
