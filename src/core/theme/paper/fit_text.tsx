import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { observeSize } from './use_element_size';

/**
 * Lays its content out at its natural size and shrinks it (never grows it)
 * to fit the box it is given, as a scale-down fit does.
 */
export function FitText({
  children,
  align = 'center',
  style,
  maxHeight,
}: {
  children?: ReactNode;
  align?: 'start' | 'center';
  style?: CSSProperties;
  /** Also fit this height (else only the width). */
  maxHeight?: number;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const drawn = useRef(kUnshrunk);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    // A new height limit starts from the natural size again.
    if (drawn.current !== kUnshrunk) {
      drawn.current = kUnshrunk;
      drawFit(o, i, kUnshrunk, maxHeight);
    }
    const measure = () => {
      const natH = i.scrollHeight;
      const want = nextFit(drawn.current, fitScale(o.clientWidth, i.scrollWidth, maxHeight, natH), natH);
      // The natural height only sizes the box of shrunk content: a new line
      // that fits as it is (most of them) then changes nothing.
      if (want === drawn.current) return;
      drawn.current = want;
      return () => drawFit(o, i, want, maxHeight);
    };
    return observeSize([o, i], measure);
  }, [maxHeight]);
  // The boxes' fixed looks are the theme sheet's .paper-fit rules. The fit itself is written to the two boxes by the measurement, not
  // rendered: a resize observation comes after layout and before paint, and
  // a render from there (synchronous, so the line is never painted at its
  // unshrunk size) would first run every effect still pending in the app.
  return (
    <div ref={outer} className={align === 'center' ? 'paper-fit' : 'paper-fit paper-fit-start'} style={maxHeight === undefined ? style : { height: maxHeight, ...style }}>
      <div ref={inner} data-fit-scale={1} className="paper-fit-inner">
        {children}
      </div>
    </div>
  );
}

const kUnshrunk = { scale: 1, natH: 0 };

/** Writes a fit to the boxes: the content scaled down, and the outer box as high as the shrunk content. */
function drawFit(outer: HTMLElement, inner: HTMLElement, fit: { scale: number; natH: number }, maxHeight: number | undefined): void {
  inner.dataset.fitScale = String(fit.scale);
  inner.style.transform = fit.scale < 1 ? `scale(${fit.scale})` : '';
  if (maxHeight === undefined) outer.style.height = fit.scale < 1 ? `${fit.natH * fit.scale}px` : '';
}

/** The fit after a measurement: the old one (same object) when what it draws is unchanged. */
export function nextFit(old: { scale: number; natH: number }, scale: number, natH: number): { scale: number; natH: number } {
  if (old.scale === scale && (scale === 1 || old.natH === natH)) return old;
  return { scale, natH };
}

/** The shrink factor of a scale-down fit. */
export function fitScale(availW: number, natW: number, availH?: number, natH?: number): number {
  let s = 1;
  if (natW > 0 && availW > 0 && natW > availW) s = Math.min(s, availW / natW);
  if (availH !== undefined && natH !== undefined && natH > 0 && natH > availH) s = Math.min(s, availH / natH);
  return s;
}
