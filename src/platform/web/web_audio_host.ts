import type { AssetBundle } from '../asset_bundle';
import type { FileSystem } from '../file_system';
import { NotImplementedMethod, PlatformException, type ChannelArgs } from '../method_channel';

const mimeOfExtension: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
};

function mimeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return mimeOfExtension[dot < 0 ? '' : path.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

function nameOf(e: unknown): string {
  return (e as { name?: string } | null)?.name ?? '';
}

/**
 * Answers the audio channel with one HTMLAudioElement: "play" takes an asset
 * key ("assets/...") or an absolute path on the app's file system (a cached
 * download). Either is played from its bytes in memory, so seeking is exact
 * whatever the server that serves the app (many static hosts and WebView
 * asset loaders answer no range requests, and then a stream cannot seek).
 * A new play replaces the old one; the play of a replaced request answers false.
 */
export class WebAudioHost {
  private element: HTMLAudioElement | null;
  private objectUrl: string | null = null;
  private hasSource = false;
  private sourceAsset: string | null = null;
  private rate = 1;
  private generation = 0;

  constructor(
    private readonly files: FileSystem,
    private readonly assets: AssetBundle,
    audio?: HTMLAudioElement,
  ) {
    this.element = audio ?? null;
    if (audio) audio.preload = 'auto';
  }

  /**
   * The one element, made when the channel is first used: a media element
   * costs start-up a few milliseconds on a slow phone, before the first frame.
   */
  private get audio(): HTMLAudioElement {
    if (!this.element) {
      this.element = new Audio();
      this.element.preload = 'auto';
    }
    return this.element;
  }

  readonly handle = async (method: string, args: ChannelArgs): Promise<unknown> => {
    switch (method) {
      case 'play':
        return this.play(args?.asset);
      case 'pause':
        if (!this.hasSource) return false;
        this.audio.pause();
        return true;
      case 'resume':
        return this.resume();
      case 'stop':
        this.stop();
        return true;
      case 'seek':
        return this.seek(args?.ms);
      case 'speed':
        return this.setSpeed(args?.rate);
      case 'progress':
        return this.progress();
      default:
        throw new NotImplementedMethod();
    }
  };

  private async sourceUrl(asset: string): Promise<string> {
    let bytes: Uint8Array;
    if (asset.startsWith('/')) bytes = await this.files.readBytes(asset);
    else if (asset.startsWith('assets/')) bytes = await this.assets.loadBytes(asset);
    else throw new PlatformException('bad_source', `不支持的音源：${asset}`);
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeOf(asset) }));
  }

  private async play(asset: unknown): Promise<boolean> {
    if (typeof asset !== 'string' || asset.length === 0) throw new PlatformException('bad_args', '缺少参数 asset');
    const generation = ++this.generation;
    if (this.hasSource && this.sourceAsset === asset) {
      // The same recording again (a replay): start over without reading it again.
      this.audio.pause();
      this.audio.currentTime = 0;
    } else {
      let url: string;
      try {
        url = await this.sourceUrl(asset);
      } catch (e) {
        if (e instanceof PlatformException) throw e;
        throw new PlatformException('not_found', `音频文件不可读：${asset}`);
      }
      if (generation !== this.generation) {
        URL.revokeObjectURL(url);
        return false;
      }
      this.release();
      this.objectUrl = url;
      this.sourceAsset = asset;
      this.audio.src = url;
      this.audio.defaultPlaybackRate = this.rate;
      this.audio.playbackRate = this.rate;
      this.hasSource = true;
    }
    try {
      await this.audio.play();
    } catch (e) {
      // Replaced by a newer play or a stop while starting.
      if (generation !== this.generation || nameOf(e) === 'AbortError') return false;
      const code = this.audio.error?.code;
      this.release();
      if (nameOf(e) === 'NotAllowedError') throw new PlatformException('not_allowed', '浏览器不允许自动播放，请先点击页面');
      if (code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED || nameOf(e) === 'NotSupportedError') {
        throw new PlatformException('unsupported', `无法读取或解码音频：${asset}`);
      }
      throw new PlatformException('play_failed', e instanceof Error ? e.message : String(e));
    }
    return generation === this.generation;
  }

  private async resume(): Promise<boolean> {
    if (!this.hasSource) return false;
    try {
      await this.audio.play();
      return true;
    } catch {
      return false;
    }
  }

  private stop(): void {
    this.generation++;
    this.element?.pause();
    this.release();
  }

  /** Detaches the current source and frees its bytes. */
  private release(): void {
    if (this.hasSource) {
      this.audio.removeAttribute('src');
      this.audio.load();
    }
    this.hasSource = false;
    this.sourceAsset = null;
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  private seek(ms: unknown): boolean {
    if (!this.hasSource || typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return false;
    this.audio.currentTime = ms / 1000;
    return true;
  }

  private setSpeed(rate: unknown): boolean {
    // The range every current browser plays without muting.
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0.25 || rate > 4) return false;
    this.rate = rate;
    // An element not made yet takes the rate with its first source.
    if (this.element) {
      this.element.defaultPlaybackRate = rate;
      this.element.playbackRate = rate;
    }
    return true;
  }

  private progress(): { position: number; duration: number } {
    if (!this.hasSource) return { position: 0, duration: 0 };
    const duration = Number.isFinite(this.audio.duration) ? this.audio.duration * 1000 : 0;
    return { position: Math.round(this.audio.currentTime * 1000), duration: Math.round(duration) };
  }
}
