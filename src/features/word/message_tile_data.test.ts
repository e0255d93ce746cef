/*
 * Pins how an announcement record becomes display text: the date cut to month and day, the choice
 * between the two date keys, and the title with or without a version.
 */
import { describe, expect, it } from 'vitest';
import { messageTileData, messageTitle, parseIsoDate, shortDate } from './message_tile_data';

describe('shortDate', () => {
  // At +08:00, 20:30Z on 28 February is already 04:30 on 1 March. '2026-13-01' fits the pattern
  // but fails the month range, so it comes back unchanged.
  it.each([
    ['2026-03-01T08:00:00', '03-01'],
    ['2026-03-01', '03-01'],
    ['2026-12-09 23:59', '12-09'],
    // Zoned instants are shown in local time (the tests run in Asia/Shanghai).
    ['2026-02-28T20:30:00Z', '03-01'],
    ['2026-03-01T01:00:00+09:00', '03-01'],
    ['2026-03-01T00:30:00.123456-01:00', '03-01'],
    ['昨天', '昨天'],
    ['2026/03/01', '2026/03/01'],
    ['2026-13-01', '2026-13-01'],
    ['', ''],
  ])('%j reads %j', (text, expected) => {
    expect(shortDate(text)).toBe(expected);
  });

  it('reads a text without a zone as local time', () => {
    // Date counts months from 0, so the 2 here is March.
    expect(parseIsoDate('2026-03-01T08:00:00')!.getTime()).toBe(new Date(2026, 2, 1, 8).getTime());
  });
});

describe('message tiles', () => {
  it('takes published_at, else publishedAt; missing or odd values are empty', () => {
    expect(messageTileData({ version: '1.4.0', notes: '修复', published_at: '2026-03-01T08:00:00', publishedAt: 'x' })).toEqual({ version: '1.4.0', notes: '修复', publishedAt: '2026-03-01T08:00:00' });
    expect(messageTileData({ publishedAt: '2026-01-02' }).publishedAt).toBe('2026-01-02');
    expect(messageTileData({ version: 3, notes: null })).toEqual({ version: '', notes: '', publishedAt: '' });
  });

  it('titles with the version when there is one', () => {
    expect(messageTitle('1.4.0')).toBe('版本更新 1.4.0');
    expect(messageTitle('')).toBe('版本更新');
  });
});
