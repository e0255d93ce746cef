/*
 * Exercises the audio cache from source address to local file path, including the failures that
 * must yield null and leave nothing behind. Each test gets a fresh temporary directory on the real
 * disk, a local HTTP host with scripted routes, a captured log and a cache built by `install`. The
 * download tests go through real HTTP requests, while the time-limit tests call `install` again
 * with a client they answer by hand and move a fake clock. Exact log lines are part of the
 * expectations, so changing a message in the cache breaks tests here.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeServiceHost } from '../../../devtools/fake_service_host';
import { FakeClock } from '../../platform/clock';
import { captureDebugLog, setDebugLogToConsole } from '../../platform/debug_log';
import { FetchHttpClient } from '../../platform/fetch_http_client';
import type { FileSystem } from '../../platform/file_system';
import { HttpTimeoutException, type HttpClient, type HttpRequest, type HttpResponse } from '../../platform/http_client';
import { NodeFileSystem } from '../../platform/node/node_file_system';
import { AudioCache, kMaxRecordingBytes, looksLikeAudio } from './audio_cache';

// An MPEG audio frame header followed by some payload: enough to pass as MP3.
const mp3 = new Uint8Array([0xff, 0xfb, 0x90, 0x64, ...Array.from({ length: 60 }, (_, i) => i)]);
/**
 * Expected paths are built from this, in the form the file system hands out; the bytes themselves
 * lie under `baseDir`.
 */
const cacheDir = '/support/audio_cache';

let baseDir: string;
let files: WatchedFileSystem;
let host: FakeServiceHost;
let base: string;
let log: ReturnType<typeof captureDebugLog>;

let cache: AudioCache;
let clock: FakeClock;
/**
 * Replaces cache and clock together, so advancing `clock` acts on the current cache. A test that
 * calls this again drops the cache made in `beforeEach` along with its downloads in progress.
 */
function install(fs: FileSystem, http: HttpClient = new FetchHttpClient()): void {
  clock = new FakeClock();
  cache = new AudioCache({ files: fs, http, clock });
}

/** The node file system with a record of writes and renames, and optional faults. */
class WatchedFileSystem extends NodeFileSystem {
  /**
   * Entries are added before the operation runs, so a write or rename that then fails is listed
   * too.
   */
  readonly ops: string[] = [];
  failWrite = false;
  failRename = false;
  noSupport = false;

  override async supportDirectory(): Promise<string> {
    // The cast gets null past the declared return type, to play a platform without a support
    // directory.
    if (this.noSupport) return null as unknown as string;
    return super.supportDirectory();
  }

  override async writeBytes(path: string, bytes: Uint8Array, options?: { flush?: boolean }): Promise<void> {
    this.ops.push(`write ${path}${options?.flush ? ' (flushed)' : ''}`);
    await super.writeBytes(path, bytes, options);
    // Thrown after the real write, so a ".part" file does exist and the clean-up has something to
    // remove.
    if (this.failWrite) throw new Error('disk full');
  }

  override async rename(from: string, to: string): Promise<void> {
    this.ops.push(`rename ${from} → ${to}`);
    // Thrown before the move, which leaves the finished ".part" file in place for the cache to
    // delete.
    if (this.failRename) throw new Error('busy');
    await super.rename(from, to);
  }
}

beforeEach(async () => {
  setDebugLogToConsole(false);
  baseDir = await mkdtemp(join(tmpdir(), 'audio-cache-'));
  files = new WatchedFileSystem(baseDir);
  install(files);
  host = new FakeServiceHost();
  // The host's address comes from `start`, so `base` can be put together only here, anew for each
  // test.
  base = `${await host.start()}/data/audio`;
  log = captureDebugLog();
});

// Undoes the setup, console logging included, since that switch is shared beyond a single test.
afterEach(async () => {
  log.stop();
  setDebugLogToConsole(true);
  await host.stop();
  await rm(baseDir, { recursive: true, force: true });
});

describe('AudioCache keys and sources', () => {
  // Folder and file name are joined by an underscore, an empty folder part adds nothing, and the
  // query stays in the key, so `?v=2` gets a cache file of its own.
  it.each([
    ['https://h.example/data/audio/topik_beginner/가다.mp3', 'topik_beginner_가다.mp3'],
    ['https://h.example/data/audio//가다.mp3', '가다.mp3'],
    ['https://h.example/data/audio/krdict/a.mp3?v=2', 'krdict_a.mp3?v=2'],
    ['a.mp3', 'a.mp3'],
  ])('caches %s as %s', (address, key) => {
    expect(AudioCache.cacheKeyOf(address)).toBe(key);
  });

  it.each([
    ['https://h.example/a.mp3', true],
    ['http://h.example/a.mp3', true],
    ['assets/audio/hangul/g.m4a', false],
    ['HTTPS://h.example/a.mp3', false],
  ])('isRemote(%s) is %s', (source, remote) => {
    expect(AudioCache.isRemote(source)).toBe(remote);
  });

  it('gives an asset key back unchanged without touching files or network', async () => {
    expect(await cache.ensureLocal('assets/audio/hangul/g.m4a')).toBe('assets/audio/hangul/g.m4a');
    expect(host.requests).toHaveLength(0);
    expect(files.ops).toEqual([]);
  });

  it.each([
    ['mp3 with ID3', [0x49, 0x44, 0x33, 4, 0]],
    ['m4a', [0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41]],
    ['html', [...new TextEncoder().encode('<!doctype html>')]],
    ['json', [...new TextEncoder().encode('{"ok":false}')]],
  ])('recognises %s', (label, bytes) => {
    // The expected value is read off the label, so a new audio row must have a label that starts
    // with "mp3" or is exactly "m4a".
    expect(looksLikeAudio(new Uint8Array(bytes))).toBe(label.startsWith('mp3') || label === 'm4a');
  });
});

describe('AudioCache downloads', () => {
  it('downloads once under ".part", moves it over the cache file and serves it from there afterwards', async () => {
    host.route('GET', '/data/audio/krdict/love.mp3', { body: mp3 });
    const address = `${base}/krdict/love.mp3`;
    const path = `${cacheDir}/krdict_love.mp3`;
    expect(await cache.ensureLocal(address)).toBe(path);
    expect(await cache.ensureLocal(address)).toBe(path);
    expect(host.requests).toHaveLength(1);
    // Covers both calls: the second one adds neither a write nor a rename.
    expect(files.ops).toEqual([`write ${path}.part (flushed)`, `rename ${path}.part → ${path}`]);
    expect(await files.readBytes(path)).toEqual(mp3);
    expect(await files.list(cacheDir)).toEqual(['krdict_love.mp3']);
    expect(log.lines).toEqual([]);
  });

  it('shares one download between plays of the same address at once', async () => {
    // The delay keeps the first download open while the other two calls arrive; with an instant
    // answer they might find the finished file instead.
    host.route('GET', '/data/audio/krdict/love.mp3', { body: mp3, delayMs: 100 });
    const address = `${base}/krdict/love.mp3`;
    const results = await Promise.all([cache.ensureLocal(address), cache.ensureLocal(address), cache.ensureLocal(address)]);
    expect(new Set(results)).toEqual(new Set([`${cacheDir}/krdict_love.mp3`]));
    expect(host.requests).toHaveLength(1);
  });

  it('downloads a cached file of zero bytes again', async () => {
    host.route('GET', '/data/audio/krdict/love.mp3', { body: mp3 });
    await files.createDirectory(cacheDir);
    // Puts an empty file straight at the cache path; its mere existence must not count as a hit.
    await files.writeBytes(`${cacheDir}/krdict_love.mp3`, new Uint8Array());
    expect(await cache.ensureLocal(`${base}/krdict/love.mp3`)).toBe(`${cacheDir}/krdict_love.mp3`);
    expect(host.requests).toHaveLength(1);
    expect((await files.readBytes(`${cacheDir}/krdict_love.mp3`)).length).toBe(mp3.length);
  });

  // Each row gives the host's answer and the exact log. A wrong status logs two lines, the status
  // and then the general failure, whereas an empty body logs just the second. The oversized body
  // is one byte over the limit, the smallest size that must be refused.
  it.each([
    ['a status other than 200', { status: 404, body: mp3 }, (a: string) => [`[AudioCache] HTTP 404：${a}`, `[AudioCache] 下载失败/空响应：${a}`]],
    ['a 204 without a body', { status: 204 }, (a: string) => [`[AudioCache] HTTP 204：${a}`, `[AudioCache] 下载失败/空响应：${a}`]],
    ['an empty body', { body: new Uint8Array() }, (a: string) => [`[AudioCache] 下载失败/空响应：${a}`]],
    ['a page that is not audio', { body: '<html>维护中</html>' }, (a: string) => [`[AudioCache] 下载失败：${a} → 响应不是音频`]],
    [
      'a body above the size limit',
      { body: new Uint8Array(kMaxRecordingBytes + 1).fill(0xff) },
      (a: string) => [`[AudioCache] 下载失败：${a} → 文件过大（${kMaxRecordingBytes + 1} 字节）`],
    ],
  ])('gives none and caches nothing for %s', async (_label, answer, lines) => {
    host.route('GET', '/data/audio/krdict/love.mp3', answer);
    const address = `${base}/krdict/love.mp3`;
    expect(await cache.ensureLocal(address)).toBeNull();
    expect(log.lines).toEqual(lines(address));
    expect(await files.list(cacheDir)).toEqual([]);
    // A failure is not remembered: the next play tries again.
    host.route('GET', '/data/audio/krdict/love.mp3', { body: mp3 });
    expect(await cache.ensureLocal(address)).toBe(`${cacheDir}/krdict_love.mp3`);
  });

  it('logs a dropped connection as a failed download', async () => {
    host.route('GET', '/data/audio/krdict/love.mp3', { destroy: true });
    const address = `${base}/krdict/love.mp3`;
    expect(await cache.ensureLocal(address)).toBeNull();
    expect(log.lines).toHaveLength(1);
    // The text after the exception's name is left open, as it comes from the network layer and can
    // vary.
    expect(log.lines[0]).toMatch(new RegExp(`^\\[AudioCache\\] 下载失败：${address} → HttpNetworkException: `));
  });

  it('refuses plain http off this machine without a request', async () => {
    const address = 'http://audio.example.invalid/data/audio/krdict/love.mp3';
    expect(await cache.ensureLocal(address)).toBeNull();
    // The exact log also shows that nothing was sent: a name under `.invalid` never resolves, so
    // an attempt would have logged a failed download.
    expect(log.lines).toEqual([`[AudioCache] 已拒绝非 HTTPS 地址：${address}`]);
  });

  // `as const` keeps the fault names as literal types, which lets `files[fault] = true` below
  // type-check.
  it.each([
    ['the write', 'failWrite', 'disk full'],
    ['the rename', 'failRename', 'busy'],
  ] as const)('removes the ".part" file when %s fails', async (_label, fault, message) => {
    host.route('GET', '/data/audio/krdict/love.mp3', { body: mp3 });
    files[fault] = true;
    const address = `${base}/krdict/love.mp3`;
    expect(await cache.ensureLocal(address)).toBeNull();
    expect(log.lines).toEqual([`[AudioCache] 下载失败：${address} → Error: ${message}`]);
    // Holds for both faults: the failed write leaves a ".part" file on disk, and so does the
    // failed rename.
    expect(await files.list(cacheDir)).toEqual([]);
  });

  it('logs a missing support directory as a failure to make the source local', async () => {
    files.noSupport = true;
    const address = `${base}/krdict/love.mp3`;
    expect(await cache.ensureLocal(address)).toBeNull();
    expect(log.lines).toEqual([`[AudioCache] 归一化失败：${address} → Error: 没有应用支持目录`]);
    // The directory is needed before the download, so its absence ends the call without any
    // request.
    expect(host.requests).toHaveLength(0);
  });
});

describe('AudioCache time limits', () => {
  const address = 'https://h.example/data/audio/krdict/love.mp3';

  /** An HTTP client whose answers the test gives by hand. */
  class HeldHttpClient implements HttpClient {
    readonly requests: HttpRequest[] = [];
    /**
     * Must be declared before `firstRequest`: the promise's executor runs at once during field
     * initialisation and assigns this, and a later declaration could reset it to undefined.
     */
    private arrived!: () => void;
    /** Settles when the first request reaches the client. */
    readonly firstRequest = new Promise<void>((resolve) => (this.arrived = resolve));
    /**
     * By default the answer never settles, as with a server that stays silent.
     */
    answer: (r: HttpRequest) => Promise<HttpResponse> = () => new Promise(() => undefined);
    /**
     * The request is recorded and announced before the answer is made. Further calls to `arrived`
     * do nothing, because a promise settles once.
     */
    send(request: HttpRequest): Promise<HttpResponse> {
      this.requests.push(request);
      this.arrived();
      return this.answer(request);
    }
  }

  const ok = (bytes: Uint8Array): HttpResponse => ({ status: 200, headers: {}, bytes, text: () => '' });

  // The two limits add up to the whole allowance: 12,000 + 18,000 = 30,000 ms.
  it('asks the client for the 12 s answer limit and the rest of the 30 s for the body', async () => {
    const http = new HeldHttpClient();
    http.answer = async () => ok(mp3);
    install(files, http);
    await cache.ensureLocal(address);
    expect(http.requests.map((r) => [r.method, r.url, r.connectTimeoutMs, r.responseTimeoutMs])).toEqual([
      ['GET', address, 12_000, 18_000],
    ]);
  });

  it('refuses a download that a redirect led off HTTPS', async () => {
    const http = new HeldHttpClient();
    http.answer = async () => ({ ...ok(mp3), url: 'http://audio.example.invalid/krdict/love.mp3' });
    install(files, http);
    expect(await cache.ensureLocal(address)).toBeNull();
    expect(log.lines[0]).toBe(`[AudioCache] 已拒绝重定向到非 HTTPS 地址：${address}`);
    expect(await files.list(cacheDir)).toEqual([]);
    // Another host is fine as long as the final address is HTTPS. The same cache then succeeds, so
    // the refusal was not remembered.
    http.answer = async () => ({ ...ok(mp3), url: 'https://cdn.example/krdict/love.mp3' });
    expect(await cache.ensureLocal(address)).toBe(`${cacheDir}/krdict_love.mp3`);
  });

  it('logs a time-out of the answer as a time-out and a failed download', async () => {
    const http = new HeldHttpClient();
    // The client reports the time-out itself, so the fake clock need not move. This path logs two
    // lines, unlike the overall limit in the next test, which logs one.
    http.answer = async () => {
      throw new HttpTimeoutException('connect', 12_000);
    };
    install(files, http);
    expect(await cache.ensureLocal(address)).toBeNull();
    expect(log.lines).toEqual([`[AudioCache] 下载超时：${address}`, `[AudioCache] 下载失败/空响应：${address}`]);
  });

  it('gives up after 30 s, shares the give-up, and never writes a body that arrives later', async () => {
    const http = new HeldHttpClient();
    let late!: (r: HttpResponse) => void;
    http.answer = () => new Promise((resolve) => (late = resolve));
    install(files, http);
    const first = cache.ensureLocal(address);
    const second = cache.ensureLocal(address);
    // `ensureLocal` does asynchronous work before it sends, so the clock must wait for the
    // request. By then `late` is assigned too, since `send` calls `answer` in the same step.
    await http.firstRequest;
    // One millisecond short of the limit nothing may be logged; the next step reaches exactly
    // 30,000 ms.
    await clock.advanceAsync(29_999);
    expect(log.lines).toEqual([]);
    await clock.advanceAsync(1);
    expect(await first).toBeNull();
    expect(await second).toBeNull();
    // Two callers but one line: they share a single download and therefore its single time-out.
    expect(log.lines).toEqual([`[AudioCache] 下载超时：${address}`]);
    late(ok(mp3));
    // A real timer, not the fake clock: it gives a mistaken write time to reach the disk before
    // the folder is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await files.list(cacheDir)).toEqual([]);
    expect(http.requests).toHaveLength(1);
    expect(log.lines).toHaveLength(1);
  });
});
