/*
 * Runs ServiceJsonClient over real connections to a scripted local host, and checks that a call
 * ends either in a decoded reply of any status or in a ServiceCallException of the expected kind.
 * Two bare TCP ports stand beside that host for failures below HTTP: one answers with text that is
 * not HTTP, the other refuses connections. All of them are set up once and shared by the tests.
 * The address rules, the refusal to send and the request id format are checked without a server.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeServiceHost } from '../../devtools/fake_service_host';
import { FakeClock } from '../platform/clock';
import { FetchHttpClient } from '../platform/fetch_http_client';
import { isSecureRemoteAddress, type HttpClient } from '../platform/http_client';
import { requestIdAt, ServiceCallException, ServiceJsonClient, type ServiceCall } from './service_json_client';

const host = new FakeServiceHost();
const http = new FetchHttpClient();
let client: ServiceJsonClient;
let raw: Server;
let rawPort = 0;
let closedPort = 0;

beforeAll(async () => {
  client = new ServiceJsonClient(http, await host.start());
  // The first two routes concern request ids and the rest each provoke one failure. The delays of
  // 2000 ms lie far above the 200 ms limits used below, so the limit runs out first.
  host
    .route('POST', '/echo', (r) => ({ status: 200, json: { got: r.json(), id: r.headers['x-request-id'] ?? null, auth: r.headers.authorization ?? null } }))
    .route('GET', '/own-id', { status: 502, headers: { 'x-request-id': 'srv-9' }, json: { error: 'busy' } })
    .route('GET', '/slow-head', { delayMs: 2000, json: {} })
    .route('GET', '/slow-body', { bodyDelayMs: 2000, json: {} })
    .route('GET', '/drop', { destroy: true })
    .route('GET', '/html', { status: 502, body: '<html>bad gateway</html>' })
    .route('GET', '/bad-utf8', { body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]) });
  // The socket is accepted and the request read before the bad text goes back, so the failure
  // arises while parsing the answer, not while connecting.
  raw = createServer((socket) => socket.once('data', () => socket.end('NOT HTTP AT ALL\r\n\r\n')));
  await new Promise<void>((r) => raw.listen(0, '127.0.0.1', () => r()));
  rawPort = (raw.address() as { port: number }).port;
  // Port 0 lets the system pick a free port. The number is read while the server still listens,
  // because address() gives null after closing; once closed, a connection to that port is refused.
  const closed = createServer();
  await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
  closedPort = (closed.address() as { port: number }).port;
  await new Promise<void>((r) => closed.close(() => r()));
});
afterAll(async () => {
  await host.stop();
  await new Promise<void>((r) => raw.close(() => r()));
});

async function failureOf(call: ServiceCall, on: ServiceJsonClient = client): Promise<ServiceCallException> {
  // Turns the rejection into a value. A call that wrongly succeeds yields a plain reply, which the
  // instance check then rejects, so success cannot pass for a failure.
  const e = await on.call(call).catch((x: unknown) => x);
  expect(e).toBeInstanceOf(ServiceCallException);
  return e as ServiceCallException;
}

describe('ServiceJsonClient', () => {
  it('sends JSON with its request id and token and reads the JSON answer', async () => {
    // The Korean key and value cross the wire in both directions, so the UTF-8 encoding of the
    // request and the decoding of the answer are both exercised.
    const reply = await client.call({ method: 'POST', path: '/echo', body: { 词: '단어' }, token: 'tok', requestId: 'parse@1' });
    expect(reply).toMatchObject({ status: 200, requestId: 'parse@1', json: { got: { 词: '단어' }, id: 'parse@1', auth: 'Bearer tok' } });
    const [request] = host.requestsTo('POST', '/echo');
    expect([request.headers['content-type'], request.headers.accept]).toEqual(['application/json; charset=utf-8', 'application/json']);
  });

  it('resolves any status and prefers the answer\'s own request id', async () => {
    const reply = await client.call({ path: '/own-id', requestId: 'mine' });
    // A 502 with readable JSON is a reply, not an exception. The answer's 'srv-9' wins over the
    // 'mine' that was sent.
    expect([reply.status, reply.json, reply.requestId]).toEqual([502, { error: 'busy' }, 'srv-9']);
  });

  // In the stalled body row the head limit of 1000 ms leaves room for the head to arrive, so only
  // the 200 ms body limit can run out. The last two rows show that 'unreadable' depends on the
  // body alone: it is raised at status 502 and at 200, and the exception keeps that status.
  it.each<[string, ServiceCall, Partial<ServiceCallException>, ServiceJsonClient?]>([
    ['the head comes late', { path: '/slow-head', limits: { headMs: 200 } }, { kind: 'timeout', phase: 'head' }],
    ['the body stalls', { path: '/slow-body', limits: { headMs: 1000, bodyMs: 200 } }, { kind: 'timeout', phase: 'body' }],
    ['the connection drops', { path: '/drop' }, { kind: 'network' }],
    ['an HTML answer', { path: '/html', requestId: 'r1' }, { kind: 'unreadable', status: 502, requestId: 'r1' }],
    ['malformed UTF-8', { path: '/bad-utf8' }, { kind: 'unreadable', status: 200 }],
  ])('fails typed when %s', async (_name, call, expected) => {
    expect(await failureOf(call)).toMatchObject(expected);
  });

  it('tells a refused connection from a malformed answer, carrying the request id', async () => {
    const refused = await failureOf({ path: '/x', requestId: 'a@1' }, new ServiceJsonClient(http, `http://127.0.0.1:${closedPort}`));
    expect([refused.kind, refused.requestId]).toEqual(['network', 'a@1']);
    // The text comes from the socket error that Node's fetch puts in `cause`, which the client
    // copies into `detail`.
    expect(refused.detail).toMatch(/ECONNREFUSED/);
    const garbled = await failureOf({ path: '/x' }, new ServiceJsonClient(http, `http://127.0.0.1:${rawPort}`));
    expect(garbled.kind).toBe('protocol');
  });

  // Plain HTTP passes only for this machine, and the scheme is compared without regard to case.
  // 127.0.0.1.h.example begins like a loopback address but names another host, so comparing
  // prefixes would not do.
  it.each([
    ['https://h.example/api', true],
    ['HTTPS://H.example/api', true],
    ['http://127.0.0.1:8080/api', true],
    ['http://localhost/api', true],
    ['http://[::1]:9/api', true],
    ['HTTP://h.example/api', false],
    ['http://h.example/api', false],
    ['http://127.0.0.1.h.example/api', false],
    ['ftp://h.example/api', false],
    ['javascript:alert(1)', false],
    ['/api', false],
  ])('judges %s as a safe address: %s', (address, safe) => {
    expect(isSecureRemoteAddress(address)).toBe(safe);
  });

  it('sends nothing to a service base that is not HTTPS off this machine', async () => {
    const sent: string[] = [];
    // Notes the URL, then answers 200 with an empty body. If a request did get through, the
    // failure would be 'unreadable' instead of 'protocol', and `sent` would no longer be empty.
    const spy: HttpClient = { send: async (r) => (sent.push(r.url), { status: 200, headers: {}, bytes: new Uint8Array(), text: () => '' }) };
    for (const base of ['http://h.example', 'Http://h.example', 'ftp://h.example']) {
      const e = await failureOf({ method: 'POST', path: '/api/auth/password/login', body: { password: 'secret' } }, new ServiceJsonClient(spy, base));
      expect([e.kind, e.detail]).toEqual(['protocol', '服务地址必须使用 HTTPS']);
    }
    expect(sent).toEqual([]);
  });

  it('ends at once when the caller aborts, before or during the call', async () => {
    const before = new AbortController();
    before.abort();
    // The signal has fired before the call starts, and the result is still the typed 'aborted'
    // failure.
    expect((await failureOf({ path: '/echo', signal: before.signal })).kind).toBe('aborted');
    const during = new AbortController();
    const started = Date.now();
    const pending = failureOf({ path: '/slow-head', signal: during.signal });
    setTimeout(() => during.abort(), 50);
    expect((await pending).kind).toBe('aborted');
    // No limits are set, so only the abort at 50 ms can end the call early. The bound of 1500 ms
    // leaves slack for a slow machine yet stays below the 2000 ms the route waits.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('makes request ids from the clock', () => {
    expect(requestIdAt('g3_5', new FakeClock(1_772_000_000_123))).toBe('g3_5@1772000000123');
  });
});
