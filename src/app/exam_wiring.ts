// The exam screens' services, from what start-up has made.
import type { ExamServices } from '../features/exam/exam_services';
import type { ExamCatalog } from '../data/repositories/exam_catalog';
import type { RoundAverage } from '../data/repositories/round_average';
import type { Clock } from '../platform/clock';
import type { ExamAnswerStore } from '../services/exam/exam_answer_store';
import type { ExamExplainApi } from '../services/exam/exam_explain_api';
import type { WritingDrillGrades } from '../services/exam/writing_drill_grades';
import type { WritingGrader } from '../services/exam/writing_grade_api';
import type { PhotoPicker } from '../services/photo/photo_picker';
import type { SfxService } from '../services/sfx/sfx_service';
import type { ExamPlayer } from '../features/exam/listening_bar_state';
import { AppLifecycle } from './app_lifecycle';

/**
 * Shared by every call of the default `loadCatalog`, so a caller may await it many times without
 * starting any work.
 */
const kInMemory = Promise.resolve();

export function createExamServices(parts: {
  clock: Clock;
  catalog: ExamCatalog;
  /** Resolves once `catalog` can be read; a catalogue already in memory need not say. */
  loadCatalog?: () => Promise<unknown>;
  player: ExamPlayer;
  answers: ExamAnswerStore;
  roundAverageOf: (round: number) => RoundAverage | undefined;
  grader: WritingGrader;
  writingGrades: WritingDrillGrades;
  explanations: ExamExplainApi;
  cues: SfxService;
  photos: PhotoPicker;
  stopwatch?: () => number;
}): ExamServices {
  // `parts` is spread first so that the later keys win. Were it spread last, an option passed as
  // undefined would wipe out its fallback.
  return {
    ...parts,
    loadCatalog: parts.loadCatalog ?? (() => kInMemory),
    stopwatch: parts.stopwatch ?? (() => performance.now()),
    // Hands back whatever `observe` returns. `fn` runs once for each matching state reported, so
    // passing through two of the three calls it twice; it must bear repeats.
    onBackground: (fn) => AppLifecycle.observe((state) => (state === 'paused' || state === 'inactive' || state === 'hidden' ? fn() : undefined)),
    // On a page at /app/index.html, `a/b.mp3` becomes an absolute address ending in /app/a/b.mp3.
    // Without a document the path is returned unchanged.
    assetUrl: (asset) => (typeof document === 'undefined' ? asset : new URL(asset, document.baseURI).href),
  };
}
