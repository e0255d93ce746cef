import { useEffect, useState } from 'react';
import { argb } from '../theme/paper/argb';
import { faintBorder, hairline, mutedInk, navyInk, PaperSemantics } from '../theme/paper/paper_semantics';
import { aiProgressView, kAiProgressTickMs } from './ai_progress_clock';
import { useClock } from './clock_context';

/**
 * The wait view of a long AI request: activity text, a seconds counter and a
 * bar that estimates progress from the time passed. Show a new one for each
 * request; it starts at zero.
 */
export function AiProgressBar({ expected, label }: { /** Milliseconds a typical request takes. */ expected: number; label: string }) {
  const clock = useClock();
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => clock.every(kAiProgressTickMs, () => setElapsed((e) => e + kAiProgressTickMs)), [clock]);
  const v = aiProgressView(elapsed, expected, label);
  return (
    <div
      role="status"
      aria-live="off"
      style={{ width: '100%', padding: 12, background: argb(PaperSemantics.surface), border: `1px solid ${argb(faintBorder)}`, borderRadius: 10 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: '1 1 auto', minWidth: 0, color: argb(navyInk), fontSize: 13, fontWeight: 600 }}>{v.activity}</div>
        <div className="paper-tabular" style={{ flex: 'none', color: argb(mutedInk), fontSize: 11.5 }}>
          {v.counter}
        </div>
      </div>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(v.progress * 100)}
        style={{ marginTop: 8, height: 6, borderRadius: 4, background: argb(hairline), overflow: 'hidden' }}
      >
        <div style={{ height: '100%', width: `${v.progress * 100}%`, borderRadius: 4, background: argb(navyInk), transition: `width ${kAiProgressTickMs}ms linear` }} />
      </div>
      {v.note && <div style={{ marginTop: 6, color: argb(mutedInk), fontSize: 11.5 }}>{v.note}</div>}
    </div>
  );
}
