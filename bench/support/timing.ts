// Figures shared by the benchmarks.

/** The q-quantile (0 to 1) of a list of timings. */
export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * q))];
}

export const formatMs = (ms: number): string => `${ms.toFixed(3)} ms`;
