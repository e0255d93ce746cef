import type { ExamCollectionsStore } from '../../services/exam/exam_record_store';
import { useExamServices } from '../exam/exam_services';
import { kReadingPracticeSet } from './reading_practice_questions';
import { YonseiReadingPage } from './yonsei_reading_page';

/** The reading-practice page over the built-in set and the app's explanations. */
export function ReadingPracticeEntry({ store }: { store: ExamCollectionsStore }) {
  const { explanations } = useExamServices();
  return <YonseiReadingPage store={store} set={kReadingPracticeSet} explainByTag={(tag) => explanations.explainByTag(tag)} />;
}
