import type { ReactNode } from 'react';
import { GlassBackdrop, useGlassBackdropScope } from './glass';
import { PaperLayout } from './paper_layout';
import { useMediaInfo } from './media_info_provider';

export const kPageMaxWidth = 900;

/**
 * The frame every page stands in: app bar, body, floating button. Over its
 * own backdrop (capped at 900 wide and centred on a wide screen unless
 * `fullWidth`), or bare inside the main shell, which paints one for all tabs.
 */
export function PaperPage({
  appBar,
  body,
  children,
  backgroundColor: _backgroundColor,
  floatingActionButton,
  fullWidth = false,
}: {
  appBar?: ReactNode;
  body?: ReactNode;
  /** The body, when not given as `body`. */
  children?: ReactNode;
  /** Accepted for the callers' sake; the glass skin paints its backdrop instead. */
  backgroundColor?: number;
  floatingActionButton?: ReactNode;
  fullWidth?: boolean;
}) {
  const inScope = useGlassBackdropScope();
  const media = useMediaInfo();
  const scaffold = (
    // The frame's fixed looks are the theme sheet's .paper-page rules.
    <div data-paper-page="" className="paper-page">
      {appBar}
      <div className="paper-page-body">{body ?? children}</div>
      {floatingActionButton && (
        <div style={{ position: 'absolute', right: 16, bottom: 16 + (media?.padding.bottom ?? 0) }}>{floatingActionButton}</div>
      )}
    </div>
  );
  if (inScope) return scaffold;
  const capped =
    !fullWidth && PaperLayout.isWide(media) ? (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', width: '100%', height: '100%' }}>
        <div style={{ width: '100%', maxWidth: kPageMaxWidth, height: '100%' }}>{scaffold}</div>
      </div>
    ) : (
      scaffold
    );
  return (
    <div style={{ width: '100%', height: '100%', isolation: 'isolate', contain: 'layout paint' }}>
      <GlassBackdrop>{capped}</GlassBackdrop>
    </div>
  );
}
