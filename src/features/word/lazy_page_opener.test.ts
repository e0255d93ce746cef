/*
 * Drives LazyPageOpener to each of its four outcomes and checks, next to the outcome, the list
 * that `show` fills. A deferred promise holds one load open so that a second tap can land in
 * between, while the table covers a learner who has left and a load that rejects.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../core/utils/testing/deferred';
import { LazyPageOpener } from './lazy_page_opener';

describe('LazyPageOpener', () => {
  it('opens a page once when it is tapped again while its code loads', async () => {
    const opener = new LazyPageOpener();
    const code = deferred<string>();
    const shown: string[] = [];
    const first = opener.open('word-list', () => code.promise, (m) => shown.push(m), () => true);
    // Readable without awaiting, because `open` sets the name before its first await.
    expect(opener.pending).toBe('word-list');
    await expect(opener.open('word-list', () => Promise.resolve('again'), (m) => shown.push(m), () => true)).resolves.toBe('busy');
    code.resolve('list');
    await expect(first).resolves.toBe('shown');
    expect(shown).toEqual(['list']);
    expect(opener.pending).toBeNull();
  });

  it.each([
    ['the learner moved on while the code loaded', () => Promise.resolve('stats'), false, 'left'],
    ['the code failed to load', () => Promise.reject(new Error('offline')), true, 'failed'],
  ] as const)('shows nothing when %s, and lets the next tap through', async (_, load, stillThere, outcome) => {
    const opener = new LazyPageOpener();
    const shown: string[] = [];
    await expect(opener.open('stats', load, (m) => shown.push(m), () => stillThere)).resolves.toBe(outcome);
    expect(shown).toEqual([]);
    // The same opener is used again: had the `finally` not cleared the pending name, this would
    // resolve to 'busy'.
    await expect(opener.open('stats', () => Promise.resolve('stats'), (m) => shown.push(m), () => true)).resolves.toBe('shown');
    expect(shown).toEqual(['stats']);
  });
});
