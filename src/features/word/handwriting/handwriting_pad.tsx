/*
 * Shows a canvas on which the user writes by hand, with a guide grid and an optional hint to trace
 * underneath. Pointer events are turned into points relative to the canvas and handed to one
 * PadStrokes object, which tells whether anything changed; a change requests a frame, and that
 * frame redraws the whole picture. Strokes, size and hint are read from mutable holders instead of
 * React state, so drawing causes no re-render. Points stay in CSS pixels and the device ratio is
 * applied at paint time, so a resize can redraw the same strokes sharply.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { argb, mutedInk, PaperInk, sealRed } from '../../../core/theme/paper';
import { hintScale, PadStrokes, type PadPoint } from './pad_strokes';

const kWash = argb(0x224a7346);
const kDiagonal = argb(0x144a7346);
const kHintInk = argb(0x1a1f2a37);
const kStrokeInk = argb(sealRed);

/** Paints the pad's grid, the hint to trace and the strokes, in CSS pixels. */
function paintPad(ctx: CanvasRenderingContext2D, w: number, h: number, strokes: readonly PadPoint[][], hint: string | null): void {
  // Everything is redrawn on each paint, so the old picture must go first; otherwise the
  // translucent wash would build up and cleared strokes would still show through.
  ctx.clearRect(0, 0, w, h);
  ctx.fillStyle = kWash;
  ctx.fillRect(0, 0, w, h);
  ctx.lineWidth = 1;
  ctx.strokeStyle = kWash;
  ctx.beginPath();
  ctx.moveTo(w / 2, 0);
  ctx.lineTo(w / 2, h);
  ctx.moveTo(0, h / 2);
  ctx.lineTo(w, h / 2);
  ctx.stroke();
  ctx.strokeStyle = kDiagonal;
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(w, h);
  ctx.moveTo(w, 0);
  ctx.lineTo(0, h);
  ctx.stroke();

  if (hint && hint.length > 0) {
    // The translation and scale below must not reach the strokes, whose points are plain CSS
    // pixels, so they are undone by the restore.
    ctx.save();
    ctx.font = '700 100px "Noto Sans CJK KR", "Noto Sans KR", "Apple SD Gothic Neo", "Malgun Gothic", sans-serif';
    ctx.direction = 'ltr';
    const m = ctx.measureText(hint);
    const tw = m.width;
    // The sum is taken before the fallback, so 100, the font size in use, applies when the
    // measured height is 0 or not a number.
    const th = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent || 100;
    const s = hintScale(w, h, tw, th);
    // A term with no measured width gives scale 0 and is skipped.
    if (s > 0) {
      ctx.translate(w / 2, h / 2);
      ctx.scale(s, s);
      ctx.fillStyle = kHintInk;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'alphabetic';
      // Centres the inked part of the glyphs instead of the baseline. With ascent 80 and descent
      // 10 the baseline lands at 35, so the ink runs from -45 to 45 around the middle.
      ctx.fillText(hint, 0, (m.actualBoundingBoxAscent - m.actualBoundingBoxDescent) / 2);
    }
    ctx.restore();
  }

  ctx.strokeStyle = kStrokeInk;
  ctx.fillStyle = kStrokeInk;
  ctx.lineWidth = 3.2;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const stroke of strokes) {
    // A path with one point and no line paints nothing, so a tap is drawn as a filled dot. Its
    // radius of 1.6 is half the line width, which makes it as thick as a stroke.
    if (stroke.length === 1) {
      ctx.beginPath();
      ctx.arc(stroke[0].x, stroke[0].y, 1.6, 0, Math.PI * 2);
      ctx.fill();
      continue;
    }
    ctx.beginPath();
    // Relies on a stroke holding at least one point; an empty one would fail here.
    ctx.moveTo(stroke[0].x, stroke[0].y);
    for (let i = 1; i < stroke.length; i++) ctx.lineTo(stroke[i].x, stroke[i].y);
    ctx.stroke();
  }
}

/**
 * The drawing pad: a canvas at the device's pixel ratio, drawn on with
 * Pointer Events. Only a pressed pointer draws; a new `version` empties it.
 */
export const HandwritingPad = memo(function HandwritingPad({ hint, showHint, version, onClear, onToggleHint }: { hint: string | null; showHint: boolean; version: number; onClear: () => void; onToggleHint: () => void }) {
  // Created once per mounted pad and changed in place, so strokes survive re-renders.
  const [pad] = useState(() => new PadStrokes());
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useRef({ w: 0, h: 0, dpr: 1 });
  const frame = useRef(0);
  const hintRef = useRef<string | null>(null);
  // Set during render so that a frame requested by an earlier render still paints the latest hint.
  hintRef.current = showHint ? hint : null;

  const paintNow = () => {
    // Marks the frame as used up, so the next change can request another.
    frame.current = 0;
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    const { w, h, dpr } = size.current;
    // Replaces the transform instead of multiplying it, so repeated paints do not grow. At ratio 2
    // a point at x = 10 lands on device pixel 20.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintPad(ctx, w, h, pad.strokes, hintRef.current);
  };
  // Moves arrive faster than frames: paint once per frame.
  const repaint = () => {
    if (frame.current === 0) frame.current = requestAnimationFrame(paintNow);
  };

  // A new version clears the strokes before the frame that shows it.
  if (pad.syncVersion(version)) repaint();

  // A layout effect runs before the browser shows the page, so the bitmap has its real size from
  // the first display.
  useLayoutEffect(() => {
    const el = box.current;
    const c = canvas.current;
    if (!el || !c) return;
    const fit = () => {
      const rect = c.getBoundingClientRect();
      const dpr = window.devicePixelRatio || 1;
      size.current = { w: rect.width, h: rect.height, dpr };
      // Assigning the width or height wipes the bitmap, which is why fit paints at once instead of
      // waiting for a frame. A width of 333.5 at ratio 1.5 becomes 500 pixels, and a collapsed box
      // still gets 1.
      c.width = Math.max(1, Math.round(rect.width * dpr));
      c.height = Math.max(1, Math.round(rect.height * dpr));
      paintNow();
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(c);
    // A change of zoom or screen changes the ratio without a resize.
    const media = matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
    media.addEventListener?.('change', fit);
    return () => {
      observer.disconnect();
      media.removeEventListener?.('change', fit);
      // A frame left pending would run after the pad is gone; resetting the handle to 0 lets a
      // later mount request frames again.
      if (frame.current) cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
    // paintNow reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // React does not redraw canvas content, so a change of hint has to ask for a paint itself.
  useEffect(() => {
    repaint();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hint, showHint]);

  // Converts viewport coordinates to canvas ones: clientX 130 with the canvas at left 30 gives x =
  // 100. The device ratio is left out because painting applies it.
  const point = (e: React.PointerEvent<HTMLCanvasElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top, buttons: e.buttons, button: e.button };
  };

  return (
    <div style={{ height: 250, display: 'flex', flexDirection: 'column' }}>
      <div ref={box} data-pad="" style={{ flex: '1 1 auto', minHeight: 0, position: 'relative', background: argb(0xfffffcf5), border: `1px solid ${argb(0x1a1a3062)}`, borderRadius: 12, overflow: 'hidden', contain: 'strict' }}>
        <canvas
          ref={canvas}
          aria-label="手写板"
          onPointerDown={(e) => {
            if (!pad.start(point(e))) return;
            e.preventDefault();
            // Capture keeps the moves coming here when the pointer slides off the canvas in
            // mid-stroke.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            repaint();
          }}
          onPointerMove={(e) => {
            // Browsers may merge several moves into one event; reading the merged ones keeps fast
            // curves smooth. With none or one listed, the event itself is used.
            const events = typeof e.nativeEvent.getCoalescedEvents === 'function' ? e.nativeEvent.getCoalescedEvents() : [];
            const rect = e.currentTarget.getBoundingClientRect();
            let changed = false;
            if (events.length > 1) {
              // The call to move stands before the `||` on purpose: the other way round, the first
              // success would short-circuit and drop the remaining points.
              for (const ev of events) changed = pad.move({ x: ev.clientX - rect.left, y: ev.clientY - rect.top, buttons: e.buttons, button: e.button }) || changed;
            } else {
              changed = pad.move(point(e));
            }
            if (changed) repaint();
          }}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', touchAction: 'none', display: 'block', cursor: 'crosshair' }}
        />
      </div>
      <div style={{ flex: 'none', display: 'flex', justifyContent: 'flex-end', gap: 4, paddingTop: 4 }}>
        <PadButton label="清空重写" icon={<RefreshGlyph />} onTap={onClear} name="clear" />
        <PadButton label={showHint ? '隐藏描红' : '显示描红'} icon={<EyeGlyph crossed={!showHint} />} onTap={onToggleHint} name="hint" />
      </div>
    </div>
  );
});

/**
 * The text colour set here also colours the icon, since the glyphs stroke with currentColor.
 */
function PadButton({ label, icon, onTap, name }: { label: string; icon: React.ReactNode; onTap: () => void; name: string }) {
  return (
    <div data-action={name}>
      <PaperInk onTap={onTap} borderRadius={8}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '6px 8px', fontSize: 12.5, fontWeight: 600, color: argb(mutedInk) }}>
          {icon}
          {label}
        </div>
      </PaperInk>
    </div>
  );
}

function RefreshGlyph() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M20 11a8 8 0 1 0-2.3 5.7" />
      <path d="M20 4v7h-7" />
    </svg>
  );
}

/**
 * The slash marks the hint as hidden at present, while the button's label names what a tap will
 * do.
 */
function EyeGlyph({ crossed }: { crossed: boolean }) {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx={12} cy={12} r={3} />
      {crossed && <path d="M4 4l16 16" />}
    </svg>
  );
}
