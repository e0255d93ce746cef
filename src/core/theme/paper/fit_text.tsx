import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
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
  const [fit, setFit] = useState({ scale: 1, natH: 0 });
  const drawn = useRef(fit);
  const scale = fit.scale;
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const natH = i.scrollHeight;
      const want = nextFit(drawn.current, fitScale(o.clientWidth, i.scrollWidth, maxHeight, natH), natH);
      // The natural height only sizes the box of shrunk content: a new line
      // that fits as it is (most of them) then costs no second render.
      if (want === drawn.current) return;
      drawn.current = want;
      // A resize observation comes after layout and before paint: rendered at
      // once, the line is never painted at its unshrunk size for a frame.
      if (typeof ResizeObserver === 'undefined') setFit(want);
      else flushSync(() => setFit(want));
    };
    return observeSize([o, i], measure);
  }, [maxHeight]);
  return (
    <div
      ref={outer}
      style={{
        minWidth: 0,
        width: '100%',
        overflow: 'hidden',
        display: 'flex',
        justifyContent: align === 'center' ? 'center' : 'flex-start',
        height: maxHeight !== undefined ? maxHeight : scale < 1 ? fit.natH * scale : undefined,
        ...style,
      }}
    >
      <div
        ref={inner}
        data-fit-scale={scale}
        style={{
          flex: 'none',
          width: 'max-content',
          whiteSpace: 'pre',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: align === 'center' ? 'center top' : 'left top',
        }}
      >
        {children}
      </div>
    </div>
  );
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
