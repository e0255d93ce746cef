/*
 * Wires the recording and speech services into one object over the platform's ports. Recordings
 * reach the player through the same cache that callers get, and the coverage answers from the same
 * resolver. Speech runs through one channel, held by the speech service and also handed out. A
 * second call builds a second, separate set, so the parts of the app must share one returned
 * object.
 */
import { AudioCache } from '../data/audio/audio_cache';
import { AudioCoverage } from '../data/audio/audio_coverage';
import { AudioResolver } from '../data/audio/audio_resolver';
import { TtsWaveformGate } from '../data/audio/tts_waveform_gate';
import type { Platform } from '../platform/platform';
import { createAudioPlayer } from './audio_player_impl';
import { AudioPlayerService } from './audio_player_service';
import { SpeechChannel } from './speech/speech_channel';
import { SpeechService } from './speech/speech_service';

/** The app's one set of recording and speech services. */
export interface AppAudio {
  readonly resolver: AudioResolver;
  readonly cache: AudioCache;
  readonly gate: TtsWaveformGate;
  readonly coverage: AudioCoverage;
  readonly player: AudioPlayerService;
  readonly speechChannel: SpeechChannel;
  readonly speech: SpeechService;
}

/** Builds them over the platform; the recordings' remote folders live on the service host at `serviceBaseUrl`. */
export function createAppAudio(platform: Pick<Platform, 'files' | 'assets' | 'http' | 'clock' | 'channels'>, serviceBaseUrl: string): AppAudio {
  const resolver = new AudioResolver(platform.assets, serviceBaseUrl);
  const cache = new AudioCache(platform);
  // Kept in a local because the speech service and the returned object must hold the same channel
  // instance.
  const speechChannel = new SpeechChannel(platform.clock, platform.channels);
  return {
    resolver,
    cache,
    gate: new TtsWaveformGate(platform.files),
    coverage: new AudioCoverage(resolver),
    player: new AudioPlayerService(createAudioPlayer(cache, platform.clock, platform.channels)),
    speechChannel,
    speech: new SpeechService(speechChannel, platform.clock),
  };
}
