import type { CSSProperties } from 'react';

/** The themed progress line (green on a hairline track); value 0..1. */
export function LinearProgress({ value, height = 4, style }: { value: number; height?: number; style?: CSSProperties }) {
  const v = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  return (
    <div className="paper-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(v * 100)} style={{ height, ...style }}>
      <div style={{ width: `${v * 100}%` }} />
    </div>
  );
}
