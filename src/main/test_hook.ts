// Test-only: built in only with `vite build --mode e2e`, so browser tests can
// reach the platform services of the running page. Never part of a release.
import { AssetNotFoundError } from '../platform/asset_bundle';
import { FileNotFoundError } from '../platform/file_system';
import type { Platform } from '../platform/platform';
import type { AudioTestHook } from './audio_test_hook';
import type { StudyController } from '../services/study_controller';
import type { WordScreensTestHook } from './word_screens_test_hook';
import type { WordHomeTestHook } from './word_home_test_hook';
import { createWebPlatform } from '../platform/web/web_platform';
import { createAppWorker } from './app_worker';
import { FileStore } from '../data/repositories/file_store';
import { createAppRuntime, type AppRuntime } from './app_runtime';

export interface QuillonTestHook {
  platform: Platform;
  /** A new document store over the page's platform (not yet initialised). */
  createStore(): FileStore;
  errors: { FileNotFoundError: typeof FileNotFoundError; AssetNotFoundError: typeof AssetNotFoundError };
  /** Audio, speech and sound effects over the web channel hosts; loaded on first use. */
  audio: () => Promise<AudioTestHook>;
  /** A loaded study controller on a store over the page's platform, the catalogue installed; a new one per call. */
  openStudy: () => Promise<StudyController>;
  /** The word screens on a controller, in the page's app frame; loaded on first use. */
  wordScreens: () => Promise<WordScreensTestHook>;
  /** The word home tab as the app's home on a controller; loaded on first use. */
  wordHome: () => Promise<WordHomeTestHook>;
  /** The page's one set of start-up objects (audio, sign-in, tables), made on first use and shared by the hooks. */
  runtime: () => AppRuntime;
}

declare global {
  interface Window {
    __quillon?: QuillonTestHook;
  }
}

export function installTestHook(): void {
  const platform = createWebPlatform(createAppWorker());
  let runtime: AppRuntime | null = null;
  const runtimeOf = (): AppRuntime => (runtime ??= createAppRuntime(platform));
  window.__quillon = {
    runtime: runtimeOf,
    platform,
    createStore: () => new FileStore(platform),
    errors: { FileNotFoundError, AssetNotFoundError },
    audio: () => import('./audio_test_hook').then((m) => m.audioTestHook(window.__quillon!.platform, runtimeOf())),
    openStudy: () => import('./study_test_hook').then((m) => m.openStudyController(platform, runtimeOf())),
    wordScreens: () => import('./word_screens_test_hook').then((m) => m.wordScreensTestHook()),
    wordHome: () => import('./word_home_test_hook').then((m) => m.wordHomeTestHook()),
  };
}
