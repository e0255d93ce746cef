/*
 * Drives the audio player against a fake native side on the audio channel, with a real cache in a
 * temporary directory and a fake clock. Tests give the fake a table of answers, call the player,
 * then compare its playing flag, current recording and last error with the calls the native side
 * got. Some hold an answer or a download back to fix the order in which play and stop meet. Remote
 * recordings come over HTTP from a fake service host started by the test that needs it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServiceHost } from '../../devtools/fake_service_host';
import { AudioCache } from '../data/audio/audio_cache';
import { FakeClock } from '../platform/clock';
import { setDebugLogToConsole } from '../platform/debug_log';
import { FetchHttpClient } from '../platform/fetch_http_client';
import { ChannelHost, PlatformException, type ChannelArgs } from '../platform/method_channel';
import { NodeFileSystem } from '../platform/node/node_file_system';
import { AudioProgress, createAudioPlayer, kAudioChannelName, type AudioPlayerImpl } from './audio_player_impl';
import { AudioPlayerService } from './audio_player_service';

const channelHost = new ChannelHost();

/**
 * A union with unknown is just unknown to the compiler, which is why the handler below has to cast
 * a function before calling it.
 */
type Answer = unknown | ((args: ChannelArgs) => unknown);

/** A fake native side: a table of answers per method, and every call it got. */
function fakeHost(answers: Record<string, Answer>): { calls: [string, ChannelArgs][] } {
  const calls: [string, ChannelArgs][] = [];
  // A second fakeHost takes over the channel from the first, so a test can change the answers
  // midway. Each one keeps its own list of calls.
  channelHost.setHostHandler(kAudioChannelName, (method, args) => {
    calls.push([method, args]);
    const answer = answers[method];
    // A method missing from the table is answered with undefined, which is different from having
    // no handler at all.
    return typeof answer === 'function' ? (answer as (a: ChannelArgs) => unknown)(args) : answer;
  });
  return { calls };
}

/**
 * Returns a function, so the error is thrown when the host is called and not while the answer
 * table is being built.
 */
const fail = (code: string, message?: string) => () => {
  throw new PlatformException(code, message);
};

let player: AudioPlayerImpl;
let clock: FakeClock;
let baseDir: string;

beforeEach(async () => {
  setDebugLogToConsole(false);
  channelHost.reset();
  baseDir = await mkdtemp(join(tmpdir(), 'audio-player-'));
  clock = new FakeClock();
  // Player and cache are new for each test and the directory is empty, so no recording is cached
  // from an earlier test.
  player = createAudioPlayer(new AudioCache({ files: new NodeFileSystem(baseDir), http: new FetchHttpClient(), clock }), clock, channelHost);
});

afterEach(async () => {
  channelHost.reset();
  setDebugLogToConsole(true);
  await rm(baseDir, { recursive: true, force: true });
});

/**
 * Gathers the three public state fields, so a test notices a change in one it did not aim at.
 */
const state = (p: AudioPlayerImpl) => ({ playing: p.isPlaying, current: p.current, lastError: p.lastError });

describe('play', () => {
  it('hands an asset key to the host unchanged and remembers it', async () => {
    const host = fakeHost({ play: true });
    expect(await player.play('assets/exams/91/listening.mp3')).toBe(true);
    expect(host.calls).toEqual([['play', { asset: 'assets/exams/91/listening.mp3' }]]);
    expect(state(player)).toEqual({ playing: true, current: 'assets/exams/91/listening.mp3', lastError: null });
  });

  it.each([
    ['false', false, null],
    ['no answer', null, null],
    ['a platform error with a message', fail('decode_failed', '无法解码'), 'decode_failed：无法解码'],
    ['a platform error without a message', fail('busy'), 'busy：（无说明）'],
  ])('reports %s as a failed play', async (_label, answer, lastError) => {
    fakeHost({ play: true });
    // A successful play first, so the failed one has a playing flag and a current recording to
    // clear.
    await player.play('assets/a.mp3');
    fakeHost({ play: answer });
    expect(await player.play('assets/b.mp3')).toBe(false);
    // A plain refusal leaves no error text; a platform error leaves its code and message, or a
    // fixed text in place of a missing message.
    expect(state(player)).toEqual({ playing: false, current: null, lastError });
  });

  it('names the missing native player', async () => {
    // No handler is registered after the reset in beforeEach, so the call finds no native side.
    expect(await player.play('assets/a.mp3')).toBe(false);
    expect(state(player)).toEqual({ playing: false, current: null, lastError: '当前平台没有音频播放的原生实现' });
  });

  it('clears the last error when a play starts', async () => {
    // Fails for want of a handler and so leaves an error for the next play to clear.
    await player.play('assets/a.mp3');
    fakeHost({ play: true });
    await player.play('assets/a.mp3');
    expect(player.lastError).toBeNull();
  });

  it('plays a remote recording from its cached file but remembers the address', async () => {
    const service = new FakeServiceHost().route('GET', '/data/audio/krdict/love.mp3', {
      body: new Uint8Array([0xff, 0xfb, 0x90, 0x64, 1, 2, 3]),
    });
    const address = `${await service.start()}/data/audio/krdict/love.mp3`;
    try {
      const host = fakeHost({ play: true });
      expect(await player.play(address)).toBe(true);
      // The host gets a local path, with the folder and file name krdict/love.mp3 joined as
      // krdict_love.mp3.
      expect(host.calls).toEqual([['play', { asset: '/support/audio_cache/krdict_love.mp3' }]]);
      // Callers compare current with the address they asked for, so the cached path must not show
      // here.
      expect(player.current).toBe(address);
    } finally {
      await service.stop();
    }
  });

  it('never calls the host for a remote recording that cannot be had', async () => {
    const host = fakeHost({ play: true });
    // The .invalid ending is reserved and never resolves, so the download fails without reaching
    // any server.
    const address = 'http://audio.example.invalid/data/audio/krdict/love.mp3';
    expect(await player.play(address)).toBe(false);
    expect(host.calls).toEqual([]);
    expect(state(player)).toEqual({
      playing: false,
      current: null,
      lastError: `音源无法就绪（远程下载失败或缓存不可用）：${address}`,
    });
  });

  // Two plays overlap and b is answered before a. The state follows the last answer, so a ends up
  // as current although b was asked for later.
  it('writes the state in the order the answers arrive', async () => {
    const pending: ((v: boolean) => void)[] = [];
    fakeHost({ play: () => new Promise<boolean>((resolve) => pending.push(resolve)) });
    const first = player.play('assets/a.mp3');
    const second = player.play('assets/b.mp3');
    // Both calls must have reached the host, or there would be no second resolver to call.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1](true);
    await second;
    pending[0](true);
    await first;
    expect(player.current).toBe('assets/a.mp3');
  });
});

describe('a play given up by its caller', () => {
  it('does not keep playing when the host answers after the stop', async () => {
    let answer!: (v: boolean) => void;
    const host = fakeHost({ play: () => new Promise<boolean>((resolve) => (answer = resolve)), stop: true });
    const play = player.play('assets/a.mp3');
    // The answer function exists only once the host has been called, so stopping or answering
    // earlier would not test a late answer.
    await vi.waitFor(() => expect(host.calls).toHaveLength(1));
    await player.stop();
    answer(true);
    expect(await play).toBe(false);
    // The second stop is sent by the play itself: the host reported a start after the caller had
    // stopped, so it has to be silenced again.
    expect(host.calls.map(([m]) => m)).toEqual(['play', 'stop', 'stop']);
    expect(state(player)).toEqual({ playing: false, current: null, lastError: null });
  });

  it('leaves a later play alone', async () => {
    let answer!: (v: boolean) => void;
    const host = fakeHost({ play: () => new Promise<boolean>((resolve) => (answer = resolve)), stop: true });
    const late = player.play('assets/a.mp3');
    await vi.waitFor(() => expect(host.calls).toHaveLength(1));
    await player.stop();
    answer(true);
    // Lets the given-up play finish completely, its extra stop included, before the next one
    // begins.
    await late;
    fakeHost({ play: true });
    expect(await player.play('assets/b.mp3')).toBe(true);
    // The earlier stop must not be remembered against a new play.
    expect(state(player)).toEqual({ playing: true, current: 'assets/b.mp3', lastError: null });
  });

  it('never reaches the host when the stop comes during the download', async () => {
    let release!: () => void;
    const service = new FakeServiceHost().route('GET', '/data/audio/krdict/love.mp3', async () => {
      // Holds the reply open, so the stop is certain to fall within the download.
      await new Promise<void>((resolve) => (release = resolve));
      return { body: new Uint8Array([0xff, 0xfb, 0x90, 0x64]) };
    });
    const address = `${await service.start()}/data/audio/krdict/love.mp3`;
    try {
      const host = fakeHost({ play: true, stop: true });
      const play = player.play(address);
      // The service has seen the request, so the player is now waiting for the recording.
      await vi.waitFor(() => expect(service.requests).toHaveLength(1));
      await player.stop();
      release();
      expect(await play).toBe(false);
      // No play is sent after the download, and so no second stop is needed; the single one comes
      // from the caller.
      expect(host.calls.map(([m]) => m)).toEqual(['stop']);
    } finally {
      await service.stop();
    }
  });
});

describe('controls', () => {
  // Only an answer of true changes the flag. A pause answered false or null leaves the recording
  // playing, and a refused resume leaves the flag as it was.
  it.each([
    ['pause', true, false],
    ['pause', false, true],
    ['pause', null, true],
    ['resume', true, true],
    ['resume', false, true],
  ] as const)('%s answered %s leaves playing %s', async (method, answer, playing) => {
    fakeHost({ play: true });
    await player.play('assets/a.mp3');
    fakeHost({ [method]: answer });
    expect(await player[method]()).toBe(answer === true);
    expect(player.isPlaying).toBe(playing);
  });

  // Each control is tried twice, first with no handler and then with one that throws; both must
  // give false without rejecting.
  it.each(['pause', 'resume', 'seek', 'setSpeed'] as const)('%s is false on a missing handler and on a platform error', async (op) => {
    const call = () => (op === 'seek' ? player.seek(10) : op === 'setSpeed' ? player.setSpeed(1.5) : player[op]());
    expect(await call()).toBe(false);
    // The channel calls the method "speed" although the player's is setSpeed, so the table uses
    // the channel's name.
    fakeHost({ pause: fail('x'), resume: fail('x'), seek: fail('x'), speed: fail('x') });
    expect(await call()).toBe(false);
  });

  it('sends seek and speed with their arguments and changes no state', async () => {
    const host = fakeHost({ play: true, seek: true, speed: true });
    await player.play('assets/a.mp3');
    expect(await player.seek(1500.7)).toBe(true);
    expect(await player.setSpeed(1.25)).toBe(true);
    // The first call is the play. The position is cut to whole milliseconds, 1500.7 to 1500, while
    // the rate keeps its fraction.
    expect(host.calls.slice(1)).toEqual([
      ['seek', { ms: 1500 }],
      ['speed', { rate: 1.25 }],
    ]);
    expect(state(player)).toEqual({ playing: true, current: 'assets/a.mp3', lastError: null });
  });

  it.each([
    ['a missing handler', null],
    ['a platform error', { stop: fail('x') }],
    ['an answer', { stop: true }],
  ])('stop clears the state after %s', async (_label, answers) => {
    fakeHost({ play: true });
    await player.play('assets/a.mp3');
    // Null stands for no native side: the handler that answered the play is taken away before the
    // stop.
    if (answers) fakeHost(answers);
    else channelHost.setHostHandler(kAudioChannelName, null);
    await expect(player.stop()).resolves.toBeUndefined();
    // The state is cleared even if the host could not be told, so the app never shows a recording
    // as playing after a stop.
    expect(state(player)).toEqual({ playing: false, current: null, lastError: null });
  });
});

describe('progress', () => {
  // Each field is read by itself: 1234.9 is cut to 1234, and a missing, text or NaN value becomes
  // 0 without spoiling the other. An answer that is no map gives zero for both.
  it.each([
    ['whole numbers', { position: 1200, duration: 60000 }, new AudioProgress(1200, 60000)],
    ['a fraction and a missing duration', { position: 1234.9 }, new AudioProgress(1234, 0)],
    ['values that are not numbers', { position: '5', duration: Number.NaN }, AudioProgress.zero],
    ['no answer', null, AudioProgress.zero],
    ['a list', [1, 2], AudioProgress.zero],
    ['a platform error', fail('x'), AudioProgress.zero],
  ])('reads %s', async (_label, answer, expected) => {
    fakeHost({ progress: answer });
    expect(await player.progress()).toEqual(expected);
  });

  it('is zero on a missing handler', async () => {
    expect(await player.progress()).toEqual(AudioProgress.zero);
  });
});

describe('a host that does not answer', () => {
  it('gives the neutral answers after 5 s', async () => {
    // Promises that never settle, so only the player's own time limit can end the calls.
    fakeHost({ progress: () => new Promise(() => undefined), pause: () => new Promise(() => undefined) });
    const progress = player.progress();
    const pause = player.pause();
    // Both calls are already waiting when the fake clock moves, so one step of 5 s ends them
    // together without real waiting.
    await clock.advanceAsync(5_000);
    expect(await progress).toEqual(AudioProgress.zero);
    expect(await pause).toBe(false);
  });
});

describe('AudioPlayerService', () => {
  it('forwards to its player', async () => {
    // The table has no stop, yet the state is cleared below, since stop does not depend on the
    // answer.
    fakeHost({ play: true, progress: { position: 10, duration: 20 } });
    const service = new AudioPlayerService(player);
    expect(service.player).toBe(player);
    expect(await service.play('assets/a.mp3')).toBe(true);
    // The service reads its state from the player on demand, so the values match right after the
    // play.
    expect([service.isPlaying, service.current, service.lastError]).toEqual([true, 'assets/a.mp3', null]);
    expect(await service.progress()).toEqual(new AudioProgress(10, 20));
    await service.stop();
    expect([service.isPlaying, service.current]).toEqual([false, null]);
  });
});
