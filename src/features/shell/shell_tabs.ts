import { PaperIconData } from '../../core/theme/paper/paper_icon_data';

/** One tab of the shell's switchers. */
export interface ShellTab {
  readonly icon: PaperIconData;
  readonly label: string;
}

/** The five main tabs, in the order of the stack, the bar and the rail. */
export const kShellTabs: readonly ShellTab[] = [
  { icon: PaperIconData.bookWords, label: '背单词' },
  { icon: PaperIconData.chatGrammar, label: '语法' },
  { icon: PaperIconData.courseCap, label: '课程' },
  { icon: PaperIconData.quizPaper, label: '试卷' },
  { icon: PaperIconData.profilePerson, label: '我的' },
];
