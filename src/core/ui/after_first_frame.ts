import type { Cancel } from '../../platform/clock';
import { whenIdle } from '../../platform/web/idle_task';

/**
 * Runs `fn` at the first quiet moment once the frame being made now is on
 * screen (the frame after it has begun), at the latest `timeoutMs` after
 * that: for work that the first frame does not show. `fn` is told how
 * much of the quiet moment is left, as by `whenIdle`.
 */
export function afterFirstFrame(fn: (timeLeft: () => number) => void, timeoutMs: number): Cancel {
  let cancelIdle: Cancel | null = null;
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      cancelIdle = whenIdle(fn, timeoutMs);
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}
