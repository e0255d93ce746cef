/*
 * Runs the grammar loader against an in-memory bundle whose text can be swapped between loads, and
 * checks the returned library, the cache, the asset requests and the debug lines together. One
 * case shows that a second load is answered from the cache. The table feeds in bad input and shows
 * that a failure leaves nothing behind that would block a retry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../platform/debug_log';
import { MemoryAssetBundle } from '../../platform/memory/memory_asset_bundle';
import { GrammarLibrary } from '../models/grammar_library';
import { GrammarLibraryAssets, kGrammarAsset } from './grammar_library_assets';

/**
 * Two entries at level 1 and one at level 3 give the total of 3 and the logged counts 2/0/1/0/0/0;
 * levels absent from the JSON count as zero.
 */
const good = JSON.stringify({ levels: { '1': [{ id: 'a' }, { id: 'b' }], '3': [{ id: 'c' }] }, meta: { themes: [{ code: 'A', name: '推测', count: 1 }] } });

describe('GrammarLibraryAssets', () => {
  let log = captureDebugLog();
  afterEach(() => {
    // A fresh capture per test keeps the exact line counts below independent of what earlier tests
    // logged.
    log.stop();
    log = captureDebugLog();
  });

  it('loads once, logs the counts of every level and keeps the library', async () => {
    const assets = new MemoryAssetBundle({ [kGrammarAsset]: good });
    const loader = new GrammarLibraryAssets(assets);
    expect(loader.cached).toBeNull();
    const lib = await loader.load();
    expect(lib.total).toBe(3);
    expect(loader.cached).toBe(lib);
    assets.set(kGrammarAsset, '{}');
    expect(await loader.load()).toBe(lib);
    expect(assets.requested).toEqual([kGrammarAsset]);
    expect(log.lines).toEqual(['[GrammarLibrary] 载入 3 条语法 （各级 2/0/1/0/0/0）']);
  });

  it.each([
    ['a missing asset', null, '[GrammarLibrary] 加载失败：资源不存在：assets/data/grammar.json'],
    ['text that is not JSON', '{', '[GrammarLibrary] 加载失败：'],
    ['a top level that is a list', '[]', '[GrammarLibrary] 顶层不是对象，按空库处理'],
    ['a pattern that is a number', '{"levels": {"1": [{"id": "a", "pattern": 3}]}}', '[GrammarLibrary] 加载失败：entry.pattern 应为文本'],
    ['a theme count as text', '{"meta": {"themes": [{"code": "A", "count": "3"}]}}', '[GrammarLibrary] 加载失败：theme.count 应为整数'],
  ])('returns the empty library on %s, caches nothing and reads again on the next load', async (_label, text, line) => {
    const assets = new MemoryAssetBundle(text === null ? {} : { [kGrammarAsset]: text });
    const loader = new GrammarLibraryAssets(assets);
    expect(await loader.load()).toBe(GrammarLibrary.empty);
    expect(loader.cached).toBeNull();
    expect(log.lines).toHaveLength(1);
    // Only the beginning is compared, since for broken JSON the rest of the line is the engine's
    // own parser message.
    expect(log.lines[0].startsWith(line)).toBe(true);
    assets.set(kGrammarAsset, good);
    expect((await loader.load()).total).toBe(3);
    expect(assets.requested).toEqual([kGrammarAsset, kGrammarAsset]);
  });
});
