// Test-only, like test_hook: mounts the word screens on a study controller so
// browser tests can drive them before the main shell opens them.
import { AppProviders } from '../app/app_providers';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator, PaperApp, PaperPage, paperAppBar, type RouteContent } from '../core/theme/paper';
import type { StudyController } from '../services/study_controller';
import { ExportPdfPage } from '../features/export/export_pdf_page';
import { HandwritingPage } from '../features/word/handwriting/handwriting_page';
import { MessagesPage } from '../features/word/messages_page';
import { SearchPage } from '../features/word/search_page';
import { showStudySettingsSheet } from '../features/word/study_settings_sheet';
import { showSwitchWordbookSheet } from '../features/word/switch_wordbook_sheet';
import { TodayWordsPage } from '../features/word/today_words_page';
import { WordListPage } from '../features/word/word_list_page';

export type WordScreenName = 'list' | 'search' | 'todayNew' | 'todayReviewed' | 'handwriting' | 'settings' | 'switch' | 'messages' | 'export';

export interface WordScreensTestHook {
  /** The controller the screens were mounted with. */
  controller: StudyController | null;
  /** Shows the app frame with an empty home page and pushes the screen over it. */
  mount(controller: StudyController, screen: WordScreenName): void;
  /** Pushes another screen over whatever is open. */
  open(screen: WordScreenName): void;
}

// The screen goes over the home once the home is the navigator's first route.
function TestHome({ screen }: { screen: WordScreenName }) {
  useEffect(() => hook.open(screen), [screen]);
  return <PaperPage appBar={paperAppBar('测试首页')}>{null}</PaperPage>;
}

const hook: WordScreensTestHook = {
  controller: null,
  mount(controller, screen) {
    hook.controller = controller;
    const { services } = window.__quillon!.runtime();
    const host = document.createElement('div');
    host.id = 'word-screens';
    document.body.append(host);
    document.getElementById('root')?.remove();
    createRoot(host).render((
      <AppProviders clock={controller.clock} services={services}>
        <PaperApp clock={controller.clock} appWindow={window.__quillon!.platform.appWindow} home={<TestHome screen={screen} />} />
      </AppProviders>
    ));
  },
  open(screen) {
    const c = hook.controller!;
    const push = (page: RouteContent<unknown>) => void Navigator.push(page, { name: screen });
    switch (screen) {
      case 'list':
        return push(() => <WordListPage controller={c} />);
      case 'search':
        return push(() => <SearchPage controller={c} />);
      case 'todayNew':
        return push(() => <TodayWordsPage controller={c} isNew />);
      case 'todayReviewed':
        return push(() => <TodayWordsPage controller={c} isNew={false} />);
      case 'handwriting':
        return push(() => <HandwritingPage controller={c} />);
      case 'settings':
        return void showStudySettingsSheet(c);
      case 'switch':
        return void showSwitchWordbookSheet(c);
      case 'messages':
        return push(() => <MessagesPage controller={c} />);
      case 'export':
        return push(() => <ExportPdfPage controller={c} />);
    }
  },
};

export function wordScreensTestHook(): WordScreensTestHook {
  return hook;
}
