/*
 * Pins the two-press leave rule at its edges on a fake clock: a gap of exactly 2000 ms still
 * leaves, 2001 only warns again.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { BackToLeave } from './back_to_leave';

describe('BackToLeave', () => {
  it.each([
    [2000, 'leave'],
    [1999, 'leave'],
    [0, 'leave'],
    [2001, 'hint'],
    [2100, 'hint'],
  ])('a second press %d ms after the first: %s', (gap, second) => {
    const clock = new FakeClock(1_000_000);
    const rule = new BackToLeave();
    expect(rule.press(clock.now().getTime())).toBe('hint');
    clock.advance(gap);
    expect(rule.press(clock.now().getTime())).toBe(second);
  });

  it('a late press starts a new 2 s window', () => {
    const clock = new FakeClock(0);
    const rule = new BackToLeave();
    rule.press(0);
    clock.set(2100);
    expect(rule.press(2100)).toBe('hint');
    expect(rule.warnedAt).toBe(2100);
    // Measured from the second warning the gap is 1900 ms; from the first press it would be 4000
    // and only hint.
    expect(rule.press(4000)).toBe('leave');
  });
});
