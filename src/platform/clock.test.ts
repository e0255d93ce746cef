/*
 * Pins down the order and timing that tests relying on FakeClock count on: due time first, then
 * the order of setting, with cancelling, nested timers and promise chains behaving as on a running
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, sleep } from './clock';

describe('FakeClock', () => {
  it('runs due timers in time order, each at its own time, and none early', () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.after(300, () => seen.push(`a@${clock.now().getTime()}`));
    clock.every(100, () => seen.push(`tick@${clock.now().getTime()}`));
    clock.after(100, () => seen.push(`b@${clock.now().getTime()}`));
    clock.advance(299);
    // Both timers are due at 100; the tick was set before b, so it goes first.
    expect(seen).toEqual(['tick@100', 'b@100', 'tick@200']);
    clock.advance(1);
    // At one time, timers run in the order they were set (a repeat counts as set when it last ran).
    expect(seen.slice(3)).toEqual(['a@300', 'tick@300']);
    expect(clock.now().getTime()).toBe(300);
  });

  it('cancels: a cancelled timer never runs, and a repeating one stops', () => {
    const clock = new FakeClock(0);
    let once = 0;
    let ticks = 0;
    const cancelOnce = clock.after(10, () => once++);
    const stop = clock.every(10, () => {
      // The repeat is already rescheduled for 40 when its third run, at 30, cancels it, so nothing
      // stays pending.
      if (++ticks === 3) stop();
    });
    cancelOnce();
    cancelOnce();
    clock.advance(100);
    expect([once, ticks, clock.pending]).toEqual([0, 3, 0]);
  });

  it('runs a timer set by a timer when its time falls inside the same advance', () => {
    const clock = new FakeClock(0);
    const seen: number[] = [];
    clock.after(10, () => clock.after(10, () => seen.push(clock.now().getTime())));
    clock.advance(25);
    // The inner timer counts from 10, when its parent ran, not from the advance's end at 25.
    expect(seen).toEqual([20]);
  });

  it('lets promise chains settle between timers when advanced asynchronously', async () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    void sleep(clock, 100).then(async () => {
      seen.push('first');
      await sleep(clock, 50);
      seen.push('second');
    });
    // The second sleep is set while the clock still reads 100, so it falls due at 150, one past
    // this advance.
    await clock.advanceAsync(149);
    expect(seen).toEqual(['first']);
    await clock.advanceAsync(1);
    expect(seen).toEqual(['first', 'second']);
  });

  it('moves the time without running timers when set', () => {
    const clock = new FakeClock(0);
    let ran = false;
    clock.after(10, () => (ran = true));
    clock.set(1000);
    // The timer is overdue but kept; only an advance would run it.
    expect([ran, clock.pending]).toEqual([false, 1]);
  });
});
