import type { Clock } from '../platform/clock';
import type { ChannelArgs, MethodChannel } from '../platform/method_channel';

/** The host did not answer a channel call within its time limit. */
export class ChannelTimeoutException extends Error {
  constructor(readonly channel: string, readonly method: string, readonly limitMs: number) {
    super(`原生侧 ${limitMs} ms 内未响应：${channel} ${method}`);
    this.name = 'ChannelTimeoutException';
  }
}

/**
 * A channel call that gives up after `limitMs`, so that a host that never
 * answers cannot hold a caller (a progress poll, a speech check) forever.
 * The late answer, if one comes, is dropped.
 */
export function invokeWithin<T>(clock: Clock, channel: MethodChannel, method: string, args: ChannelArgs, limitMs: number): Promise<T> {
  let cancel: (() => void) | undefined;
  const limit = new Promise<never>((_, reject) => {
    cancel = clock.after(limitMs, () => reject(new ChannelTimeoutException(channel.name, method, limitMs)));
  });
  return Promise.race([channel.invokeMethod<T>(method, args), limit]).finally(() => cancel?.());
}
