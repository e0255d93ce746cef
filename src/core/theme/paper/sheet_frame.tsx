/*
 * Draws the modal panel and turns pointer events into a drag that closes it or lets it spring
 * back. A press that may start a drag is recorded in a ref, moves write the offset straight to the
 * panel's style without a render, and the release weighs distance and speed. A drag closes through
 * the navigator stack, a tap outside the panel through `onBarrier`.
 */
import { useRef, type ReactNode } from 'react';
import type { NavigatorStack, Route } from './navigator_stack';
import { useFocusTrap } from './use_focus_trap';
import { useMediaInfo } from './media_info_provider';

// The frame of a modal bottom sheet: at the bottom of the pane, at most 640
// wide, at most 9/16 of the height unless the content controls its height;
// a downward drag past a third of its height (or a fling) closes it.

const kSheetInMs = 250;
const kSheetOutMs = 200;

export function SheetFrame({
  route,
  stack,
  leaving,
  animate,
  onBarrier,
  children,
}: {
  route: Route<unknown>;
  stack: NavigatorStack;
  leaving: boolean;
  animate: boolean;
  onBarrier: () => void;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  // The drag in progress, or null; `y0` and `t0` are where and when it began, and `moving` turns
  // true once it passes the 6 pixel threshold.
  const drag = useRef<{ y0: number; t0: number; dy: number; id: number; moving: boolean } | null>(null);
  const media = useMediaInfo();
  const opts = route.options.sheet ?? {};
  // A route that cannot be dismissed cannot be dragged away either, whatever `enableDrag` says.
  const canDrag = (opts.enableDrag ?? true) && route.dismissible;
  useFocusTrap(panel, !leaving);
  const topInset = media?.padding.top ?? 0;
  const maxHeight = opts.scrollControlled ? `calc(100% - ${topInset}px)` : '56.25%';

  const onPointerDown = (e: React.PointerEvent) => {
    if (!canDrag || leaving || e.button !== 0) return;
    const target = e.target as HTMLElement;
    // Fields and sliders need the drag for themselves, and content can opt out with
    // `data-no-drag`.
    if (target.closest('input, textarea, select, [contenteditable], [data-no-drag], input[type=range]')) return;
    // If anything between the touched element and the panel is scrolled down, a downward drag
    // should scroll it back, so the sheet stays put.
    for (let el: HTMLElement | null = target; el && el !== panel.current; el = el.parentElement) {
      if (el.scrollTop > 0) return;
    }
    drag.current = { y0: e.clientY, t0: performance.now(), dy: 0, id: e.pointerId, moving: false };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    const el = panel.current;
    if (!d || !el || e.pointerId !== d.id) return;
    // Upward movement counts as 0, so the panel never rises above its resting place.
    d.dy = Math.max(0, e.clientY - d.y0);
    if (!d.moving && d.dy > 6) {
      d.moving = true;
      // Capture keeps the moves coming when the pointer leaves the panel. It waits for real
      // movement so that a plain tap still clicks the child under it.
      el.setPointerCapture?.(e.pointerId);
    }
    if (d.moving) {
      // A transition left from an earlier spring-back would make the panel lag behind the finger.
      el.style.transition = 'none';
      el.style.transform = `translateY(${d.dy}px)`;
    }
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    const el = panel.current;
    drag.current = null;
    if (!d || !el || !d.moving || e.pointerId !== d.id) return;
    // Average speed in pixels per millisecond since the press, with the time held to at least 1 to
    // avoid dividing by zero. 90 pixels in 100 ms gives 0.9 and closes the sheet; a slow drag on a
    // 300 high panel must pass 100 pixels.
    const velocity = d.dy / Math.max(1, performance.now() - d.t0);
    if (d.dy > el.offsetHeight / 3 || velocity > 0.7) {
      el.style.setProperty('--paper-sheet-from', `translateY(${d.dy}px)`);
      // A route that has already left the stack is not removed a second time.
      if (route.isActive) stack.remove(route, undefined);
    } else {
      el.style.transition = 'transform 200ms ease-out';
      el.style.transform = '';
    }
  };

  return (
    <div
      onClick={(e) => {
        // Clicks inside the panel bubble up here with another target; only one on the surrounding
        // area itself counts.
        if (e.target === e.currentTarget) onBarrier();
      }}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', paddingTop: topInset }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        className="paper-sheet"
        data-route-anim=""
        data-sheet={route.name}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{
          maxHeight,
          paddingBottom: media?.viewPadding.bottom ?? 0,
          animation: animate
            ? leaving
              ? `paper-sheet-out ${kSheetOutMs}ms ease-in forwards`
              : `paper-sheet-in ${kSheetInMs}ms cubic-bezier(0.2, 0, 0, 1)`
            : undefined,
        }}
      >
        {opts.showDragHandle && <div className="paper-sheet-handle" aria-hidden="true" />}
        <div style={{ flex: '1 1 auto', minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</div>
      </div>
    </div>
  );
}
