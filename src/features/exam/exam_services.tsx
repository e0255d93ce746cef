import { createContext, useContext, type ReactNode } from 'react';
import type { Clock } from '../../platform/clock';
import type { ExamCatalog } from '../../data/repositories/exam_catalog';
import type { RoundAverage } from '../../data/repositories/round_average';
import type { ExamAnswerStore } from '../../services/exam/exam_answer_store';
import type { ExamExplainApi } from '../../services/exam/exam_explain_api';
import type { WritingDrillGrades } from '../../services/exam/writing_drill_grades';
import type { WritingGrader } from '../../services/exam/writing_grade_api';
import type { PhotoPicker } from '../../services/photo/photo_picker';
import type { SfxService } from '../../services/sfx/sfx_service';
import type { BackgroundSource } from './full_audio_bar_state';
import type { ExamPlayer } from './listening_bar_state';

/** What the exam screens need of the app: made once at start-up and handed down. */
export interface ExamServices {
  clock: Clock;
  /** The papers, their timing tables and pages. */
  catalog: ExamCatalog;
  /** Resolves once `catalog` can be read: the same promise on every call while it loads. */
  loadCatalog: () => Promise<unknown>;
  player: ExamPlayer;
  answers: ExamAnswerStore;
  /** Milliseconds of a monotonic clock, for the mock exam's elapsed time. */
  stopwatch: () => number;
  /** Tells when the app leaves the foreground. */
  onBackground: BackgroundSource;
  /** The average total of a round, when one is known. */
  roundAverageOf: (round: number) => RoundAverage | undefined;
  /** The AI writing grader of the service host. */
  grader: WritingGrader;
  /** This run's writing grades, by round, question and essay. */
  writingGrades: WritingDrillGrades;
  /** The AI explanations: table, pack, then one request. */
  explanations: ExamExplainApi;
  /** The address an image view loads an asset path from. */
  assetUrl: (asset: string) => string;
  /** The feedback cues of the practice questions. */
  cues: SfxService;
  /** Photos of handwritten answers for the writing grader. */
  photos: PhotoPicker;
}

const ExamServicesContext = createContext<ExamServices | null>(null);

export function ExamServicesProvider({ services, children }: { services: ExamServices; children: ReactNode }) {
  return <ExamServicesContext.Provider value={services}>{children}</ExamServicesContext.Provider>;
}

export function useExamServices(): ExamServices {
  const s = useContext(ExamServicesContext);
  if (!s) throw new Error('ExamServicesProvider missing above this screen');
  return s;
}
