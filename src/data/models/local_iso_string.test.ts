/*
 * Pins the stored text form of local instants and the parser that reads it back, including the
 * zoned and shortened forms the writer never produces.
 */
import { describe, expect, it } from 'vitest';
import { localIsoString, parseIsoDateTime } from './local_iso_string';

describe('localIsoString', () => {
  it('writes local time with milliseconds and no zone', () => {
    expect(localIsoString(new Date(2026, 2, 1, 4, 3, 5, 7))).toBe('2026-03-01T04:03:05.007');
  });

  it('round-trips through parseIsoDateTime', () => {
    const at = new Date(2026, 11, 31, 23, 59, 59, 999);
    expect(parseIsoDateTime(localIsoString(at))?.getTime()).toBe(at.getTime());
  });
});

describe('parseIsoDateTime', () => {
  // Digits past the millisecond are cut, so .123456 gives 123. An offset is subtracted: 14:03 at
  // +08:00 is 06:03 UTC.
  it.each([
    ['2026-03-01T14:03:05.123456', new Date(2026, 2, 1, 14, 3, 5, 123).getTime()],
    ['2026-03-01T14:03', new Date(2026, 2, 1, 14, 3).getTime()],
    ['2026-03-01', new Date(2026, 2, 1).getTime()],
    ['2026-03-01T06:03:05Z', Date.UTC(2026, 2, 1, 6, 3, 5)],
    ['2026-03-01T14:03:05+08:00', Date.UTC(2026, 2, 1, 6, 3, 5)],
  ])('reads %s', (text, ms) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(ms);
  });

  // Month 13 and hour 25 match the pattern and are refused by the range checks.
  it.each(['', 'yesterday', '2026-13-01', '2026-03-01T25:00', '2026'])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
