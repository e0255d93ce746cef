/*
 * Drives the lens through its whole cycle without pointer events or animation frames: `begin`
 * places it, `moveTo` drags it, `release` starts the settle and `tick` advances it until the
 * choice comes back. Time is passed in as a number, so the tests can stop on either side of a
 * settle's last millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { TabBarGeometry, RailGeometry } from './tab_geometry';
import { easeOutCubic, kBarSettleMs, kRailSettleMs, TabLens } from './tab_lens';

const bar = new TabBarGeometry(366, 5); // slots of 70, centres 43, 113, 183, 253, 323

/** Runs frames every 16 ms until the lens reports a choice or `ms` have passed. */
function frames(lens: TabLens, clock: FakeClock, ms: number): number[] {
  // Choices are collected in a list and the loop runs its full time even after one, so a second
  // report of the same settle would show up. Time moves in whole steps of 16: asking for 100 ms
  // advances the clock by 112.
  const chosen: number[] = [];
  for (let t = 0; t < ms; t += 16) {
    clock.advance(16);
    const c = lens.tick(clock.now().getTime());
    if (c !== null) chosen.push(c);
  }
  return chosen;
}

describe('TabLens on the bar', () => {
  it('a tap: the lens shows at once and the tab changes 190 ms after lifting', () => {
    const clock = new FakeClock(0);
    const lens = new TabLens(kBarSettleMs, bar);
    lens.begin(200);
    expect(lens.lensCenter).toBe(183);
    expect(lens.hovered).toBe(2);
    lens.release(clock.now().getTime());
    // 189 / 190 is still below 1, so the settle goes on. The lens stays at 183 because it was
    // released on its slot's centre, where start and end are equal.
    clock.advance(189);
    expect(lens.tick(clock.now().getTime())).toBeNull();
    expect(lens.lensCenter).toBe(183);
    clock.advance(1);
    expect(lens.tick(clock.now().getTime())).toBe(2);
    expect(lens.lensCenter).toBeNull();
  });

  it('a drag: one haptic per slot crossed, none at touch down or release', () => {
    const clock = new FakeClock(0);
    const lens = new TabLens(kBarSettleMs, bar);
    lens.begin(30);
    const haptics: boolean[] = [];
    // The slot edges at 78, 148 and 218 are crossed and the one at 288 is not, hence three
    // haptics. The first move, to 30, stays in the slot `begin` chose and returns false.
    for (let x = 30; x <= 285; x += 5) haptics.push(lens.moveTo(x));
    expect(haptics.filter(Boolean)).toHaveLength(3);
    // The lens jumps from slot centre to slot centre, never between.
    expect(lens.lensCenter).toBe(253);
    lens.release(0);
    expect(frames(lens, clock, 400)).toEqual([3]);
  });

  it('settles from where the lens stands with an ease-out curve', () => {
    const clock = new FakeClock(0);
    const lens = new TabLens(kBarSettleMs, bar);
    lens.begin(100);
    lens.lensCenter = 150; // where a previous frame left it
    lens.release(0);
    // Half of 190 ms gives an eased 1 − 0.5³ = 0.875, so the lens has gone from 150 to 117.625 on
    // its way to 113.
    clock.set(95);
    lens.tick(95);
    expect(lens.lensCenter).toBeCloseTo(150 + (113 - 150) * easeOutCubic(0.5));
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875);
  });

  it('a second touch within the settle drops the first choice; only the second is reported', () => {
    const clock = new FakeClock(0);
    const lens = new TabLens(kBarSettleMs, bar);
    lens.begin(40);
    lens.release(0);
    expect(frames(lens, clock, 100)).toEqual([]);
    // The clock stands at 112 here, inside the first settle. `begin` clears that settle along with
    // its target 0, so only slot 4 can still be reported.
    lens.begin(330);
    expect(lens.settling).toBe(false);
    lens.release(clock.now().getTime());
    expect(frames(lens, clock, 400)).toEqual([4]);
  });

  it('a cancelled tap removes the lens unless a settle runs', () => {
    const lens = new TabLens(kBarSettleMs, bar);
    lens.begin(40);
    lens.cancelTap();
    expect(lens.lensCenter).toBeNull();
    // After `release` the same `cancelTap` must leave the lens alone, or the glide would lose its
    // highlight before the choice is reported.
    lens.begin(40);
    lens.release(0);
    lens.cancelTap();
    expect(lens.lensCenter).toBe(43);
    expect(lens.settleTarget).toBe(0);
  });

  it('a drag the system cancels still selects the slot under the lens', () => {
    const clock = new FakeClock(0);
    const lens = new TabLens(kBarSettleMs, bar);
    lens.begin(40);
    lens.moveTo(120);
    lens.release(0); // pointercancel arrives as a release
    expect(frames(lens, clock, 300)).toEqual([1]);
  });

  it('reports the current tab again when it is tapped', () => {
    const clock = new FakeClock(0);
    const lens = new TabLens(kBarSettleMs, bar);
    expect(lens.highlighted(0)).toBe(0);
    lens.begin(40);
    // While the lens is shown the hovered slot wins over the resting index passed in; once the
    // settle ends, the resting index is returned again.
    expect(lens.highlighted(3)).toBe(0);
    lens.release(0);
    expect(frames(lens, clock, 300)).toEqual([0]);
    expect(lens.highlighted(3)).toBe(3);
  });
});

describe('TabLens on the rail', () => {
  it('settles over 240 ms, vertically', () => {
    const clock = new FakeClock(0);
    const rail = RailGeometry.forWindowHeight(800, 5);
    const lens = new TabLens(kRailSettleMs, rail);
    // 203 lies 5 into the fourth item, which starts at 12 + 62 · 3 = 198.
    lens.begin(12 + 62 * 3 + 5);
    expect(lens.hovered).toBe(3);
    lens.release(0);
    clock.set(239);
    expect(lens.tick(239)).toBeNull();
    expect(lens.tick(240)).toBe(3);
  });

  it('settles at once when motion is reduced', () => {
    const lens = new TabLens(0, bar);
    lens.begin(200);
    lens.release(0);
    // A length of 0 counts as complete straight away, but the choice still comes out of a `tick`,
    // not out of `release`.
    expect(lens.tick(0)).toBe(2);
  });
});
