import type { ReactNode } from 'react';
import { paperCss } from '../../core/theme/paper';

/** A group label: a short dark bar and the name. */
export function GroupLabel({ children }: { children: ReactNode }) {
  return (
    <div data-group-label="" style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '10px 0 8px' }}>
      <div style={{ width: 4, height: 15, borderRadius: 2, background: paperCss.primaryAction }} />
      <div style={{ fontSize: 15, fontWeight: 700, color: paperCss.primaryAction }}>{children}</div>
    </div>
  );
}
