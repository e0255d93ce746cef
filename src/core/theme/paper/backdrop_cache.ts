// The page backdrop is drawn once per size at half resolution and kept in a
// one-entry cache: a new size replaces the old image.

export const kBackdropMaxPixels = 4096;

/** Radial blobs over the paper colour: centre and radius as shares of w / h. */
export const backdropBlobs = [
  { cx: -0.04, cy: 0.4, r: 0.3, color: 0x4d6fd3c0 },
  { cx: 1.04, cy: 0.26, r: 0.29, color: 0x3d7fa8e8 },
  { cx: -0.02, cy: 0.94, r: 0.26, color: 0x47a6d6a0 },
  { cx: 0.98, cy: 0.92, r: 0.27, color: 0x38ffb98a },
] as const;

/** Card tint circles: centre as shares of W / H, radius as a share of the shorter side. */
export const cardBlobs = [
  { cx: -0.06, cy: 0.78, r: 0.6, color: 0x66b7dfd8 },
  { cx: 0.5, cy: 1.05, r: 0.56, color: 0x5cc6e4c2 },
  { cx: 0.94, cy: 0.1, r: 0.58, color: 0x66c9d8ef },
] as const;

/** Pixel size of the backdrop image for an area in logical pixels. */
export function backdropPixelSize(width: number, height: number): { w: number; h: number } {
  const px = (v: number) => Math.min(kBackdropMaxPixels, Math.max(1, Math.ceil((Number.isFinite(v) ? v : 0) / 2)));
  return { w: px(width), h: px(height) };
}

/**
 * One image, for the last size asked. A replaced image is handed to `release`
 * only once the next one replaces its successor too: a backdrop still showing
 * it (another page's, of another size) has loaded it by then.
 */
export class BackdropCache<T> {
  private entry: { width: number; height: number; image: T } | null = null;
  private replaced: T | null = null;
  constructor(
    private readonly render: (w: number, h: number) => T,
    private readonly release: (image: T) => void = () => undefined,
  ) {}

  /** The image kept for this size, if it is the last one asked for; draws nothing. */
  cached(width: number, height: number): T | null {
    const e = this.entry;
    return e && e.width === width && e.height === height ? e.image : null;
  }

  imageFor(width: number, height: number): T {
    const e = this.entry;
    if (e && e.width === width && e.height === height) return e.image;
    const { w, h } = backdropPixelSize(width, height);
    const image = this.render(w, h);
    if (this.replaced !== null) this.release(this.replaced);
    this.replaced = e?.image ?? null;
    this.entry = { width, height, image };
    return image;
  }
}
