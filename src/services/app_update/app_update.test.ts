/*
 * Checks version comparison, the reading of release replies, the request for the latest release
 * and the opening of its link. The first two are plain function calls driven by tables. The
 * request tests send real HTTP to a fake service host whose next reply each test sets beforehand,
 * so they depend on that order. The link tests put a handler on a shared channel host and reset it
 * after each case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeServiceHost } from '../../../devtools/fake_service_host';
import { installFakeUpdateService, type FakeUpdateService } from '../../../devtools/fake_update_service';
import { ServiceJsonClient } from '../service_json_client';
import { FetchHttpClient } from '../../platform/fetch_http_client';
import { ChannelHost, PlatformException } from '../../platform/method_channel';
import { AppRelease, AppUpdateApi, ExternalUrl, isNewerVersion, kAppVersion, parseRelease, ReleaseFormatException } from './app_update';

/**
 * Shared by the link tests; a handler set in one case stays until the reset in afterEach.
 */
const channelHost = new ChannelHost();
const links = new ExternalUrl(channelHost);

describe('isNewerVersion', () => {
  // Numbers are compared from left to right as whole numbers, not as text: 0.3.10 beats 0.3.9
  // because 10 > 9 in the third place. "09" reads as 9, so 0.3.09 and 0.3.9 are equal and neither
  // is newer. The last row needs BigInt, since as ordinary numbers both long parts would round to
  // the same value. A text that is no version makes the answer false on either side.
  it.each([
    ['0.3.10', '0.3.9', true],
    ['0.3.9', '0.3.9', false],
    ['0.3.9', '0.3.10', false],
    ['1.0.0', '0.99.99', true],
    [' 0.4.0 ', '0.3.9', true],
    ['0.3.09', '0.3.9', false],
    ['0.3.9', '0.3.09', false],
    ['1.0', '0.3.9', false],
    ['0.3.9', '1.0', false],
    ['v1.0.0', '0.3.9', false],
    ['0.3.9', 'v0.0.1', false],
    ['0..9', '0.0.1', false],
    ['1.0.0.0', '0.3.9', false],
    ['0.3.-1', '0.3.0', false],
    ['0.3.99999999999999999999999', '0.3.99999999999999999999998', true],
  ])('%j newer than %j: %s', (a, b, newer) => {
    expect(isNewerVersion(a, b)).toBe(newer);
  });

  it('knows the running version', () => {
    expect(kAppVersion).toBe('0.3.9');
  });
});

describe('parseRelease', () => {
  const base = { version: '0.4.0', url: 'https://dl.example/q.apk' };
  // The third entry lists just the fields that matter to the row; null means the reply offers no
  // release at all.
  it.each<[string, unknown, Partial<AppRelease> | null]>([
    ['a full reply', { ...base, notes: ' 修复 ', force: true, published_at: ' 2026-03-01 ' }, { version: '0.4.0', notes: '修复', force: true, publishedAt: '2026-03-01' }],
    ['trimmed version and link', { version: ' 0.4.0 ', url: 'https://dl.example/q.apk  ' }, { version: '0.4.0', url: 'https://dl.example/q.apk' }],
    ['missing and null notes and date', { ...base, notes: null }, { notes: '', publishedAt: '' }],
    ['force as the text true', { ...base, force: 'true' }, { force: false }],
    ['force as 1', { ...base, force: 1 }, { force: false }],
    ['a version that is no version is still a release', { ...base, version: 'beta' }, { version: 'beta' }],
    ['not an object', [base], null],
    ['null', null, null],
    ['no version', { url: base.url }, null],
    ['a version number', { ...base, version: 4 }, null],
    ['no link', { version: '0.4.0' }, null],
    ['a plain-http link', { ...base, url: 'http://dl.example/q.apk' }, null],
    ['a link with leading blanks', { ...base, url: ' https://dl.example/q.apk' }, null],
  ])('%s', (_name, json, expected) => {
    const release = parseRelease(json);
    // toMatchObject ignores fields the row leaves out, so a row about force need not repeat
    // version and link.
    if (expected === null) expect(release).toBeNull();
    else expect(release).toMatchObject(expected);
  });

  it.each([
    ['notes', { notes: 3 }],
    ['published_at', { published_at: ['x'] }],
  ])('"%s" of another kind is an error', (_key, extra) => {
    // The wrong kind throws here instead of giving null; fetchLatest later turns that throw into
    // null.
    expect(() => parseRelease({ ...base, ...extra })).toThrow(ReleaseFormatException);
  });

  it('writes itself for logs', () => {
    expect(String(new AppRelease('0.4.0', 'https://a.example/x', '', true, '2026-03-01'))).toBe(
      'AppRelease(0.4.0, force=true, url=https://a.example/x, publishedAt=2026-03-01)',
    );
  });
});

describe('AppUpdateApi against the service host', () => {
  // Assigned in beforeAll. The api helper is a function so that host.url is read after the host
  // has started.
  let host: FakeServiceHost;
  let updates: FakeUpdateService;
  const http = new FetchHttpClient();
  // The build under test has no service host address: requests go to "/api/...", sent on to the fake host.
  const api = (timeoutMs = 8000) =>
    new AppUpdateApi(new ServiceJsonClient(http, host.url), { timeoutMs });

  beforeAll(async () => {
    host = new FakeServiceHost();
    updates = installFakeUpdateService(host);
    await host.start();
  });
  afterAll(() => host.stop());

  it('asks GET /api/app/latest for JSON, without credentials', async () => {
    // The host is shared by the whole group, so requests of other tests must go before this one
    // reads the first entry of the log.
    host.clearRequests();
    updates.reply = { version: '0.4.0', url: 'https://dl.example/q.apk', notes: '新功能' };
    const release = await api().fetchLatest();
    expect(release).toMatchObject({ version: '0.4.0', notes: '新功能', force: false });
    const [request] = host.requestsTo('GET', '/api/app/latest');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    expect(AppUpdateApi.apiRoot).toBe('/api');
  });

  // These rows fail at different steps, at the connection, the status, the decoding or
  // parseRelease, and all must end as null without a rejection.
  it.each<[string, FakeUpdateService['reply']]>([
    ['a status other than 200', { status: 204, json: { version: '0.4.0', url: 'https://dl.example/q.apk' } }],
    ['no release (404)', null],
    ['a server error', { status: 500, json: { ok: false } }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['malformed UTF-8', { status: 200, body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]) }],
    ['a plain-http link', { version: '0.4.0', url: 'http://dl.example/q.apk' }],
    ['notes of another kind', { version: '0.4.0', url: 'https://dl.example/q.apk', notes: 5 }],
    ['a dropped connection', { destroy: true }],
  ])('gives none for %s', async (_name, reply) => {
    updates.reply = reply;
    await expect(api().fetchLatest()).resolves.toBeNull();
  });

  it('gives none when the head does not arrive in time', async () => {
    // The head comes after 1000 ms while the limit below is 150 ms. The connect limit shrinks with
    // it, to min(6000, 150) = 150.
    updates.reply = { status: 200, delayMs: 1000, json: { version: '0.4.0', url: 'https://dl.example/q.apk' } };
    await expect(api(150).fetchLatest()).resolves.toBeNull();
  });

  it('gives none when the host cannot be reached', async () => {
    // Nothing is expected to listen on this local port, so the connection fails at once and the
    // catch in fetchLatest gives null.
    const closed = new AppUpdateApi(new ServiceJsonClient(http, 'http://127.0.0.1:9'));
    await expect(closed.fetchLatest()).resolves.toBeNull();
  });
});

describe('ExternalUrl.open', () => {
  afterEach(() => channelHost.reset());

  it.each<[string, ((m: string, a: unknown) => unknown) | null, boolean]>([
    ['the host opened it', () => true, true],
    ['the host declined', () => false, false],
    ['no answer', () => null, false],
    ['a host without a handler', null, false],
    ['a platform error', () => { throw new PlatformException('no_browser'); }, false],
  ])('%s', async (_name, handler, expected) => {
    // The row with a null handler registers nothing, which exercises the missing-handler branch
    // and not a handler that answers null.
    if (handler) channelHost.setHostHandler('com.quillon.app/openurl', handler);
    await expect(links.open('https://dl.example/q.apk')).resolves.toBe(expected);
  });

  it('sends only HTTPS links, with the link in a map', async () => {
    // Filled by the handler, so it shows what crossed the channel and not merely what open
    // returned.
    const calls: unknown[] = [];
    channelHost.setHostHandler('com.quillon.app/openurl', (method, args) => {
      calls.push([method, args]);
      return true;
    });
    await expect(links.open('http://dl.example/q.apk')).resolves.toBe(false);
    await expect(links.open('javascript:alert(1)')).resolves.toBe(false);
    await links.open('https://dl.example/q.apk');
    // Three opens leave one call: the http and javascript links are refused before the channel is
    // used.
    expect(calls).toEqual([['open', { url: 'https://dl.example/q.apk' }]]);
  });
});
