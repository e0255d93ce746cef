import type { DisplayFeature, MediaInfo, Rect } from './media_info';

// Wide screens and foldables. Every rule takes the media information of the
// place it is asked from (null where there is none).

export const kWideBreakpoint = 720;

export const PaperLayout = {
  /** Wide from 720 logical pixels of width. */
  isWide(media: MediaInfo | null): boolean {
    return (media?.width ?? 0) >= kWideBreakpoint;
  },

  /** The first hinge, or fold in the half-opened posture, with a real area. */
  avoidFeatureOf(media: MediaInfo | null): DisplayFeature | null {
    for (const f of media?.displayFeatures ?? []) {
      const w = f.bounds.right - f.bounds.left;
      const h = f.bounds.bottom - f.bounds.top;
      if (w <= 0 || h <= 0) continue;
      if (f.type === 'hinge' || f.state === 'postureHalfOpened') return f;
    }
    return null;
  },

  /** The pane a folded screen confines the app to, the larger side winning. */
  paneOf(media: MediaInfo | null): Rect | null {
    const f = PaperLayout.avoidFeatureOf(media);
    if (!f || !media) return null;
    const W = media.width;
    const H = media.height;
    const left = clamp(f.bounds.left, 0, W);
    const right = clamp(f.bounds.right, 0, W);
    const top = clamp(f.bounds.top, 0, H);
    const bottom = clamp(f.bounds.bottom, 0, H);
    if (bottom - top > right - left) {
      const a: Rect = { left: 0, top: 0, right: left, bottom: H };
      const b: Rect = { left: right, top: 0, right: W, bottom: H };
      return a.right - a.left >= b.right - b.left ? a : b;
    }
    const a: Rect = { left: 0, top: 0, right: W, bottom: top };
    const b: Rect = { left: 0, top: bottom, right: W, bottom: H };
    return a.bottom - a.top >= b.bottom - b.top ? a : b;
  },

  /** Whether a two-pane layout stands side by side (else stacked). */
  twoPaneSideBySide(media: MediaInfo | null): boolean {
    if (!PaperLayout.isWide(media)) return false;
    const f = PaperLayout.avoidFeatureOf(media);
    if (!f) return true;
    // A horizontal fold (laptop posture) stacks; a vertical hinge does not.
    return !(f.bounds.right - f.bounds.left >= f.bounds.bottom - f.bounds.top);
  },
};

/**
 * The media information seen inside `pane`: its size, the features that
 * overlap it (moved into its coordinates), and the system paddings less the
 * part of the screen outside it.
 */
export function mediaInPane(media: MediaInfo, pane: Rect): MediaInfo {
  const outside = {
    left: pane.left,
    top: pane.top,
    right: media.width - pane.right,
    bottom: media.height - pane.bottom,
  };
  const reduce = (p: MediaInfo['padding']) => ({
    left: Math.max(0, p.left - outside.left),
    top: Math.max(0, p.top - outside.top),
    right: Math.max(0, p.right - outside.right),
    bottom: Math.max(0, p.bottom - outside.bottom),
  });
  const overlaps = (r: Rect) =>
    r.left < pane.right && r.right > pane.left && r.top < pane.bottom && r.bottom > pane.top;
  return {
    ...media,
    width: pane.right - pane.left,
    height: pane.bottom - pane.top,
    padding: reduce(media.padding),
    viewPadding: reduce(media.viewPadding),
    displayFeatures: media.displayFeatures
      .filter((f) => overlaps(f.bounds))
      .map((f) => ({
        ...f,
        bounds: {
          left: f.bounds.left - pane.left,
          top: f.bounds.top - pane.top,
          right: f.bounds.right - pane.left,
          bottom: f.bounds.bottom - pane.top,
        },
      })),
  };
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}
