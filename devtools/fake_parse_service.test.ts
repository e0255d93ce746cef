/*
 * Runs the parse service on one host shared by all tests, with the app's real catalogue and
 * grammar files, so the expected words depend on that data. Requests go over HTTP through a small
 * helper, while the stem rules are tested directly on a small term list.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installFakeParseService, kNoTranslation, kParseSentencePath, stemOf } from './fake_parse_service';
import { FakeServiceHost } from './fake_service_host';

const host = new FakeServiceHost();
let base = '';
beforeAll(async () => {
  installFakeParseService(host, {
    catalogDir: fileURLToPath(new URL('../public/assets/data/catalog', import.meta.url)),
    grammarFile: fileURLToPath(new URL('../public/assets/data/grammar.json', import.meta.url)),
  });
  base = await host.start();
});
afterAll(() => host.stop());

async function post(body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const r = await fetch(`${base}${kParseSentencePath}`, { method: 'POST', body: JSON.stringify(body) });
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
}

describe('the stand-in sentence-parse service', () => {
  // 친구를 and 친구와 both reduce to 친구, which must appear once. The list is checked with
  // arrayContaining because the catalogue may match other words too.
  it('invents no translation and lists catalogue words by their stems, each once', async () => {
    const { status, json } = await post({ text: '친구를 만나서 친구와 커피를 마셨어요.' });
    expect(status).toBe(200);
    expect(json.translation).toBe(kNoTranslation);
    const vocab = json.vocab as { ko: string; zh: string; pos: string }[];
    expect(vocab.map((v) => v.ko)).toEqual(expect.arrayContaining(['친구', '커피']));
    expect(vocab.filter((v) => v.ko === '친구')).toHaveLength(1);
    expect(vocab.find((v) => v.ko === '커피')).toMatchObject({ zh: '咖啡', pos: '名' });
  });

  it('refuses an empty or too long text in the protocol shape', async () => {
    // The text is trimmed first, so spaces alone count as empty.
    expect(await post({ text: '  ' })).toMatchObject({ status: 400, json: { error: 'empty_text' } });
    // 301 is the first length over the limit of 300.
    expect(await post({ text: '가'.repeat(301) })).toMatchObject({ status: 400, json: { error: 'text_too_long', message: '一次最多解析 300 个字符（当前 301 个），请拆成更短的句子' } });
  });

  it.each([
    ['학교에서', '학교'],
    ['읽습니다', '읽다'],
    ['공부해요', '공부하다'],
    ['없는말', null],
  ])('finds the stem of %s', (word, stem) => {
    const terms = new Set(['학교', '읽다', '공부하다']);
    // Only the keys are looked up, so null values will do. 공부해요 loses 해요 and gains 하다, giving
    // 공부하다.
    expect(stemOf(word, new Map([...terms].map((t) => [t, null])))).toBe(stem);
  });
});
