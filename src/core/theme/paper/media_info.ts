// What a view knows of the screen it stands on: size, system paddings,
// display features of a foldable and the reduced-motion flag.

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type DisplayFeatureType = 'hinge' | 'fold' | 'cutout' | 'unknown';
export type DisplayFeatureState = 'unknown' | 'postureFlat' | 'postureHalfOpened';

export interface DisplayFeature {
  bounds: Rect;
  type: DisplayFeatureType;
  state: DisplayFeatureState;
}

export interface MediaInfo {
  width: number;
  height: number;
  /** Insets the app should keep clear (safe area; the shell may enlarge the bottom one). */
  padding: EdgeInsets;
  /** The system's own insets. */
  viewPadding: EdgeInsets;
  displayFeatures: readonly DisplayFeature[];
  disableAnimations: boolean;
}

export const zeroInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

export function mediaInfoOf(width: number, height: number, extra: Partial<MediaInfo> = {}): MediaInfo {
  return {
    width,
    height,
    padding: zeroInsets,
    viewPadding: zeroInsets,
    displayFeatures: [],
    disableAnimations: false,
    ...extra,
  };
}

/** The gap between the viewport's segments, as a display feature. */
export interface ViewportSegmentsSource {
  /** Segments in CSS pixels (the Viewport Segments API), or null without one. */
  segments: readonly { left: number; top: number; right: number; bottom: number }[] | null;
  /** "folded" / "continuous" from the Device Posture API, or null. */
  posture: string | null;
}

export function displayFeaturesFromSegments(src: ViewportSegmentsSource, width: number, height: number): DisplayFeature[] {
  const segs = src.segments;
  if (!segs || segs.length < 2) return [];
  const state: DisplayFeatureState =
    src.posture === 'folded' ? 'postureHalfOpened' : src.posture === 'continuous' ? 'postureFlat' : 'unknown';
  const out: DisplayFeature[] = [];
  for (let i = 0; i + 1 < segs.length; i++) {
    const a = segs[i];
    const b = segs[i + 1];
    let bounds: Rect;
    if (b.left >= a.right - 0.5) {
      bounds = { left: a.right, top: 0, right: b.left, bottom: height };
    } else {
      bounds = { left: 0, top: a.bottom, right: width, bottom: b.top };
    }
    const gap = Math.min(bounds.right - bounds.left, bounds.bottom - bounds.top);
    out.push({ bounds, type: gap > 0 ? 'hinge' : 'fold', state });
  }
  return out;
}
