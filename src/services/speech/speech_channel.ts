import { MethodChannel } from '../../platform/method_channel';
import { invokeWithin } from '../channel_time_limit';

const channel = new MethodChannel('com.quillon.app/speech');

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
  static readonly channel = channel;

  private constructor() {}

  /** Whether a Korean speech engine exists. */
  static async available(): Promise<boolean> {
    try {
      return (await invokeWithin<unknown>(channel, 'available', null, kQueryLimitMs)) === true;
    } catch {
      return false;
    }
  }

  /** Starts speaking; rejects with the host's error. */
  static async speak(text: string): Promise<void> {
    await channel.invokeMethod('speak', { text, rate: kRate, lang: kLang });
  }

  /** The engine's last state, at least {"state"}; empty when the host cannot say. */
  static async lastResult(): Promise<Record<string, unknown>> {
    try {
      const answer = await invokeWithin<unknown>(channel, 'lastResult', null, kQueryLimitMs);
      return isStringMap(answer) ? answer : {};
    } catch {
      return {};
    }
  }

  /** Writes the text as a WAV file; its path, or none. */
  static async synthesizeToFile(text: string, name: string): Promise<string | null> {
    try {
      const answer = await invokeWithin<unknown>(
        channel,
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
