// The AI wait bar guesses progress from the time that has passed: it counts
// 200 ms ticks (not a clock), stops at 92 %, and says so when the request
// runs longer than usual.

export const kAiProgressTickMs = 200;
export const kAiProgressCap = 0.92;

export interface AiProgressView {
  progress: number;
  overdue: boolean;
  activity: string;
  counter: string;
  /** The extra line of an overdue request, else null. */
  note: string | null;
}

export function aiProgressView(elapsedMs: number, expectedMs: number, label: string): AiProgressView {
  const elapsed = Math.max(0, Math.trunc(elapsedMs));
  const expected = Math.max(0, Math.trunc(expectedMs));
  const ratio = expected > 0 ? elapsed / expected : 1;
  const progress = Math.min(kAiProgressCap, Math.max(0, ratio));
  const seconds = Math.round(elapsed / 1000);
  const expectedSeconds = Math.trunc(expected / 1000);
  const overdue = elapsed > expected;
  return overdue
    ? { progress, overdue, activity: `${label}…比平时慢，仍在处理`, counter: `已 ${seconds} 秒`, note: '这一步偶尔会久一些，请不要退出页面。' }
    : { progress, overdue, activity: `${label}…`, counter: `已 ${seconds} / 约 ${expectedSeconds} 秒`, note: null };
}
