/*
 * Checks how ExampleAssets reads its two JSON tables and how it applies them to words. The loading
 * tests serve the tables from memory, so they can also assert which paths were requested and which
 * lines were logged. The packed form is made with packExampleTable and must load to the same
 * result as the plain one; one test repeats the round trip on the real files. The merge and pick
 * tests need no assets: they pass hand-made maps straight to the static methods.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLog, setDebugLogToConsole } from '../../../platform/debug_log';
import { MemoryAssetBundle } from '../../../platform/memory/memory_asset_bundle';
import { Word, WordExample } from '../../models/word';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { packExampleTable, unpackExampleTable } from './catalog_pack';
import { ExampleAssets } from './example_assets';

setDebugLogToConsole(false);
const kExamples = 'assets/data/examples.json';
const kZh = 'assets/data/example_zh.json';

const ex = (ko: string, zh: string | null = null) => new WordExample({ ko, zh });
const word = (term: string, examples: WordExample[] = []) => new Word({ id: 'b_1', term, examples });
/**
 * Reduces examples to plain [ko, zh] arrays, so expectations can be written as literals.
 */
const pairs = (list: readonly WordExample[]) => list.map((e) => [e.ko, e.zh]);

describe('ExampleAssets.load and loadZh', () => {
  it('trims, drops blank sentences and terms left without any, reads once', async () => {
    // Each entry takes another path through the parser: the blank sentence and the bare 3 are
    // skipped, the blank translation becomes null, 오다 loses its only sentence and so its key, and
    // 보다 is skipped because its value is no list.
    const assets = new MemoryAssetBundle({
      [kExamples]: JSON.stringify({
        가다: [{ ko: ' 집에 가요. ', zh: ' 回家。 ' }, { ko: '  ' }, 3, { ko: '학교에 가요.', zh: '  ' }],
        오다: [{ ko: '' }],
        보다: 'x',
      }),
    });
    const log = captureDebugLog();
    const examples = new ExampleAssets(assets);
    const table = await examples.load();
    await examples.load();
    log.stop();
    expect([...table.keys()]).toEqual(['가다']);
    expect(pairs(table.get('가다')!)).toEqual([
      ['집에 가요.', '回家。'],
      ['학교에 가요.', null],
    ]);
    // The second load shares the first one's promise, so there is one request and one log line.
    // The translation table is not requested, since a plain example table never needs it.
    expect(assets.requested).toEqual([kExamples]);
    expect(log.lines).toEqual(['[ExampleAssets] 载入 1 个词条的例句']);
  });

  it('empties the whole example table when a "ko" is not text', async () => {
    // 가다 is already parsed when the number under 오다 throws, but load catches the error outside the
    // parser and returns a new empty map, so the good entry goes too.
    const assets = new MemoryAssetBundle({ [kExamples]: JSON.stringify({ 가다: [{ ko: '가요' }], 오다: [{ ko: 5 }] }) });
    const log = captureDebugLog();
    expect((await new ExampleAssets(assets).load()).size).toBe(0);
    log.stop();
    expect(log.lines[0]).toMatch(/^\[ExampleAssets\] 载入失败（词条将不含例句资源）：/);
  });

  it('keeps trimmed non-empty translation pairs and logs a missing table by error type', async () => {
    // A translation that is not text is skipped here and does not throw, so 봐요 costs only its own
    // entry, unlike a bad "ko" in the example table.
    const assets = new MemoryAssetBundle({ [kZh]: JSON.stringify({ ' 가요 ': ' 去 ', 와요: ' ', 봐요: 1 }) });
    expect([...(await new ExampleAssets(assets).loadZh())]).toEqual([['가요', '去']]);
    const log = captureDebugLog();
    expect((await new ExampleAssets(new MemoryAssetBundle()).loadZh()).size).toBe(0);
    log.stop();
    expect(log.lines).toEqual(['[examples] 中文补全表不可用（AssetNotFoundError）⇒ 只显示韩文']);
  });
});

describe('ExampleAssets.load of the shipped, packed table', () => {
  // Key order matters: a packed entry is an index into these keys, 0 for the first sentence and 1
  // for the second.
  const translations = { '집에 가요.': '回家。', '학교에 가요.': '去学校。' };
  const plain = { 가다: [{ ko: '학교에 가요.', zh: '去学校。' }, { ko: '집에 가요.', zh: '回家。' }, { ko: '새 예문', zh: '新例句' }], 오다: [{ ko: '집에 가요.', zh: '别的译文' }] };

  it('reads the same table as the plain one, and the translation table only once for both', async () => {
    const packed = packExampleTable(plain, translations);
    // An entry becomes a number only if both sentence and translation match. 새 예문 is not in the
    // translation table, and the pair under 오다 has another translation than entry 0, so both stay
    // written out.
    expect(packed.terms).toEqual({ 가다: [1, 0, { ko: '새 예문', zh: '新例句' }], 오다: [{ ko: '집에 가요.', zh: '别的译文' }] });
    const fromPlain = await new ExampleAssets(new MemoryAssetBundle({ [kExamples]: JSON.stringify(plain) })).load();
    const assets = new MemoryAssetBundle({ [kExamples]: JSON.stringify(packed), [kZh]: JSON.stringify(translations) });
    const examples = new ExampleAssets(assets);
    const fromPacked = await examples.load();
    expect([...fromPacked].map(([t, l]) => [t, pairs(l)])).toEqual([...fromPlain].map(([t, l]) => [t, pairs(l)]));
    expect([...(await examples.loadZh())]).toEqual(Object.entries(translations));
    // loadZh reuses the asset promise that unpacking the examples had already started, hence one
    // request for kZh. The examples come first because only their content shows that the
    // translations are needed.
    expect(assets.requested).toEqual([kExamples, kZh]);
  });

  it('empties the example table, with its failure line, when the translation table it points into is missing', async () => {
    // The bundle holds no translation table, so resolving the places rejects inside load. Even 새
    // 예문, which is written out in full, is lost with the rest.
    const assets = new MemoryAssetBundle({ [kExamples]: JSON.stringify(packExampleTable(plain, translations)) });
    const log = captureDebugLog();
    expect((await new ExampleAssets(assets).load()).size).toBe(0);
    log.stop();
    expect(log.lines[0]).toMatch(/^\[ExampleAssets\] 载入失败（词条将不含例句资源）：/);
  });

  it('gives back the real tables as they stand', async () => {
    const dir = join(__dirname, '..', '..', '..', '..', 'public', 'assets', 'data');
    const real = JSON.parse(readFileSync(join(dir, 'examples.json'), 'utf8')) as Record<string, unknown>;
    const zh = JSON.parse(readFileSync(join(dir, 'example_zh.json'), 'utf8')) as Record<string, unknown>;
    const packed = packExampleTable(real, zh);
    // Packing and unpacking must see the same key order, so both get the same zh object. The trip
    // through JSON text gives the packed table the form it has when read from a file.
    expect(await unpackExampleTable(JSON.parse(JSON.stringify(packed)), async () => zh)).toEqual(real);
    expect(JSON.stringify(packed).length).toBeLessThan(JSON.stringify(real).length / 4);
  });
});

describe('ExampleAssets.mergeInto', () => {
  it('returns the same word when there is nothing to merge', () => {
    const w = word('가다', [ex('가요')]);
    expect(ExampleAssets.mergeInto(w, new Map(), new Map())).toBe(w);
    // The blank translation is filled from the example table first, which makes a copy; the "x" of
    // the translation table then finds nothing left to fill.
    expect(ExampleAssets.mergeInto(w, new Map([['가다', [ex('가요', '去')]]]), new Map([['가요', 'x']]))).not.toBe(w);
    const filled = word('가다', [ex('가요', '去')]);
    // Both tables offer something for this sentence, but its translation is already there. Nothing
    // changes, so the very same object must come back.
    expect(ExampleAssets.mergeInto(filled, new Map([['가다', [ex('가요', '走')]]]), new Map([['가요', 'x']]))).toBe(filled);
  });

  it.each([
    {
      name: 'appends a new sentence',
      own: [ex('가요', '去')],
      extra: [ex('갔어요', '去了')],
      zh: {},
      want: [['가요', '去'], ['갔어요', '去了']],
    },
    {
      name: 'keeps its own translation of a shared sentence',
      own: [ex('가요', '去')],
      extra: [ex('가요', '走')],
      zh: {},
      want: [['가요', '去']],
    },
    {
      name: 'takes the extra translation where its own is blank',
      own: [ex('가요', ' ')],
      extra: [ex('가요', '走')],
      zh: {},
      want: [['가요', '走']],
    },
    {
      name: 'fills blank translations from the table by exact sentence only',
      own: [ex('가요'), ex('가요 '), ex('와요', '来')],
      extra: [],
      zh: { 가요: '去', 와요: '来了' },
      want: [['가요', '去'], ['가요 ', null], ['와요', '来']],
    },
  ])('$name', ({ own, extra, zh, want }) => {
    // The translation table is applied after the extra sentences are merged, to whatever is still
    // blank. Its lookup is exact: "가요 " with a trailing space misses the key 가요 and keeps null.
    const merged = ExampleAssets.mergeInto(word('가다', own), new Map([['가다', extra]]), new Map(Object.entries(zh)));
    expect(pairs(merged.examples)).toEqual(want);
    expect(merged.term).toBe('가다');
  });
});

describe('ExampleAssets.mergeInto with homographs', () => {
  // 이 has two meanings and so stands only under term|meaning, with no bare 이 key; 가다 has one entry
  // and stands under the bare term.
  const table = new Map([
    ['이|二', [ex('저는 이 학년이에요.', '我是二年级。')]],
    ['이|牙齿', [ex('이가 아파요.', '牙疼。')]],
    ['가다', [ex('집에 가요.', '回家。')]],
  ]);
  const homograph = (meaning: string) => new Word({ id: 'b_2', term: '이', meaning });

  it('gives a homograph only the sentences of its own entry', () => {
    expect(pairs(ExampleAssets.mergeInto(homograph('牙齿'), table, new Map()).examples)).toEqual([['이가 아파요.', '牙疼。']]);
    expect(pairs(ExampleAssets.mergeInto(homograph('二'), table, new Map()).examples)).toEqual([['저는 이 학년이에요.', '我是二年级。']]);
  });

  it('gives a homograph whose meaning matches no entry (a record from an older catalogue) no other word\'s sentences', () => {
    const old = homograph('这，这个');
    // Neither 이|这，这个 nor the bare 이 is a key, and the translation table is empty, so mergeInto
    // returns its argument early.
    expect(ExampleAssets.mergeInto(old, table, new Map())).toBe(old);
  });

  it('picks nothing for a word of a sentence whose spelling has several entries, since the sense is unknown', () => {
    expect(ExampleAssets.pick(table, '이')).toEqual([]);
  });

  it('still finds a word of one spelling under its bare term', () => {
    // The lookup tries 가다|去 first, misses, and then falls back to the bare 가다.
    expect(pairs(ExampleAssets.mergeInto(new Word({ id: 'b_3', term: '가다', meaning: '去' }), table, new Map()).examples)).toEqual([['집에 가요.', '回家。']]);
  });
});

describe('ExampleAssets.pick', () => {
  const table = new Map([
    ['사과', [ex('1'), ex('2'), ex('3')]],
    ['사과2', [ex('x')]],
    ['먹다', [ex('밥을 먹다')]],
  ]);

  // The trimmed text is looked up as it is before digits are stripped, so 사과2 finds its own entry
  // while 사과3 falls back to 사과 and gets the first two of its three sentences. Of several pieces
  // only the first is tried, here 먹다. 50% and 123 leave nothing after stripping, and 배 is
  // unchanged by it, so there is no second lookup.
  it.each([
    ['사과', ['1', '2']],
    [' 사과2 ', ['x']],
    ['사과3', ['1', '2']],
    ['먹다 사과', ['밥을 먹다']],
    ['50%', []],
    ['123', []],
    ['', []],
    ['배', []],
  ])('%j gives %j', (text, want) => {
    expect(ExampleAssets.pick(table, text).map((e) => e.ko)).toEqual(want);
  });

  it('gives nothing from an empty table', () => {
    expect(ExampleAssets.pick(new Map(), '사과')).toEqual([]);
  });
});
