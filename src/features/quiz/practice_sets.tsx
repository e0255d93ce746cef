// The practice sets behind the tab's card "练习卷".
import type { ReactNode } from 'react';
import { PaperIconData } from '../../core/theme/paper';
import { writingDrillQuestionCount } from '../../data/repositories/writing_drill/writing_drill_70_100';
import { kYonseiQuestions } from '../../data/repositories/yonsei_questions';
import type { ExamCollectionsStore } from '../../services/exam/exam_record_store';
import { ReadingPracticeEntry } from './reading_practice_entry';
import { WritingDrillPage } from './writing_drill_page';

/**
 * What the list page needs to draw one tile and open its set. The accent is a colour number with
 * the alpha in its top byte, such as 0xff for opaque.
 */
export interface PracticeSetEntry {
  tag: string;
  icon: PaperIconData;
  accent: number;
  title: string;
  subtitle: string;
  page: () => ReactNode;
}

/**
 * The array order is the order on screen. The question counts in the subtitles are read from the
 * data, so they follow it when questions are added.
 */
export function practiceSets(store: ExamCollectionsStore): PracticeSetEntry[] {
  return [
    {
      tag: 'writing-drills',
      icon: PaperIconData.writingNote,
      accent: 0xff0f1f44,
      title: '51/52/53写作题专项练习（70-100届）',
      subtitle: `30 届 · 共 ${writingDrillQuestionCount} 题 · 一届一页 · 含 AI 参考答案（非官方）`,
      // The drill page takes no store, unlike the reading set below.
      page: () => <WritingDrillPage />,
    },
    {
      tag: 'reading-practice',
      icon: PaperIconData.bookWords,
      accent: 0xff5e8a5a,
      title: '延世阅读题型练习',
      subtitle: `${kYonseiQuestions.length} 题 · 按题型（유형）分组 · 非官方答案`,
      // The closure keeps the store that was passed in, so the list page can open the set without
      // knowing what it needs.
      page: () => <ReadingPracticeEntry store={store} />,
    },
  ];
}
