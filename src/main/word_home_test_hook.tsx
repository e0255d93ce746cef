// Test-only, like test_hook: shows the word home tab on a study controller as
// the app's home, so browser tests walk from it into the drill, the
// vocabulary test and the other word pages.
import { AppProviders } from '../app/app_providers';
import { createRoot } from 'react-dom/client';
import { Navigator, PaperApp } from '../core/theme/paper';
import { WordDetailPage } from '../features/word/word_detail_page';
import { WordHomePage } from '../features/word/word_home_page';
import type { StudyController } from '../services/study_controller';

export interface WordHomeTestHook {
  controller: StudyController | null;
  /** Replaces the page's content with the app frame whose home is the word tab. */
  mount(controller: StudyController, options?: { disableAnimations?: boolean }): void;
  /** Pushes the detail page of a word of the controller's catalogue. */
  openWordDetail(wordId: string): void;
}

const hook: WordHomeTestHook = {
  controller: null,
  mount(controller, options = {}) {
    hook.controller = controller;
    const { services } = window.__quillon!.runtime();
    const host = document.createElement('div');
    host.id = 'word-home';
    document.body.append(host);
    document.getElementById('root')?.remove();
    createRoot(host).render((
      <AppProviders clock={controller.clock} services={services}>
        <PaperApp clock={controller.clock} appWindow={window.__quillon!.platform.appWindow} home={<WordHomePage controller={controller} />} disableAnimations={options.disableAnimations} />
      </AppProviders>
    ));
  },
  openWordDetail(wordId) {
    const word = hook.controller?.wordOf(wordId);
    if (word) void Navigator.push(() => <WordDetailPage word={word} />, { name: 'word-detail' });
  },
};

export function wordHomeTestHook(): WordHomeTestHook {
  return hook;
}
