// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeResizeObserver } from './testing/fake_resize_observer';
import { observeSize } from './use_element_size';

/**
 * Puts the real ResizeObserver back. The fake is installed once for all the tests here, so the
 * observers it records carry over from one test to the next.
 */
let restore: () => void;
beforeAll(() => {
  restore = FakeResizeObserver.install();
});
afterAll(() => restore());

/**
 * Makes a new element per call, so no test watches another's box.
 */
const box = () => document.body.appendChild(document.createElement('div'));

describe('measurements of element sizes', () => {
  // Regression: each measurement had an observer of its own, so one's write
  // (a card's tint circles) came before the next one's read, and the browser
  // laid the whole page out again for every measured element of a frame.
  it('runs every read of a round before any of its writes', () => {
    const [a, b, c] = [box(), box(), box()];
    const log: string[] = [];
    const stops = [a, b, c].map((el, i) =>
      observeSize([el], () => {
        // A measurement reads first and may return a function that does its write. The middle one
        // returns nothing, which is why the expected log has no "write 1".
        log.push(`read ${i}`);
        return i === 1 ? undefined : () => log.push(`write ${i}`);
      }),
    );
    FakeResizeObserver.round([a, b, c]);
    expect(log).toEqual(['read 0', 'read 1', 'read 2', 'write 0', 'write 2']);
    // Stopping matters because a watch left running would stay on an observer that later tests
    // also use.
    stops.forEach((stop) => stop());
  });

  it('measures a watch of several elements once per round, and only the watches whose elements changed', () => {
    const [outer, inner, other] = [box(), box(), box()];
    let both = 0;
    let alone = 0;
    // `void` drops the number from the increment, since a callback's return value is taken as its
    // write.
    const stopBoth = observeSize([outer, inner], () => void both++);
    const stopAlone = observeSize([other], () => void alone++);
    // Two elements of the first watch change in one round, yet it counts once; `other` is left
    // out, so the second watch stays at 0.
    FakeResizeObserver.round([outer, inner]);
    expect([both, alone]).toEqual([1, 0]);
    stopBoth();
    stopAlone();
  });

  it('gives a second watch of an observed element its own first measurement, and keeps one watch when the other stops', () => {
    const el = box();
    const seen: string[] = [];
    const stopFirst = observeSize([el], () => void seen.push('first'));
    // The first observer created since the install; the checks below rely on both watches sharing
    // it.
    const ro = FakeResizeObserver.all[0];
    ro.observed.delete(el); // as if its first observation were delivered
    const stopSecond = observeSize([el], () => void seen.push('second'));
    // The element was taken out of the set by hand, so only a new observe call for the second
    // watch can have put it back.
    expect(ro.observed.has(el)).toBe(true);
    stopFirst();
    FakeResizeObserver.round([el]);
    expect(seen).toEqual(['second']);
    stopSecond();
    // The element is released only now, when its last watch stops.
    expect(ro.observed.has(el)).toBe(false);
  });

  it('reports a failing measurement and still runs the others and their writes', () => {
    const [a, b] = [box(), box()];
    const log: string[] = [];
    const failures: unknown[] = [];
    const savedReport = globalThis.reportError;
    // Collects the reported error for the check below. The original goes back before the
    // expectations, so a failing one cannot leave the replacement in place.
    globalThis.reportError = (e: unknown) => void failures.push(e);
    // This watch is registered first, so its throw comes before the other's read and shows that
    // the round carries on.
    const stopA = observeSize([a], () => {
      throw new Error('坏的测量');
    });
    const stopB = observeSize([b], () => () => log.push('write b'));
    FakeResizeObserver.round([a, b]);
    globalThis.reportError = savedReport;
    expect(log).toEqual(['write b']);
    expect(failures).toEqual([new Error('坏的测量')]);
    stopA();
    stopB();
  });
});
