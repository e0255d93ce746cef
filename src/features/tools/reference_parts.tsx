import type { ReactNode } from 'react';
import { argb, navyInk, PaperSemantics } from '../../core/theme/paper';

/** A section title: a short vertical bar and the title in bold. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
      <div style={{ width: 4, height: 16, borderRadius: 2, background: argb(PaperSemantics.primaryAction) }} />
      <div style={{ fontSize: 15, fontWeight: 700, color: argb(navyInk) }}>{children}</div>
    </div>
  );
}
