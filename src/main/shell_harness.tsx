// Test-only page (shell_harness.html, built with `--mode e2e` and served by
// the dev server): shows one of the shell's screens over a study controller
// on the page's own storage, so browser tests and the screenshot script
// reach them without going through sign-in.
//   ?screen=onboarding | shell | stats | course | drill | word-detail
//   &consent=0 leaves consent unrecorded
//   &studied=N grades the first N new words of today's plan first (and checks in when it may)
import { AppProviders } from '../app/app_providers';
import { createRoot } from 'react-dom/client';
import { useListenable } from '../core/ui/use_listenable';
import { PaperApp, SystemBack } from '../core/theme/paper';
import { CoursePage } from '../features/course/course_page';
import { OnboardingPage } from '../features/onboarding/onboarding_page';
import { MainShell } from '../features/shell/main_shell';
import { StatsPage } from '../features/stats/stats_page';
import { WordDrillPage } from '../features/word/drill/word_drill_page';
import { WordDetailPage } from '../features/word/word_detail_page';
import { createWebPlatform } from '../platform/web/web_platform';
import { createAppWorker } from './app_worker';
import { installWebChannelHosts } from '../platform/web/web_channel_hosts';
import type { StudyController } from '../services/study_controller';
import { createAppRuntime } from './app_runtime';
import { openStudyController } from './study_test_hook';

export interface ShellHarness {
  controller: StudyController;
  /** How many times the app asked to leave. */
  leaves: number;
}

declare global {
  interface Window {
    __harness?: ShellHarness;
  }
}

function FirstRun({ controller }: { controller: StudyController }) {
  useListenable(controller);
  return controller.onboardingDone ? <MainShell controller={controller} /> : <OnboardingPage controller={controller} />;
}

async function main(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const platform = createWebPlatform(createAppWorker());
  installWebChannelHosts(platform);
  const runtime = createAppRuntime(platform);
  const controller = await openStudyController(platform, runtime);
  const { services } = runtime;
  controller.wireExamAnswerHook(runtime.examAnswers);
  if (query.get('consent') !== '0') await controller.acceptAgreement();
  const studied = Number(query.get('studied') ?? 0);
  for (const id of controller.plan.newIds.slice(0, studied)) await controller.gradeWord(id);
  if (studied > 0) await controller.checkin();
  const harness: ShellHarness = { controller, leaves: 0 };
  SystemBack.setLeaveApp(() => harness.leaves++);
  window.__harness = harness;
  const screen = query.get('screen') ?? 'shell';
  // The detail page shows the word it is handed; the app's lists hand it one
  // with its sentences merged.
  if (screen === 'word-detail') await controller.loadExamples();
  const home =
    screen === 'onboarding' ? (
      <FirstRun controller={controller} />
    ) : screen === 'stats' ? (
      <StatsPage controller={controller} />
    ) : screen === 'course' ? (
      <CoursePage />
    ) : screen === 'drill' ? (
      <WordDrillPage controller={controller} title="开始背词" words={controller.drillNewWords} />
    ) : screen === 'word-detail' && controller.activeWords.length > 0 ? (
      <WordDetailPage word={controller.activeWords[0]} />
    ) : (
      <MainShell controller={controller} />
    );
  createRoot(document.getElementById('root')!).render(
    <AppProviders clock={controller.clock} services={services}>
      <PaperApp clock={controller.clock} appWindow={platform.appWindow} home={home} />
    </AppProviders>,
  );
}

void main();
