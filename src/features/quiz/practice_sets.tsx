// The practice sets behind the tab's card "练习卷".
import type { ReactNode } from 'react';
import { PaperIconData, showSnackBar } from '../../core/theme/paper';
import type { ExamCollectionsStore } from '../../services/exam/exam_record_store';

export interface PracticeSetEntry {
  tag: string;
  icon: PaperIconData;
  accent: number;
  title: string;
  subtitle: string;
  page: () => ReactNode;
}

function notYet(title: string): null {
  showSnackBar({ content: `「${title}」即将上线` });
  return null;
}

export function practiceSets(_store: ExamCollectionsStore): PracticeSetEntry[] {
  return [
    {
      tag: 'writing-drills',
      icon: PaperIconData.writingNote,
      accent: 0xff0f1f44,
      title: '51/52/53写作题专项练习（70-100届）',
      subtitle: '30 届 · 共 90 题 · 一届一页 · 含 AI 参考答案（非官方）',
      page: () => notYet('写作题专项练习'),
    },
    {
      tag: 'reading-practice',
      icon: PaperIconData.bookWords,
      accent: 0xff5e8a5a,
      title: '延世阅读题型练习',
      subtitle: '232 题 · 按题型（유형）分组 · 非官方答案',
      page: () => notYet('延世阅读题型练习'),
    },
  ];
}
