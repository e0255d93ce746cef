/*
 * Checks the countdown around the compiled-in exam dates and after the last of them. The table
 * sends a local date through nextTopikExam and countdownBannerText and compares all four strings
 * the banner shows; the other tests cover the registration line alone and day counts across clock
 * changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countdownBannerText, nextTopikExam, registrationSubtitle } from './topik_countdown';

/**
 * Takes the month as 1 to 12, while Date counts from 0. The default of noon keeps rows that give
 * no time away from midnight.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('TOPIK countdown', () => {
  // The subtitle is about the exam after the one counted down to: on 2026-10-19 exam 109 is 27
  // days off, and the line gives the window of 110.
  it.each([
    ['2026-03-01', at(2026, 3, 1), '231', '距离下一届：', '第108届TOPIK考试', '第109届报名时间：等官方发布'],
    ['2026-10-17', at(2026, 10, 17), '1', '距离下一届：', '第108届TOPIK考试', '第109届报名时间：等官方发布'],
    ['2026-10-18 just after midnight', at(2026, 10, 18, 0, 1), '0', '（就是今天）', '第108届TOPIK考试', '第109届报名时间：等官方发布'],
    ['2026-10-18 late', at(2026, 10, 18, 23, 59), '0', '（就是今天）', '第108届TOPIK考试', '第109届报名时间：等官方发布'],
    ['2026-10-19', at(2026, 10, 19), '27', '距离下一届：', '第109届TOPIK考试', '第110届报名时间：12月8日-12月14日'],
    ['2026-11-15', at(2026, 11, 15), '0', '（就是今天）', '第109届TOPIK考试', '第110届报名时间：12月8日-12月14日'],
    ['2026-11-16', at(2026, 11, 16), '55', '距离下一届：', '第110届TOPIK考试', '第111届报名时间：等官方发布'],
    ['2027-01-10', at(2027, 1, 10), '0', '（就是今天）', '第110届TOPIK考试', '第111届报名时间：等官方发布'],
    // After the last date the next date is not published yet.
    ['2027-01-11', at(2027, 1, 11), '--', '距离下一届：', '第111届TOPIK考试', '考试时间：等官方发布'],
    ['2028-06-01', at(2028, 6, 1), '--', '距离下一届：', '第111届TOPIK考试', '考试时间：等官方发布'],
  ])('%s', (_name, now, days, caption, title, subtitle) => {
    expect(countdownBannerText(nextTopikExam(now))).toEqual({ days, caption, title, subtitle });
  });

  it('gives the registration window until the end of its closing day', () => {
    expect(registrationSubtitle(at(2026, 10, 19))).toBe('第110届报名时间：12月8日-12月14日');
    expect(registrationSubtitle(at(2026, 11, 15, 23, 59))).toBe('第110届报名时间：12月8日-12月14日');
    // At this midnight exam 109 has passed, so 110 is next and the line looks up 111, which has no
    // registration row.
    expect(registrationSubtitle(at(2026, 11, 16, 0, 0))).toBe('第111届报名时间：等官方发布');
  });

  describe('in a zone with summer time', () => {
    const tz = process.env.TZ;
    afterEach(() => {
      process.env.TZ = tz;
      vi.useRealTimers();
    });

    it('does not lose a day across the change to summer time', () => {
      process.env.TZ = 'Europe/Berlin';
      // Clocks go forward on 2026-03-29: midnight to midnight is an hour short of 231 days.
      expect(nextTopikExam(new Date(2026, 2, 1, 9, 0)).daysLeft).toBe(231);
      // The late hour must not matter, as only the calendar date counts: 27 days after March 1
      // leaves 231 - 27 = 204.
      expect(nextTopikExam(new Date(2026, 2, 28, 23, 30)).daysLeft).toBe(204);
      // And across the change back: 2026-10-19 .. 2026-11-15.
      expect(nextTopikExam(new Date(2026, 9, 19, 0, 30)).daysLeft).toBe(27);
    });
  });
});
