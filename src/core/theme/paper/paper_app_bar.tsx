import type { ReactNode } from 'react';
import { IconButton } from '../buttons';
import { paperCss } from './paper_semantics';
import { useMediaInfo } from './media_info_provider';
import { useRoute } from './route_context';

export const kToolbarHeight = 56;

/** The back button: shown on a page that something lies under; it asks as the back gesture does. */
export function PaperBackButton({ color = paperCss.navyInk }: { color?: string }) {
  const route = useRoute();
  if (!route || route.kind !== 'page' || route.isFirst) return null;
  return (
    <IconButton aria-label="返回" onPressed={() => route.navigator?.top === route && route.navigator.maybePop()} style={{ color }}>
      <svg width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
        <path d="M19.5 12H5M11 5.5L4.5 12L11 18.5" />
      </svg>
    </IconButton>
  );
}

/** The app bar: the title centred in navy, transparent, no elevation. */
export function PaperAppBar({ title, actions, leading }: { title: ReactNode; actions?: ReactNode; leading?: ReactNode }) {
  const media = useMediaInfo();
  return (
    <header style={{ flex: 'none', paddingTop: media?.padding.top ?? 0, background: 'transparent', color: paperCss.navyInk }}>
      <div style={{ position: 'relative', height: kToolbarHeight, display: 'flex', alignItems: 'center', padding: '0 4px' }}>
        <div style={{ minWidth: 48, display: 'flex', alignItems: 'center' }}>{leading ?? <PaperBackButton />}</div>
        <h1
          style={{
            position: 'absolute',
            left: 56,
            right: 56,
            margin: 0,
            textAlign: 'center',
            fontSize: 18,
            fontWeight: 700,
            color: paperCss.navyInk,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            pointerEvents: 'none',
          }}
        >
          {title}
        </h1>
        <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', gap: 0, position: 'relative' }}>{actions}</div>
      </div>
    </header>
  );
}

/** The app bar of every screen: `paperAppBar("试卷")`, with optional trailing actions. */
export function paperAppBar(title: string, actions?: ReactNode): ReactNode {
  return <PaperAppBar title={title} actions={actions} />;
}
