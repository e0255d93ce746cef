/*
 * Exercises the fake account service through real HTTP requests, so routing, JSON handling and
 * status codes are covered along with the logic. A new host and service are set up before each
 * test, and the helpers `call` and `signIn` send requests to whichever host is current. Time is
 * the shared variable `now`, which the service reads through a closure, so a test passes minutes
 * by adding to it. One test swaps in a host with a stricter limit, and the last one starts the
 * development host beside the usual one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAccountService, type FakeAccountService } from './fake_account_service';
import { createDevServiceHost, FakeServiceHost } from './fake_service_host';

let host: FakeServiceHost;
let service: FakeAccountService;
/**
 * Epoch milliseconds the service takes as the present; it stands still unless a test moves it.
 */
let now: number;

/**
 * Sends a string body as it is, so a test can post malformed JSON, and serialises other values. An
 * undefined body sends none. Replies are parsed as JSON, so a route that answered with something
 * else would fail here.
 */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const r = await fetch(`${host.url}/api/auth${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
}

/**
 * Creates the account directly, without the e-mail code steps, then signs in over HTTP and returns
 * the bearer token. Calling it again for the same address resets that account's password.
 */
async function signIn(email: string, password = 'goodpass1'): Promise<string> {
  await service.addUser(email, password);
  const r = await call('POST', '/password/login', { email, password });
  return r.json.token as string;
}

beforeEach(async () => {
  now = 1_800_000_000_000;
  host = new FakeServiceHost();
  // The 2000-byte limit lets the too_large case below use a small document.
  service = installFakeAccountService(host, { now: () => now, maxSnapshotBytes: 2000 });
  await host.start();
});
afterEach(async () => {
  await host.stop();
});

describe('FakeAccountService', () => {
  // Each row holds method, path, body, token, expected status and expected error. The rows share
  // one service, and the signed-in token stays valid throughout because no row signs out or sets a
  // password successfully.
  it('answers with the error codes of the protocol', async () => {
    const token = await signIn('a@b.cn');
    const cases: [string, string, unknown, string | undefined, number, string][] = [
      ['POST', '/email/send-code', 'not json', undefined, 400, 'bad_json'],
      ['POST', '/email/send-code', { email: 'nope' }, undefined, 400, 'bad_email'],
      ['POST', '/email/verify', { email: 'a@b.cn', code: '12a' }, undefined, 400, 'bad_code_format'],
      ['POST', '/email/verify', { email: 'a@b.cn', code: '123456' }, undefined, 400, 'invalid_code'],
      ['POST', '/password/set', { setup_token: 'x', password: 'goodpass1' }, undefined, 400, 'bad_setup_token'],
      ['POST', '/password/login', { email: 'a@b.cn', password: 'wrongpass' }, undefined, 401, 'bad_credentials'],
      ['POST', '/wechat/login', { code: 'unknown' }, undefined, 400, 'wechat_exchange_failed'],
      ['GET', '/me', undefined, undefined, 401, 'unauthorized'],
      ['GET', '/me', undefined, 'made-up', 401, 'unauthorized'],
      ['POST', '/nickname', { nickname: '  ' }, token, 400, 'empty_nickname'],
      ['POST', '/nickname', { nickname: '长'.repeat(21) }, token, 400, 'nickname_too_long'],
      ['POST', '/nickname', { nickname: 'a\u0001b' }, token, 400, 'bad_nickname'],
      ['POST', '/sync', { data: [] }, token, 400, 'bad_snapshot'],
      ['POST', '/sync', { data: { states: {} } }, token, 400, 'bad_snapshot'],
      ['POST', '/sync', { data: { favorites: ['x'.repeat(3000)] } }, token, 413, 'too_large'],
      ['GET', '/nowhere', undefined, undefined, 404, 'not_found'],
    ];
    for (const [method, path, body, tok, status, error] of cases) {
      const r = await call(method, path, body, tok);
      // The path is part of both compared objects so that a failing row names its route in the
      // output.
      expect({ path, status: r.status, ok: r.json.ok, error: r.json.error }).toEqual({ path, status, ok: false, error });
    }
  });

  it('checks password rules on set-up', async () => {
    await call('POST', '/email/send-code', { email: 'p@b.cn' });
    const v = await call('POST', '/email/verify', { email: 'p@b.cn', code: service.codeFor('p@b.cn') });
    expect(v.json).toMatchObject({ ok: true, need_password: true, has_password: false });
    const setup = v.json.setup_token as string;
    // Each password breaks one rule and passes those checked before it: nine digits are long
    // enough to reach the all-digits rule, and 129 characters are one over the limit. The same
    // setup token serves the whole loop, since a refused password does not use it up.
    for (const [password, error] of [
      ['', 'password_empty'],
      ['short1', 'password_too_short'],
      ['1'.repeat(9), 'password_all_digits'],
      ['x'.repeat(129), 'password_too_long'],
      ['abcd\tefgh', 'password_bad_chars'],
    ]) {
      expect((await call('POST', '/password/set', { setup_token: setup, password })).json.error).toBe(error);
    }
    const set = await call('POST', '/password/set', { setup_token: setup, password: 'goodpass1' });
    expect(set.json).toMatchObject({ ok: true, user: { email: 'p@b.cn', has_password: true } });
    // The setup token works once.
    expect((await call('POST', '/password/set', { setup_token: setup, password: 'goodpass2' })).json.error).toBe('bad_setup_token');
  });

  it('lets codes expire and spaces requests for one address', async () => {
    await call('POST', '/email/send-code', { email: 'c@b.cn' });
    // The clock has not moved since the first request, so the full 60 seconds remain.
    const soon = await call('POST', '/email/send-code', { email: 'c@b.cn' });
    expect(soon).toMatchObject({ status: 429, json: { error: 'too_soon', retry_after: 60 } });
    // Half of the minute has passed: 60 - 30 leaves 30 seconds. The refused requests neither
    // replace the first code nor restart the wait.
    now += 30_000;
    expect((await call('POST', '/email/send-code', { email: 'c@b.cn' })).json.retry_after).toBe(30);
    const code = service.codeFor('c@b.cn');
    // The code is now 11.5 minutes old, past its ten-minute default lifetime. An expired code gets
    // the same error as a wrong one.
    now += 11 * 60_000;
    expect((await call('POST', '/email/verify', { email: 'c@b.cn', code })).json.error).toBe('invalid_code');
  });

  it('ends sessions on sign-out, and keeps only hashes of passwords and tokens', async () => {
    const token = await signIn('s@b.cn');
    expect((await call('GET', '/me', undefined, token)).json).toMatchObject({ ok: true, user: { email: 's@b.cn', has_password: true } });
    expect((await call('POST', '/logout', undefined, token)).json.ok).toBe(true);
    expect((await call('GET', '/me', undefined, token)).status).toBe(401);
    // The map is private to TypeScript only, so the cast reaches it at run time.
    const sessions = (service as unknown as { sessions: Map<string, unknown> }).sessions;
    const kept = JSON.stringify([...service.users.values()]) + JSON.stringify([...sessions.keys()]);
    expect(kept).not.toContain('goodpass1');
    expect(kept).not.toContain(token);
  });

  it('changes the e-mail with a code sent to the new address, not to one that is taken', async () => {
    const token = await signIn('old@b.cn');
    await service.addUser('taken@b.cn', 'goodpass1');
    // Sending a code does not reveal that the address is taken. The refusal comes at the change
    // itself, after the code has proved correct, so the test needs a valid one.
    await call('POST', '/email/send-code', { email: 'taken@b.cn' });
    expect((await call('POST', '/email/change', { newEmail: 'taken@b.cn', code: service.codeFor('taken@b.cn') }, token)).json.error).toBe('email_taken');
    await call('POST', '/email/send-code', { email: 'new@b.cn' });
    const r = await call('POST', '/email/change', { newEmail: 'new@b.cn', code: service.codeFor('new@b.cn') }, token);
    expect(r.json).toMatchObject({ ok: true, user: { email: 'new@b.cn' } });
  });

  it('keeps one sync document per account', async () => {
    const token = await signIn('y@b.cn');
    // Before the first upload the answer has no data field at all, which toEqual checks.
    expect((await call('GET', '/sync', undefined, token)).json).toEqual({ ok: true });
    await call('POST', '/sync', { data: { favorites: ['w'] }, client_updated_at: 5 }, token);
    // The time returned is the service's clock, not the 5 the client sent.
    expect((await call('GET', '/sync', undefined, token)).json).toEqual({ ok: true, data: { favorites: ['w'] }, updated_at: now });
    const other = await signIn('z@b.cn');
    expect((await call('GET', '/sync', undefined, other)).json).toEqual({ ok: true });
  });

  it('checks a password hash for unknown e-mails too, so sign-in time does not tell which exist', async () => {
    await service.addUser('known@b.cn', 'goodpass1');
    for (const email of ['known@b.cn', 'unknown@b.cn']) {
      // Counting hash checks stands in for measuring time, which would be unreliable in a test.
      // One more check per attempt, for both addresses, shows that the work is the same.
      const before = service.passwordChecks;
      expect((await call('POST', '/password/login', { email, password: 'wrongpass' })).json.error).toBe('bad_credentials');
      expect(service.passwordChecks - before).toBe(1);
    }
  });

  it('throttles failed sign-ins per client address across accounts, and ignores X-Forwarded-For', async () => {
    // The limit is an option fixed at construction, so the host from beforeEach is replaced.
    // Assigning the new one to `host` lets afterEach stop it.
    await host.stop();
    host = new FakeServiceHost();
    service = installFakeAccountService(host, { now: () => now, loginFailuresPerIpPerMinute: 3 });
    await host.start();
    await service.addUser('a@b.cn', 'goodpass1');
    const attempt = (email: string, forwardedFor: string, password = 'wrongpass') =>
      fetch(`${host.url}/api/auth/password/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
        body: JSON.stringify({ email, password }),
      }).then(async (r) => [r.status, ((await r.json()) as { error?: string }).error]);
    // Each try names another account and claims another address: still one client.
    for (let i = 0; i < 3; i++) expect(await attempt(`u${i}@b.cn`, `10.0.0.${i}`)).toEqual([401, 'bad_credentials']);
    // Even the right password is refused, because the limit is tested before the password. This
    // account has no failures of its own, so the refusal comes from the client address.
    expect(await attempt('a@b.cn', '10.9.9.9', 'goodpass1')).toEqual([429, 'rate_limited']);
    // A failure counts while it is less than 60,000 ms old, so moving exactly one minute drops all
    // three.
    now += 60_000;
    expect((await attempt('a@b.cn', '10.9.9.9', 'goodpass1'))[0]).toBe(200);
  });

  it('refuses a banned account', async () => {
    await service.addUser('ban@b.cn', 'goodpass1');
    service.userByEmail('ban@b.cn')!.banned = true;
    // The password has to be right here: with a wrong one the answer would be bad_credentials.
    expect((await call('POST', '/password/login', { email: 'ban@b.cn', password: 'goodpass1' })).json.error).toBe('account_banned');
  });

  it('prints e-mail codes on the host that npm start runs', async () => {
    // Silences the output as well as recording it.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const dev = createDevServiceHost();
    try {
      const base = await dev.start();
      await fetch(`${base}/api/auth/email/send-code`, { method: 'POST', body: JSON.stringify({ email: 'dev@b.cn' }) });
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[fake-auth\] 验证码 dev@b\.cn：\d{6}$/));
    } finally {
      // In finally, so a failed expectation leaves neither a mocked console nor a running host
      // behind.
      log.mockRestore();
      await dev.stop();
    }
  });
});
