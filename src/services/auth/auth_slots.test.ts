/*
 * Checks that AuthSlots makes its services on first use and keeps them, and that the app side of
 * the WeChat channel is registered only along with the code provider. New slots are made before
 * each test, while the channel host is shared and therefore reset after each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelHost, MissingPluginException } from '../../platform/method_channel';
import { FakeClock } from '../../platform/clock';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { AuthApi } from './auth_api';
import { AuthSessionStore } from './auth_session_store';
import { AuthSlots } from './auth_slots';
import type { AuthTransport } from './http_auth_transport';
import { kWechatChannel } from './native_wechat_code_provider';

const channelHost = new ChannelHost();

const files = new MemoryFileSystem();
const transport: AuthTransport = { send: async () => ({ statusCode: 200, body: {} }) };
let slots: AuthSlots;
beforeEach(() => {
  slots = new AuthSlots({ newApi: () => new AuthApi(transport), newSessionStore: () => new AuthSessionStore({ files, secrets: null }), clock: new FakeClock(), channels: channelHost });
});
afterEach(() => {
  channelHost.reset();
});

describe('AuthSlots', () => {
  it('makes each service once, each over its own API and session store', () => {
    const auth = slots._remoteAuth;
    const wechat = slots._remoteWechat;
    expect(slots._remoteAuth).toBe(auth);
    expect(slots._remoteWechat).toBe(wechat);
    expect(wechat.provider).toBe(slots.wechatCodeProvider);
    // The factories return a new object per call, so differing instances show that each service
    // asked for its own.
    expect(wechat.api).not.toBe(auth.api);
    expect(wechat.store).not.toBe(auth.store);
  });

  it('receives the host\'s WeChat answers once the provider exists', async () => {
    // Must run before the getter is touched, as reading it registers the handler.
    await expect(channelHost.invokeOnApp(kWechatChannel, 'onAuthResult', {})).rejects.toBeInstanceOf(MissingPluginException);
    void slots.wechatCodeProvider;
    // No request is pending, so `_onCall` drops this answer quietly.
    await expect(channelHost.invokeOnApp(kWechatChannel, 'onAuthResult', {})).resolves.toBeUndefined();
  });
});
