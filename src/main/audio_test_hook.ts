// Test-only (built into `--mode e2e` builds alone): the audio, speech and
// sound-effect services over the web channel hosts, for browser tests.
import { playAudio } from '../services/play_audio';
import type { Platform } from '../platform/platform';
import { installWebChannelHosts, type WebChannelHosts } from '../platform/web/web_channel_hosts';
import type { AppAudio } from '../services/app_audio';
import type { PhotoPicker } from '../services/photo/photo_picker';
import type { SfxService } from '../services/sfx/sfx_service';
import type { AppRuntime } from './app_runtime';

export interface AudioTestHook {
  hosts: WebChannelHosts;
  /** The page's recording and speech services (those the screens of the other hooks use). */
  audio: AppAudio;
  /** The page's one sound-effect service and photo picker. */
  sfx: SfxService;
  photos: PhotoPicker;
  playAudio: typeof playAudio;
}

let hook: AudioTestHook | null = null;

export function audioTestHook(platform: Platform, runtime: AppRuntime): AudioTestHook {
  if (hook) return hook;
  // The in-page synthesiser always, so a machine's own Korean voice cannot change the outcome.
  const hosts = installWebChannelHosts(platform, { speech: { systemVoices: false } });
  hook = { hosts, audio: runtime.audio, sfx: runtime.sfx, photos: runtime.photos, playAudio };
  return hook;
}
