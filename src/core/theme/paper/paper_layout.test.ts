/*
 * Pins down how screen size and fold geometry decide the layout. Most cases build media
 * information for a 1000 × 800 screen, pass it through `PaperLayout` and compare the pane that
 * comes out; others follow that pane into `mediaInPane`, or start a step earlier from raw viewport
 * segments. A last group covers how motion durations react to the reduced-motion setting.
 */
import { describe, expect, it } from 'vitest';
import { displayFeaturesFromSegments, mediaInfoOf, type DisplayFeature } from './media_info';
import { mediaInPane, PaperLayout } from './paper_layout';
import { PaperMotion } from './paper_motion';

/**
 * A vertical strip from the top of the screen down to `h`. `extra` is spread last, so a case can
 * override the type or posture and keep the bounds.
 */
const hinge = (left: number, right: number, h = 800, extra: Partial<DisplayFeature> = {}): DisplayFeature => ({
  bounds: { left, top: 0, right, bottom: h },
  type: 'hinge',
  state: 'postureHalfOpened',
  ...extra,
});

describe('PaperLayout', () => {
  // The limit itself counts as wide; missing media information is taken as width 0 and so is not.
  it('is wide from exactly 720', () => {
    expect(PaperLayout.isWide(mediaInfoOf(720, 500))).toBe(true);
    expect(PaperLayout.isWide(mediaInfoOf(719.9, 500))).toBe(false);
    expect(PaperLayout.isWide(null)).toBe(false);
  });

  // The centred hinge leaves 490 on both sides, and a tie goes to the left pane. In the last case
  // the right edge, 1200, is clamped to 1000, leaving nothing on the right against 990 on the
  // left.
  it.each([
    ['centred vertical hinge keeps the left pane', [hinge(490, 510)], { left: 0, top: 0, right: 490, bottom: 800 }],
    ['the larger left pane wins', [hinge(600, 620)], { left: 0, top: 0, right: 600, bottom: 800 }],
    ['the larger right pane wins', [hinge(300, 320)], { left: 320, top: 0, right: 1000, bottom: 800 }],
    [
      'horizontal half-open fold keeps the larger top pane',
      [{ bounds: { left: 0, top: 500, right: 1000, bottom: 510 }, type: 'fold', state: 'postureHalfOpened' }],
      { left: 0, top: 0, right: 1000, bottom: 500 },
    ],
    ['flat fold gives no pane', [hinge(490, 510, 800, { type: 'fold', state: 'postureFlat' })], null],
    ['zero-width hinge is ignored', [hinge(500, 500)], null],
    ['cut-outs are never avoided', [hinge(490, 510, 800, { type: 'cutout', state: 'unknown' })], null],
    ['a flat hinge still counts', [hinge(490, 510, 800, { state: 'postureFlat' })], { left: 0, top: 0, right: 490, bottom: 800 }],
    ['features past the edges are clamped', [hinge(990, 1200)], { left: 0, top: 0, right: 990, bottom: 800 }],
  ] as const)('%s', (_name, features, pane) => {
    expect(PaperLayout.paneOf(mediaInfoOf(1000, 800, { displayFeatures: features }))).toEqual(pane);
  });

  it('stacks two panes on a laptop-posture fold but not on a vertical hinge', () => {
    const laptop = mediaInfoOf(1000, 800, {
      displayFeatures: [{ bounds: { left: 0, top: 395, right: 1000, bottom: 405 }, type: 'hinge', state: 'postureHalfOpened' }],
    });
    // The fold is 1000 wide and 10 high, so it counts as horizontal and the panes stack although
    // the screen is wide.
    expect(PaperLayout.twoPaneSideBySide(laptop)).toBe(false);
    expect(PaperLayout.twoPaneSideBySide(mediaInfoOf(1000, 800, { displayFeatures: [hinge(490, 510)] }))).toBe(true);
    // Here width alone decides: 700 is below the limit, and no feature is looked at.
    expect(PaperLayout.twoPaneSideBySide(mediaInfoOf(700, 800))).toBe(false);
  });

  it('below the hinge the app sees its pane: size, features and insets', () => {
    const media = mediaInfoOf(1000, 800, {
      displayFeatures: [hinge(490, 510)],
      padding: { left: 0, top: 24, right: 30, bottom: 16 },
      viewPadding: { left: 0, top: 24, right: 30, bottom: 16 },
    });
    // The pane ends at x = 490, exactly where the hinge starts. Touching edges do not count as
    // overlap, so the feature list comes out empty. The right inset of 30 is used up by the 510
    // pixels outside the pane and stops at 0 instead of going negative.
    const inner = mediaInPane(media, PaperLayout.paneOf(media)!);
    expect(inner.width).toBe(490);
    expect(inner.height).toBe(800);
    expect(inner.displayFeatures).toEqual([]);
    expect(inner.padding).toEqual({ left: 0, top: 24, right: 0, bottom: 16 });
    // A 980-pixel wide folded tablet is not "wide" inside its 490-pixel pane.
    expect(PaperLayout.isWide(inner)).toBe(false);
  });
});

describe('display features from viewport segments', () => {
  it('turns the gap between side-by-side segments into a hinge', () => {
    const f = displayFeaturesFromSegments(
      { segments: [{ left: 0, top: 0, right: 490, bottom: 800 }, { left: 510, top: 0, right: 1000, bottom: 800 }], posture: 'folded' },
      1000,
      800,
    );
    expect(f).toEqual([{ bounds: { left: 490, top: 0, right: 510, bottom: 800 }, type: 'hinge', state: 'postureHalfOpened' }]);
  });

  // Segments that meet at y = 400 give a feature of zero height. It is still reported as a fold,
  // but the area test in `avoidFeatureOf` skips it, so the app keeps the whole screen.
  it('gives a seamless fold no area, and nothing for one segment', () => {
    const f = displayFeaturesFromSegments(
      { segments: [{ left: 0, top: 0, right: 1000, bottom: 400 }, { left: 0, top: 400, right: 1000, bottom: 800 }], posture: null },
      1000,
      800,
    );
    expect(f[0].type).toBe('fold');
    expect(PaperLayout.paneOf(mediaInfoOf(1000, 800, { displayFeatures: f }))).toBeNull();
    expect(displayFeaturesFromSegments({ segments: [{ left: 0, top: 0, right: 10, bottom: 10 }], posture: null }, 10, 10)).toEqual([]);
  });
});

describe('PaperMotion', () => {
  it('zeroes durations only when reduced motion is asked for', () => {
    expect(PaperMotion.honor(mediaInfoOf(400, 800, { disableAnimations: true }), 260)).toBe(0);
    expect(PaperMotion.honor(mediaInfoOf(400, 800), 260)).toBe(260);
    // Without media information the duration passes through unchanged.
    expect(PaperMotion.honor(null, 900)).toBe(900);
  });
});
