/*
 * Tests SpeechService and the SpeechChannel beneath it against a scripted host, with a FakeClock
 * in place of real time. Waits and time limits pass only when a test advances the clock, so a 30 s
 * limit costs no real waiting. Each test starts with no handler on the channel and has to install
 * its answers before it speaks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelHost, PlatformException, type ChannelArgs } from '../../platform/method_channel';
import { FakeClock } from '../../platform/clock';
import { SpeechChannel } from './speech_channel';
import { SpeechResultMessage, SpeechService, type SpeechResult } from './speech_service';

const channelHost = new ChannelHost();

const kChannel = 'com.quillon.app/speech';

function fakeHost(answers: Record<string, unknown>): [string, ChannelArgs][] {
  const calls: [string, ChannelArgs][] = [];
  channelHost.setHostHandler(kChannel, (method, args) => {
    calls.push([method, args]);
    const answer = answers[method];
    // A function is run at each call, which lets a row throw, reject or stay pending; other values
    // are returned as they are. A second fakeHost in the same test takes over the channel with its
    // own list of calls.
    return typeof answer === 'function' ? (answer as () => unknown)() : answer;
  });
  return calls;
}

/**
 * Never settles, so only the channel's own time limit can end the call.
 */
const never = () => new Promise(() => undefined);

let clock: FakeClock;
let channel: SpeechChannel;
let service: SpeechService;
beforeEach(() => {
  channelHost.reset();
  clock = new FakeClock();
  channel = new SpeechChannel(clock, channelHost);
  service = new SpeechService(channel, clock);
});
afterEach(() => {
  channelHost.reset();
});

/** Runs `speak` to its end, moving time past the settle wait and any time limit. */
async function speak(text: string): Promise<SpeechResult> {
  const result = service.speak(text);
  // The speech must be started before time moves. 20 s covers the longest path: 5 s for
  // "available", the 800 ms wait and 5 s for "lastResult" make 10.8 s.
  await clock.advanceAsync(20_000);
  return result;
}

describe('SpeechService.speak', () => {
  it('speaks the trimmed text, waits 800 ms, then reads the state', async () => {
    const calls = fakeHost({ available: true, speak: null, lastResult: { state: 'speaking' } });
    const result = service.speak('  사랑  ');
    await clock.advanceAsync(799);
    // At 799 ms the state has not been asked for; the single millisecond that follows completes
    // the 800 and triggers "lastResult".
    expect(calls.map(([m]) => m)).toEqual(['available', 'speak']);
    await clock.advanceAsync(1);
    expect(await result).toBe('spoken');
    expect(calls).toEqual([
      ['available', null],
      ['speak', { text: '사랑', rate: 1.0, lang: 'ko-KR' }],
      ['lastResult', null],
    ]);
  });

  // Only 'speaking' and 'done' count as spoken. An engine that is idle after the wait is taken to
  // have produced nothing, and so is a state that is missing or not a text.
  it.each([
    ['done', 'spoken'],
    ['error', 'synthesisFailed'],
    ['idle', 'synthesisFailed'],
    [undefined, 'synthesisFailed'],
    [3, 'synthesisFailed'],
  ] as const)('reads the state %s as %s', async (state, expected) => {
    fakeHost({ available: true, speak: null, lastResult: state === undefined ? {} : { state } });
    expect(await speak('사랑')).toBe(expected);
  });

  it('reads a missing or failing lastResult as a failed synthesis', async () => {
    // The channel turns both null and a thrown error into an empty map, so these cases end like
    // the row without a state.
    fakeHost({ available: true, speak: null, lastResult: null });
    expect(await speak('사랑')).toBe('synthesisFailed');
    fakeHost({
      available: true,
      speak: null,
      lastResult: () => {
        throw new PlatformException('x');
      },
    });
    expect(await speak('사랑')).toBe('synthesisFailed');
  });

  it('answers a blank text without calling the host', async () => {
    const calls = fakeHost({ available: true });
    expect(await speak(' \n ')).toBe('emptyText');
    expect(calls).toEqual([]);
  });

  // The answer must be exactly true: 'yes' is truthy and still means no engine. In none of these
  // rows is "speak" sent.
  it.each([
    ['false', false],
    ['no answer', null],
    ['a text', 'yes'],
    ['a platform error', () => Promise.reject(new PlatformException('x'))],
    ['no answer within 5 s', never],
  ])('has no engine when "available" gives %s', async (_label, answer) => {
    const calls = fakeHost({ available: answer, speak: null });
    expect(await speak('사랑')).toBe('noEngine');
    expect(calls.map(([m]) => m)).toEqual(['available']);
  });

  it('has no engine on a host without the channel', async () => {
    expect(await speak('사랑')).toBe('noEngine');
  });

  it('passes a platform error of "speak" to the caller', async () => {
    fakeHost({ available: true, speak: () => Promise.reject(new PlatformException('tts_busy', '忙')) });
    const result = service.speak('사랑');
    // The clock is not advanced here, so the error has to arrive before the 800 ms wait. "speak"
    // is the one channel method that lets host errors through.
    await expect(result).rejects.toMatchObject({ code: 'tts_busy' });
  });
});

describe('SpeechChannel.synthesizeToFile', () => {
  it.each([
    ['a path', '/support/tts/gate_probe.wav', '/support/tts/gate_probe.wav'],
    ['no answer', null, null],
    ['an empty text', '', null],
    ['a platform error', () => Promise.reject(new PlatformException('x')), null],
    ['no answer within 30 s', never, null],
  ])('gives %s as %s', async (_label, answer, expected) => {
    const calls = fakeHost({ synthesizeToFile: answer });
    const path = channel.synthesizeToFile('사랑', 'gate_probe');
    // Exactly the synthesis limit; only the row that never answers needs it.
    await clock.advanceAsync(30_000);
    expect(await path).toBe(expected);
    expect(calls).toEqual([['synthesizeToFile', { text: '사랑', name: 'gate_probe', rate: 1.0, lang: 'ko-KR' }]]);
  });
});

describe('SpeechResultMessage', () => {
  // 'spoken' has no wording because playAudio shows nothing for it.
  it.each([
    ['spoken', ''],
    ['noEngine', '「사랑」发音：本机未安装韩语语音引擎，请到系统设置中安装'],
    ['emptyText', '没有可朗读的内容'],
    ['synthesisFailed', '「사랑」发音失败：本机韩语语音数据缺失或引擎异常，请到系统设置安装韩语语音包'],
  ] as const)('words %s for the learner', (result, message) => {
    expect(SpeechResultMessage.message(result, '사랑')).toBe(message);
  });
});
