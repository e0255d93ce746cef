/*
 * Checks the numbers behind the statistics page without rendering anything: percentages, bar
 * heights, chart points, axis labels, the calendar grid, the check-in line and the reorder step.
 * Two helpers build the mastery distributions and runs of day logs that many cases start from. The
 * dates are fixed, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { StudyEvent } from '../../data/models/study_event';
import {
  axisLabels,
  calendarLayout,
  chartScale,
  checkinStatus,
  dailyWordsBars,
  heroDateText,
  masteryColumns,
  moveEntry,
  roundHalfAway,
  seriesPoints,
  studyTimeSeries,
} from './stats_model';

/**
 * Pairs counts with labels by position, so all five are given in this order: `dist(1, 0, 0, 0, 2)`
 * is one 掌握 and two 未学习.
 */
const dist = (...counts: number[]) =>
  new Map(['掌握', '认识', '模糊', '不认识', '未学习'].map((label, i) => [label, counts[i]] as [string, number]));

/** `n` consecutive day logs ending 2026-03-30. */
function days(n: number, fill: (i: number) => Partial<ConstructorParameters<typeof StudyEvent>[0]> = () => ({})): StudyEvent[] {
  return Array.from({ length: n }, (_, i) => {
    // `Date` rolls day numbers below 1 back into the month before; with n = 30 and i = 0 the day
    // is 30 − 29 = 1, so the run starts on March 1. Noon keeps the date clear of clock changes
    // around midnight.
    const d = new Date(2026, 2, 30 - (n - 1 - i), 12);
    const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    return new StudyEvent({ dateKey: key, ...fill(i) });
  });
}

describe('mastery card', () => {
  it('shows five 3-high bars and 0% each without any words', () => {
    const cols = masteryColumns(dist(0, 0, 0, 0, 0));
    expect(cols.map((c) => c.percent)).toEqual(['0%', '0%', '0%', '0%', '0%']);
    expect(cols.map((c) => c.barHeight)).toEqual([3, 3, 3, 3, 3]);
  });

  it('rounds shares to whole per cent, halves away from zero', () => {
    const cols = masteryColumns(dist(1, 0, 0, 0, 2));
    expect(cols.map((c) => c.percent)).toEqual(['33%', '0%', '0%', '0%', '67%']);
    expect(cols[4].barHeight).toBeCloseTo(53.33, 2);
    // 1 of 8 is 12.5 % and 7 of 8 is 87.5 %; both round up, so the shown shares add up to 101 %.
    expect(masteryColumns(dist(1, 7, 0, 0, 0)).map((c) => c.percent)).toEqual(['13%', '88%', '0%', '0%', '0%']);
    expect(roundHalfAway(12.5)).toBe(13);
    expect(roundHalfAway(-12.5)).toBe(-13);
  });

  it('colours by label, with the fallback for an unknown one', () => {
    const cols = masteryColumns(new Map([['掌握', 1], ['其它', 1]]));
    expect(cols.map((c) => [c.legendColor, c.barColor])).toEqual([
      [0xff7cb342, 0xff7cb342],
      [0xff6b6b60, 0xffe4ddcc],
    ]);
  });
});

describe('study-time card', () => {
  it('labels a month with the first day, index 15 and "今天"', () => {
    // Thirty days put index 15 in the middle, March 16; seven days start on March 24 and have
    // index 3, March 27, in the middle.
    expect(axisLabels(days(30))).toEqual(['3/1', '3/16', '今天']);
    expect(axisLabels(days(7))).toEqual(['3/24', '3/27', '今天']);
  });

  it('shows a key of another shape unchanged', () => {
    // With two days the middle index is ⌊2 / 2⌋ = 1, which is also the last, so 今天 appears twice.
    expect(axisLabels([new StudyEvent({ dateKey: 'x' }), new StudyEvent({ dateKey: '2026-03-01' })])).toEqual(['x', '今天', '今天']);
  });

  it('plots minutes on one shared scale of at least 1', () => {
    // Word study has 10 min on the last day and reading 20 min on the fourth, so the scale comes
    // from the other series and the last word-study point sits at 130 − 10 / 20 × 130 = 65.
    const week = days(7, (i) => ({ studySeconds: i === 6 ? 600 : 0, readSeconds: i === 3 ? 1200 : 0 }));
    const series = studyTimeSeries(week);
    expect(series.map((s) => s.values[6])).toEqual([10, 0]);
    const m = chartScale(series);
    expect(m).toBe(20);
    const pts = seriesPoints(series[0].values, 300, 130, m)!;
    expect(pts[0]).toEqual([0, 130]);
    expect(pts[6]).toEqual([300, 65]);
    expect(chartScale(studyTimeSeries(days(7)))).toBe(1);
    expect(seriesPoints([4], 300, 130, 4)).toBeNull();
  });
});

describe('daily-words card', () => {
  it('scales bars to the busiest day and sums the week', () => {
    const { bars, sum } = dailyWordsBars(days(7, (i) => ({ newWords: i === 2 ? 3 : i === 5 ? 9 : 0 })));
    expect(bars.map((b) => Math.round(b.barHeight * 100) / 100)).toEqual([3, 3, 26.67, 3, 3, 80, 3]);
    expect(sum).toBe(12);
  });

  it('shows 3-high bars and a sum of 0 without study', () => {
    const { bars, sum } = dailyWordsBars(days(7));
    expect(bars.every((b) => b.barHeight === 3 && b.newWords === 0)).toBe(true);
    expect(sum).toBe(0);
  });
});

describe('check-in calendar', () => {
  // `Date` months count from 0: the rows are March, June and April 2026, then February 2028, a
  // leap month starting on a Tuesday.
  it.each([
    // a month whose 1st is a Sunday, a Monday, a Wednesday
    [new Date(2026, 2, 10), 6, 31],
    [new Date(2026, 5, 10), 0, 30],
    [new Date(2026, 3, 10), 2, 30],
    [new Date(2028, 1, 10), 1, 29],
  ])('%s: %d empty cells, %d days', (now, leading, n) => {
    const layout = calendarLayout(now, 300, new Map());
    expect(layout.leading).toBe(leading);
    expect(layout.days).toHaveLength(n);
  });

  // 344 is 7 × 44 + 36, where the upper limit sets in. At 150 the share would be 114 / 7 ≈ 16.3,
  // so the minimum of 24 holds and the grid is 204 wide.
  it.each([
    [600, 44],
    [344, 44],
    [300, (300 - 36) / 7],
    [150, 24],
  ])('cells on a card %d wide inside are %d across', (w, side) => {
    const layout = calendarLayout(new Date(2026, 2, 10), w, new Map());
    expect(layout.cell).toBeCloseTo(side);
    expect(layout.gridWidth).toBeCloseTo(side * 7 + 36);
  });

  it('fills checked-in, past and future days, marks today', () => {
    // The 10th is both today and checked in: its fill is `checked`, and the today mark is kept
    // apart from it.
    const checkins = new Map([
      ['2026-03-02', '2026-03-02T08:00:00'],
      ['2026-03-10', '2026-03-10T09:00:00'],
    ]);
    const layout = calendarLayout(new Date(2026, 2, 10, 21), 300, checkins);
    const at = (d: number) => layout.days[d - 1];
    expect([at(1).fill, at(2).fill, at(10).fill, at(11).fill]).toEqual(['past', 'checked', 'checked', 'future']);
    expect(layout.days.filter((d) => d.today).map((d) => d.day)).toEqual([10]);
    expect(at(31).key).toBe('2026-03-31');
  });
});

describe('check-in panel', () => {
  it('names the date with its weekday, Monday first', () => {
    expect(heroDateText(new Date(2026, 2, 6))).toBe('3 月 6 日 · 周五');
    expect(heroDateText(new Date(2026, 2, 1))).toBe('3 月 1 日 · 周日');
  });

  // The first row sets both flags and shows that having checked in wins; the second has no time,
  // so the text ends in a space.
  it.each([
    [{ checkedInToday: true, canCheckin: true, checkinGap: 0, checkinTimeToday: '08:05' }, '已签到 08:05', false],
    [{ checkedInToday: true, canCheckin: false, checkinGap: 0, checkinTimeToday: null }, '已签到 ', false],
    [{ checkedInToday: false, canCheckin: true, checkinGap: 0, checkinTimeToday: null }, '可以签到了', true],
    [{ checkedInToday: false, canCheckin: false, checkinGap: 4, checkinTimeToday: null }, '还差 4 个词', false],
  ])('status %j', (s, text, strong) => {
    expect(checkinStatus(s)).toEqual({ text, strong });
  });
});

describe('reorder sheet', () => {
  it('swaps neighbours and ignores moves past either end', () => {
    const order = ['checkin', 'mastery', 'studyTime', 'dailyWords'];
    expect(moveEntry(order, 1, -1)).toEqual(['mastery', 'checkin', 'studyTime', 'dailyWords']);
    expect(moveEntry(order, 3, 1)).toEqual(order);
    expect(moveEntry(order, 0, -1)).toEqual(order);
    expect(order).toEqual(['checkin', 'mastery', 'studyTime', 'dailyWords']);
  });
});
