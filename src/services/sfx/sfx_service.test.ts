/*
 * Drives SfxService through its real channel classes and replaces only the host's handlers, which
 * write each message into the shared `calls` list. The expected lists therefore fix the channel,
 * the arguments and the order of sound and pulse together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelHost, PlatformException, type ChannelArgs } from '../../platform/method_channel';
import { kPlatformFeedbackChannelName } from './sfx_channel';
import { SfxService } from './sfx_service';

const channelHost = new ChannelHost();

const kSfx = 'com.quillon.app/sfx';

let calls: string[];
let sfx: SfxService;

function record(channel: string, answer: (method: string) => unknown = () => true): void {
  channelHost.setHostHandler(channel, (method: string, args: ChannelArgs) => {
    // The entry is written before the answer is computed, so a handler that throws still leaves
    // its call in the list.
    calls.push(`${channel === kSfx ? 'sfx' : 'feedback'} ${method} ${JSON.stringify(args)}`);
    return answer(method);
  });
}

/**
 * Cues return nothing to await; a zero timer lets the promise callbacks already queued run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  calls = [];
  // Removes the handlers of the previous test, so a channel has no host until `record` gives it
  // one. The new service below also starts with its cues not yet loaded.
  channelHost.reset();
  sfx = SfxService.over(channelHost);
  sfx.enabled = true;
});
afterEach(() => {
  channelHost.reset();
  sfx.enabled = true;
});

describe('SfxService cues', () => {
  it.each([
    ['tap', ['feedback click null', 'feedback haptic {"kind":"light"}']],
    ['select', ['sfx sfxPlay {"asset":"assets/sfx/select.wav"}', 'feedback haptic {"kind":"selection"}']],
    ['correct', ['sfx sfxPlay {"asset":"assets/sfx/correct.wav"}', 'feedback haptic {"kind":"light"}']],
    ['wrong', ['sfx sfxPlay {"asset":"assets/sfx/wrong.wav"}', 'feedback haptic {"kind":"medium"}']],
    ['finish', ['sfx sfxPlay {"asset":"assets/sfx/finish.wav"}', 'feedback haptic {"kind":"medium"}']],
  ] as const)('%s starts its sound and its pulse', async (cue, expected) => {
    record(kSfx);
    record(kPlatformFeedbackChannelName);
    sfx[cue]();
    await settle();
    expect(calls).toEqual(expected);
  });

  it('makes neither sound nor pulse while switched off, the tap included', async () => {
    record(kSfx);
    record(kPlatformFeedbackChannelName);
    sfx.enabled = false;
    for (const cue of ['tap', 'select', 'correct', 'wrong', 'finish'] as const) sfx[cue]();
    await settle();
    expect(calls).toEqual([]);
  });

  it('keeps the pulse when the host has no sound player, and never fails', async () => {
    record(kPlatformFeedbackChannelName);
    // No sound handler exists yet, so this cue leaves only its pulse in the list. The next cue
    // meets a handler that throws, and its pulse still goes out.
    expect(() => sfx.correct()).not.toThrow();
    record(kSfx, () => {
      throw new PlatformException('no_player');
    });
    sfx.wrong();
    await settle();
    expect(calls).toEqual(['feedback haptic {"kind":"light"}', 'sfx sfxPlay {"asset":"assets/sfx/wrong.wav"}', 'feedback haptic {"kind":"medium"}']);
  });
});

describe('SfxService.preload', () => {
  it('sends the four cues once, and a second preload sends nothing even after a failure', async () => {
    record(kSfx, () => {
      throw new PlatformException('busy');
    });
    await expect(sfx.preload()).resolves.toBeUndefined();
    await sfx.preload();
    // The flag is set before the message is sent, so the load that failed with 'busy' counts as
    // done and is not repeated.
    expect(sfx.player.loaded).toBe(true);
    expect(calls).toEqual([
      'sfx sfxLoad {"assets":["assets/sfx/select.wav","assets/sfx/correct.wav","assets/sfx/wrong.wav","assets/sfx/finish.wav"]}',
    ]);
  });
});
