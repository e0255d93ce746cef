import type { AudioCache } from '../data/audio/audio_cache';
import type { Clock } from '../platform/clock';
import { MethodChannel, MissingPluginException, PlatformException, type ChannelHost } from '../platform/method_channel';
import { invokeWithin } from './channel_time_limit';

/** Position and length of the current recording in milliseconds; (0, 0) means unknown. */
export class AudioProgress {
  static readonly zero = new AudioProgress(0, 0);

  constructor(
    readonly position: number,
    readonly duration: number,
  ) {}
}

/** A platform player of recordings. */
export interface AudioPlayerImpl {
  play(asset: string): Promise<boolean>;
  pause(): Promise<boolean>;
  resume(): Promise<boolean>;
  stop(): Promise<void>;
  seek(ms: number): Promise<boolean>;
  setSpeed(rate: number): Promise<boolean>;
  progress(): Promise<AudioProgress>;
  readonly isPlaying: boolean;
  readonly current: string | null;
  readonly lastError: string | null;
}

export const kAudioChannelName = 'com.quillon.app/audio';

/** Control calls answer at once on any host; "play" has no limit of its own (the screens watch it). */
const kControlLimitMs = 5_000;

function wholeMs(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The player over the audio channel: a thin client with the state the screens read. */
class ChannelAudioPlayer implements AudioPlayerImpl {
  private readonly channel: MethodChannel;

  constructor(
    private readonly cache: AudioCache,
    private readonly clock: Clock,
    channels: ChannelHost,
  ) {
    this.channel = new MethodChannel(kAudioChannelName, channels);
  }

  private _current: string | null = null;
  private _playing = false;
  private _lastError: string | null = null;
  // Counts stops: a play whose stop count changed while it waited was given
  // up by its caller and must not leave the recording running.
  private stops = 0;

  get isPlaying(): boolean {
    return this._playing;
  }

  get current(): string | null {
    return this._current;
  }

  get lastError(): string | null {
    return this._lastError;
  }

  async play(asset: string): Promise<boolean> {
    const stopsAtStart = this.stops;
    const givenUp = (): boolean => this.stops !== stopsAtStart;
    this._lastError = null;
    const local = await this.cache.ensureLocal(asset);
    if (givenUp()) return false;
    if (local === null) {
      this._lastError = `音源无法就绪（远程下载失败或缓存不可用）：${asset}`;
      this._current = null;
      this._playing = false;
      return false;
    }
    let answer: boolean;
    try {
      answer = (await this.channel.invokeMethod<unknown>('play', { asset: local })) === true;
    } catch (e) {
      if (givenUp()) return false;
      this._lastError =
        e instanceof MissingPluginException
          ? '当前平台没有音频播放的原生实现'
          : e instanceof PlatformException
            ? `${e.code}：${e.message && e.message !== e.code ? e.message : '（无说明）'}`
            : String(e);
      this._current = null;
      this._playing = false;
      return false;
    }
    if (givenUp()) {
      // Answered after the caller stopped: silence what the host just started.
      if (answer) await this.channel.invokeMethod('stop').catch(() => undefined);
      return false;
    }
    this._playing = answer;
    this._current = answer ? asset : null;
    return answer;
  }

  async pause(): Promise<boolean> {
    const ok = await this.control('pause');
    if (ok) this._playing = false;
    return ok;
  }

  async resume(): Promise<boolean> {
    const ok = await this.control('resume');
    if (ok) this._playing = true;
    return ok;
  }

  async stop(): Promise<void> {
    this.stops++;
    await this.control('stop');
    this._playing = false;
    this._current = null;
  }

  seek(ms: number): Promise<boolean> {
    return this.control('seek', { ms: Math.trunc(ms) });
  }

  setSpeed(rate: number): Promise<boolean> {
    return this.control('speed', { rate });
  }

  async progress(): Promise<AudioProgress> {
    try {
      const answer = await invokeWithin<unknown>(this.clock, this.channel, 'progress', null, kControlLimitMs);
      if (typeof answer !== 'object' || answer === null) return AudioProgress.zero;
      const map = answer as Record<string, unknown>;
      return new AudioProgress(wholeMs(map.position), wholeMs(map.duration));
    } catch {
      return AudioProgress.zero;
    }
  }

  private async control(method: string, args: Record<string, unknown> | null = null): Promise<boolean> {
    try {
      return (await invokeWithin<unknown>(this.clock, this.channel, method, args, kControlLimitMs)) === true;
    } catch {
      return false;
    }
  }
}

/** The platform's player over the recordings' cache; the channel player is the only one. */
export function createAudioPlayer(cache: AudioCache, clock: Clock, channels: ChannelHost): AudioPlayerImpl {
  return new ChannelAudioPlayer(cache, clock, channels);
}
