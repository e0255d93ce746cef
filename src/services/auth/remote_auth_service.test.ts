/*
 * Drives the real auth classes over HTTP against a fake account service, with the session kept in
 * a temporary directory. Before each test a new host, service, directory and RemoteAuthService are
 * put into shared variables, and the helpers build further clients from whatever those variables
 * hold at the time. Stores made by newStore share one directory, so a sign-in through one object
 * is seen by the others. Tests check the returned result together with the requests the host
 * recorded and the state of the service.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAccountService, installFakeAccountService } from '../../../devtools/fake_account_service';
import { FakeServiceHost } from '../../../devtools/fake_service_host';
import { ServiceJsonClient } from '../service_json_client';
import { FetchHttpClient } from '../../platform/fetch_http_client';
import { NodeFileSystem } from '../../platform/node/node_file_system';
import { AuthApi } from './auth_api';
import { AuthApiException } from './auth_api_exception';
import { AuthSessionStore } from './auth_session_store';
import { AuthValidators } from './auth_validators';
import { HttpAuthTransport } from './http_auth_transport';
import type { WechatCodeProvider } from './native_wechat_code_provider';
import { RemoteAccountApi } from './remote_account_api';
import { RemoteAuthService } from './remote_auth_service';
import { RemoteWechatAuthService } from './remote_wechat_auth_service';

let host: FakeServiceHost;
let service: FakeAccountService;
let dir: string;
let files: NodeFileSystem;
let auth: RemoteAuthService;

/**
 * Reads host.url at the moment of the call, so a client made after host is replaced talks to the
 * new one.
 */
function newApi(): AuthApi {
  return new AuthApi(new HttpAuthTransport(new ServiceJsonClient(new FetchHttpClient(), host.url)));
}
/**
 * Each call gives a separate store over the same files; reading through a new one shows what was
 * really persisted, not what an object remembers.
 */
function newStore(): AuthSessionStore {
  return new AuthSessionStore({ files, secrets: null });
}

// The order matters: newApi needs the address of a started host and newStore needs files, so auth
// is built last. The 60 s resend wait is long enough that a second code request within a test
// comes too soon.
beforeEach(async () => {
  host = new FakeServiceHost();
  service = installFakeAccountService(host, { resendMs: 60_000 });
  await host.start();
  dir = mkdtempSync(join(tmpdir(), 'quillon-auth-'));
  files = new NodeFileSystem(dir);
  auth = new RemoteAuthService(newApi(), newStore());
});
// Some tests stop the host themselves, so stop() has to bear a second call here.
afterEach(async () => {
  await host.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('AuthValidators', () => {
  it.each([
    ['a@b.cn', true],
    ['  a@b.cn  ', true],
    ['a@bcn', false],
    ['a b@c.cn', false],
    ['@b.cn', false],
    ['', false],
  ])('isEmailLike(%j) is %s', (text, want) => expect(AuthValidators.isEmailLike(text)).toBe(want));

  // Full-width digits look right but are refused; only the ASCII digits count.
  it.each([
    [' 123456 ', true],
    ['12345', false],
    ['12345a', false],
    ['1234567', false],
    ['１２３４５６', false],
  ])('isSixDigits(%j) is %s', (text, want) => expect(AuthValidators.isSixDigits(text)).toBe(want));

  // The rows sit on the edges of the rules: 7 characters are too few and 129 too many. 128 Hangul
  // syllables pass although they take 384 bytes in UTF-8, so the limit is not one of bytes. Blanks
  // alone count as no password, yet a space inside one is allowed, while a tab or DEL is not.
  it.each([
    ['', '请输入密码'],
    ['   ', '请输入密码'],
    ['abc1234', '密码至少 8 位'],
    ['12345678', '密码不能是纯数字，请混合字母或符号'],
    ['a'.repeat(129), '密码最多 128 位'],
    ['한'.repeat(128), null],
    ['😀'.repeat(8), null],
    ['abcd\tefgh', '密码包含不允许的字符，请重新输入'],
    ['abcd\u007fefgh', '密码包含不允许的字符，请重新输入'],
    ['pass word', null],
  ])('passwordProblem(%j) is %j', (text, want) => expect(AuthValidators.passwordProblem(text)).toBe(want));
});

describe('RemoteAuthService against the account service', () => {
  it('registers with a code, sets a password, then signs in with it', async () => {
    const sent = await auth.sendEmailCode('  New@Example.cn ');
    expect(sent).toMatchObject({ ok: true, message: '验证码已发送，请查收' });
    // The address is trimmed but keeps its capitals on the way out; the code is then found under
    // the lower-case form.
    expect(host.requests.at(-1)?.json()).toEqual({ email: 'New@Example.cn' });

    const code = service.codeFor('new@example.cn')!;
    const verified = await auth.signInWithEmailCode(' New@Example.cn ', ` ${code} `, '  新同学 ');
    expect(verified).toMatchObject({ ok: true, needsPassword: true, hasPassword: false, email: 'New@Example.cn' });
    expect(verified.setupToken).toBeTruthy();
    // A verified code alone stores nothing: while a password is still needed, the result carries a
    // setup token instead of a session.
    expect(await auth.restoreSession()).toBeNull();

    // The short password is refused before any request, so the setup token is not used up and
    // serves again in the next call.
    const tooShort = await auth.setPassword('abc', verified.setupToken!);
    expect(tooShort).toMatchObject({ ok: false, message: '密码至少 8 位' });
    const set = await auth.setPassword('goodpass1', ` ${verified.setupToken} `);
    // The address now comes from the server's session, in lower case, where the earlier result
    // echoed what was typed.
    expect(set).toMatchObject({ ok: true, nickname: '新同学', email: 'new@example.cn' });
    expect((await auth.restoreSession())?.userId).toBe(set.userId);

    // The stored password is a salted hash, never the password.
    expect(service.userByEmail('new@example.cn')?.passwordHash).not.toContain('goodpass1');

    // Signing out first makes the last check meaningful: the session restored at the end can only
    // come from the password sign-in.
    await auth.signOut();
    const wrong = await auth.signInWithPassword('new@example.cn', 'badpass99');
    expect(wrong).toMatchObject({ ok: false, message: '邮箱或密码不正确', errorCode: 'bad_credentials' });
    const right = await auth.signInWithPassword(' new@example.cn ', 'goodpass1');
    expect(right).toMatchObject({ ok: true, nickname: '新同学', email: 'new@example.cn' });
    expect(await auth.restoreSession()).not.toBeNull();
  });

  it('signs in with a code at once when the account has a password, naming it by the address', async () => {
    await service.addUser('kim@b.cn', 'goodpass1');
    await auth.sendEmailCode('kim@b.cn');
    // The account already has a password, so the code leads straight to a session. With an empty
    // nickname the result is named by the part before the @, here kim.
    const r = await auth.signInWithEmailCode('kim@b.cn', service.codeFor('kim@b.cn')!, '');
    expect(r).toMatchObject({ ok: true, needsPassword: false, hasPassword: false, nickname: 'kim', email: 'kim@b.cn' });
    expect(r.setupToken).toBeTruthy();
    expect((await auth.restoreSession())?.email).toBe('kim@b.cn');
  });

  it('checks input before any request', async () => {
    // The calls are wrapped in functions so that they run one at a time in the loop. Each must
    // fail with a null errorCode, which marks a local refusal, and the host must have seen no
    // request at the end.
    const cases: [() => Promise<unknown>, string][] = [
      [() => auth.sendEmailCode('no-dot@host'), '请输入有效的邮箱地址'],
      [() => auth.signInWithEmailCode('a@b.cn', '12a456', null), '请输入 6 位数字验证码'],
      [() => auth.signInWithEmailCode('bad', '123456', null), '请输入有效的邮箱地址'],
      [() => auth.setPassword('goodpass1', '  '), '设置密码的凭证已失效，请重新获取邮箱验证码'],
      [() => auth.setPassword('12345678', 'token'), '密码不能是纯数字，请混合字母或符号'],
      [() => auth.signInWithPassword('a@b.cn', ''), '请输入密码'],
    ];
    for (const [call, message] of cases) expect(await call()).toMatchObject({ ok: false, message, errorCode: null });
    expect(host.requests).toHaveLength(0);
  });

  it('passes the server failures on with their code and retry time', async () => {
    await auth.sendEmailCode('a@b.cn');
    const again = await auth.sendEmailCode('a@b.cn');
    expect(again).toMatchObject({ ok: false, message: '发送过于频繁，请稍后再试', errorCode: 'too_soon' });
    // Sending a code passes the retry time on, while the failed code sign-in further down drops it
    // and expects null.
    expect(again.retryAfter).toBeGreaterThan(0);

    const code = service.codeFor('a@b.cn')!;
    // The code is not known in advance, so the wrong one is picked to differ from it: 000000, or
    // 111111 if the real one happens to be 000000.
    const wrongCode = code === '000000' ? '111111' : '000000';
    const wrong = await auth.signInWithEmailCode('a@b.cn', wrongCode, null);
    expect(wrong).toMatchObject({ ok: false, message: '验证码错误或已过期，请重新获取', errorCode: 'invalid_code', retryAfter: null });
    // One wrong try above and three here make four; the fifth reports attempts_exhausted, and
    // after that even the right code is refused.
    for (let i = 0; i < 3; i++) await auth.signInWithEmailCode('a@b.cn', wrongCode, null);
    expect(await auth.signInWithEmailCode('a@b.cn', wrongCode, null)).toMatchObject({ errorCode: 'attempts_exhausted' });
    expect(await auth.signInWithEmailCode('a@b.cn', code, null)).toMatchObject({ ok: false });

    await service.addUser('b@b.cn', 'goodpass1');
    // Five wrong passwords lock the account, so the sixth try fails although its password is
    // correct.
    for (let i = 0; i < 5; i++) await auth.signInWithPassword('b@b.cn', 'wrongpass1');
    const locked = await auth.signInWithPassword('b@b.cn', 'goodpass1');
    expect(locked).toMatchObject({ ok: false, message: '尝试过于频繁，请稍后再试', errorCode: 'rate_limited' });
    expect(locked.retryAfter).toBeGreaterThan(0);
  });

  it('turns an unreachable service into a failure outcome', async () => {
    await host.stop();
    const r = await auth.sendEmailCode('a@b.cn');
    expect(r.ok).toBe(false);
    // Only the start of the message is fixed; what follows the opening bracket is left open.
    expect(r.message).toMatch(/^网络不可达，请检查网络后重试（/);
  });

  it('reports a session that could not be kept as a failed sign-in', async () => {
    await service.addUser('c@b.cn', 'goodpass1');
    // This file system offers no support directory, so the session cannot be written. The server
    // accepts the password, yet the caller must not be told that the sign-in worked.
    const readOnly = new AuthSessionStore({ files: { ...files, supportDirectory: async () => null } as never, secrets: null });
    const r = await new RemoteAuthService(newApi(), readOnly).signInWithPassword('c@b.cn', 'goodpass1');
    expect(r).toMatchObject({ ok: false, message: '登录信息保存失败，请稍后重试' });
  });

  it('signs out locally first, ends the session on the server, and needs no network', async () => {
    await service.addUser('d@b.cn', 'goodpass1');
    await auth.signInWithPassword('d@b.cn', 'goodpass1');
    // The token has to be read before signOut clears it, as it is needed afterwards to ask the
    // server about it.
    const token = (await auth.restoreSession())!.token;
    expect(await auth.signOut()).toMatchObject({ ok: true, message: null });
    expect(await auth.restoreSession()).toBeNull();
    // The server no longer accepts the token.
    await expect(newApi().me(token)).rejects.toMatchObject({ errorCode: 'unauthorized' });

    // A second sign-out finds no session, so there is no token to end and nothing is sent.
    host.clearRequests();
    expect((await auth.signOut()).ok).toBe(true);
    expect(host.requests).toHaveLength(0);

    await auth.signInWithPassword('d@b.cn', 'goodpass1');
    // With the host gone the logout request fails; signOut swallows that and the local session is
    // cleared all the same.
    await host.stop();
    expect((await auth.signOut()).ok).toBe(true);
    expect(await auth.restoreSession()).toBeNull();
  });
});

describe('RemoteAccountApi', () => {
  it('reports the profile, changes the nickname and the e-mail, and keeps the session file as it was', async () => {
    const account = new RemoteAccountApi(newApi(), newStore());
    expect(await account.fetchProfile()).toEqual({ profile: null, error: '请先登录账号' });
    expect(await account.updateNickname('x')).toEqual({ nickname: null, error: '请先登录账号后再修改昵称' });
    expect(await account.changeEmail('1', 'x@y.cn')).toEqual({ email: null, error: '请先登录账号后再更换邮箱' });

    await service.addUser('e@b.cn', 'goodpass1', '旧名');
    await auth.signInWithPassword('e@b.cn', 'goodpass1');
    // Snapshot of the stored session, compared at the end to show that none of the account changes
    // touched it.
    const before = await newStore().read();

    expect(await account.fetchProfile()).toEqual({ profile: { hasPassword: true }, error: null });
    expect(await account.updateNickname('新名')).toEqual({ nickname: '新名', error: null });
    // RemoteAccountApi does not check the nickname itself; this text reaches it as the message of
    // an AuthApiException.
    expect(await account.updateNickname('   ')).toEqual({ nickname: null, error: '昵称不能为空' });

    // The code goes to the new address, not to the one the account has now.
    await auth.sendEmailCode('new@b.cn');
    expect(await account.changeEmail(' 000000 ', 'new@b.cn').then((r) => r.error)).toMatch(/验证码/);
    // Blanks around both the code and the address are trimmed before sending.
    expect(await account.changeEmail(` ${service.codeFor('new@b.cn')} `, ' new@b.cn ')).toEqual({ email: 'new@b.cn', error: null });
    expect(await newStore().read()).toEqual(before);
  });
});

/**
 * Stands in for the native WeChat prompt. The function runs anew at each obtainCode, so a provider
 * can issue a fresh code per sign-in, or reject to play a failed authorisation.
 */
class ScriptedProvider implements WechatCodeProvider {
  constructor(private readonly next: () => Promise<string | null>) {}
  obtainCode(): Promise<string | null> {
    return this.next();
  }
}

describe('RemoteWechatAuthService', () => {
  it('signs in with a WeChat code, naming a new account 微信用户', async () => {
    const wechat = new RemoteWechatAuthService(new ScriptedProvider(async () => service.issueWechatCode('wx-1')), newApi(), newStore());
    const r = await wechat.signIn();
    expect(r).toMatchObject({ ok: true, nickname: '微信用户', email: null });
    expect((await newStore().read())?.hasWechat).toBe(true);
    // A second code for the same WeChat identity leads back to the same user instead of creating
    // another.
    expect(await wechat.signIn()).toMatchObject({ ok: true, userId: r.userId });
  });

  it('ends a cancelled, failed or unconfigured authorisation with its message', async () => {
    // Null and '' both count as cancelled, and a rejected prompt keeps its own message. Only the
    // made-up code reaches the server, so only that row has an errorCode.
    const cases: [() => Promise<string | null>, string, string | null][] = [
      [async () => null, '已取消微信授权', null],
      [async () => '', '已取消微信授权', null],
      [() => Promise.reject(new AuthApiException('未安装微信，请先安装微信后再绑定')), '未安装微信，请先安装微信后再绑定', null],
      [async () => 'made-up-code', '微信授权失败，请重试', 'wechat_exchange_failed'],
    ];
    for (const [next, message, errorCode] of cases) {
      const r = await new RemoteWechatAuthService(new ScriptedProvider(next), newApi(), newStore()).signIn();
      expect(r).toMatchObject({ ok: false, message, errorCode });
    }
  });

  it('binds WeChat to the signed-in account and refuses one bound elsewhere', async () => {
    // Without a session bind ends before the provider is asked, so this code is not used and no
    // request goes out.
    const unbound = new RemoteWechatAuthService(new ScriptedProvider(async () => 'never'), newApi(), newStore());
    expect(await unbound.bind()).toMatchObject({ ok: false, message: '登录状态已失效，请重新登录' });
    expect(host.requests).toHaveLength(0);

    await service.addUser('f@b.cn', 'goodpass1');
    await auth.signInWithPassword('f@b.cn', 'goodpass1');
    const before = await newStore().read();
    const bind = new RemoteWechatAuthService(new ScriptedProvider(async () => service.issueWechatCode('wx-f')), newApi(), newStore());
    expect(await bind.bind()).toMatchObject({ ok: true, message: '微信绑定成功' });
    expect(service.userByEmail('f@b.cn')?.wechatId).toBe('wx-f');
    // Binding changes the account on the server but leaves the stored session as it was.
    expect(await newStore().read()).toEqual(before);

    // Another account already holds this WeChat identity.
    await new RemoteWechatAuthService(new ScriptedProvider(async () => service.issueWechatCode('wx-g')), newApi(), new AuthSessionStore({ files: new NodeFileSystem(join(dir, 'other')), secrets: null })).signIn();
    const taken = new RemoteWechatAuthService(new ScriptedProvider(async () => service.issueWechatCode('wx-g')), newApi(), newStore());
    expect(await taken.bind()).toMatchObject({ ok: false, message: '该微信已绑定到其他账号', errorCode: 'identity_taken' });
  });

  it('reports a service without WeChat credentials', async () => {
    // The missing credentials are an option given at installation, so a second host is needed.
    // Putting it into the shared variable lets newApi find it and afterEach stop it.
    await host.stop();
    host = new FakeServiceHost();
    service = installFakeAccountService(host, { wechatConfigured: false });
    await host.start();
    const r = await new RemoteWechatAuthService(new ScriptedProvider(async () => 'c'), newApi(), newStore()).signIn();
    expect(r).toMatchObject({ ok: false, message: '微信登录尚未开通（服务器未配置微信应用凭据）', errorCode: 'wechat_not_configured' });
  });
});
