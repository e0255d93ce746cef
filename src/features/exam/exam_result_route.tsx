import type { ReactNode } from 'react';
import { ExamResultPage } from './exam_result_page';
import type { ExamResultArgs } from './exam_result_state';

export type { ExamResultArgs };

/** The page a finished run ends on. */
export function examResultPage(args: ExamResultArgs): ReactNode {
  return <ExamResultPage {...args} />;
}
