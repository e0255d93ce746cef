/*
 * Drives AuthApi through the real JSON client and transport against a fake service host that is
 * started anew for each test. The first group checks the requests that go out and how replies turn
 * into sessions, verify outcomes and sync data; the second checks the message, error code and
 * retry time that failures carry. A test registers its routes first, then makes the call, then
 * looks at the result or at the requests the host recorded. A few connection failures use a plain
 * socket server or a stub client in place of the host.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeServiceHost, type FakeResponse } from '../../../devtools/fake_service_host';
import { FetchHttpClient } from '../../platform/fetch_http_client';
import { HttpNetworkException, type HttpClient } from '../../platform/http_client';
import { AuthApi } from './auth_api';
import { AuthApiException } from './auth_api_exception';
import { ServiceJsonClient } from '../service_json_client';
import { HttpAuthTransport } from './http_auth_transport';

/**
 * Both are set again before each test, so routes and recorded requests do not leak from one test
 * into the next.
 */
let host: FakeServiceHost;
let base: string;

beforeEach(async () => {
  host = new FakeServiceHost();
  base = await host.start();
});
afterEach(async () => {
  await host.stop();
});

/**
 * The default url is read at call time, so apiOn() picks up the base that beforeEach has just set.
 * Everything in options except http goes to the transport as its limits: { responseTimeoutMs: 150
 * } shortens only the wait for the response and leaves the body limit to the transport's default.
 */
function apiOn(url = base, options: { responseTimeoutMs?: number; bodyTimeoutMs?: number; http?: HttpClient } = {}): AuthApi {
  const { http = new FetchHttpClient(), ...limits } = options;
  return new AuthApi(new HttpAuthTransport(new ServiceJsonClient(http, url), limits));
}

/**
 * Turns an expected rejection into a value, so a test can look at several of its fields.
 */
async function failureOf(p: Promise<unknown>): Promise<AuthApiException> {
  try {
    await p;
  } catch (e) {
    // The cast below rests on this check: an error of another class fails the test here instead of
    // being read as an AuthApiException.
    expect(e).toBeInstanceOf(AuthApiException);
    return e as AuthApiException;
  }
  // Stands outside the try, so an unexpected success is not caught by the catch above and mistaken
  // for the failure under test.
  throw new Error('expected a failure');
}

/**
 * A full session reply in the service's own field names. The null avatar and the false has_wechat
 * let a test tell a value that was read from one that was made up.
 */
const sessionReply = {
  ok: true,
  token: 'tok-1',
  expires_at: 1_800_000_000_123,
  user: { id: 'u1', email: 'a@b.cn', nickname: '小林', avatar: null, has_email: true, has_wechat: false },
};

describe('AuthApi requests', () => {
  it('sends each call to its path with its body, headers and bearer token', async () => {
    // Twelve routes serve the thirteen calls below, because the verify route answers twice.
    host
      .route('POST', '/api/auth/email/send-code', { json: { ok: true } })
      .route('POST', '/api/auth/email/verify', { json: { ok: true, need_password: true, has_password: false, setup_token: 'st' } })
      .route('POST', '/api/auth/password/set', { json: sessionReply })
      .route('POST', '/api/auth/password/login', { json: sessionReply })
      .route('POST', '/api/auth/wechat/login', { json: sessionReply })
      .route('POST', '/api/auth/wechat/bind', { json: sessionReply })
      .route('POST', '/api/auth/logout', { json: { ok: true } })
      .route('GET', '/api/auth/me', { json: { ok: true, user: { id: 'u1', has_password: true } } })
      .route('POST', '/api/auth/nickname', { json: { ok: true, user: { nickname: '林' } } })
      .route('POST', '/api/auth/email/change', { json: { ok: true, user: { email: 'n@b.cn' } } })
      .route('GET', '/api/auth/sync', { json: { ok: true, data: { states: [] }, updated_at: 77 } })
      .route('POST', '/api/auth/sync', { json: { ok: true } });
    const api = apiOn();

    await api.sendEmailCode('a@b.cn');
    // The padded nickname must arrive trimmed, while the blank one in the next call must leave the
    // nickname key out of the body altogether.
    await api.verifyEmailCode('a@b.cn', '123456', '  小林 ');
    await api.verifyEmailCode('a@b.cn', '123456', '   ');
    await api.setPassword('st', 'pass word1');
    await api.loginWithPassword('a@b.cn', 'pw');
    await api.loginWithWechat('wx');
    await api.bindWechat('wx2', 'tok-1');
    await api.logout('tok-1');
    // The user object comes back with the service's field names, not converted to a session.
    expect(await api.me('tok-1')).toEqual({ id: 'u1', has_password: true });
    await api.updateNicknameRemote('林', 'tok-1');
    await api.changeEmailRemote('654321', 'n@b.cn', 'tok-1');
    expect(await api.pullSync('tok-1')).toEqual({ data: { states: [] }, updatedAt: 77 });
    await api.pushSync('tok-1', { favorites: ['w1'] }, 1234);

    // A missing body or header is turned into null because toEqual skips undefined properties;
    // with null, the absence of a token has to match the table.
    const seen = host.requests.map((r) => ({
      call: `${r.method} ${r.path}`,
      body: r.text() === '' ? null : r.text(),
      auth: r.headers.authorization ?? null,
    }));
    // Bodies are compared as text, so key order counts as well: the e-mail change sends newEmail
    // before code, although the method takes code first. The list also fixes the order and the
    // number of requests.
    expect(seen).toEqual([
      { call: 'POST /api/auth/email/send-code', body: '{"email":"a@b.cn"}', auth: null },
      { call: 'POST /api/auth/email/verify', body: '{"email":"a@b.cn","code":"123456","nickname":"小林"}', auth: null },
      { call: 'POST /api/auth/email/verify', body: '{"email":"a@b.cn","code":"123456"}', auth: null },
      { call: 'POST /api/auth/password/set', body: '{"setup_token":"st","password":"pass word1"}', auth: null },
      { call: 'POST /api/auth/password/login', body: '{"email":"a@b.cn","password":"pw"}', auth: null },
      { call: 'POST /api/auth/wechat/login', body: '{"code":"wx"}', auth: null },
      { call: 'POST /api/auth/wechat/bind', body: '{"code":"wx2"}', auth: 'Bearer tok-1' },
      { call: 'POST /api/auth/logout', body: null, auth: 'Bearer tok-1' },
      { call: 'GET /api/auth/me', body: null, auth: 'Bearer tok-1' },
      { call: 'POST /api/auth/nickname', body: '{"nickname":"林"}', auth: 'Bearer tok-1' },
      { call: 'POST /api/auth/email/change', body: '{"newEmail":"n@b.cn","code":"654321"}', auth: 'Bearer tok-1' },
      { call: 'GET /api/auth/sync', body: null, auth: 'Bearer tok-1' },
      { call: 'POST /api/auth/sync', body: '{"data":{"favorites":["w1"]},"client_updated_at":1234}', auth: 'Bearer tok-1' },
    ]);
    // The JSON headers are expected on requests without a body too, such as logout and the two GET
    // calls.
    for (const r of host.requests) {
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(r.headers.accept).toBe('application/json');
    }
  });

  it('sends no authorization header for an empty token', async () => {
    // An empty user object is enough here, since me needs the object to be present but none of its
    // fields.
    host.route('GET', '/api/auth/me', { json: { ok: true, user: {} } });
    await apiOn().me('');
    expect(host.requests[0].headers.authorization).toBeUndefined();
  });

  it('reads session replies, with and without a user object', async () => {
    host.route('POST', '/api/auth/password/login', { json: sessionReply });
    const s = await apiOn().loginWithPassword('a@b.cn', 'pw');
    expect(s).toMatchObject({ token: 'tok-1', userId: 'u1', email: 'a@b.cn', nickname: '小林', avatar: null, hasEmail: true, hasWechat: false });
    // The last three digits show that expires_at is read as milliseconds without rounding.
    expect(s.expiresAt?.getTime()).toBe(1_800_000_000_123);

    // Routing the same path again replaces the first reply. With no user object, the id falls back
    // to an empty string, the texts to null and the flags to false; 'soon' is not a number, so
    // there is no expiry.
    host.route('POST', '/api/auth/password/login', { json: { ok: true, token: 't2', expires_at: 'soon' } });
    const bare = await apiOn().loginWithPassword('a@b.cn', 'pw');
    expect(bare).toMatchObject({ token: 't2', userId: '', email: null, nickname: null, expiresAt: null, hasEmail: false, hasWechat: false });
  });

  it('reads a verify reply: a session only when no password is needed and a token came', async () => {
    // In the first case the token 'x' is ignored because a password is still needed. The second
    // yields a session and keeps the setup token as well. The third has an empty token, which
    // counts as none. The last shows that only a literal true sets a flag: 'yes' and 1 read as
    // false.
    const cases: [Record<string, unknown>, { needsPassword: boolean; hasPassword: boolean; setupToken: string | null; session: boolean }][] = [
      [{ ok: true, need_password: true, has_password: true, setup_token: 'st', token: 'x' }, { needsPassword: true, hasPassword: true, setupToken: 'st', session: false }],
      [{ ...sessionReply, need_password: false, setup_token: 'st2' }, { needsPassword: false, hasPassword: false, setupToken: 'st2', session: true }],
      [{ ok: true, token: '' }, { needsPassword: false, hasPassword: false, setupToken: null, session: false }],
      [{ ok: true, need_password: 'yes', has_password: 1 }, { needsPassword: false, hasPassword: false, setupToken: null, session: false }],
    ];
    for (const [reply, want] of cases) {
      host.route('POST', '/api/auth/email/verify', { json: reply });
      const out = await apiOn().verifyEmailCode('a@b.cn', '123456');
      // The session is reduced to whether there is one, so the table need not spell out its
      // fields.
      expect({ ...out, session: out.session !== null }).toEqual(want);
    }
  });

  it('reads a pull without data as none', async () => {
    // An absent data field and a null one mean the same. The text '5' is not converted to a
    // number, so updatedAt is null.
    for (const reply of [{ ok: true, updated_at: '5' }, { ok: true, data: null, updated_at: '5' }]) {
      host.route('GET', '/api/auth/sync', { json: reply });
      expect(await apiOn().pullSync('t')).toEqual({ data: null, updatedAt: null });
    }
  });

  it('fails a pull whose data is not an object rather than reading it as an empty server copy', async () => {
    // The array matters here: typeof reports it as an object, so a plain typeof check would let it
    // through.
    for (const data of ['garbage', [1], 7, true]) {
      host.route('GET', '/api/auth/sync', { json: { ok: true, data } });
      expect((await failureOf(apiOn().pullSync('t'))).message).toBe('服务器返回的数据不完整，请稍后重试');
    }
  });
});

describe('AuthApi failures', () => {
  // A row that leaves out errorCode or retryAfter expects null there. The 201 row shows that "ok":
  // true is not enough without status 200. The toString row covers a code that a plain index into
  // the message table would find on Object.prototype, giving a function instead of a text.
  const table: { name: string; reply: FakeResponse; message: string; errorCode?: string | null; retryAfter?: number | null }[] = [
    { name: 'ok missing on 200', reply: { json: {} }, message: '请求失败（HTTP 200）' },
    { name: 'ok false on 200', reply: { json: { ok: false } }, message: '请求失败（HTTP 200）' },
    { name: 'ok true but status 201', reply: { status: 201, json: { ok: true } }, message: '请求失败（HTTP 201）' },
    {
      name: 'known code with retry time',
      reply: { status: 429, json: { ok: false, error: 'too_soon', retry_after: 42 } },
      message: '发送过于频繁，请稍后再试',
      errorCode: 'too_soon',
      retryAfter: 42,
    },
    {
      name: 'retry time as text',
      reply: { status: 429, json: { ok: false, error: 'too_soon', retry_after: '42' } },
      message: '发送过于频繁，请稍后再试',
      errorCode: 'too_soon',
      retryAfter: null,
    },
    { name: 'empty own message', reply: { status: 400, json: { error: 'bad_email', message: '' } }, message: '请输入有效的邮箱地址', errorCode: 'bad_email' },
    { name: 'own message wins', reply: { status: 400, json: { error: 'bad_email', message: '邮箱不对' } }, message: '邮箱不对', errorCode: 'bad_email' },
    { name: 'unknown code', reply: { status: 500, json: { error: 'exploded' } }, message: '请求失败（HTTP 500）', errorCode: 'exploded' },
    { name: 'unauthorized', reply: { status: 401, json: { ok: false, error: 'unauthorized' } }, message: '登录状态已失效，请重新登录', errorCode: 'unauthorized' },
    { name: 'code that names an inherited key', reply: { status: 400, json: { error: 'toString' } }, message: '请求失败（HTTP 400）', errorCode: 'toString' },
    { name: 'array body', reply: { json: [1, 2] }, message: '请求失败（HTTP 200）', errorCode: 'bad_body' },
    { name: 'HTML on 200', reply: { body: '<html>hi</html>' }, message: '服务器返回异常（HTTP 200），请稍后重试' },
    { name: 'HTML on 502', reply: { status: 502, body: '<html>bad gateway</html>' }, message: '服务器返回异常（HTTP 502），请稍后重试' },
    { name: 'body not UTF-8', reply: { body: new Uint8Array([0x7b, 0xff, 0x7d]) }, message: '服务器返回异常（HTTP 200），请稍后重试' },
    { name: 'success without the user object', reply: { json: { ok: true } }, message: '服务器返回的数据不完整，请稍后重试' },
  ];

  it.each(table)('$name', async ({ reply, message, errorCode = null, retryAfter = null }) => {
    // One call serves all rows. Because me also needs a user object, the last row passes the
    // success check and fails only afterwards, as an incomplete reply.
    host.route('GET', '/api/auth/me', reply);
    const e = await failureOf(apiOn().me('t'));
    expect({ message: e.message, errorCode: e.errorCode, retryAfter: e.retryAfter }).toEqual({ message, errorCode, retryAfter });
  });

  it('fails a session reply without a token', async () => {
    // A user object does not make up for the missing token.
    host.route('POST', '/api/auth/wechat/login', { json: { ok: true, user: { id: 'u1' } } });
    expect((await failureOf(apiOn().loginWithWechat('c'))).message).toBe('服务器返回的数据不完整，请稍后重试');
  });

  it('maps every error code of the service to its message', async () => {
    const expected: Record<string, string> = {
      bad_json: '请求格式有误',
      invalid_code: '验证码错误或已过期，请重新获取',
      attempts_exhausted: '验证码已作废，请重新获取',
      wechat_not_configured: '微信登录尚未开通（服务器未配置微信应用凭据）',
      identity_taken: '该微信已绑定到其他账号',
      not_found: '接口不存在（服务端版本可能不一致）',
      password_all_digits: '密码不能是纯数字，请混合字母或符号',
      too_large: '同步数据过大，请先清理后重试',
    };
    // The status stays at 400 throughout, so a difference in message can come only from the error
    // code.
    for (const [code, message] of Object.entries(expected)) {
      host.route('POST', '/api/auth/sync', { status: 400, json: { ok: false, error: code } });
      expect((await failureOf(apiOn().pushSync('t', {}, 1))).message).toBe(message);
    }
  });

  it('reports a closed port as a socket error with the system message', async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port. Once the server is closed, nothing should be
    // listening there and a connection is refused.
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as { port: number }).port;
    // The close must finish before the request is made, or the connection might still be accepted.
    await new Promise<void>((r) => closed.close(() => r()));
    const e = await failureOf(apiOn(`http://127.0.0.1:${port}`).me('t'));
    // No reply was received, so the message carries the system's text and there is no service
    // code.
    expect(e.message).toMatch(/^网络不可达，请检查网络后重试（.*ECONNREFUSED.*）$/);
    expect(e.errorCode).toBeNull();
  });

  it('reports a socket error without a system message as a failed connection', async () => {
    // The stub rejects without touching the network. Its error holds no system detail, so the
    // fixed text for a failed connection takes that place in the message.
    const http: HttpClient = { send: () => Promise.reject(new HttpNetworkException('Failed to fetch', new TypeError('Failed to fetch'))) };
    expect((await failureOf(apiOn(base, { http }).me('t'))).message).toBe('网络不可达，请检查网络后重试（连接失败）');
  });

  it('reports a dropped connection', async () => {
    host.route('GET', '/api/auth/me', { destroy: true });
    // The detail in brackets is only required to be non-empty, as its wording comes from the
    // layers below.
    expect((await failureOf(apiOn().me('t'))).message).toMatch(/^网络不可达，请检查网络后重试（.+）$/);
  });

  it('reports an HTTP protocol error', async () => {
    // Waits for the request to arrive, then answers with bytes that are not an HTTP status line.
    // The connection itself works, so the message must differ from the one for an unreachable
    // network.
    const raw: Server = createServer((socket) => socket.once('data', () => socket.end('NOT HTTP AT ALL\r\n\r\n')));
    await new Promise<void>((r) => raw.listen(0, '127.0.0.1', () => r()));
    try {
      const port = (raw.address() as { port: number }).port;
      const e = await failureOf(apiOn(`http://127.0.0.1:${port}`).me('t'));
      expect(e.message).toMatch(/^请求失败：.+/);
    } finally {
      // Closes the server even when an expectation above fails, so it does not stay open for the
      // rest of the run.
      await new Promise<void>((r) => raw.close(() => r()));
    }
  });

  it('ends a reply that does not come in time, and one whose body stalls', async () => {
    // The reply is due after 5000 ms but the limit is 150 ms, so the call has to end long before
    // the host answers.
    host.route('GET', '/api/auth/me', { delayMs: 5_000, json: { ok: true, user: {} } });
    const slow = await failureOf(apiOn(base, { responseTimeoutMs: 150 }).me('t'));
    expect(slow.message).toBe('服务器响应超时，请检查网络后重试');

    // Now the body is what stalls, and only the body limit is shortened. Both limits lead to the
    // same message.
    host.route('GET', '/api/auth/me', { bodyDelayMs: 5_000, json: { ok: true, user: {} } });
    const stalled = await failureOf(apiOn(base, { bodyTimeoutMs: 150 }).me('t'));
    expect(stalled.message).toBe('服务器响应超时，请检查网络后重试');
  });
});
