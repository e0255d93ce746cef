import { afterEach, describe, expect, it } from 'vitest';
import { channelHost, MissingPluginException } from '../../platform/method_channel';
import { AuthSlots } from './auth_slots';
import { kWechatChannel } from './native_wechat_code_provider';

afterEach(() => {
  AuthSlots.resetForTests();
  channelHost.reset();
});

describe('AuthSlots', () => {
  it('makes each service once, each over its own API and session store', () => {
    const auth = AuthSlots._remoteAuth;
    const wechat = AuthSlots._remoteWechat;
    expect(AuthSlots._remoteAuth).toBe(auth);
    expect(AuthSlots._remoteWechat).toBe(wechat);
    expect(wechat.provider).toBe(AuthSlots.wechatCodeProvider);
    expect(wechat.api).not.toBe(auth.api);
    expect(wechat.store).not.toBe(auth.store);
  });

  it('receives the host\'s WeChat answers once the provider exists', async () => {
    await expect(channelHost.invokeOnApp(kWechatChannel, 'onAuthResult', {})).rejects.toBeInstanceOf(MissingPluginException);
    void AuthSlots.wechatCodeProvider;
    await expect(channelHost.invokeOnApp(kWechatChannel, 'onAuthResult', {})).resolves.toBeUndefined();
  });
});
