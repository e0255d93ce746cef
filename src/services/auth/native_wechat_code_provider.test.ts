/*
 * Drives NativeWechatCodeProvider from the host's side: a fake host replies to "available" and
 * "auth", and the test then sends the authorisation result back as a separate call. Tests that
 * send a result first wait until "auth" was called, since by then the request is pending. A fake
 * clock stands in for the time limit, and the shared channel host is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { ChannelHost, PlatformException, type ChannelHandler } from '../../platform/method_channel';
import { installWebWechatHost } from '../../platform/web/web_wechat_host';
import { AuthApiException } from './auth_api_exception';
import { kWechatChannel, NativeWechatCodeProvider } from './native_wechat_code_provider';

const channelHost = new ChannelHost();

afterEach(() => {
  channelHost.reset();
});

/** A host whose WeChat answers later through `answer`. */
function fakeHost(handlers: { available?: () => unknown; auth?: () => unknown }): string[] {
  const calls: string[] = [];
  const handler: ChannelHandler = (method) => {
    calls.push(method);
    const fn = method === 'available' ? handlers.available : method === 'auth' ? handlers.auth : undefined;
    // Leaving a handler out makes the host fail on that method, which is how a host that cannot
    // tell whether WeChat is there is played.
    if (!fn) throw new PlatformException('unknown');
    return fn();
  };
  channelHost.setHostHandler(kWechatChannel, handler);
  // The array keeps filling after it is returned, so tests can poll it to see how far a request
  // has come.
  return calls;
}

const answer = (args: Record<string, unknown> | null) => channelHost.invokeOnApp(kWechatChannel, 'onAuthResult', args);

async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(AuthApiException);
    return (e as Error).message;
  }
  // Stands after the try block, so a promise that unexpectedly succeeds fails the test instead of
  // being caught above.
  throw new Error('expected a failure');
}

describe('NativeWechatCodeProvider', () => {
  it('gives the code the host answers with', async () => {
    const calls = fakeHost({ available: () => true, auth: () => true });
    const provider = new NativeWechatCodeProvider(new FakeClock(), channelHost);
    const code = provider.obtainCode();
    // An answer sent before the request is pending would be dropped by `_onCall`, and `code` would
    // then wait for an answer that had already gone.
    await vi.waitFor(() => expect(calls).toEqual(['available', 'auth']));
    await answer({ ok: true, code: 'C0DE', message: '' });
    await expect(code).resolves.toBe('C0DE');
  });

  // Success needs both `ok` and a non-empty code. A code next to `ok: false` is ignored, and null
  // arguments count as an empty object, which gives the default message.
  it.each([
    [{ ok: true, code: '', message: '' }, '微信授权失败'],
    [{ ok: false, code: 'x', message: '用户拒绝授权' }, '用户拒绝授权'],
    [null, '微信授权失败'],
  ])('fails on the host answer %j', async (args, message) => {
    const calls = fakeHost({ available: () => true, auth: () => true });
    const code = new NativeWechatCodeProvider(new FakeClock(), channelHost).obtainCode();
    await vi.waitFor(() => expect(calls).toContain('auth'));
    await answer(args);
    expect(await failure(code)).toBe(message);
  });

  it('stops at once when WeChat is not installed', async () => {
    const calls = fakeHost({ available: () => false, auth: () => true });
    expect(await failure(new NativeWechatCodeProvider(new FakeClock(), channelHost).obtainCode())).toBe('未安装微信，请先安装微信后再绑定');
    expect(calls).toEqual(['available']);
  });

  it('goes on to the authorisation when the host cannot tell', async () => {
    // The failed "available" call leaves the value null, and only an explicit false stops the
    // request.
    const calls = fakeHost({ auth: () => true });
    const code = new NativeWechatCodeProvider(new FakeClock(), channelHost).obtainCode();
    await vi.waitFor(() => expect(calls).toEqual(['available', 'auth']));
    await answer({ ok: true, code: 'c' });
    await expect(code).resolves.toBe('c');
  });

  // A rejected "auth" call is turned into false, so both cases take the same path and show the
  // same message.
  it.each([
    ['answers false', () => false],
    ['fails', () => Promise.reject(new PlatformException('boom'))],
  ])('fails when the authorisation screen %s', async (_name, auth) => {
    fakeHost({ available: () => true, auth });
    const provider = new NativeWechatCodeProvider(new FakeClock(), channelHost);
    expect(await failure(provider.obtainCode())).toBe('调起微信失败，请确认微信已登录后重试');
    // Nothing stays pending: a late answer is dropped.
    await answer({ ok: true, code: 'late' });
  });

  it('fails with no host at all', async () => {
    expect(await failure(new NativeWechatCodeProvider(new FakeClock(), channelHost).obtainCode())).toBe('调起微信失败，请确认微信已登录后重试');
  });

  it('hands the next answer to the newest request and ends the replaced one as cancelled', async () => {
    const calls = fakeHost({ available: () => true, auth: () => true });
    const provider = new NativeWechatCodeProvider(new FakeClock(), channelHost);
    const first = provider.obtainCode();
    // Two calls mean the first request is already pending, so the second really has something to
    // replace.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    const second = provider.obtainCode();
    // Null means cancelled, not failed; it comes once the second request has passed its own
    // "available" check and taken over.
    await expect(first).resolves.toBeNull();
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    await answer({ ok: true, code: 'for-second' });
    await expect(second).resolves.toBe('for-second');
  });

  it('ends a pending authorisation after its time limit', async () => {
    const clock = new FakeClock();
    const calls = fakeHost({ available: () => true, auth: () => true });
    const code = new NativeWechatCodeProvider(clock, channelHost, 120_000).obtainCode();
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const message = failure(code);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // 119 000 ms is still under the limit of 120 000, so the empty answer ends the request with
    // the default message and not the timeout one.
    await clock.advanceAsync(119_000);
    await answer(null).catch(() => undefined);
    expect(await message).toBe('微信授权失败');

    const late = new NativeWechatCodeProvider(clock, channelHost, 120_000).obtainCode();
    const lateMessage = failure(late);
    // The clock already stood at 119 000 ms when this request began. Its limit counts from its own
    // start, so it takes another 120 001 ms to pass it.
    await clock.advanceAsync(120_001);
    expect(await lateMessage).toBe('微信授权超时，请重试');
  });

  it('ignores other methods from the host', async () => {
    // Constructing the provider is enough to register the handler, which returns without effect
    // for any method but "onAuthResult".
    new NativeWechatCodeProvider(new FakeClock(), channelHost);
    await expect(channelHost.invokeOnApp(kWechatChannel, 'somethingElse', {})).resolves.toBeUndefined();
  });

  it('meets the browser host as a device without WeChat', async () => {
    installWebWechatHost(channelHost);
    expect(await failure(new NativeWechatCodeProvider(new FakeClock(), channelHost).obtainCode())).toBe('未安装微信，请先安装微信后再绑定');
  });
});
