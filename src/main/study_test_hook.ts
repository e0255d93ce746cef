// Test-only, like test_hook: the study controller on the page's own platform,
// so browser tests can drive it before the real start-up sequence exists.
import { createStoreImpl } from '../data/repositories/file_store';
import { ensureSeedCatalog } from '../data/repositories/seed/seed_installer';
import type { Platform } from '../platform/platform';
import { StudyController } from '../services/study_controller';
import { createAppRuntime, type AppRuntime } from './app_runtime';

/** A store on the page's files with the catalogue installed, and a loaded controller on it. */
export async function openStudyController(platform: Platform, runtime: AppRuntime = createAppRuntime(platform)): Promise<StudyController> {
  const store = createStoreImpl({ files: platform.files, worker: platform.worker, clock: platform.clock, openJournal: platform.openJournal });
  await store.init();
  await ensureSeedCatalog(store, platform.assets);
  const controller = new StudyController(store, { clock: platform.clock, assets: platform.assets, sfx: runtime.sfx, authService: runtime.auth._remoteAuth, examples: runtime.examples });
  await controller.load();
  return controller;
}
