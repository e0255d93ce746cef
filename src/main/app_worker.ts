import { documentCodecTasks } from '../data/repositories/document_codec_tasks';
import { seedCatalogTasks } from '../data/repositories/seed/seed_catalog_tasks';
import { fetchAssetTasks } from '../platform/web/fetch_asset_bundle';
import { WebBackgroundWorker } from '../platform/web/web_background_worker';

/** Every task the app runs on its background worker. */
export const appWorkerTasks = { ...documentCodecTasks, ...seedCatalogTasks, ...fetchAssetTasks };

/** The app's one background worker: a module Web Worker that serves appWorkerTasks. */
export function createAppWorker(): WebBackgroundWorker {
  return new WebBackgroundWorker(() => new Worker(new URL('./background_worker_entry.ts', import.meta.url), { type: 'module', name: 'quillon-worker' }), appWorkerTasks);
}
