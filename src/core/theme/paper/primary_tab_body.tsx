import type { ReactNode } from 'react';
import { TopikCountdownBanner } from './topik_countdown_banner';

/** The frame of every main tab: the countdown banner on top, the tab's content below it. */
export function PrimaryTabBody({ children }: { children?: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <TopikCountdownBanner />
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}
