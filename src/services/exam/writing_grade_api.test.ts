/*
 * Exercises the grading client over real HTTP against a local fake host with a fake grading
 * service behind it, then checks grade parsing, Markdown stripping and the in-memory grade cache
 * directly. The host, service, client and log list are shared by the whole file and set up once.
 * Before each test the reply override and the recorded requests are cleared, so a test sees only
 * its own traffic. Tests choose a reply through `gradeOverride`; without one, the service grades
 * by its own local rules.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeServiceHost, type FakeResponse } from '../../../devtools/fake_service_host';
import { loadKoreanSpellChecker } from '../../../scripts/korean_spell_checker';
import { installFakeAiService, kLocalGradeLabel, type FakeAiService } from '../../../devtools/fake_ai_service';
import { WritingGrade, WritingSeverity } from '../../data/models/writing_grade';
import { FakeClock } from '../../platform/clock';
import { FetchHttpClient } from '../../platform/fetch_http_client';
import { HttpTimeoutException } from '../../platform/http_client';
import { ServiceJsonClient } from '../service_json_client';
import { stripMarkdown } from './strip_markdown';
import { WritingDrillGrades, drillRoundOf } from './writing_drill_grades';
import { WritingGradeApi, WritingGradeApiException } from './writing_grade_api';

const host = new FakeServiceHost();
let ai: FakeAiService;
let api: WritingGradeApi;
/**
 * Collects lines across the whole file and is not cleared between tests, so assertions search it
 * for a matching line.
 */
const logs: string[] = [];
/**
 * The fixed time in milliseconds is the part after the @ in the request ids expected below.
 */
const clock = new FakeClock(new Date(1_700_000_000_000));

beforeAll(async () => {
  // The dictionary loads once; the answer waits below must not include it. They are
  // short, yet long enough for a stand-in grade on a machine under load.
  await loadKoreanSpellChecker();
  ai = installFakeAiService(host, { now: () => new Date(Date.UTC(2026, 2, 1)) });
  // The client can only be built here because its base address comes from starting the host. The
  // 1500 ms limits let the delayed reply of 4000 ms run into a time-out without a long wait.
  api = new WritingGradeApi(new ServiceJsonClient(new FetchHttpClient(), await host.start()), clock, (l) => logs.push(l), { typedMs: 1500, photoMs: 1500 });
});
afterAll(() => host.stop());
beforeEach(() => {
  // An override left in place would answer the requests of the following tests.
  ai.gradeOverride = null;
  host.clearRequests();
});

/**
 * Turns an expected rejection into a value whose fields can be checked. Both handlers go to a
 * single `then`, so the error thrown on an unexpected success is not swallowed by the second
 * handler and still fails the test.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe('WritingGradeApi requests', () => {
  it('sends only round, number and essay without a question and without deep, with its request id', async () => {
    await api.grade({ round: 91, number: 53, essay: '가' });
    const [r] = host.requestsTo('POST', '/writing-grade/grade');
    // Comparing the full key list shows that question and deep are left out, not sent as null or
    // false.
    expect(Object.keys(r.json() as object)).toEqual(['round', 'number', 'essay']);
    // The id is g for a typed essay or i for a photo, then round_number, then @ and the clock's
    // milliseconds.
    expect(r.headers['x-request-id']).toBe('g91_53@1700000000000');
  });

  it('adds the question and deep only when given; a photo sends mime and image', async () => {
    await api.grade({ round: 0, number: 54, essay: 'x', question: { min_chars: 600 }, deep: true });
    expect(Object.keys(host.requestsTo('POST', '/writing-grade/grade')[0].json() as object)).toEqual(['round', 'number', 'essay', 'question', 'deep']);
    // The fake service declines photos, so the call has to be caught; the request is recorded all
    // the same, and that is what is checked.
    await failure(api.gradeFromImage({ round: 91, number: 53, imageBase64: 'AAAA', mime: 'image/jpeg' }));
    const [img] = host.requestsTo('POST', '/writing-grade/grade-image');
    expect(Object.keys(img.json() as object)).toEqual(['round', 'number', 'mime', 'imageBase64']);
    expect(img.headers['x-request-id']).toBe('i91_53@1700000000000');
  });
});

describe('WritingGradeApi failures', () => {
  // The columns are name, reply, shown message, error code and the server's request id. A null id
  // means that the client's own id is expected. A text error in the body becomes the code even
  // with status 200, while the numeric error 7 is passed over in favour of http_500.
  it.each<[string, FakeResponse, string, string, string | null]>([
    ['a 200 holding a failure', { status: 200, json: { error: 'quota' } }, '批改服务暂时不可用，请稍后重试', 'quota', null],
    ['a photo-reading failure', { status: 422, json: { error: 'read_echo' } }, '这次没读清你的字迹（识别结果与题目资料重合）。请重拍：光线充足、正对答题区、让答题格尽量填满画面。', 'read_echo', null],
    ['a 502 with an HTML body', { status: 502, body: '<html>bad</html>' }, '批改服务暂时不可用，请稍后重试', 'http_502', null],
    ['a 500 whose error is a number', { status: 500, headers: { 'x-request-id': 'srv-1' }, json: { error: 7 } }, '批改服务暂时不可用，请稍后重试', 'http_500', 'srv-1'],
    ['a malformed 200 body', { status: 200, body: '{"items": [' }, '批改结果暂时无法解析，请稍后重试', 'bad_response', null],
    ['a JSON list', { status: 200, json: [1] }, '批改结果暂时无法解析，请稍后重试', 'bad_response', null],
    ['a slow answer', { delayMs: 4000, json: {} }, '批改等待超时，请稍后重试', 'timeout', null],
    ['a truncated answer', { status: 200, json: { items: [], pad: 'x'.repeat(2000) }, truncateAt: 100 }, '网络连接失败，请检查网络后重试', 'network_unreachable', null],
  ])('%s', async (_name, reply, message, code, serverId) => {
    // Replaces the service's own reply for this test, including its delay or cut-off body.
    ai.gradeOverride = reply;
    const e = await failure(api.grade({ round: 91, number: 53, essay: '가나다' }));
    expect(e).toBeInstanceOf(WritingGradeApiException);
    const x = e as WritingGradeApiException;
    expect([x.message, x.error, x.requestId]).toEqual([message, code, serverId ?? 'g91_53@1700000000000']);
  });

  it('regression: a photo answer holding only "error" is a failure, not a grade', async () => {
    ai.gradeOverride = { status: 200, json: { error: 'model_down' } };
    const e = (await failure(api.gradeFromImage({ round: 91, number: 53, imageBase64: 'AA', mime: 'image/png' }))) as WritingGradeApiException;
    expect([e.error, e.message]).toEqual(['model_down', '批改服务暂时不可用，请稍后重试']);
  });

  it('a photo grade whose "error" is null is still a grade', async () => {
    // The key is present but null, so the mere presence of "error" must not decide between failure
    // and grade.
    ai.gradeOverride = { status: 200, json: { error: null, source: 'image', read_text: '글' } };
    const g = await api.gradeFromImage({ round: 91, number: 53, imageBase64: 'AA', mime: 'image/png' });
    // isGraded is false because the reply holds no scores, yet the text read from the photo is
    // still available.
    expect([g.fromImage, g.isGraded, g.readText]).toEqual([true, false, '글']);
  });

  it('the stand-in declines photos with a failure reply', async () => {
    const e = (await failure(api.gradeFromImage({ round: 91, number: 53, imageBase64: 'AA', mime: 'image/png' }))) as WritingGradeApiException;
    expect([e.error, e.message]).toEqual(['image_unsupported', '批改服务暂时不可用，请稍后重试']);
  });

  it('a connection that times out while opening is a network failure, not a grading time-out', async () => {
    // Rejects at once, so the 20 seconds are only data in the exception and nothing waits. The
    // 'connect' phase is what separates this case from a slow grading reply. No log callback is
    // passed.
    const stalled = new WritingGradeApi(new ServiceJsonClient({ send: () => Promise.reject(new HttpTimeoutException('connect', 20_000)) }, ''), clock);
    const e = (await failure(stalled.grade({ round: 1, number: 53, essay: 'x' }))) as WritingGradeApiException;
    expect([e.error, e.message]).toEqual(['network_unreachable', '网络连接失败，请检查网络后重试']);
  });

  it('a refused connection is a network failure and is logged', async () => {
    // Relies on nothing listening on that local port, so the connection is refused immediately.
    const dead = new WritingGradeApi(new ServiceJsonClient(new FetchHttpClient(), 'http://127.0.0.1:9'), clock, (l) => logs.push(l));
    const e = (await failure(dead.grade({ round: 1, number: 53, essay: 'x' }))) as WritingGradeApiException;
    expect(e.error).toBe('network_unreachable');
    expect(logs.some((l) => l.startsWith('[grade] SocketException: '))).toBe(true);
  });
});

describe('the stand-in rule grade', () => {
  it('grades a 53 essay on its 30-point scale, labelled as local rules, and finds the 「-요」 style', async () => {
    // The repeated sentence is 31 characters with its trailing space, so 8 × 31 + 1 + 13 makes
    // 262, inside the expected range of 200 to 300. Only the last sentence ends in -요.
    const essay = `${'이 자료는 한국 사람들의 여가 활동을 조사한 결과이다. '.repeat(8)}\n그래서 사람들이 많아요.`;
    const g = await api.grade({ round: 91, number: 53, essay });
    const item = g.itemOf(53)!;
    expect([g.paper, item.maxScore, g.totalMax]).toEqual([kLocalGradeLabel, 30, 30]);
    expect(item.estimatedScore).toBeGreaterThan(0);
    expect(item.estimatedScore).toBeLessThan(30);
    // A lapse in style is reported as inappropriate, whereas the misspelling in the next test is
    // an error.
    expect(item.errors.some((e) => e.severity === WritingSeverity.inappropriate && e.original.includes('많아요'))).toBe(true);
    expect(item.hasServerCharCount).toBe(true);
    expect(item.charRange).toEqual([200, 300]);
  });

  it('gives the same grade for the same essay, and finds a misspelt word', async () => {
    const essay = '나는 학교에 갔다. 그리고 친구를 만났따.';
    const a = await api.grade({ round: 0, number: 54, essay });
    const b = await api.grade({ round: 0, number: 54, essay });
    // Two separate requests give two objects, so they are compared by content.
    expect(a).toEqual(b);
    expect(a.itemOf(54)!.errors.some((e) => e.original === '만났따' && e.severity === WritingSeverity.error)).toBe(true);
    expect(a.itemOf(54)!.maxScore).toBe(50);
  });
});

describe('WritingGrade.fromJson', () => {
  it('reads defaults, truncates numbers and falls back for severity and rewrite', () => {
    // Item 53 exercises the fallbacks: 27.8 is truncated to 27, a blank without a maximum gets 5,
    // an unknown severity becomes a note, and a null rewrite_ko gives way to rewrite.
    const g = WritingGrade.fromJson({
      items: [{ no: 53, estimated_score: 27.8, blanks: [{ marker: '㉠' }], errors: [{ severity: 'weird', rewrite_ko: null, rewrite: '다시' }], metric_basis: { 자수: 210 } }, { no: 54 }],
    });
    const [a, b] = g.items;
    expect([a.estimatedScore, a.blanks[0].max, a.errors[0].severity, a.errors[0].rewrite, a.hasServerCharCount]).toEqual([27, 5, WritingSeverity.note, '다시', false]);
    // -1 marks a missing score. With no summary the total is -1 as well, and the grade does not
    // count as graded although item 53 has a score.
    expect([b.estimatedScore, g.isGraded, g.totalEstimated, g.disclaimer]).toEqual([-1, false, -1, '估算分数，非官方评分']);
  });

  it('fails on a value of the wrong kind', () => {
    // As with stored exam entries, numeric text is refused rather than converted.
    expect(() => WritingGrade.fromJson({ items: [{ no: '53' }] })).toThrow(TypeError);
    expect(() => WritingGrade.fromJson({ items: ['x'] })).toThrow(TypeError);
  });
});

describe('stripMarkdown', () => {
  // In the last case the unpaired ** is removed after the paired markers, and trimming then takes
  // the space it leaves behind.
  it.each([
    ['', ''],
    ['```ts', ''],
    ['## 标题\n- 这是 **重点** 和 [链接](http://x)', '标题\n· 这是 重点 和 链接'],
    ['`code` and __u__ **', 'code and u'],
  ])('%j', (input, out) => expect(stripMarkdown(input)).toBe(out));
});

describe('WritingDrillGrades', () => {
  // Holds only a summary; the cache returns the object without looking inside it.
  const grade = WritingGrade.fromJson({ summary: { total_estimated: 20, total_max: 30 } });

  it('regression: an edited essay does not find the old grade', () => {
    const cache = new WritingDrillGrades();
    cache.put(91, 53, '첫 번째 글이다.', grade);
    expect(cache.of(91, 53, '첫 번째 글이다.')).toBe(grade);
    // The essay's hash is part of the key, so changed text misses. The next check does the same
    // for the question number.
    expect(cache.of(91, 53, '고친 글이다.')).toBeUndefined();
    expect(cache.of(91, 54, '첫 번째 글이다.')).toBeUndefined();
  });

  it('regression: a drill of round 91 never meets exam 91', () => {
    const cache = new WritingDrillGrades();
    // Stored under round 7091, so the lookup for exam round 91 with the same number and text finds
    // nothing.
    cache.put(drillRoundOf(91), 53, '글', grade);
    expect(cache.of(91, 53, '글')).toBeUndefined();
  });
});
