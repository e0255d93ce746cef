import { kStoreFileName } from '../data/repositories/store_file_name';
import { browserEarlyReadHost, OpfsEarlyRead, takeEarlyReadStart } from '../platform/web/opfs_early_read';

/**
 * The store file's read that the page's inline start script began, when a
 * stored file is likely there, for the file system to take; made once, as
 * the app starts (it also keeps that hint for the next start).
 */
export function earlyStoreRead(): OpfsEarlyRead | null {
  return typeof navigator.storage?.getDirectory === 'function' ? OpfsEarlyRead.ofDocument(kStoreFileName, browserEarlyReadHost(takeEarlyReadStart())) : null;
}
