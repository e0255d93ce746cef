import type { AudioPlayerImpl, AudioProgress } from './audio_player_impl';

/**
 * The app's one player of recordings (word audio, listening recordings and
 * clips), made at start-up and handed on. It reports no completion: screens
 * poll `progress`.
 */
export class AudioPlayerService {
  constructor(readonly player: AudioPlayerImpl) {}

  /**
   * Plays an asset key or a remote address (downloaded into the cache first).
   * A play that is still waiting for the host when `stop` is called reports
   * false and leaves nothing playing, so a screen that gives up on a play
   * request should call `stop`.
   */
  play(asset: string): Promise<boolean> {
    return this.player.play(asset);
  }

  pause(): Promise<boolean> {
    return this.player.pause();
  }

  resume(): Promise<boolean> {
    return this.player.resume();
  }

  stop(): Promise<void> {
    return this.player.stop();
  }

  seek(ms: number): Promise<boolean> {
    return this.player.seek(ms);
  }

  setSpeed(rate: number): Promise<boolean> {
    return this.player.setSpeed(rate);
  }

  progress(): Promise<AudioProgress> {
    return this.player.progress();
  }

  get isPlaying(): boolean {
    return this.player.isPlaying;
  }

  get current(): string | null {
    return this.player.current;
  }

  get lastError(): string | null {
    return this.player.lastError;
  }
}
