import type { ReactNode } from 'react';
import { paperCss } from './paper_semantics';
import { mediaInPane, PaperLayout } from './paper_layout';
import { MediaInfoScope, useMediaInfo } from './media_info_provider';

/**
 * Keeps the app within one pane of a folded screen: the rest of the screen is
 * filled with the page colour, and below the frame the media information is
 * that of the pane (its size, its features, its share of the insets), so the
 * wide-screen test and two-pane layouts go by the pane's width.
 */
export function PaperHingeFrame({ children }: { children?: ReactNode }) {
  const media = useMediaInfo();
  const pane = PaperLayout.paneOf(media);
  if (!pane || !media) return <div style={fill}>{children}</div>;
  return (
    <div style={{ ...fill, background: paperCss.pageBg }} data-hinge-pane={`${pane.left},${pane.top},${pane.right},${pane.bottom}`}>
      <div
        style={{
          position: 'absolute',
          left: pane.left,
          top: pane.top,
          width: pane.right - pane.left,
          height: pane.bottom - pane.top,
          overflow: 'hidden',
        }}
      >
        <MediaInfoScope value={mediaInPane(media, pane)}>{children}</MediaInfoScope>
      </div>
    </div>
  );
}

const fill = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' } as const;
