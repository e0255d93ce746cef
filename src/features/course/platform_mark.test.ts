/*
 * Checks the path strings and part counts of the platform marks, in a square box and in an oblong
 * one.
 */
import { describe, expect, it } from 'vitest';
import { markStrokeWidth, PlatformMark, platformMarkParts } from './platform_mark';

describe('platformMarkParts', () => {
  it('draws each mark from fractions of its box', () => {
    const parts = platformMarkParts(PlatformMark.douyin, 22, 22);
    // Fractions times 22, rounded to three decimals: 0.5 gives 11, 0.14 gives 3.08 and 0.7 gives
    // 15.4.
    expect(parts.filter((p) => !p.fill).map((p) => p.d)).toEqual(['M11 3.08L11 15.4', 'M17.6 4.4L17.6 14.52', 'M11 3.08L17.6 4.4']);
    expect(parts.filter((p) => p.fill)).toHaveLength(2);
    expect(markStrokeWidth(22)).toBeCloseTo(1.65);
  });

  it.each([
    [PlatformMark.douyin, 3, 2],
    [PlatformMark.book, 3, 0],
    [PlatformMark.tv, 3, 2],
    [PlatformMark.chat, 3, 0],
  ])('%s: %d strokes, %d fills', (mark, strokes, fills) => {
    const parts = platformMarkParts(mark, 22, 22);
    expect(parts.filter((p) => !p.fill)).toHaveLength(strokes);
    expect(parts.filter((p) => p.fill)).toHaveLength(fills);
    // A NaN would leave the counts above correct but make the path undrawable.
    for (const p of parts) expect(p.d).not.toMatch(/NaN/);
  });

  it('scales with a box that is not square', () => {
    // The third part is the polyline. Its x values scale by 40 and its y values by 20, so (0.6,
    // 0.12) becomes 24 and 2.4; mixing up the axes would show here.
    const [open] = platformMarkParts(PlatformMark.book, 40, 20).slice(2);
    expect(open.d).toBe('M24 2.4L24 8.8L28.8 6.8L33.6 8.8L33.6 2.4');
  });
});
