/*
 * Pins down the wait bar's texts and numbers around the moment a request turns overdue, at the
 * bar's cap and where seconds are rounded. No timer runs, since the view is computed from the
 * elapsed time alone.
 */
import { describe, expect, it } from 'vitest';
import { aiProgressView, kAiProgressTickMs } from './ai_progress_clock';

// Elapsed time is counted in ticks of 200 ms.
const after = (ticks: number, expectedMs: number) => aiProgressView(ticks * kAiProgressTickMs, expectedMs, '正在解析');

describe('AiProgressBar clock', () => {
  // 25 ticks × 200 ms = 5000 ms, and only more than the expected time counts as overdue.
  it('at exactly the expected time is not yet overdue', () => {
    const v = after(25, 5000);
    expect(v.overdue).toBe(false);
    expect(v.activity).toBe('正在解析…');
    expect(v.counter).toBe('已 5 / 约 5 秒');
    expect(v.note).toBeNull();
  });

  // 5200 ms still rounds to 5 seconds, so only the wording changes.
  it('one tick later turns overdue and drops the expected part', () => {
    const v = after(26, 5000);
    expect(v.overdue).toBe(true);
    expect(v.activity).toBe('正在解析…比平时慢，仍在处理');
    expect(v.counter).toBe('已 5 秒');
    expect(v.note).toBe('这一步偶尔会久一些，请不要退出页面。');
  });

  // 23 ticks are 4600 / 5000 = 0.92, just the cap; 500 ticks would be 20 times the expected time
  // and stay there.
  it.each([
    [0, 0],
    [10, 0.4],
    [23, 0.92],
    [500, 0.92],
  ])('after %s ticks of a 5 s request the bar shows %s', (ticks, p) => {
    expect(after(ticks, 5000).progress).toBeCloseTo(p);
  });

  it('rounds shown seconds to the nearest, halves up, and truncates the expected ones', () => {
    expect(aiProgressView(2400, 20000, 'x').counter).toBe('已 2 / 约 20 秒');
    expect(aiProgressView(2600, 20000, 'x').counter).toBe('已 3 / 约 20 秒');
    expect(aiProgressView(2500, 20000, 'x').counter).toBe('已 3 / 约 20 秒');
    expect(aiProgressView(1000, 35999, 'x').counter).toBe('已 1 / 约 35 秒');
  });
});
