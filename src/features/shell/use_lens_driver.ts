import { useEffect, useReducer, useRef, type PointerEvent } from 'react';
import { useAppServices } from '../app_services';
import type { SlotAxis } from './tab_geometry';
import { TabLens } from './tab_lens';

/**
 * Drives a TabLens from pointer events and animation frames. `along` reads
 * the pointer's position along the switcher (x for the bar, y for the rail);
 * `onChosen` hears the index once a settle completes.
 */
export function useLensDriver(
  axis: SlotAxis,
  settleMs: number,
  along: (e: PointerEvent<HTMLElement>) => number,
  onChosen: (index: number) => void,
) {
  const { sfx } = useAppServices();
  const lens = useRef<TabLens | null>(null);
  lens.current ??= new TabLens(settleMs, axis);
  lens.current.axis = axis;
  lens.current.settleMs = settleMs;
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const frame = useRef(0);
  const down = useRef<number | null>(null);
  const chosen = useRef(onChosen);
  useEffect(() => {
    chosen.current = onChosen;
  });
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const run = () => {
    cancelAnimationFrame(frame.current);
    const step = () => {
      const l = lens.current!;
      const picked = l.tick(performance.now());
      repaint();
      if (picked !== null) chosen.current(picked);
      else if (l.settling) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  const handlers = {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      if (e.button !== 0 || down.current !== null) return;
      down.current = e.pointerId;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      cancelAnimationFrame(frame.current);
      lens.current!.begin(along(e));
      repaint();
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      if (down.current !== e.pointerId) return;
      if (lens.current!.moveTo(along(e))) void sfx.channel.selection();
      repaint();
    },
    onPointerUp(e: PointerEvent<HTMLElement>) {
      if (down.current !== e.pointerId) return;
      down.current = null;
      lens.current!.release(performance.now());
      run();
    },
    // A drag the system takes over still selects the slot under the lens.
    onPointerCancel(e: PointerEvent<HTMLElement>) {
      if (down.current !== e.pointerId) return;
      down.current = null;
      lens.current!.release(performance.now());
      run();
    },
  };
  return { lens: lens.current, handlers };
}
