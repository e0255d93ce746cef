// The countdown to the next TOPIK date and the registration line of the exam
// after it. The dates are compiled in; days are counted in local calendar
// days, so a change to or from summer time never loses one.

export interface TopikExamDate {
  examNumber: number;
  /** Local calendar date. */
  year: number;
  month: number;
  day: number;
}

export const kTopikSchedule: readonly TopikExamDate[] = [
  { examNumber: 108, year: 2026, month: 10, day: 18 },
  { examNumber: 109, year: 2026, month: 11, day: 15 },
  { examNumber: 110, year: 2027, month: 1, day: 10 },
];

export interface TopikRegistration {
  examNumber: number;
  opens: { year: number; month: number; day: number };
  closes: { year: number; month: number; day: number };
}

export const kTopikRegistrations: readonly TopikRegistration[] = [
  { examNumber: 110, opens: { year: 2026, month: 12, day: 8 }, closes: { year: 2026, month: 12, day: 14 } },
];

export interface TopikCountdown {
  examNumber: number;
  /** Whole days until its date, 0 on the day; null when its date is not published yet. */
  daysLeft: number | null;
  registrationLine: string;
}

const kUnpublished = '等官方发布';

/** The local midnight of a date-time's local calendar date. */
export function _dateOnly(dateTime: Date): Date {
  return new Date(dateTime.getFullYear(), dateTime.getMonth(), dateTime.getDate());
}

/** Calendar-day number of a local date (days since the epoch, as if in UTC). */
function dayNumber(y: number, m: number, d: number): number {
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
}

function dayNumberOf(date: Date): number {
  return dayNumber(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The number of the first exam dated on or after `date`; the last one when all are before it. */
export function _nextExam(date: Date): number {
  const today = dayNumberOf(date);
  for (const e of kTopikSchedule) if (dayNumber(e.year, e.month, e.day) >= today) return e.examNumber;
  return kTopikSchedule[kTopikSchedule.length - 1].examNumber;
}

/** The registration line of the exam after the next one. */
export function registrationSubtitle(today: Date): string {
  const d = _dateOnly(today);
  const target = _nextExam(d) + 1;
  const row = kTopikRegistrations.find((r) => r.examNumber === target);
  if (row && dayNumberOf(d) <= dayNumber(row.closes.year, row.closes.month, row.closes.day)) {
    return `第${target}届报名时间：${row.opens.month}月${row.opens.day}日-${row.closes.month}月${row.closes.day}日`;
  }
  return `第${target}届报名时间：${kUnpublished}`;
}

/** The countdown for the local date of `now`. */
export function nextTopikExam(now: Date = new Date()): TopikCountdown {
  const today = _dateOnly(now);
  const todayNo = dayNumberOf(today);
  for (const e of kTopikSchedule) {
    const examNo = dayNumber(e.year, e.month, e.day);
    if (examNo < todayNo) continue;
    return { examNumber: e.examNumber, daysLeft: examNo - todayNo, registrationLine: registrationSubtitle(today) };
  }
  // Past the last date: the next exam's date is not out yet. Counting a
  // known exam as "today" for ever would be wrong.
  const next = kTopikSchedule[kTopikSchedule.length - 1].examNumber + 1;
  return { examNumber: next, daysLeft: null, registrationLine: `考试时间：${kUnpublished}` };
}

/** What the banner shows for a countdown. */
export function countdownBannerText(c: TopikCountdown): { days: string; caption: string; title: string; subtitle: string } {
  return {
    days: c.daysLeft === null ? '--' : String(c.daysLeft),
    caption: c.daysLeft === 0 ? '（就是今天）' : '距离下一届：',
    title: `第${c.examNumber}届TOPIK考试`,
    subtitle: c.registrationLine,
  };
}
