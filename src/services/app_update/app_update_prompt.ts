// The update check a main shell runs once, shortly after it is first shown:
// file the latest release's notes among the messages, and offer a newer
// release once per version. Background work: every failure just ends it.
import type { StudyController } from '../study_controller';
import { sleep } from '../../platform/clock';
import { isNewerVersion, kAppVersion, type AppRelease, type AppUpdateApi } from './app_update';

/** Where the check stands: the shell that started it, and how it shows the dialog. */
export interface UpdatePromptContext {
  /** False once the shell that started the check is gone. */
  readonly mounted: boolean;
  /** Shows the update dialog; completes when it closes. */
  showDialog(release: AppRelease): Promise<void>;
}

/** What the check needs of the study controller. */
export type UpdatePromptController = Pick<StudyController, 'addAnnouncement' | 'store' | 'agreed' | 'clock'>;

export interface UpdatePromptOptions {
  /** The release endpoint; start-up makes it with an 8 s limit. */
  api: AppUpdateApi;
  /** Waits the given time; the controller's clock unless given. */
  delay?: (ms: number) => Promise<void>;
}

export const kUpdateCheckDelayMs = 3_000;
export const kUpdateTimeoutMs = 8_000;
const kMaxInt64 = (1n << 63n) - 1n;

/** A version whose numbers do not fit 64 bits cannot be handled: the check ends without effect. */
function exceedsInt64(version: string): boolean {
  return version
    .trim()
    .split('.')
    .some((part) => /^\d+$/.test(part) && BigInt(part) > kMaxInt64);
}

/** The whole check; never throws. */
export async function maybePromptAppUpdate(
  context: UpdatePromptContext,
  controller: UpdatePromptController,
  options: UpdatePromptOptions,
): Promise<void> {
  try {
    await (options.delay ?? ((ms) => sleep(controller.clock, ms)))(kUpdateCheckDelayMs);
    if (!context.mounted) return;
    // Without consent on record the app makes no network requests of its own.
    if (!controller.agreed) return;
    const release = await options.api.fetchLatest();
    if (!release || !context.mounted) return;
    const v = release.version;
    if (exceedsInt64(v)) return;
    // Notes of the running release, of a newer one and of one whose version
    // cannot be read are filed; those of an older one are not.
    if (!isNewerVersion(kAppVersion, v)) {
      await controller.addAnnouncement({ notes: release.notes, publishedAt: release.publishedAt, version: v });
      if (!context.mounted) return;
    }
    if (!isNewerVersion(v, kAppVersion)) return;
    const prompted = await controller.store.readUpdatePromptedVersion();
    if (prompted === v) return;
    // Recorded first: however the dialog ends, this version is not offered again.
    await controller.store.writeUpdatePromptedVersion(v);
    if (!context.mounted) return;
    await context.showDialog(release);
  } catch {
    // Fails silently; the next main shell tries again.
  }
}
