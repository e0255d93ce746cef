/*
 * Pins the exact wording and order of the slides, and checks the two helpers that label the button
 * and scale the screenshot frame.
 */
import { describe, expect, it } from 'vitest';
import { kOnboardingSlides, kShotHeight, onboardingButtonLabel, shotScale } from './onboarding_slides';

describe('onboarding slides', () => {
  it('hold four slides with their exact punctuation', () => {
    expect(kOnboardingSlides.map((s) => s.kicker)).toEqual(['词 库', '模 考', '词 条', '签 到']);
    for (const s of kOnboardingSlides) expect(s.title.split('\n')[0]).toMatch(/，$/);
    expect(kOnboardingSlides[0].points[0]).toContain('1\u20136');
    expect(kOnboardingSlides[1].points[0]).toContain('\u2014\u2014');
    expect(kOnboardingSlides[1].points[1]).toContain('听力 \u00b7 写作');
  });

  it('never call the app\'s own mock papers past papers', () => {
    expect(JSON.stringify(kOnboardingSlides)).not.toContain('真题');
    expect(kOnboardingSlides[1].points[1]).toContain('自编模拟卷');
  });

  it('labels the button "下一步" until the last slide', () => {
    // The count defaults to the number of slides, 4, so only index 3 reaches `count - 1` and gets
    // the closing label.
    expect([0, 1, 2, 3].map((i) => onboardingButtonLabel(i))).toEqual(['下一步', '下一步', '下一步', '开始使用']);
  });

  it('fits the 9 : 20 frame into its box', () => {
    expect(kShotHeight).toBeCloseTo(444.44, 2);
    expect(shotScale(400, 444.44)).toBeCloseTo(1, 3);
    // The width decides here: 100 / 200 = 0.5 is smaller than 1000 / 444.44 = 2.25. An empty box
    // gives 0 instead.
    expect(shotScale(100, 1000)).toBe(0.5);
    expect(shotScale(0, 100)).toBe(0);
  });
});
