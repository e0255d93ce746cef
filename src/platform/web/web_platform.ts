import { systemClock } from '../clock';
import { FetchHttpClient } from '../fetch_http_client';
import type { Platform } from '../platform';
import { FetchAssetBundle } from './fetch_asset_bundle';
import { OpfsFileSystem } from './opfs_file_system';
import { PdfJsRasterizer } from './pdfjs_rasterizer';
import { WebBackgroundWorker } from './web_background_worker';
import { WebFileOffer } from './web_file_offer';
import { WebSecretBox } from './web_secret_box';
import { WebWriterLock } from './web_writer_lock';
import { kStoreWriterLockName } from '../writer_lock';

function writerLockOf(lock: WebWriterLock | null): Pick<Platform, 'writerLock'> {
  return lock ? { writerLock: lock } : {};
}

/** The browser's platform services: OPFS files, fetched assets, fetch HTTP, a Web Worker, a key store for secrets, downloads, pdf.js previews and, where the browser has Web Locks, the store's writer lock. */
export function createWebPlatform(): Platform {
  return {
    files: new OpfsFileSystem(),
    assets: new FetchAssetBundle(),
    http: new FetchHttpClient(),
    worker: new WebBackgroundWorker(),
    clock: systemClock,
    secrets: new WebSecretBox(),
    fileOffer: new WebFileOffer(),
    pdfRasterizer: new PdfJsRasterizer(),
    ...writerLockOf(WebWriterLock.create(kStoreWriterLockName)),
  };
}
