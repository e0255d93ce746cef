/*
 * Checks the table of round averages through an in-memory bundle, then the rounding of its label.
 * The first good table stays for the life of the store, while a failed load resolves quietly,
 * leaves the table empty and lets the same store read again.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAssetBundle } from '../../platform/memory/memory_asset_bundle';
import { RoundAverage, RoundAverageStore } from './round_average';

const kPath = 'assets/data/topik_round_averages.json';

describe('RoundAverageStore', () => {
  it('reads the total of each round and keeps the first good table', async () => {
    // A section average may be null or left out, as round 96 shows with its total alone.
    const assets = new MemoryAssetBundle({
      [kPath]: JSON.stringify({ rounds: { '91': { total: 152.5, listening: 60, writing: null }, '96': { total: 140 } } }),
    });
    const store = new RoundAverageStore(assets);
    await store.load();
    expect(store.of(91)?.total).toBe(152.5);
    expect(store.of(96)?.totalLabel).toBe('140');
    expect(store.of(102)).toBeUndefined();
    // Round 102 exists only in this replacement text, so its absence after the second load proves
    // that the first table was kept.
    assets.set(kPath, JSON.stringify({ rounds: { '102': { total: 1 } } }));
    await store.load();
    expect(store.of(102)).toBeUndefined();
  });

  it.each([
    ['missing asset', null],
    ['not JSON', '{'],
    ['rounds not an object', '{"rounds": []}'],
    ['round name not an integer', '{"rounds": {"x": {"total": 1}}}'],
    ['total missing', '{"rounds": {"91": {"total": 1}, "96": {}}}'],
    ['section average of another kind', '{"rounds": {"91": {"total": 1, "reading": "50"}}}'],
  ])('leaves the table empty on %s, then retries', async (_label, text) => {
    const assets = new MemoryAssetBundle(text === null ? {} : { [kPath]: text });
    const store = new RoundAverageStore(assets);
    await expect(store.load()).resolves.toBeUndefined();
    // In the "total missing" row round 91 itself is well formed, yet it is absent too: one bad
    // round rejects the whole table.
    expect(store.of(91)).toBeUndefined();
    assets.set(kPath, '{"rounds": {"91": {"total": 150}}}');
    await store.load();
    expect(store.of(91)?.total).toBe(150);
  });

  it.each([
    [152.5, '153'],
    [152.4, '152'],
    [-2.5, '-3'],
    [0.2, '0'],
  ])('labels %d as %s', (total, label) => {
    // Halves round away from zero: 152.5 gives 153 and -2.5 gives -3, where Math.round alone would
    // give -2.
    expect(new RoundAverage(total).totalLabel).toBe(label);
  });
});
