/*
 * Renders one snack bar entry and lets a horizontal drag dismiss it. The pointer handlers share a
 * drag record in a ref and write transform and opacity straight to the element, so a move needs no
 * React render. A press holds the controller's timer; the release lets it run again, then either
 * closes the entry or slides the bar back.
 */
import { useRef } from 'react';
import { TextButton } from '../buttons';
import type { SnackBarController, SnackBarEntry } from './snack_bar_controller';

// The floating snack bar: 16 from the sides and the bottom (plus the room the
// top page keeps free), dismissed by a horizontal swipe.

export function SnackBarView({
  entry,
  controller,
  bottom,
  animate,
}: {
  entry: SnackBarEntry;
  controller: SnackBarController;
  bottom: number;
  animate: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x0: number; dx: number; id: number; t0: number } | null>(null);
  const action = entry.spec.action;

  const onDown = (e: React.PointerEvent) => {
    // A press on the action button starts no drag, since capturing the pointer would send its
    // later events to the box instead.
    if ((e.target as HTMLElement).closest('button')) return;
    drag.current = { x0: e.clientX, dx: 0, id: e.pointerId, t0: performance.now() };
    controller.setPaused(true);
    box.current?.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: React.PointerEvent) => {
    const d = drag.current;
    const el = box.current;
    if (!d || !el || d.id !== e.pointerId) return;
    d.dx = e.clientX - d.x0;
    el.style.transition = 'none';
    el.style.transform = `translateX(${d.dx}px)`;
    // Fades with distance: on a bar 400 wide, a drag of 100 gives 0.75. The floor of 0 covers
    // drags longer than the bar.
    el.style.opacity = String(Math.max(0, 1 - Math.abs(d.dx) / el.offsetWidth));
  };
  const onUp = (e: React.PointerEvent) => {
    const d = drag.current;
    const el = box.current;
    drag.current = null;
    // This starts the full duration again, not the remainder.
    controller.setPaused(false);
    if (!d || !el || d.id !== e.pointerId) return;
    const v = Math.abs(d.dx) / Math.max(1, performance.now() - d.t0);
    // With a width of 400, more than 140px closes at any speed. A 60px drag closes if it took 50ms
    // (1.2px/ms) but slides back if it took 100ms (0.6).
    if (Math.abs(d.dx) > el.offsetWidth * 0.35 || (Math.abs(d.dx) > 24 && v > 0.8)) {
      entry.close('swipe');
    } else {
      el.style.transition = 'transform 180ms ease-out, opacity 180ms';
      el.style.transform = '';
      el.style.opacity = '';
    }
  };

  return (
    <div
      style={{ position: 'absolute', left: 16, right: 16, bottom: 16 + bottom, zIndex: 1, pointerEvents: 'none', display: 'flex', justifyContent: 'center' }}
    >
      <div
        ref={box}
        role="status"
        aria-live="polite"
        className="paper-snack"
        data-snack-bar=""
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        style={{ pointerEvents: 'auto', width: '100%', animation: animate ? 'paper-snack-in 250ms cubic-bezier(0.2, 0, 0, 1)' : undefined }}
      >
        <div className="paper-snack-content">{entry.spec.content}</div>
        {action && <TextButton onPressed={() => controller.runAction()}>{action.label}</TextButton>}
      </div>
    </div>
  );
}
