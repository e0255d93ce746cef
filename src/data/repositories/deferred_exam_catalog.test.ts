/*
 * Checks when the deferred catalogue calls its reader: not on construction, once for overlapping
 * and later loads, and again after a failure.
 */
import { describe, expect, it } from 'vitest';
import { DeferredExamCatalog } from './deferred_exam_catalog';
import { makeExamCatalog } from './exam_catalog';

describe('DeferredExamCatalog', () => {
  it('reads the catalogue once, on the first load, and answers from it afterwards', async () => {
    let reads = 0;
    const deferred = new DeferredExamCatalog(async () => {
      reads++;
      return makeExamCatalog([], [], { '91#writing': 3 });
    });
    expect(reads).toBe(0);
    expect(() => deferred.papers).toThrow('试卷目录尚未载入');
    // The second call comes before the first has settled, so both must share one promise and one
    // read.
    const [a, b] = [deferred.load(), deferred.load()];
    expect(a).toBe(b);
    await a;
    expect(deferred.loaded).toBe(true);
    // The key "91#writing" combines round and subject, which the two page lookups take apart
    // again.
    expect(deferred.pageCountOf(91, 'writing')).toBe(3);
    expect(deferred.pageRoundsOf('writing')).toEqual([91]);
    await deferred.load();
    expect(reads).toBe(1);
  });

  it('a failed read is tried again by the next load', async () => {
    let reads = 0;
    const deferred = new DeferredExamCatalog(async () => {
      // The increment happens on every call, so only the first read fails and the second succeeds.
      if (reads++ === 0) throw new Error('chunk missing');
      return makeExamCatalog([]);
    });
    await expect(deferred.load()).rejects.toThrow('chunk missing');
    expect(deferred.loaded).toBe(false);
    await deferred.load();
    expect(deferred.papers).toEqual([]);
  });
});
