// The exam screens' clock texts: elapsed time, countdowns, recording positions.

/** 05:07 — minutes not capped at 59. */
export function mmss(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** 50:00, 05:00, 1:10:00. */
export function hhmmss(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const h = Math.floor(s / 3600);
  const rest = mmss(s % 3600);
  return h > 0 ? `${h}:${rest}` : rest;
}

/** A position in milliseconds as mm:ss of whole seconds ("00:00" below one second). */
export function mmssOfMs(ms: number): string {
  return mmss(Math.floor(ms / 1000));
}
