/*
 * Runs calls through a MethodChannel and a ChannelHost in both directions and checks what the
 * caller receives. All tests share one host, and the reset after each test empties both handler
 * maps, so a test starts with no handlers and registers what it needs. Host handlers' failures are
 * translated on the way back, which the table of cases covers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelHost, MethodChannel, MissingPluginException, NotImplementedMethod, PlatformException } from './method_channel';

const channelHost = new ChannelHost();

// Callers turn exactly these two exception types into their neutral answers,
// so whatever a host handler does must arrive as one of them or as a value.
afterEach(() => channelHost.reset());

describe('MethodChannel', () => {
  const channel = new MethodChannel('com.quillon.app/test', channelHost);

  // Each row holds a name, a handler and the outcome expected after translation. A plain rejection
  // with 'boom' is no Error, so callHost uses String(e) and gives code 'error', message 'boom'.
  const cases: [string, () => unknown, object][] = [
    ['returns a value', () => 7, { value: 7 }],
    ['resolves a promise', async () => ({ ok: true }), { value: { ok: true } }],
    ['throws PlatformException', () => { throw new PlatformException('denied', '没有权限', { x: 1 }); }, { code: 'denied', message: '没有权限' }],
    ['throws NotImplementedMethod', () => { throw new NotImplementedMethod(); }, { missing: true }],
    ['throws a TypeError', () => { throw new TypeError('x is undefined'); }, { code: 'error', message: 'x is undefined' }],
    ['rejects with a non-Error', () => Promise.reject('boom'), { code: 'error', message: 'boom' }],
  ];
  it.each(cases)('a host handler that %s', async (_name, handler, expected) => {
    channelHost.setHostHandler(channel.name, handler);
    const outcome = await channel.invokeMethod('m', { a: 1 }).then(
      (value) => ({ value }),
      (e: unknown) => {
        if (e instanceof MissingPluginException) return { missing: true };
        if (e instanceof PlatformException) return { code: e.code, message: e.message };
        // No row expects `other`, so an exception of a third type fails the comparison and shows
        // its text.
        return { other: String(e) };
      },
    );
    expect(outcome).toEqual(expected);
  });

  it('passes method and arguments to the host, null when none', async () => {
    const calls: unknown[] = [];
    channelHost.setHostHandler(channel.name, (method, args) => calls.push([method, args]));
    await channel.invokeMethod('play', { path: 'assets/sfx/tap.mp3' });
    // Omitted arguments reach the handler as null, not undefined, because of `args ?? null`.
    await channel.invokeMethod('stop');
    expect(calls).toEqual([['play', { path: 'assets/sfx/tap.mp3' }], ['stop', null]]);
  });

  it('reports a missing handler on either side, and one removed again', async () => {
    await expect(channel.invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(channelHost.invokeOnApp(channel.name, 'onAuthCode')).rejects.toBeInstanceOf(MissingPluginException);
    channelHost.setHostHandler(channel.name, () => 1);
    // Null deletes the entry, so the next call fails just like one on a channel never registered.
    channelHost.setHostHandler(channel.name, null);
    await expect(channel.invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('delivers host calls to the app handler', async () => {
    // The handler is stored in the host under the channel's name, where invokeOnApp looks it up.
    channel.setMethodCallHandler((method, args) => `${method}:${(args as { code: string }).code}`);
    expect(await channelHost.invokeOnApp(channel.name, 'onAuthCode', { code: 'c1' })).toBe('onAuthCode:c1');
  });
});
