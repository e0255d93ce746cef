// Test-only: built in only with `vite build --mode e2e`, so browser tests can
// reach the platform services of the running page. Never part of a release.
import { createWebPlatform } from '../platform/web/web_platform';
import { FileNotFoundError } from '../platform/file_system';
import { AssetNotFoundError } from '../platform/asset_bundle';
import type { Platform } from '../platform/platform';
import type { AudioTestHook } from './audio_test_hook';

export interface QuillonTestHook {
  platform: Platform;
  errors: { FileNotFoundError: typeof FileNotFoundError; AssetNotFoundError: typeof AssetNotFoundError };
  /** Audio, speech and sound effects over the web channel hosts; loaded on first use. */
  audio: () => Promise<AudioTestHook>;
}

declare global {
  interface Window {
    __quillon?: QuillonTestHook;
  }
}

export function installTestHook(): void {
  window.__quillon = {
    platform: createWebPlatform(),
    errors: { FileNotFoundError, AssetNotFoundError },
    audio: () => import('./audio_test_hook').then((m) => m.audioTestHook(window.__quillon!.platform)),
  };
}
