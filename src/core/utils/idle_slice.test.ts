import { describe, expect, it } from 'vitest';
import { runIdleSlice } from './idle_slice';

/** An idle moment of `moment` ms whose steps take the given times, in turn. */
function slice(moment: number, stepMs: number[], steps = Infinity, budget = 30) {
  let left = moment;
  let ran = 0;
  const done = runIdleSlice(
    () => {
      left -= stepMs[Math.min(ran, stepMs.length - 1)];
      return ++ran >= steps;
    },
    () => Math.max(0, left),
    budget,
  );
  return { ran, done, used: moment - Math.max(0, left) };
}

describe('runIdleSlice', () => {
  it.each([
    // moment, step times, steps run, time used
    { moment: 50, stepMs: [5], ran: 6, used: 30 },
    { moment: 50, stepMs: [15], ran: 2, used: 30 },
    // A slow step stops the slice before it would run past the moment.
    { moment: 50, stepMs: [25], ran: 1, used: 25 },
    { moment: 50, stepMs: [5, 5, 20], ran: 3, used: 30 },
    { moment: 12, stepMs: [5], ran: 1, used: 5 },
    // No idle time (the timeout fired): one step.
    { moment: 0, stepMs: [5], ran: 1, used: 0 },
  ])('a $moment ms moment with steps of $stepMs ms runs $ran', ({ moment, stepMs, ran, used }) => {
    const out = slice(moment, stepMs);
    expect(out).toEqual({ ran, done: false, used });
    expect(out.used).toBeLessThanOrEqual(moment);
  });

  it('stops and says so once the work is done', () => {
    expect(slice(50, [1], 3)).toEqual({ ran: 3, done: true, used: 3 });
  });
});
