import { createContext, useContext, type ReactNode } from 'react';
import type { Clock } from '../../platform/clock';

const ClockContext = createContext<Clock | null>(null);

/**
 * Hands the app's one clock to the screens below: they read "now" and set
 * their countdowns and polls through `useClock()`, never the wall clock, so
 * "today" is the controller's today everywhere and tests move time by hand.
 */
export function ClockProvider({ clock, children }: { clock: Clock; children: ReactNode }) {
  return <ClockContext.Provider value={clock}>{children}</ClockContext.Provider>;
}

export function useClock(): Clock {
  const clock = useContext(ClockContext);
  if (!clock) throw new Error('ClockProvider missing above this screen');
  return clock;
}
