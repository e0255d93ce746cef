/*
 * Loads the word frequency table from an in-memory bundle and checks which counts survive parsing,
 * that loading again neither reads nor logs again, and that an unreadable asset ends as an empty
 * table. The debug log is captured around the loads whose messages are compared.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLog, setDebugLogToConsole } from '../../../platform/debug_log';
import { MemoryAssetBundle } from '../../../platform/memory/memory_asset_bundle';
import { WordFrequencyAssets } from './word_frequency_assets';

const kPath = 'assets/data/word_frequency.json';
setDebugLogToConsole(false);

describe('WordFrequencyAssets', () => {
  it('keeps positive integer counts, reads once, and answers exact terms only', async () => {
    const assets = new MemoryAssetBundle({
      [kPath]: JSON.stringify({ terms: { 가다: 12, 오다: 0, 보다: 2.5, 먹다: '3', 하다: 1 } }),
    });
    const table = new WordFrequencyAssets(assets);
    const log = captureDebugLog();
    expect(table.countOf('가다')).toBeUndefined();
    // Both loads start before either settles, so the second has to join the pending read; two
    // separate reads would give two maps and two requests.
    const [a, b] = await Promise.all([table.load(), table.load()]);
    log.stop();
    expect(a).toBe(b);
    // 0 is not positive, 2.5 is not an integer and '3' is not a number, so two of the five terms
    // stay.
    expect([...a.keys()]).toEqual(['가다', '하다']);
    expect(assets.requested).toEqual([kPath]);
    expect(log.lines).toEqual(['[WordFrequencyAssets] 载入 2 个词条的题库词频']);
    expect(table.countOf('가다')).toBe(12);
    expect(table.countOf('오다')).toBeUndefined();
    // Terms are looked up untrimmed: the leading space makes this another key.
    expect(table.countOf(' 가다')).toBeUndefined();
  });

  it.each([
    ['a missing asset', null],
    ['bad JSON', '{"terms":'],
    ['a top level that is not an object', '[1]'],
  ])('gives an empty table on %s, logged once', async (_label, text) => {
    const assets = new MemoryAssetBundle(text === null ? {} : { [kPath]: text });
    const table = new WordFrequencyAssets(assets);
    const log = captureDebugLog();
    expect((await table.load()).size).toBe(0);
    // The empty table from the failure is kept, so this call does not try the asset again.
    await table.load();
    log.stop();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^\[WordFrequencyAssets\] 载入失败（不显示词频标签）：/);
  });

  it('reads a table without "terms" as empty', async () => {
    const assets = new MemoryAssetBundle({ [kPath]: '{"terms": [1]}' });
    const table = new WordFrequencyAssets(assets);
    expect((await table.load()).size).toBe(0);
  });
});
