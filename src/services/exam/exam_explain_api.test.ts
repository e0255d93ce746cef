/*
 * Runs the explanation client over the fetch-based HTTP client against a fake host, and checks the
 * order of its sources: asset table, then pack, then a single request. Further cases cover how an
 * explanation is read from JSON and when a question borrows its group's passage; these need no
 * host. The host and the JSON client are shared by the whole file, so routes and recorded requests
 * are reset before each test. The API object remembers its table and pack, so each case that loads
 * them builds a new one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeServiceHost } from '../../../devtools/fake_service_host';
import { installFakeAiService } from '../../../devtools/fake_ai_service';
import { ExamExplain } from '../../data/models/exam_explain';
import { documentCodecTasks } from '../../data/repositories/document_codec_tasks';
import { ExamQuestion } from '../../data/models/exam_question';
import { SectionKind } from '../../data/models/section_kind';
import { AssetNotFoundError, type AssetBundle } from '../../platform/asset_bundle';
import type { BackgroundWorker } from '../../platform/background_worker';
import { FetchHttpClient } from '../../platform/fetch_http_client';
import { ServiceJsonClient } from '../service_json_client';
import { ExamExplainApi, ExamExplainApiException } from './exam_explain_api';

const host = new FakeServiceHost();
let service: ServiceJsonClient;
/**
 * An empty `why` makes an entry that can be read but has no content, which sends the client on to
 * its next source. Fields in `extra` override the defaults because they are spread last.
 */
const entry = (why: string, extra: Record<string, unknown> = {}) => ({ round: 91, subject: 'reading', number: 1, why_correct_zh: why, ...extra });

/**
 * Null text rejects like a missing asset, which the client turns into an empty table. The table
 * has to be read as bytes, since loadString rejects.
 */
function assets(text: string | null): AssetBundle {
  return {
    loadBytes: (p) => (text === null ? Promise.reject(new AssetNotFoundError(p)) : Promise.resolve(new TextEncoder().encode(text))),
    loadString: () => Promise.reject(new Error('unused')),
  };
}

/**
 * With round 91 and the reading section, number 1 gives the tag "91-reading-1" under which the
 * entries below are filed.
 */
const q1 = new ExamQuestion({ number: 1, stem: '고르십시오.', passage: '본문', options: ['a', 'b', 'c', 'd'], answer: '2' });

beforeAll(async () => {
  service = new ServiceJsonClient(new FetchHttpClient(), await host.start());
});
afterAll(() => host.stop());
// Request counts start from zero in each test, and no reply set up by an earlier one can answer a
// later one.
beforeEach(() => {
  host.removeRoute('GET', '/ai/explain-pack').removeRoute('POST', '/ai/explain');
  host.clearRequests();
});

describe('ExamExplainApi sources', () => {
  it('answers from the table without asking the host', async () => {
    const api = new ExamExplainApi(service, assets(JSON.stringify({ items: { '91-reading-1': entry('表里的') } })));
    expect((await api.explain(91, SectionKind.reading, q1)).whyCorrectZh).toBe('表里的');
    // Content found in the table returns before the pack is loaded, so not even that request goes
    // out.
    expect(host.requests).toHaveLength(0);
  });

  it('decodes the table once, on the worker it is given, for every caller', async () => {
    const runs: string[] = [];
    // The fake worker runs the real decoding task and logs its name, so the length of `runs` is
    // the number of decodes.
    const worker = { run: (task: 'decodeJson', bytes: Uint8Array) => (runs.push(task), Promise.resolve(documentCodecTasks.decodeJson(bytes))) } as unknown as BackgroundWorker;
    const api = new ExamExplainApi(service, assets(JSON.stringify({ items: { '91-reading-1': entry('表') } })), worker);
    // Both calls start before the table has arrived. The first begins the load and the second
    // joins the pending promise; a separate load would log 'decodeJson' twice.
    const [a, b] = await Promise.all([api.explainByTag('91-reading-1'), api.loadBundle()]);
    expect([a?.whyCorrectZh, b.size, runs]).toEqual(['表', 1, ['decodeJson']]);
  });

  it('regression: one unreadable table entry leaves the other entries usable', async () => {
    // The second entry is an object, so it gets past the table's shape check and fails only when
    // its text round is read. That error is caught per entry, which keeps question 1 available.
    const table = { items: { '91-reading-1': entry('好的'), '91-reading-2': { round: 'bad', why_correct_zh: 'x' } } };
    const api = new ExamExplainApi(service, assets(JSON.stringify(table)));
    expect((await api.explain(91, SectionKind.reading, q1)).whyCorrectZh).toBe('好的');
    expect(await api.explainByTag('91-reading-1')).not.toBeNull();
  });

  it('goes on to the pack (asked once) and then to one request, for an empty table entry', async () => {
    installFakeAiService(host, { explanations: { '91-reading-1': entry('包里的') } });
    const api = new ExamExplainApi(service, assets(JSON.stringify({ items: { '91-reading-1': entry('') } })));
    expect((await api.explain(91, SectionKind.reading, q1)).whyCorrectZh).toBe('包里的');
    // The pack is already in memory from the call above, so this 404 is not met and the count of
    // pack requests stays at one.
    host.route('GET', '/ai/explain-pack', { status: 404, json: {} });
    const q2 = new ExamQuestion({ number: 2, stem: 's', options: [], answer: undefined });
    const e = await api.explain(91, SectionKind.reading, q2).catch((x: unknown) => x);
    expect(String(e)).toMatch(/^解析失败：no_explanation/);
    expect(host.requestsTo('GET', '/ai/explain-pack')).toHaveLength(1);
    // The missing answer is sent as an explicit null and the empty options as a list, while the
    // absent passage is left out of the payload.
    const body = host.requestsTo('POST', '/ai/explain')[0].json() as { question: Record<string, unknown> };
    expect(body.question).toEqual({ stem: 's', options: [], answer: null });
  });

  it('a missing table and a 404 pack: explainByTag answers null and sends nothing', async () => {
    host.route('GET', '/ai/explain-pack', { status: 404, json: {} });
    const api = new ExamExplainApi(service, assets(null));
    expect(await api.explainByTag('900-reading-x')).toBeNull();
    expect(await api.explainByTag('900-reading-y')).toBeNull();
    // A failed pack load also counts as tried, so the second tag does not ask again. explainByTag
    // has no step that requests a single question.
    expect(host.requestsTo('GET', '/ai/explain-pack')).toHaveLength(1);
    expect(host.requestsTo('POST', '/ai/explain')).toHaveLength(0);
  });

  // Each row holds a name, the reply to the POST and the beginning of the expected message. The
  // 500 body is not JSON, so its message is built from the raw body text, cut to 200 characters.
  // Only the beginning is compared because a dropped connection adds its own detail after the
  // colon.
  it.each<[string, Parameters<FakeServiceHost['route']>[2], string]>([
    ['a 500 with a long body', { status: 500, body: 'x'.repeat(201) }, `服务器返回 500：${'x'.repeat(200)}`],
    ['a list', { json: [] }, '返回格式不是 JSON 对象'],
    ['an empty explanation', { json: { why_correct_zh: '' } }, '服务器返回的解析为空'],
    ['an error text', { json: { error: 'x' } }, '解析失败：x'],
    ['a dropped connection', { destroy: true }, '网络不可达：'],
  ])('fails on %s', async (_n, reply, message) => {
    host.route('GET', '/ai/explain-pack', { status: 404, json: {} }).route('POST', '/ai/explain', reply);
    const api = new ExamExplainApi(service, assets(null));
    // Turning the rejection into a value lets both class and text be checked; an unexpected
    // success would fail the class check.
    const e = await api.explain(91, SectionKind.reading, q1).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ExamExplainApiException);
    expect(String(e).startsWith(message)).toBe(true);
  });

  // A null "error" counts as no error, just like an absent one, so the explanation is still used.
  it('a success with "error" null', async () => {
    host.route('GET', '/ai/explain-pack', { status: 404, json: {} }).route('POST', '/ai/explain', { json: { error: null, why_correct_zh: '对' } });
    expect((await new ExamExplainApi(service, assets(null)).explain(91, SectionKind.reading, q1)).whyCorrectZh).toBe('对');
  });
});

describe('ExamExplain.fromJson', () => {
  it('reads the lenient fields', () => {
    // A wrong type falls back for some fields: the text 'true' reads as false and the text '3' as
    // 0. Quotes are converted instead, so 3 becomes '3', and a missing disclaimer gets the
    // default. A round given as text throws.
    const e = ExamExplain.fromJson({ disputes_official: 'true', number: '3', evidence_quotes: [3, 'a'] });
    expect([e.disputesOfficial, e.number, e.evidenceQuotes, e.disclaimer]).toEqual([false, 0, ['3', 'a'], '解析由 AI 生成，仅供学习参考']);
    expect(() => ExamExplain.fromJson({ round: '91' })).toThrow(TypeError);
  });

  // Latin letters alone do not count as Chinese, and a Korean note as long as the Chinese text
  // does not tip the result.
  it.each([
    [{ why_correct_zh: 'abc' }, false],
    [{ why_correct_zh: '中文', basis_note_zh: '한국' }, true],
  ])('isChineseDominant of %j is %s', (json, dominant) => expect(ExamExplain.fromJson(json).isChineseDominant).toBe(dominant));
});

describe('headPassageFor and looksLikePrompt', () => {
  // Question 10 opens the group 10 to 12 and carries the shared passage; `mk` makes question 11 of
  // that group with a passage of its own.
  const head = new ExamQuestion({ number: 10, stem: 's', passage: '본문 전체', groupLo: 10, groupHi: 12 });
  const mk = (passage?: string) => new ExamQuestion({ number: 11, stem: 's', passage, groupLo: 10, groupHi: 12 });
  // Listening and the group's first question give null whatever their text. For the others the
  // ending decides: '맞는 것을 고르십시오.' closes with an instruction, so the passage of question 10 is
  // returned, while a plain sentence counts as own material.
  it.each<[string, SectionKind, ExamQuestion, string | null]>([
    ['listening', SectionKind.listening, mk(''), null],
    ['the group head', SectionKind.reading, head, null],
    ['own text', SectionKind.reading, mk('평범한 문장이다'), null],
    ['blank', SectionKind.reading, mk('  '), '본문 전체'],
    ['고르십시오.', SectionKind.reading, mk('맞는 것을 고르십시오.'), '본문 전체'],
    ['무엇입니까?', SectionKind.reading, mk('주제는 무엇입니까?'), '본문 전체'],
  ])('%s', (_n, kind, q, out) => expect(ExamExplainApi.headPassageFor(kind, q, [head, q])).toBe(out));

  // Null is read as empty text and spaces are trimmed away, so a question without a passage can
  // borrow its group's.
  it('null and spaces are prompts', () => {
    expect([ExamExplainApi.looksLikePrompt(null), ExamExplainApi.looksLikePrompt('   ')]).toEqual([true, true]);
  });
});
