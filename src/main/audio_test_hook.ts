// Test-only (built into `--mode e2e` builds alone): the audio, speech and
// sound-effect services over the web channel hosts, for browser tests.
import { playAudio } from '../core/utils/play_audio';
import { AudioCache } from '../data/audio/audio_cache';
import { AudioResolver } from '../data/audio/audio_resolver';
import { TtsWaveformGate } from '../data/audio/tts_waveform_gate';
import { installPlatform, platform, type Platform } from '../platform/platform';
import { installWebChannelHosts, type WebChannelHosts } from '../platform/web/web_channel_hosts';
import { AudioPlayerService } from '../services/audio_player_service';
import { PhotoPicker } from '../services/photo/photo_picker';
import { SfxService } from '../services/sfx/sfx_service';
import { SpeechChannel } from '../services/speech/speech_channel';
import { SpeechService } from '../services/speech/speech_service';

export interface AudioTestHook {
  hosts: WebChannelHosts;
  AudioPlayerService: typeof AudioPlayerService;
  AudioCache: typeof AudioCache;
  AudioResolver: typeof AudioResolver;
  SpeechService: typeof SpeechService;
  SpeechChannel: typeof SpeechChannel;
  TtsWaveformGate: typeof TtsWaveformGate;
  SfxService: typeof SfxService;
  PhotoPicker: typeof PhotoPicker;
  playAudio: typeof playAudio;
}

let hook: AudioTestHook | null = null;

export function audioTestHook(fallback: Platform): AudioTestHook {
  if (hook) return hook;
  let p: Platform;
  try {
    p = platform();
  } catch {
    installPlatform(fallback);
    p = fallback;
  }
  // The in-page synthesiser always, so a machine's own Korean voice cannot change the outcome.
  const hosts = installWebChannelHosts(p, { speech: { systemVoices: false } });
  hook = { hosts, AudioPlayerService, AudioCache, AudioResolver, SpeechService, SpeechChannel, TtsWaveformGate, SfxService, PhotoPicker, playAudio };
  return hook;
}
