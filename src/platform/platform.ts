import type { AppWindow } from './app_window';
import type { AssetBundle } from './asset_bundle';
import type { BackgroundWorker } from './background_worker';
import type { Clock } from './clock';
import type { FileOffer } from './file_offer';
import type { FileSystem } from './file_system';
import type { HttpClient } from './http_client';
import type { OpenJournal } from './journal_storage';
import type { ChannelHost } from './method_channel';
import type { PdfRasterizer } from './pdf_rasterizer';
import type { SecretBox } from './secret_box';
import type { WriterLock } from './writer_lock';

// The platform services the app's logic needs. Start-up builds the web (or a
// native shell's) implementation and hands its parts to the logic that needs
// them; tests build in-memory ones (createTestPlatform).
export interface Platform {
  files: FileSystem;
  assets: AssetBundle;
  http: HttpClient;
  worker: BackgroundWorker;
  clock: Clock;
  /** Keeps the store's changes from the moment they are made until the file holds them; none where nothing can. */
  openJournal?: OpenJournal;
  /** The named message channels to the host's native side. */
  channels: ChannelHost;
  /** Leaving the app, the reduced-motion flag and the page's lifecycle. */
  appWindow: AppWindow;
  /** Seals secrets kept in files (the account token); without one they are kept as they are. */
  secrets?: SecretBox;
  /** Hands exported files to the user (download, save dialog, share sheet); none where the documents folder is all. */
  fileOffer?: FileOffer;
  /** Renders PDF pages for previews; none where the platform cannot. */
  pdfRasterizer?: PdfRasterizer;
  /** Makes this page the document store's one writer; none where pages cannot tell of each other (each then writes as it opens). */
  writerLock?: WriterLock;
}
