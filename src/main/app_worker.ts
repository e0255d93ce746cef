import { documentCodecTasks } from '../data/repositories/document_codec_tasks';
import { seedCatalogTasksOver } from '../data/repositories/seed/seed_catalog_tasks';
import { KeptAssetTexts } from '../platform/kept_asset_texts';
import { fetchAssetTasksKeepingIn } from '../platform/web/fetch_asset_bundle';
import { WebBackgroundWorker } from '../platform/web/web_background_worker';

// The catalogue's texts that the worker fetched for the page and keeps for its own encoding of them.
const keptTexts = new KeptAssetTexts();

/** Every task the app runs on its background worker. */
export const appWorkerTasks = { ...documentCodecTasks, ...seedCatalogTasksOver(keptTexts), ...fetchAssetTasksKeepingIn(keptTexts) };

/** The app's one background worker: a module Web Worker that serves appWorkerTasks. */
export function createAppWorker(): WebBackgroundWorker {
  return new WebBackgroundWorker(() => new Worker(new URL('./background_worker_entry.ts', import.meta.url), { type: 'module', name: 'quillon-worker' }), appWorkerTasks);
}
