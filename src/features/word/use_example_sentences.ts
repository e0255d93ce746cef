import { useEffect, useReducer } from 'react';
import type { StudyController } from '../../services/study_controller';

/** What the hook needs of the study controller. */
export type ExampleSentenceSource = Pick<StudyController, 'examplesLoaded' | 'loadExamples'>;

/**
 * Asks the controller for the example sentences and renders once more when
 * they arrive, if they had not yet: a screen shown before the tables were
 * read shows their sentences as soon as they are merged in.
 */
export function useExampleSentences(controller: ExampleSentenceSource | undefined): void {
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!controller || controller.examplesLoaded) return;
    let shown = true;
    void controller.loadExamples().then(() => {
      if (shown) arrived();
    });
    return () => {
      shown = false;
    };
  }, [controller]);
}
