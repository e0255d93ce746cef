import { useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { argb, withOpacity } from './argb';
import { navyInk } from './paper_semantics';
import { tapFeedback } from './tap_feedback';

const kLongPressMs = 500;
const kSlop = 18;
const kSplashMs = 280;
const splashColour = argb(withOpacity(navyInk, 0.12));

interface Splash {
  id: number;
  x: number;
  y: number;
  r: number;
  fading: boolean;
}

/**
 * A tap area with an ink ripple spreading from the touch, clipped to
 * `borderRadius` or to a circle; without callbacks it is inert. Its fixed
 * looks are the theme sheet's `.paper-ink` rules, so a list of many tap
 * areas sets a class and an attribute or two per row rather than a dozen
 * inline declarations.
 */
export function PaperInk({
  children,
  onTap,
  onLongPress,
  borderRadius,
  customBorder,
  style,
  label,
}: {
  children?: ReactNode;
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  borderRadius?: number | string;
  customBorder?: 'circle';
  style?: CSSProperties;
  /** Accessible name when the child has no text. */
  label?: string;
}) {
  const [splashes, setSplashes] = useState<Splash[]>([]);
  const box = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> | null; long: boolean; id: number } | null>(null);
  const nextId = useRef(1);
  const live = !!onTap || !!onLongPress;

  // The same list when nothing is left to fade: a pointer passing over a
  // row (as rows scroll under it) then renders nothing.
  const fadeAll = () => setSplashes((list) => (list.every((s) => s.fading) ? list : list.map((s) => ({ ...s, fading: true }))));
  const endGesture = () => {
    const g = gesture.current;
    if (g?.timer) clearTimeout(g.timer);
    fadeAll();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!live || e.button !== 0) return;
    const el = box.current!;
    const rect = el.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    const r = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    const id = nextId.current++;
    setSplashes((list) => [...list.slice(-2), { id, x, y, r, fading: false }]);
    const g = { x: e.clientX, y: e.clientY, timer: null as ReturnType<typeof setTimeout> | null, long: false, id: e.pointerId };
    if (onLongPress) {
      g.timer = setTimeout(() => {
        g.long = true;
        g.timer = null;
        tapFeedback();
        onLongPress();
        fadeAll();
      }, kLongPressMs);
    }
    gesture.current = g;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    if (Math.hypot(e.clientX - g.x, e.clientY - g.y) > kSlop) {
      if (g.timer) clearTimeout(g.timer);
      g.timer = null;
      fadeAll();
    }
  };

  const tap = () => {
    const g = gesture.current;
    gesture.current = null;
    if (g?.long) return;
    if (!onTap) return;
    tapFeedback();
    onTap();
  };

  const radius = customBorder === 'circle' ? '50%' : borderRadius;
  const rippling = splashes.length > 0;
  return (
    <div
      ref={box}
      className="paper-ink"
      role={live ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={label}
      // The sheet clips the ripple without making every tap area a scroll
      // container, and gives it its own stacking context only while a ripple
      // shows (one less compositing step for each of many resting tap areas).
      data-ink-rippling={rippling ? '' : undefined}
      data-ink-live={live ? '' : undefined}
      data-ink-hold={onLongPress ? '' : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endGesture}
      onPointerCancel={() => {
        endGesture();
        gesture.current = null;
      }}
      onPointerLeave={endGesture}
      onClick={live ? tap : undefined}
      onKeyDown={(e: KeyboardEvent) => {
        if (onTap && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          tapFeedback();
          onTap();
        }
      }}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
      style={radius === undefined && style === undefined ? undefined : { borderRadius: radius, ...style }}
    >
      {children}
      {splashes.map((s) => (
        <span
          key={s.id}
          aria-hidden="true"
          onAnimationEnd={() => s.fading && setSplashes((list) => list.filter((x) => x.id !== s.id))}
          style={{
            position: 'absolute',
            left: s.x - s.r,
            top: s.y - s.r,
            width: s.r * 2,
            height: s.r * 2,
            borderRadius: '50%',
            background: splashColour,
            pointerEvents: 'none',
            zIndex: 1,
            animation: s.fading ? `paper-fade-out ${kSplashMs}ms ease-out forwards` : `paper-ripple ${kSplashMs * 1.6}ms cubic-bezier(0.2, 0, 0, 1) forwards`,
          }}
        />
      ))}
    </div>
  );
}
