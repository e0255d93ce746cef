/*
 * Checks DramaParseApi over real HTTP against a fake parse service: what it sends, how it reads
 * answers, and which error and message each kind of failure becomes. One host and one fake clock
 * serve all the tests. A test sets service.reply to force an answer, and it is cleared afterwards
 * so that the next test gets the service's own. Time-outs are reached by advancing the clock
 * instead of waiting.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installFakeParseService, kNoTranslation, kParseSentencePath, type FakeParseService } from '../../../devtools/fake_parse_service';
import { FakeServiceHost, type FakeResponse } from '../../../devtools/fake_service_host';
import { FakeClock } from '../../platform/clock';
import { captureDebugLog } from '../../platform/debug_log';
import { FetchHttpClient } from '../../platform/fetch_http_client';
import { ServiceJsonClient } from '../service_json_client';
import { DramaParseApi, DramaParseApiException } from './drama_parse_api';

const host = new FakeServiceHost();
let service: FakeParseService;
let base = '';
/**
 * The clock is never reset and the time-out tests move it on. Tests that compare with kRequestId
 * rely on the start time, so they have to run before those.
 */
const clock = new FakeClock(Date.UTC(2026, 2, 1, 8, 0, 0));

beforeAll(async () => {
  service = installFakeParseService(host, {
    catalogDir: fileURLToPath(new URL('../../../public/assets/data/catalog', import.meta.url)),
    grammarFile: fileURLToPath(new URL('../../../public/assets/data/grammar.json', import.meta.url)),
  });
  base = await host.start();
});
afterAll(() => host.stop());
afterEach(() => {
  service.reply = null;
  host.clearRequests();
});

/**
 * The default is evaluated at each call, so it picks up the base address that beforeAll sets once
 * the host has started.
 */
function api(url = base): DramaParseApi {
  return new DramaParseApi({ client: new ServiceJsonClient(new FetchHttpClient(), url), clock });
}

/**
 * A call that succeeds yields null here, so the instance check fails instead of letting an
 * unexpected success pass.
 */
async function failure(p: Promise<unknown>): Promise<DramaParseApiException> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(DramaParseApiException);
  return e as DramaParseApiException;
}

/**
 * The request id is made of the time on the app clock, which is why a fixed start time makes it
 * predictable.
 */
const kRequestId = `parse@${Date.UTC(2026, 2, 1, 8, 0, 0)}`;

describe('DramaParseApi against the stand-in service', () => {
  it('sends the trimmed sentence with a request id and reads the catalogue words and grammar points', async () => {
    const result = await api().parse('  저는 학교에서 책을 읽습니다.  ');
    const [request] = host.requestsTo('POST', kParseSentencePath);
    // Deep mode off: the body has the one member "text".
    expect(request.json()).toEqual({ text: '저는 학교에서 책을 읽습니다.' });
    expect(request.headers['x-request-id']).toBe(kRequestId);
    expect(result.translation).toBe(kNoTranslation);
    // Words are reported in dictionary form: 읽습니다 becomes 읽다, and 학교에서 becomes 학교 with the form
    // from the sentence kept in its note.
    expect(result.vocab.map((v) => v.ko)).toEqual(expect.arrayContaining(['저', '학교', '책', '읽다']));
    expect(result.vocab.find((v) => v.ko === '학교')).toMatchObject({ pos: '名', note: '句中形式：학교에서' });
    expect(result.grammar.map((g) => g.point)).toContain('-습니다/ㅂ니다');
  });

  it('asks for the deep mode only when it is on', async () => {
    await api().parse('좋아요', true);
    expect(host.requests[0].json()).toEqual({ text: '좋아요', deep: true });
  });

  it('counts code points: 300 are sent, 301 are refused before any request', async () => {
    await api().parse('가'.repeat(300));
    expect(host.requests).toHaveLength(1);
    // The musical sign is one code point but two UTF-16 units. The text therefore has 301 code
    // points and a length of 302, and the 301 in the message shows which of the two is counted.
    const e = await failure(api().parse('𝄞' + '가'.repeat(300)));
    expect(e).toMatchObject({ error: 'text_too_long', requestId: null, message: '一次最多解析 300 个字符（当前 301 个），请拆成更短的句子' });
    // Input refused locally has a null requestId, since no request was made; the count of one
    // below is still the 300-character sentence.
    const blank = await failure(api().parse('   '));
    expect(blank).toMatchObject({ error: 'empty_text', message: '请先输入一句韩语', requestId: null });
    expect(host.requests).toHaveLength(1);
  });

  // A table of answers the service may give, and what the learner is told.
  const failures: { name: string; reply: FakeResponse; error: string; message: string; requestId?: string }[] = [
    { name: '502 with a JSON body (message trimmed, no id header)', reply: { status: 502, json: { error: 'upstream_down', message: '  服务繁忙  ' } }, error: 'upstream_down', message: '服务繁忙' },
    { name: '429 with its own request id', reply: { status: 429, headers: { 'x-request-id': 'srv-7' }, json: { error: 'rate_limited', message: '请求太频繁' } }, error: 'rate_limited', message: '请求太频繁', requestId: 'srv-7' },
    { name: '400 with an empty error text', reply: { status: 400, json: { error: '', message: '' } }, error: '', message: '解析服务暂时不可用，请稍后重试' },
    { name: '502 with an HTML body', reply: { status: 502, body: '<html>Bad gateway</html>' }, error: 'http_502', message: '解析服务暂时不可用，请稍后重试' },
    { name: '503 with a JSON list', reply: { status: 503, json: [1, 2] }, error: 'http_503', message: '解析服务暂时不可用，请稍后重试' },
    { name: 'non-UTF-8 error body keeps its status code', reply: { status: 500, body: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]) }, error: 'http_500', message: '解析服务暂时不可用，请稍后重试' },
    { name: '200 with malformed UTF-8', reply: { status: 200, body: new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]) }, error: 'bad_response', message: '解析结果暂时无法解析，请稍后重试' },
    { name: '200 that is not JSON', reply: { status: 200, body: 'ok' }, error: 'bad_response', message: '解析结果暂时无法解析，请稍后重试' },
    { name: '200 with a JSON text', reply: { status: 200, json: 'hello' }, error: 'bad_response', message: '解析结果暂时无法解析，请稍后重试' },
    { name: '200 with an error member', reply: { status: 200, json: { error: 'quota', translation: 'x' } }, error: 'quota', message: '解析服务暂时不可用，请稍后重试' },
    { name: '200 whose error is false', reply: { status: 200, json: { error: false } }, error: 'false', message: '解析服务暂时不可用，请稍后重试' },
    { name: '200 whose translation is a number', reply: { status: 200, json: { translation: 3 } }, error: 'bad_response', message: '解析结果暂时无法解析，请稍后重试' },
    { name: 'connection dropped without an answer', reply: { destroy: true }, error: 'network_unreachable', message: '网络连接失败，请检查网络后重试' },
  ];
  // An error member in the JSON wins even when it is '' or false. An error status without a
  // readable object becomes http_ plus the status, and an unreadable 200 becomes bad_response.
  // Rows without a requestId expect the id that the client sent.
  it.each(failures)('$name', async ({ reply, error, message, requestId }) => {
    service.reply = reply;
    const e = await failure(api().parse('안녕하세요'));
    expect(e).toMatchObject({ error, message, requestId: requestId ?? kRequestId });
  });

  it('reads a 200 whose error is null as a success, and lenient lists', async () => {
    // The vocab is an object instead of a list and reads as empty. In the grammar list the bare 1
    // is dropped, and the entry with only a point gets '' for its other texts.
    service.reply = { status: 200, json: { error: null, translation: '你好', vocab: { ko: 'x' }, grammar: [1, { point: 'p' }], prompt_version: null } };
    const r = await api().parse('안녕');
    expect(r.translation).toBe('你好');
    expect(r.vocab).toEqual([]);
    expect(r.grammar).toMatchObject([{ point: 'p', explain: '', example: '' }]);
    // A missing translation does not make the answer a failure, and an empty note reads as null.
    service.reply = { status: 200, json: { vocab: [{ ko: '가다', note: '' }] } };
    expect((await api().parse('가')).vocab[0].note).toBeNull();
  });

  it('logs a socket failure and reports the network as unreachable', async () => {
    const log = captureDebugLog();
    const e = await failure(api('http://127.0.0.1:9').parse('안녕'));
    // Capturing ends before the checks; the collected lines stay readable afterwards.
    log.stop();
    expect(e.error).toBe('network_unreachable');
    expect(log.lines.some((l) => l.startsWith('[parse] SocketException: '))).toBe(true);
  });

  it('ends with a time-out on the app clock when no answer head comes within 90 s', async () => {
    // The host is not given the fake clock, so its delay does not shrink when the clock is
    // advanced and the time-out comes first.
    service.reply = { delayMs: 60_000, json: {} };
    const pending = failure(api().parse('안녕'));
    // The request must have arrived before time moves, or the clock could be advanced before the
    // limit is running.
    await expect.poll(() => host.requests.length).toBe(1);
    // The two steps add up to exactly 90,000 ms, the limit for an answer.
    await clock.advanceAsync(89_999);
    await clock.advanceAsync(1);
    expect(await pending).toMatchObject({ error: 'timeout', message: '解析等待超时，请稍后重试', requestId: expect.stringMatching(/^parse@\d+$/) });
  });

  it('ends with a time-out when the body stalls after the head', async () => {
    service.reply = { status: 200, bodyDelayMs: 60_000, json: { translation: 'late' } };
    const pending = failure(api().parse('안녕'));
    await expect.poll(() => host.requests.length).toBe(1);
    // A short real pause lets the response head arrive, so that the time-out falls while the body
    // is being read.
    await new Promise((r) => setTimeout(r, 50));
    await clock.advanceAsync(90_000);
    expect((await pending).error).toBe('timeout');
  });
});
