// The numbers and shapes of the statistics page, as plain functions of what
// the study controller reports, so they are tested without a browser.
import { dateKeyOf, type StudyEvent } from '../../data/models/study_event';

export const kDefaultStatsOrder: readonly string[] = ['mastery', 'studyTime', 'dailyWords', 'checkin'];

export const kMasteryColors: Readonly<Record<string, number>> = {
  掌握: 0xff7cb342,
  认识: 0xffaed581,
  模糊: 0xfff5c542,
  不认识: 0xffe0603c,
  未学习: 0xffcfcfcf,
};
export const kUnknownLegendColor = 0xff6b6b60;
export const kUnknownBarColor = 0xffe4ddcc;

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

export interface MasteryColumn {
  label: string;
  count: number;
  percent: string;
  /** Bar height in logical pixels, 3 … 80. */
  barHeight: number;
  legendColor: number;
  barColor: number;
}

export function masteryColumns(distribution: ReadonlyMap<string, number>): MasteryColumn[] {
  let total = 0;
  for (const c of distribution.values()) total += c;
  return [...distribution].map(([label, count]) => ({
    label,
    count,
    percent: total === 0 ? '0%' : `${roundHalfAway((count * 100) / total)}%`,
    barHeight: clamp(total === 0 ? 0 : (count / total) * 80, 3, 80),
    legendColor: kMasteryColors[label] ?? kUnknownLegendColor,
    barColor: kMasteryColors[label] ?? kUnknownBarColor,
  }));
}

/** The axis label of day `index` of `days`: "今天" for the last, else "M/D" from its date key. */
export function axisLabel(days: readonly StudyEvent[], index: number): string {
  if (index === days.length - 1) return '今天';
  const key = days[index].dateKey;
  const parts = key.split('-');
  if (parts.length !== 3) return key;
  return `${Number(parts[1])}/${Number(parts[2])}`;
}

/** The three labels under the chart: the first day, the one at ⌊n / 2⌋ and the last. */
export function axisLabels(days: readonly StudyEvent[]): [string, string, string] {
  if (days.length === 0) return ['', '', ''];
  return [axisLabel(days, 0), axisLabel(days, Math.floor(days.length / 2)), axisLabel(days, days.length - 1)];
}

/** The study-time chart's two series: minutes of word study and of reading, per day. */
export function studyTimeSeries(days: readonly StudyEvent[]): { color: number; values: number[] }[] {
  return [
    { color: 0xff1f2a37, values: days.map((d) => d.studySeconds / 60) },
    { color: 0xff5e8a5a, values: days.map((d) => d.readSeconds / 60) },
  ];
}

/** The chart's shared scale: the largest value of all series, and at least 1. */
export function chartScale(series: readonly { values: readonly number[] }[]): number {
  let m = 1;
  for (const s of series) for (const v of s.values) if (v > m) m = v;
  return m;
}

/** The polyline of one series in a w × h box, or null when it has fewer than two values. */
export function seriesPoints(values: readonly number[], w: number, h: number, m: number): [number, number][] | null {
  const n = values.length;
  if (n < 2) return null;
  return values.map((v, j) => [(w * j) / (n - 1), h - (v / m) * h]);
}

export interface DailyWordsBar {
  newWords: number;
  barHeight: number;
}

/** The seven bars of the daily-words card and their sum. */
export function dailyWordsBars(days: readonly StudyEvent[]): { bars: DailyWordsBar[]; sum: number } {
  let m = 1;
  let sum = 0;
  for (const d of days) {
    if (d.newWords > m) m = d.newWords;
    sum += d.newWords;
  }
  return {
    bars: days.map((d) => ({ newWords: d.newWords, barHeight: clamp((d.newWords / m) * 80, 3, 80) })),
    sum,
  };
}

/** Monday = 1 … Sunday = 7. */
export function isoWeekday(date: Date): number {
  const d = date.getDay();
  return d === 0 ? 7 : d;
}

const kWeekdayChars = ['一', '二', '三', '四', '五', '六', '日'];

/** "3 月 6 日 · 周五". */
export function heroDateText(now: Date): string {
  return `${now.getMonth() + 1} 月 ${now.getDate()} 日 · 周${kWeekdayChars[isoWeekday(now) - 1]}`;
}

export type CalendarCellFill = 'checked' | 'future' | 'past';

export interface CalendarDay {
  day: number;
  key: string;
  fill: CalendarCellFill;
  today: boolean;
}

export interface CalendarLayout {
  /** Cell side, (inner width − 36) / 7 kept within 24 … 44. */
  cell: number;
  gap: number;
  /** Empty cells before the 1st (weekday of the 1st − 1). */
  leading: number;
  days: CalendarDay[];
  daysInMonth: number;
  /** The grid's own width: seven cells and six gaps. */
  gridWidth: number;
}

/** The check-in calendar of the month of `now`, for a card `innerWidth` wide inside. */
export function calendarLayout(now: Date, innerWidth: number, checkins: ReadonlyMap<string, string> | ReadonlySet<string>): CalendarLayout {
  const cell = clamp((innerWidth - 36) / 7, 24, 44);
  const year = now.getFullYear();
  const month = now.getMonth();
  const daysInMonth = new Date(year, month + 1, 0).getDate();
  const leading = isoWeekday(new Date(year, month, 1)) - 1;
  const today = now.getDate();
  const days: CalendarDay[] = [];
  for (let d = 1; d <= daysInMonth; d++) {
    const key = dateKeyOf(new Date(year, month, d, 12));
    days.push({ day: d, key, fill: checkins.has(key) ? 'checked' : d > today ? 'future' : 'past', today: d === today });
  }
  return { cell, gap: 6, leading, days, daysInMonth, gridWidth: cell * 7 + 36 };
}

/** The check-in panel's status line. */
export function checkinStatus(s: { checkedInToday: boolean; canCheckin: boolean; checkinGap: number; checkinTimeToday: string | null }): {
  text: string;
  strong: boolean;
} {
  if (s.checkedInToday) return { text: `已签到 ${s.checkinTimeToday ?? ''}`, strong: false };
  if (s.canCheckin) return { text: '可以签到了', strong: true };
  return { text: `还差 ${s.checkinGap} 个词`, strong: false };
}

export function sealText(streak: number, daysThisMonth: number): string {
  return `第 ${streak} 天 · 本月第 ${daysThisMonth} 次`;
}

/** The card names of the reorder sheet; another key is shown as it is. */
export function statsCardName(key: string): string {
  switch (key) {
    case 'mastery':
      return '词汇掌握情况';
    case 'studyTime':
      return '学习时长';
    case 'dailyWords':
      return '每日学习词汇量';
    case 'checkin':
      return '打卡日历';
    default:
      return key;
  }
}

/** Swaps entry i with its neighbour (−1 up, +1 down); unchanged when there is none. */
export function moveEntry(order: readonly string[], i: number, by: -1 | 1): string[] {
  const out = [...order];
  const j = i + by;
  if (i < 0 || i >= out.length || j < 0 || j >= out.length) return out;
  [out[i], out[j]] = [out[j], out[i]];
  return out;
}
