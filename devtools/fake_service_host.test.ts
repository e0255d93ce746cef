/*
 * Exercises the fake host over real HTTP with fetch: routing, the request log, CORS, failing
 * handlers and shutdown. The tests keep their host in one shared variable, so the afterEach hook
 * stops it and frees its port even when an assertion throws halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeServiceHost } from './fake_service_host';

let host: FakeServiceHost | null = null;
afterEach(async () => {
  await host?.stop();
  host = null;
});

describe('FakeServiceHost', () => {
  it('answers from its route table, records requests and 404s the rest', async () => {
    host = new FakeServiceHost()
      .route('GET', '/app/latest', { json: { version: '0.4.0' } })
      .route('POST', '/api/auth/*', (r) => ({ json: { ok: true, got: r.json(), q: r.query.x } }))
      .route('GET', '/app/latest', { status: 503, json: {} });
    const base = await host.start();
    expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

    // The later route for the same request wins.
    expect((await fetch(`${base}/app/latest`)).status).toBe(503);
    const r = await fetch(`${base}/api/auth/login?x=1`, { method: 'POST', body: '{"email":"a@b.c"}' });
    expect(await r.json()).toEqual({ ok: true, got: { email: 'a@b.c' }, q: '1' });
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    const missing = await fetch(`${base}/nowhere`);
    expect(missing.status).toBe(404);

    // The log holds paths without their query, so the login call sent with "?x=1" appears as plain
    // "/api/auth/login". Requests that matched no route are logged too.
    expect(host.requests.map((q) => `${q.method} ${q.path}`)).toEqual([
      'GET /app/latest',
      'POST /api/auth/login',
      'GET /nowhere',
    ]);
    expect(host.requestsTo('post', '/api/auth/login')).toHaveLength(1);
  });

  it('matches decoded paths and keeps the raw one', async () => {
    host = new FakeServiceHost().route('GET', '/data/audio/단어 1.mp3', { body: new Uint8Array([1, 2]) });
    const base = await host.start();
    const r = await fetch(`${base}/data/audio/${encodeURIComponent('단어 1.mp3')}`);
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(new Uint8Array([1, 2]));
    // Routes match on the decoded path, while rawPath keeps the escapes: the space arrives as %20
    // and 단 as its three UTF-8 bytes, %EB%8B%A8.
    expect(host.requests[0].rawPath).toBe('/data/audio/%EB%8B%A8%EC%96%B4%201.mp3');
  });

  it('answers CORS preflights without recording them, and a failing handler with 500', async () => {
    host = new FakeServiceHost().route('POST', '/boom', () => {
      throw new Error('bad');
    });
    const base = await host.start();
    const pre = await fetch(`${base}/boom`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(pre.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
    expect((await fetch(`${base}/boom`, { method: 'POST' })).status).toBe(500);
    // The preflight is answered before the host reaches its log, so only the POST is left.
    expect(host.requests.map((q) => q.method)).toEqual(['POST']);
  });

  it('stops while a response is still pending and frees its port', async () => {
    host = new FakeServiceHost().route('GET', '/hang', { delayMs: 60_000, json: {} });
    const base = await host.start();
    // The catch is attached at once, so the rejection that stop() causes becomes a value to
    // inspect, not an unhandled rejection.
    const pending = fetch(`${base}/hang`).catch((e: unknown) => e);
    // The host logs a request before it begins the 60 s delay; stopping earlier could miss the
    // pending case.
    await expect.poll(() => host!.requests.length).toBe(1);
    await host.stop();
    expect(await pending).toBeInstanceOf(Error);
    // Binding the same port again succeeds only if stop() released it.
    const again = new FakeServiceHost({ port: Number(new URL(base).port) });
    await again.start();
    await again.stop();
  });
});
