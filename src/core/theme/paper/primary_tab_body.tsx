import type { ReactNode } from 'react';
import { TopikCountdownBanner } from './topik_countdown_banner';

/** The frame of every main tab: the countdown banner on top, the tab's content below it. */
export function PrimaryTabBody({ children }: { children?: ReactNode }) {
  return (
    // Its fixed looks are the theme sheet's .paper-tab-body rules.
    <div className="paper-tab-body">
      <TopikCountdownBanner />
      <div className="paper-tab-body-content">{children}</div>
    </div>
  );
}
