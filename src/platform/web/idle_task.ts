import type { Cancel } from '../clock';

/**
 * Runs `fn` once the browser has a quiet moment, and at the latest after
 * `timeoutMs`; where the browser has no idle callbacks, on the next turn.
 */
export function whenIdle(fn: () => void, timeoutMs: number): Cancel {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(fn, 0);
  return () => clearTimeout(handle);
}
