import type { Cancel } from '../clock';

/**
 * Runs `fn` once the browser has a quiet moment, and at the latest after
 * `timeoutMs`; where the browser has no idle callbacks, on the next turn.
 * `fn` is told how many milliseconds of the quiet moment are left (none
 * when it runs because the time is up, or on the next turn).
 */
export function whenIdle(fn: (timeLeft: () => number) => void, timeoutMs: number): Cancel {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback((deadline) => fn(() => deadline.timeRemaining()), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(() => fn(() => 0), 0);
  return () => clearTimeout(handle);
}
