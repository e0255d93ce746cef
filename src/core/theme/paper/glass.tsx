import { createContext, memo, useContext, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { argb } from './argb';
import { BackdropCache, backdropBlobs, cardBlobs } from './backdrop_cache';
import { PaperSemantics } from './paper_semantics';
import { observeSize } from './use_element_size';

// Glass surfaces: the pastel page backdrop, the marker that one is already
// painted above a subtree, and the frosted card.

/** A toolkit-style shadow (blur radius) as CSS. */
export function boxShadow(color: number, dx: number, dy: number, blur: number): string {
  // The toolkit's blur radius r is a Gaussian of sigma 0.577 r + 0.5; CSS blur is 2 sigma.
  const css = blur > 0 ? 2 * (blur * 0.57735 + 0.5) : 0;
  return `${dx}px ${dy}px ${Math.round(css * 10) / 10}px ${argb(color)}`;
}

export const glassShadow = `${boxShadow(0x0d1a3062, 0, 1, 3)}, ${boxShadow(0x101a3062, 0, 6, 12)}`;

const ScopeContext = createContext(false);

/** Marks a subtree as standing over a backdrop already painted. */
export function GlassBackdropScope({ active, children }: { active: boolean; children?: ReactNode }) {
  return <ScopeContext.Provider value={active}>{children}</ScopeContext.Provider>;
}

/** True when an active `GlassBackdropScope` lies above. */
export function useGlassBackdropScope(): boolean {
  return useContext(ScopeContext);
}

/**
 * The backdrop image as a CSS image: drawn at once, encoded as PNG off the
 * page's critical path (a blob, not a data address encoded on the spot).
 */
function paintBackdrop(w: number, h: number): Promise<string> {
  const fallback = backdropGradientCss();
  if (typeof document === 'undefined') return Promise.resolve(fallback);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  let ctx: CanvasRenderingContext2D | null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!ctx) return Promise.resolve(fallback);
  ctx.fillStyle = argb(PaperSemantics.pageBg);
  ctx.fillRect(0, 0, w, h);
  for (const b of backdropBlobs) {
    const cx = b.cx * w;
    const cy = b.cy * h;
    const r = b.r * w;
    const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
    g.addColorStop(0, argb(b.color));
    g.addColorStop(0.72, argb(b.color));
    g.addColorStop(1, argb(b.color & 0xffffff));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fill();
  }
  const dataUrl = () => {
    try {
      return `url("${canvas.toDataURL('image/png')}")`;
    } catch {
      return fallback;
    }
  };
  if (typeof canvas.toBlob !== 'function' || typeof URL.createObjectURL !== 'function') return Promise.resolve(dataUrl());
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob ? `url("${URL.createObjectURL(blob)}")` : dataUrl()), 'image/png');
    } catch {
      resolve(dataUrl());
    }
  });
}

/** Frees a replaced backdrop image made as a blob. */
function releaseBackdrop(image: Promise<string>): void {
  void image.then((css) => {
    const blob = /^url\("(blob:[^"]+)"\)$/.exec(css);
    if (blob) URL.revokeObjectURL(blob[1]);
  });
}

/** The same picture drawn by CSS, where no canvas is at hand. */
function backdropGradientCss(): string {
  return backdropBlobs
    .map(
      (b) =>
        `radial-gradient(circle at ${b.cx * 100}% ${b.cy * 100}%, ${argb(b.color)} 0, ${argb(b.color)} ${b.r * 0.72 * 100}vw, ${argb(b.color & 0xffffff)} ${b.r * 100}vw)`,
    )
    .join(', ');
}

const backdropCache = new BackdropCache(paintBackdrop, releaseBackdrop);

/** The paper backdrop with four soft blobs, the child over it. */
export function GlassBackdrop({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  // The image is set on the layer by its measurement, not rendered: a size
  // (the first one included) costs no render of the page over it. An image
  // not drawn yet is drawn in the next frame rather than in the one being
  // laid out: it shows only once encoded either way, and the page's first
  // frame need not wait for the drawing.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let wanted: Promise<string> | null = null;
    let frame = 0;
    const show = (image: Promise<string>) => {
      if (image === wanted) return;
      wanted = image;
      void image.then((css) => {
        if (wanted === image) el.style.backgroundImage = css;
      });
    };
    const stop = observeSize([el], () => {
      const r = el.getBoundingClientRect();
      const width = Math.round(r.width);
      const height = Math.round(r.height);
      cancelAnimationFrame(frame);
      const kept = backdropCache.cached(width, height);
      if (kept) show(kept);
      else frame = requestAnimationFrame(() => show(backdropCache.imageFor(width, height)));
    });
    return () => {
      wanted = null;
      cancelAnimationFrame(frame);
      stop();
    };
  }, []);
  return (
    // The fixed looks are the theme sheet's .paper-backdrop rules.
    <div className="paper-backdrop" style={style}>
      <div ref={ref} aria-hidden="true" data-glass-backdrop="" className="paper-backdrop-image" />
      <div className="paper-backdrop-content">{children}</div>
    </div>
  );
}

/** A glass card's usual corner radius. */
export const kGlassRadius = 18;
/** A glass card's usual padding. */
export const kGlassPadding = 16;

/** The frosted card: translucent fill, white rim, soft shadows, optional tint blobs; its fixed looks are the theme sheet's .paper-glass rules. */
export function GlassCard({
  children,
  padding = kGlassPadding,
  radius = kGlassRadius,
  blobs = false,
  style,
  innerStyle,
  className,
}: {
  children?: ReactNode;
  padding?: number | string;
  radius?: number;
  blobs?: boolean;
  style?: CSSProperties;
  innerStyle?: CSSProperties;
  /** More classes of the card's outer box (its place in the page, say), so that it needs no box of its own round it. */
  className?: string;
}) {
  // The usual corners and padding are the sheet's; only others are inline.
  const corners = radius === kGlassRadius ? null : { borderRadius: radius };
  return (
    <div className={className ? `paper-glass ${className}` : 'paper-glass'} style={corners ? { ...corners, ...style } : style}>
      <div className="paper-glass-tray" style={corners ? { ...corners, ...innerStyle } : innerStyle}>
        {blobs && <CardBlobs />}
        <div className="paper-glass-body" style={padding === kGlassPadding ? undefined : { padding }}>
          {children}
        </div>
      </div>
    </div>
  );
}

// The circles' places are shares of the card's width and height and their
// radii shares of its shorter side (the sheet's rules, in units of the box,
// a size container, with their tints), worked out by the browser: no
// measurement and no writes after the card's layout, and no attributes.
const percent = (share: number) => `${Number((share * 100).toPrecision(12))}`;

/** The tint circles' looks, a part of the theme's sheet. */
export const kCardBlobsCss = `
.paper-glass-blobs { position: absolute; inset: 0; pointer-events: none; container-type: size; }
.paper-glass-blobs > svg { display: block; width: 100%; height: 100%; }
${cardBlobs.map((b, i) => `.paper-glass-blobs circle:nth-child(${i + 1}) { cx: ${percent(b.cx)}%; cy: ${percent(b.cy)}%; r: ${percent(b.r)}cqmin; fill: ${argb(b.color)}; }`).join('\n')}
`;

/** The card's tint circles. */
const CardBlobs = memo(function CardBlobs() {
  return (
    <div aria-hidden="true" className="paper-glass-blobs">
      <svg>
        {cardBlobs.map((_, i) => (
          <circle key={i} />
        ))}
      </svg>
    </div>
  );
});
