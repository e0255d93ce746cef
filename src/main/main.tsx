import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { kAppTitle, loadAccountScreens, primeFirstFrame, QuillonApp } from '../app/app';
import { PaperSkinStore } from '../core/theme/paper';
import { afterFirstFrame } from '../core/ui/after_first_frame';
import { runIdleSlice } from '../core/utils/idle_slice';
import type { FileStore } from '../data/repositories/file_store';
import { ensureSeedCatalog, type NextTurn, type SeedProgress } from '../data/repositories/seed/seed_installer';
import type { AssetBundle } from '../platform/asset_bundle';
import type { BackgroundWorker } from '../platform/background_worker';
import { debugLog } from '../platform/debug_log';
import { whenIdle } from '../platform/web/idle_task';
import { turnsEvery } from '../platform/web/next_turn';
import type { Platform } from '../platform/platform';
import type { Cancel } from '../platform/clock';
import { installWebChannelHosts } from '../platform/web/web_channel_hosts';
import type { OpfsEarlyRead } from '../platform/web/opfs_early_read';
import { createWebPlatform } from '../platform/web/web_platform';
import { WebLaunchScreen } from '../platform/web/web_launch_screen';
import { createAppWorker } from './app_worker';
import { earlyStoreRead } from './early_store_read';
import { RemoteAccountApi } from '../services/auth/remote_account_api';
import { ExamAnswerStore } from '../services/exam/exam_answer_store';
import { StudyController } from '../services/study_controller';
import { StudySyncService } from '../services/sync/study_sync_service';
import { createAppRuntime, openAppStore, startSyncTriggers } from './app_runtime';
import { LaunchScreen, OpenElsewhereNotice } from '../app/open_elsewhere_notice';
import { onboardingTextPrimers } from '../features/onboarding/onboarding_page';

declare global {
  interface Window {
    /** Browser-test builds only: the running app's controller and sync. */
    __quillonApp?: { controller: StudyController; sync: StudySyncService; platform: Platform; examAnswers: ExamAnswerStore };
  }
}

/** How long after the first frame the sound effects wait before they are loaded. */
const kSfxPreloadDelayMs = 2000;
/** The longest a first start's write is waited for before the onboarding's next text is laid out out of sight anyway. */
const kPrimeTextWaitMs = 1000;

/**
 * The words of the other wordbooks made at a time in an idle moment, as
 * often as the moment has time left for another (at least once): a few
 * milliseconds each even on a slow phone, so that no slice is a long task,
 * also where their records are parsed in that step (a file read in parts),
 * and one step fits the moment left between two frames of a scroll there
 * (150 words took some 15 ms at 8x CPU: a late frame each).
 */
const kWordsPerIdleStep = 30;
/** The most an idle slice of words runs for, well inside the 50 ms that make a long task. */
const kWordsSliceMs = 25;
/** The longest wait for an idle moment before a slice runs anyway. */
const kWordsIdleTimeoutMs = 1000;

/** Installs the built-in catalogue where it is missing; start-up goes on either way. */
export async function ensureSeed(store: FileStore, assets: AssetBundle, progress?: SeedProgress, encoder?: BackgroundWorker, turn?: NextTurn): Promise<boolean> {
  const ok = await ensureSeedCatalog(store, assets, progress, encoder, turn);
  if (!ok) debugLog('[seed] 词书目录写入失败：books/words 仍为空');
  return ok;
}

/**
 * Brings the app up, each step awaited unless said otherwise, then shows the
 * root view. `early` is the store file's read that the page began as it was
 * parsed: the store still opens in its step, only its text may be ready.
 */
export async function main(early: OpfsEarlyRead | null = null): Promise<void> {
  // 1. The platform and the browser's answers to the native channels.
  const p = createWebPlatform(createAppWorker(), early);
  installWebChannelHosts(p);
  const runtime = createAppRuntime(p);
  // Asked for now, so that the request runs while the store is read; awaited in its place below.
  const roundAverages = runtime.roundAverages.load();

  // 2. The document store, once no other window of the app writes it.
  const root = createRoot(document.getElementById('root')!);
  const store = await openAppStore(p, {
    onWaiting: () => root.render(<OpenElsewhereNotice />),
    // At once: the launch screen's bar reports the catalogue installation from the next step on.
    onTaken: () => flushSync(() => root.render(<LaunchScreen />)),
    // In a task of its own, once the file's read is under way: the page has
    // nothing else to do meanwhile. The account screens' code, fetched with
    // the page, is run then too, so that a reload's root view finds it ready
    // (a first start's onboarding does without it).
    onReading: () =>
      p.clock.after(0, () => {
        primeFirstFrame(document, p.appWindow);
        void loadAccountScreens().catch(() => undefined);
      }),
  });

  // 3. The built-in catalogue; a first start shows on the launch screen how
  // far it has come (the controller's first load is the last tenth).
  const launch = new WebLaunchScreen(document);
  // The words the first frame needs are made in steps, with a turn for the
  // worker's replies and the store's write (and a frame of the bar) about
  // every 40 ms. Once they are made (nine tenths) the page waits for the
  // worker's JSON of the words and the file's write: meanwhile the
  // onboarding's text is laid out, out of sight, so that its first frame
  // finds its fonts looked up; if the write is done first, that is left to
  // the first frame.
  let primeText: Cancel | null = null;
  const primeInTurn = (primers: Array<() => void>) => {
    primeText = whenIdle(() => {
      primers.shift()?.();
      if (primers.length > 0) primeInTurn(primers);
    }, kPrimeTextWaitMs);
  };
  const installing = (f: number) => {
    launch.progress(0.9 * f);
    if (f >= 0.9 && f < 1 && primeText === null) primeInTurn(onboardingTextPrimers(document));
  };
  await ensureSeed(store, p.assets, installing, p.worker, turnsEvery(40));
  (primeText as Cancel | null)?.();

  // 4. The exam rounds' average scores.
  await roundAverages;

  // 5. The one study controller.
  const controller = new StudyController(store, { clock: p.clock, assets: p.assets, skin: PaperSkinStore.notifier, sfx: runtime.sfx, authService: runtime.auth._remoteAuth, examples: runtime.examples });
  await controller.load();

  // 6. The account client.
  controller.accountApi = new RemoteAccountApi(runtime.newAuthApi(), runtime.newSessionStore());

  // 7. The cloud sync; one run at start for a signed-in learner, not awaited.
  const sync = new StudySyncService(controller, { api: runtime.newAuthApi(), store: runtime.newSessionStore(), files: p.files, clock: p.clock });
  controller.syncService = sync;
  startSyncTriggers(controller, sync);

  // 8. Wrong practice answers go to the wrong-answer book; the exam screens
  // keep their picks in this one store.
  const examAnswers = runtime.examAnswers;
  controller.wireExamAnswerHook(examAnswers);

  if (import.meta.env.MODE === 'e2e') window.__quillonApp = { controller, sync, platform: p, examAnswers };

  // 9. The root view, with the account gate's code when it is shown first.
  if (controller.onboardingDone) await loadAccountScreens().catch(() => null);
  root.render(<QuillonApp controller={controller} services={runtime.services} />);

  // The load made the active wordbook's words only; the others are made
  // after the first frame, a slice at a time (a screen that needs them
  // before then makes the rest itself).
  const readMoreWords = (timeLeft: () => number) => {
    const done = runIdleSlice(() => controller.readMoreWords(kWordsPerIdleStep), timeLeft, kWordsSliceMs);
    if (!done) whenIdle(readMoreWords, kWordsIdleTimeoutMs);
  };
  afterFirstFrame(readMoreWords, kWordsIdleTimeoutMs);

  // 10. The recorded sound effects, not awaited and only once the word tab
  // has settled and the browser is idle: the host's audio output takes a
  // long moment to open. A cue played before then opens it itself.
  p.clock.after(kSfxPreloadDelayMs, () => whenIdle(() => void runtime.sfx.preload().catch(() => undefined), kSfxPreloadDelayMs));
}

if (import.meta.env.MODE === 'e2e') {
  // Browser tests: the page exposes its platform services; the app itself
  // starts only when asked ("?boot"), so tests of the platform layer own the
  // page's files.
  void import('./test_hook').then((m) => {
    m.installTestHook();
    if (new URLSearchParams(location.search).has('boot')) void main(earlyStoreRead());
    else createRoot(document.getElementById('root')!).render(<div>{kAppTitle}</div>);
  });
} else {
  void main(earlyStoreRead());
}
