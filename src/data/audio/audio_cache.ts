import type { Clock } from '../../platform/clock';
import { debugLog, describeError } from '../../platform/debug_log';
import { joinPath, type FileSystem } from '../../platform/file_system';
import { HttpTimeoutException, isSecureRemoteAddress, type HttpClient } from '../../platform/http_client';

const cacheFolder = 'audio_cache';
const partSuffix = '.part';

/** A word or sentence recording is a few dozen kilobytes; anything this big is not one. */
export const kMaxRecordingBytes = 4 * 1024 * 1024;

function startsWith(bytes: Uint8Array, at: number, ascii: string): boolean {
  if (bytes.length < at + ascii.length) return false;
  for (let i = 0; i < ascii.length; i++) if (bytes[at + i] !== ascii.charCodeAt(i)) return false;
  return true;
}

/** Whether the bytes begin like an audio file (MP3, AAC, MP4/M4A, WAV, Ogg, FLAC). */
export function looksLikeAudio(bytes: Uint8Array): boolean {
  if (startsWith(bytes, 0, 'ID3')) return true;
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) return true;
  if (startsWith(bytes, 4, 'ftyp')) return true;
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WAVE')) return true;
  return startsWith(bytes, 0, 'OggS') || startsWith(bytes, 0, 'fLaC');
}

/** Gives up on a download after its time limit; the timer is cleared when the download wins. */
function withinLimit<T>(clock: Clock, work: Promise<T>, limitMs: number, onTimeout: () => T): Promise<T> {
  let cancel: (() => void) | undefined;
  const limit = new Promise<T>((resolve) => {
    cancel = clock.after(limitMs, () => resolve(onTimeout()));
  });
  return Promise.race([work, limit]).finally(() => cancel?.());
}

interface LiveDownload {
  closed: boolean;
}

/** The platform services the cache needs. */
export interface AudioCachePlatform {
  files: FileSystem;
  http: HttpClient;
  clock: Clock;
}

/**
 * The download cache of remote recordings: each address is fetched once into
 * "audio_cache" in the support directory and played from there afterwards.
 * Start-up makes the app's one cache.
 */
export class AudioCache {
  static readonly downloadTimeout = 30_000;
  static readonly connectTimeout = 10_000;
  static readonly responseTimeout = 12_000;

  private readonly _inflight = new Map<string, Promise<string | null>>();
  private readonly _liveClients = new Map<string, LiveDownload>();
  private _dir: string | null = null;

  constructor(private readonly platform: AudioCachePlatform) {}

  static isRemote(source: string): boolean {
    return source.startsWith('http://') || source.startsWith('https://');
  }

  /**
   * The cached file's name: the address's last two pieces joined by "_"
   * ("topik_beginner_가다.mp3"), or the last piece alone when the one before
   * it is empty. A query string stays in the name.
   */
  static cacheKeyOf(address: string): string {
    const pieces = address.split('/');
    const last = pieces[pieces.length - 1];
    if (pieces.length >= 2 && pieces[pieces.length - 2].length > 0) return `${pieces[pieces.length - 2]}_${last}`;
    return last;
  }

  /**
   * An asset key comes back unchanged; a remote address comes back as the
   * path of its cached file (downloaded first when needed), or none.
   * Callers of the same address while it resolves share one download.
   */
  ensureLocal(source: string): Promise<string | null> {
    if (!AudioCache.isRemote(source)) return Promise.resolve(source);
    const running = this._inflight.get(source);
    if (running) return running;
    const work = this._resolve(source).finally(() => this._inflight.delete(source));
    this._inflight.set(source, work);
    return work;
  }

  private async _resolve(address: string): Promise<string | null> {
    try {
      // Recordings come from the service host over HTTPS only; plain http is
      // allowed to this machine alone, where the development host runs.
      if (!isSecureRemoteAddress(address)) {
        debugLog(`[AudioCache] 已拒绝非 HTTPS 地址：${address}`);
        return null;
      }
      const key = AudioCache.cacheKeyOf(address);
      if (key.length === 0 || key === '.' || key === '..') throw new Error('地址没有文件名');
      const path = joinPath(await this._cacheDir(), key);
      const files = this.platform.files;
      if ((await files.exists(path)) && (await files.readBytes(path)).length > 0) return path;
      return await this._download(address, path);
    } catch (e) {
      debugLog(`[AudioCache] 归一化失败：${address} → ${describeError(e)}`);
      return null;
    }
  }

  private async _cacheDir(): Promise<string> {
    if (this._dir) return this._dir;
    const files = this.platform.files;
    const support = await files.supportDirectory();
    if (!support) throw new Error('没有应用支持目录');
    const dir = joinPath(support, cacheFolder);
    await files.createDirectory(dir);
    this._dir = dir;
    return dir;
  }

  private _download(address: string, path: string): Promise<string | null> {
    const live: LiveDownload = { closed: false };
    return withinLimit(this.platform.clock, this._downloadViaHttp(address, path, live), AudioCache.downloadTimeout, () => {
      live.closed = true;
      if (this._liveClients.get(address) === live) this._liveClients.delete(address);
      debugLog(`[AudioCache] 下载超时：${address}`);
      return null;
    });
  }

  private async _downloadViaHttp(address: string, path: string, live: LiveDownload): Promise<string | null> {
    const files = this.platform.files;
    const part = path + partSuffix;
    try {
      this._liveClients.set(address, live);
      let bytes: Uint8Array | null = null;
      try {
        // The client's first limit runs until the headers arrive (the
        // 12 s answer limit, which covers the 10 s connect); the body gets
        // what remains of the whole download's limit.
        const response = await this.platform.http.send({
          method: 'GET',
          url: address,
          connectTimeoutMs: AudioCache.responseTimeout,
          responseTimeoutMs: AudioCache.downloadTimeout - AudioCache.responseTimeout,
        });
        if (response.url !== undefined && !isSecureRemoteAddress(response.url)) {
          // A redirect may not lead a download off HTTPS.
          debugLog(`[AudioCache] 已拒绝重定向到非 HTTPS 地址：${address}`);
        } else if (response.status !== 200) debugLog(`[AudioCache] HTTP ${response.status}：${address}`);
        else bytes = response.bytes;
      } catch (e) {
        if (!(e instanceof HttpTimeoutException)) throw e;
        if (!live.closed) debugLog(`[AudioCache] 下载超时：${address}`);
      } finally {
        if (this._liveClients.get(address) === live) this._liveClients.delete(address);
      }
      if (live.closed) return null;
      if (!bytes || bytes.length === 0) {
        debugLog(`[AudioCache] 下载失败/空响应：${address}`);
        return null;
      }
      if (bytes.length > kMaxRecordingBytes) {
        debugLog(`[AudioCache] 下载失败：${address} → 文件过大（${bytes.length} 字节）`);
        return null;
      }
      if (!looksLikeAudio(bytes)) {
        debugLog(`[AudioCache] 下载失败：${address} → 响应不是音频`);
        return null;
      }
      await files.writeBytes(part, bytes, { flush: true });
      if (live.closed) {
        await files.delete(part).catch(() => undefined);
        return null;
      }
      await files.rename(part, path);
      return path;
    } catch (e) {
      if (!live.closed) debugLog(`[AudioCache] 下载失败：${address} → ${describeError(e)}`);
      await files.delete(part).catch(() => undefined);
      return null;
    }
  }
}
