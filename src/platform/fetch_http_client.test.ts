/*
 * Drives the HTTP client against real local servers, since time limits, dropped connections and
 * aborts show only on actual sockets. The fake host serves routes that answer, delay, drop or send
 * bad bytes, and a port closed beforehand stands for a machine where nothing listens. The tests
 * separate three outcomes: any status resolves, a limit that ran out rejects with its phase, and a
 * failed connection rejects as a network error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FakeServiceHost } from '../../devtools/fake_service_host';
import { FetchHttpClient } from './fetch_http_client';
import { HttpNetworkException, HttpTimeoutException } from './http_client';

const host = new FakeServiceHost();
const client = new FetchHttpClient();
let base = '';
// A port that was free a moment ago: nothing answers there.
let closedPort = 0;

beforeAll(async () => {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  // The port must be read before closing, because a closed server has no address any more.
  closedPort = (s.address() as AddressInfo).port;
  await new Promise((r) => s.close(r));
});

beforeAll(async () => {
  base = await host.start();
  host
    .route('POST', '/echo', (r) => ({ status: 201, headers: { 'x-seen': r.headers['x-request-id'] as string }, body: r.text() }))
    .route('GET', '/missing', { status: 404, json: { ok: false } })
    .route('GET', '/slow-headers', { delayMs: 2000, json: {} })
    .route('GET', '/slow-body', { bodyDelayMs: 2000, body: 'late' })
    .route('GET', '/slowish-body', { bodyDelayMs: 400, body: 'late' })
    .route('GET', '/drop', { destroy: true })
    .route('GET', '/bad-utf8', { body: new Uint8Array([0x68, 0xff, 0x69]) });
});
afterAll(() => host.stop());

describe('FetchHttpClient', () => {
  it('sends method, headers and body and returns status, lower-cased headers and bytes', async () => {
    const r = await client.send({
      method: 'POST',
      url: `${base}/echo`,
      headers: { 'X-Request-Id': 'abc-1', 'content-type': 'application/json' },
      body: '{"词":"단어"}',
      connectTimeoutMs: 2000,
      responseTimeoutMs: 2000,
    });
    expect(r.status).toBe(201);
    // The route sends back the request header it received, so this one value proves both
    // directions.
    expect(r.headers['x-seen']).toBe('abc-1');
    expect(r.text()).toBe('{"词":"단어"}');
    expect(host.requestsTo('POST', '/echo')[0].json()).toEqual({ 词: '단어' });
  });

  it('resolves an HTTP error status instead of rejecting', async () => {
    const r = await client.send({ url: `${base}/missing` });
    expect(r.status).toBe(404);
    expect(JSON.parse(r.text())).toEqual({ ok: false });
  });

  it('decodes text leniently and keeps the raw bytes', async () => {
    const r = await client.send({ url: `${base}/bad-utf8` });
    expect([...r.bytes]).toEqual([0x68, 0xff, 0x69]);
    // 0xFF is never valid in UTF-8 and becomes the replacement character; a strict decoder would
    // throw instead.
    expect(r.text()).toBe('h\uFFFDi');
  });

  it.each([
    { name: 'headers late', path: '/slow-headers', phase: 'connect' },
    { name: 'body late', path: '/slow-body', phase: 'response' },
  ])('tells which time limit ran out ($name)', async ({ path, phase }) => {
    // Both limits are 300 ms, so only the phase tells them apart. The routes delay by 2000 ms, and
    // staying under 1800 shows that the limit, not a late answer, ended the request.
    const started = Date.now();
    const err = await client
      .send({ url: `${base}${path}`, connectTimeoutMs: 300, responseTimeoutMs: 300 })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpTimeoutException);
    expect((err as HttpTimeoutException).phase).toBe(phase);
    expect(Date.now() - started).toBeLessThan(1800);
  });

  it('does not time out a slow body when only the connect limit is set', async () => {
    // The body comes 400 ms after the headers, twice the connect limit; it passes because that
    // timer is cleared once the headers arrive.
    const r = await client.send({ url: `${base}/slowish-body`, connectTimeoutMs: 200 });
    expect(r.text()).toBe('late');
  });

  // The addresses are functions because `base` and `closedPort` get their values in beforeAll,
  // after this table is built.
  it.each([
    { name: 'connection dropped', url: () => `${base}/drop` },
    { name: 'nothing listening', url: () => `http://127.0.0.1:${closedPort}/x` },
    { name: 'malformed address', url: () => 'http://' },
  ])('reports a network error, not a status ($name)', async ({ url }) => {
    await expect(client.send({ url: url(), connectTimeoutMs: 2000 })).rejects.toBeInstanceOf(HttpNetworkException);
  });

  it('aborts the connection when the body never completes', async () => {
    // A server that sends headers and part of a body and then stalls: after
    // the response limit the socket must be closed by the client.
    let closed!: () => void;
    // Settled by the server's socket handler, so the test can wait for the close as the server
    // sees it.
    const closedOnServer = new Promise<void>((r) => (closed = r));
    const server: Server = createServer((req, res) => {
      // Promises 100 bytes, of which only four are written, so the client keeps waiting for the
      // body.
      res.writeHead(200, { 'content-length': '100' });
      res.write('part');
      req.socket.on('close', () => closed());
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const { port } = server.address() as AddressInfo;
      await expect(client.send({ url: `http://127.0.0.1:${port}/`, responseTimeoutMs: 200 })).rejects.toMatchObject({ phase: 'response' });
      // If the client left the socket open, this would wait until the test itself timed out.
      await closedOnServer;
    } finally {
      // Ends sockets still open after a failure, since close calls back only once all connections
      // are gone.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });
});
