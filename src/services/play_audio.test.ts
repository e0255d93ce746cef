/*
 * Runs playAudio end to end through a real AppAudio, with the file system, clock, assets and both
 * host channels replaced by in-memory ones. The channel handlers take their answers from the
 * shared host object and log each call there, while the context logs snack bar messages. Tests
 * change host first, then play through run, and compare the two logs. Setup rebuilds the audio
 * object, files and logs each time, so the outcome of a waveform check does not carry over to the
 * next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AudioResolver } from '../data/audio/audio_resolver';
import { FakeClock } from '../platform/clock';
import { setDebugLogToConsole } from '../platform/debug_log';
import { MemoryAssetBundle } from '../platform/memory/memory_asset_bundle';
import { ChannelHost, PlatformException } from '../platform/method_channel';
import { FileNotFoundError, fileTextOf, type FileSystem } from '../platform/file_system';
import { createAppAudio, type AppAudio } from './app_audio';
import { playAudio, type PlayAudioContext } from './play_audio';

const channelHost = new ChannelHost();

/** A mono 16-bit WAV of `count` samples of the value `level`. */
function flatWav(count: number, level: number): Uint8Array {
  const out = new Uint8Array(44 + count * 2);
  const v = new DataView(out.buffer);
  out.set([...'RIFF'].map((c) => c.charCodeAt(0)), 0);
  // The RIFF size counts what follows its own field: the 36 remaining header bytes plus two bytes
  // per sample. The last argument true selects little-endian, as WAV requires.
  v.setUint32(4, 36 + count * 2, true);
  out.set([...'WAVEfmt '].map((c) => c.charCodeAt(0)), 8);
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 22_050, true);
  // Bytes per second: 22,050 samples of 2 bytes each.
  v.setUint32(28, 44_100, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  out.set([...'data'].map((c) => c.charCodeAt(0)), 36);
  v.setUint32(40, count * 2, true);
  for (let i = 0; i < count; i++) v.setInt16(44 + i * 2, level, true);
  return out;
}

interface Host {
  calls: string[];
  play: boolean;
  speak: () => unknown;
  state: string;
  /** What synthesis writes: a good or a silent probe, or nothing. */
  probe: 'good' | 'silent' | 'none';
}

/** Files in a map: every operation settles within the same turn, so fake time cannot race it. */
class MapFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  documentsDirectory = async () => '/documents';
  supportDirectory = async () => '/support';
  exists = async (path: string) => this.files.has(path);
  readBytes = async (path: string) => {
    const bytes = this.files.get(path);
    if (!bytes) throw new FileNotFoundError(path);
    return bytes;
  };
  readText = async (path: string) => fileTextOf(await this.readBytes(path));
  writeBytes = async (path: string, bytes: Uint8Array) => void this.files.set(path, bytes);
  /**
   * The source is read first, so a missing one throws before the target is written.
   */
  rename = async (from: string, to: string) => {
    this.files.set(to, await this.readBytes(from));
    this.files.delete(from);
  };
  createDirectory = async (_path: string) => undefined;
  delete = async (path: string) => void this.files.delete(path);
  list = async (_path: string): Promise<string[]> => [];
}

let files: MapFileSystem;
let host: Host;
let snacks: string[];
/**
 * The callbacks look up snacks when called, so this one context keeps working after setup assigns
 * a new array.
 */
const context: PlayAudioContext = {
  hideCurrentSnackBar: () => snacks.push('hide'),
  showSnackBar: (message, ms) => snacks.push(`${ms} ${message}`),
};

/**
 * The handlers read host and files at call time, so a test can still change an answer after they
 * are installed. Each call is logged before it is answered, which keeps failed ones in the log.
 */
function installHosts(): void {
  channelHost.setHostHandler('com.quillon.app/audio', (method, args) => {
    host.calls.push(`audio ${method} ${args?.asset ?? ''}`.trim());
    return method === 'play' ? host.play : true;
  });
  channelHost.setHostHandler('com.quillon.app/speech', async (method, args) => {
    host.calls.push(`speech ${method} ${method === 'speak' || method === 'synthesizeToFile' ? args?.text : ''}`.trim());
    switch (method) {
      case 'available':
        return true;
      case 'speak':
        return host.speak();
      case 'lastResult':
        return { state: host.state };
      case 'synthesizeToFile': {
        if (host.probe === 'none') return null;
        const path = `/support/tts/${args?.name}.wav`;
        await files.createDirectory('/support/tts');
        // 11,025 samples at 22,050 Hz last half a second; the level is either a steady 9000 or 0,
        // a peak of zero.
        await files.writeBytes(path, flatWav(11_025, host.probe === 'good' ? 9000 : 0));
        return path;
      }
    }
    return null;
  });
}

let clock: FakeClock;
let audio: AppAudio;

/** Runs the action to its end, moving the clock past the speech wait. */
async function run(action: Promise<void>): Promise<void> {
  // The clock must move before the action is awaited: a wait on fake time would otherwise not end
  // and the test would hang.
  await clock.advanceAsync(1_000);
  await action;
}

// The reset comes before installHosts, since it removes the handlers.
beforeEach(async () => {
  setDebugLogToConsole(false);
  channelHost.reset();
  files = new MapFileSystem();
  const assets = new MemoryAssetBundle({
    [AudioResolver.manifestPathOf('krdict')]: JSON.stringify({ 사랑: 'love.mp3' }),
    [AudioResolver.manifestPathOf('hangul')]: JSON.stringify({ 가: 'ga.m4a', '가요.': 'gayo.m4a' }),
  });
  clock = new FakeClock();
  audio = createAppAudio({ files, assets, http: null as never, clock, channels: channelHost }, '');
  host = { calls: [], play: true, speak: () => null, state: 'speaking', probe: 'good' };
  snacks = [];
  installHosts();
});

afterEach(async () => {
  channelHost.reset();
  // The console switch is global to the module, so it is turned back on.
  setDebugLogToConsole(true);
});

describe('playAudio', () => {
  it('plays the listed recording and stops there', async () => {
    await run(playAudio(audio, context, '가', 'hangul'));
    // The whole log is compared, so this also proves that the speech channel was not touched, not
    // even to ask whether it is available.
    expect(host.calls).toEqual(['audio play assets/audio/hangul/ga.m4a']);
    expect(snacks).toEqual([]);
  });

  it('resolves an example sentence in its wordbook', async () => {
    await run(playAudio(audio, context, '가요.', 'hangul', true));
    expect(host.calls).toEqual(['audio play assets/audio/hangul/gayo.m4a']);
  });

  // The check synthesizes a fixed word, not the one played. The second round repeats the recording
  // attempt and the speech but has no synthesizeToFile, because both rounds share one audio
  // object.
  it('speaks when the recording does not start, after the one waveform check', async () => {
    host.play = false;
    await run(playAudio(audio, context, '가', 'hangul'));
    await run(playAudio(audio, context, '가', 'hangul'));
    expect(snacks).toEqual([]);
    expect(host.calls).toEqual([
      'audio play assets/audio/hangul/ga.m4a',
      'speech synthesizeToFile 사랑',
      'speech available',
      'speech speak 가',
      'speech lastResult',
      'audio play assets/audio/hangul/ga.m4a',
      'speech available',
      'speech speak 가',
      'speech lastResult',
    ]);
    expect(snacks).toEqual([]);
  });

  // The first word is listed in the krdict manifest, yet without a wordbook no recording is tried.
  it('goes straight to speech without a wordbook, and for an unlisted word', async () => {
    await run(playAudio(audio, context, '사랑'));
    await run(playAudio(audio, context, '없다', 'hangul'));
    expect(host.calls.filter((c) => c.startsWith('audio'))).toEqual([]);
    expect(host.calls.filter((c) => c.startsWith('speech speak'))).toEqual(['speech speak 사랑', 'speech speak 없다']);
  });

  // Two routes lead to one message: speak settles but the state afterwards is idle, or speak
  // itself rejects while the state still says speaking. The text is passed with spaces around it
  // and shown trimmed.
  it.each([
    ['noEngine-like failed state', () => null, 'idle', '「가」发音失败：本机韩语语音数据缺失或引擎异常，请到系统设置安装韩语语音包'],
    [
      'a platform error of "speak"',
      () => Promise.reject(new PlatformException('tts_error', 'x')),
      'speaking',
      '「가」发音失败：本机韩语语音数据缺失或引擎异常，请到系统设置安装韩语语音包',
    ],
  ])('shows a 3 s snack bar for %s', async (_label, speak, state, message) => {
    host.speak = speak;
    host.state = state;
    await run(playAudio(audio, context, ' 가 '));
    expect(snacks).toEqual(['hide', `3000 ${message}`]);
  });

  it('shows the empty-text message for a blank text', async () => {
    await run(playAudio(audio, context, '  ', 'hangul'));
    expect(snacks).toEqual(['hide', '3000 没有可朗读的内容']);
    // The log trims its entries, so speaking a blank text would be recorded as exactly this
    // string.
    expect(host.calls).not.toContain('speech speak');
  });

  // Silent writes a file of zero samples; none returns null and writes nothing. Each has its own
  // reason inside the same message.
  it.each([
    ['silent', '峰值为 0（全静音）'],
    ['none', '合成未产出文件'],
  ] as const)('shows the 5 s gate message when the probe is %s, and never speaks', async (probe, reason) => {
    host.probe = probe;
    await run(playAudio(audio, context, '가'));
    expect(snacks).toEqual([
      'hide',
      `5000 本机语音引擎无法合成韩语发音（波形校验未通过：${reason}）。该词暂无本地音频，学习设置里可查看本地音频覆盖情况。`,
    ]);
    // Matches by prefix because the spoken text follows the method name; the synthesis call of the
    // check itself does not match.
    expect(host.calls.some((c) => c.startsWith('speech speak'))).toBe(false);
  });
});
