import { displayBookName } from '../../core/utils/display_book_name';
import type { Word } from '../../data/models/word';
import type { StudyController } from '../../services/study_controller';

export interface TodayWordsView {
  title: string;
  bookName: string;
  words: readonly Word[];
  /** The line under "这本书今天还没有记录". */
  emptyHint: string;
}

/** Today's new or reviewed words of the active wordbook, as the controller holds them now. */
export function todayWordsView(controller: Pick<StudyController, 'todayNewWords' | 'todayReviewedWords' | 'activeBook'>, isNew: boolean): TodayWordsView {
  const words = isNew ? controller.todayNewWords : controller.todayReviewedWords;
  const book = controller.activeBook;
  return {
    title: `${isNew ? '今日新学' : '今日复习'} · ${words.length} 词`,
    bookName: displayBookName(book?.name ?? '-'),
    words,
    // The home tab's button that starts the first batch is "开始背词".
    emptyHint: isNew ? '去「开始背词」完成今天的第一批吧' : '复习完成后这里会列出今天复习过的词',
  };
}

/** The meaning and the part of speech joined by two spaces, each left out when empty. */
export function meaningLine(word: Word): string {
  return [word.meaning, word.pos ?? ''].filter((s) => s.length > 0).join('  ');
}
