import { systemClock } from '../clock';
import { FetchHttpClient } from '../fetch_http_client';
import type { BackgroundWorker } from '../background_worker';
import type { OpenJournal } from '../journal_storage';
import { ChannelHost } from '../method_channel';
import type { Platform } from '../platform';
import { FetchAssetBundle } from './fetch_asset_bundle';
import { LocalStorageJournal } from './local_storage_journal';
import type { OpfsEarlyRead } from './opfs_early_read';
import { OpfsFileSystem } from './opfs_file_system';
import { PdfJsRasterizer } from './pdfjs_rasterizer';
import { WebAppWindow } from './web_app_window';
import { WebFileOffer } from './web_file_offer';
import { WebSecretBox } from './web_secret_box';
import { WebWriterLock } from './web_writer_lock';
import { kStoreWriterLockName } from '../writer_lock';

function journalOf(openJournal: OpenJournal | undefined): Pick<Platform, 'openJournal'> {
  return openJournal ? { openJournal } : {};
}

function writerLockOf(lock: WebWriterLock | null): Pick<Platform, 'writerLock'> {
  return lock ? { writerLock: lock } : {};
}

/**
 * The browser's platform services: OPFS files, fetched assets, fetch HTTP, a
 * key store for secrets, downloads, pdf.js previews, the store's journal in
 * localStorage and, where the browser has Web Locks, the store's writer
 * lock, with the Web Worker that start-up builds over the app's task table.
 * `early` is the store file's read begun as the page started, if any.
 */
export function createWebPlatform(worker: BackgroundWorker, early: OpfsEarlyRead | null = null): Platform {
  return {
    files: new OpfsFileSystem(undefined, () => new Worker(new URL('./opfs_write_worker.ts', import.meta.url), { type: 'module', name: 'quillon-file-writer' }), early),
    // Fetched on the worker: the page's thread does not read the bodies.
    assets: new FetchAssetBundle(undefined, undefined, worker),
    http: new FetchHttpClient(),
    worker,
    clock: systemClock,
    ...journalOf(LocalStorageJournal.opener()),
    channels: new ChannelHost(),
    appWindow: new WebAppWindow(),
    secrets: new WebSecretBox(),
    fileOffer: new WebFileOffer(),
    pdfRasterizer: new PdfJsRasterizer(),
    ...writerLockOf(WebWriterLock.create(kStoreWriterLockName, early?.writerLock ?? null)),
  };
}
