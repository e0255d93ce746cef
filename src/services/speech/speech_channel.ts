import type { Clock } from '../../platform/clock';
import { MethodChannel, type ChannelHost } from '../../platform/method_channel';
import { invokeWithin } from '../channel_time_limit';

export const kSpeechChannel = 'com.quillon.app/speech';

const kLang = 'ko-KR';
const kRate = 1.0;
/** Queries answer at once on any host. */
const kQueryLimitMs = 5_000;
/** Synthesis may first have to load the engine. */
const kSynthesisLimitMs = 30_000;

function isStringMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/**
 * The speech channel to the host. A missing handler, a platform error or a
 * host that does not answer gives the neutral answer, except for "speak",
 * whose platform errors reach the caller.
 */
export class SpeechChannel {
  constructor(
    private readonly clock: Clock,
    channels: ChannelHost,
  ) {
    this.channel = new MethodChannel(kSpeechChannel, channels);
  }

  readonly channel: MethodChannel;

  /** Whether a Korean speech engine exists. */
  async available(): Promise<boolean> {
    try {
      return (await invokeWithin<unknown>(this.clock, this.channel, 'available', null, kQueryLimitMs)) === true;
    } catch {
      return false;
    }
  }

  /** Starts speaking; rejects with the host's error. */
  async speak(text: string): Promise<void> {
    await this.channel.invokeMethod('speak', { text, rate: kRate, lang: kLang });
  }

  /** The engine's last state, at least {"state"}; empty when the host cannot say. */
  async lastResult(): Promise<Record<string, unknown>> {
    try {
      const answer = await invokeWithin<unknown>(this.clock, this.channel, 'lastResult', null, kQueryLimitMs);
      return isStringMap(answer) ? answer : {};
    } catch {
      return {};
    }
  }

  /** Writes the text as a WAV file; its path, or none. */
  async synthesizeToFile(text: string, name: string): Promise<string | null> {
    try {
      const answer = await invokeWithin<unknown>(
        this.clock,
        this.channel,
        'synthesizeToFile',
        { text, name, rate: kRate, lang: kLang },
        kSynthesisLimitMs,
      );
      return typeof answer === 'string' && answer.length > 0 ? answer : null;
    } catch {
      return null;
    }
  }
}
