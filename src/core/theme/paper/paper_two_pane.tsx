/*
 * Chooses one of three arrangements on each render from the media info and the flex props. The row
 * is tested first, so the narrow props matter only once it has been refused. The panes share one
 * base style, and `data-two-pane` records in the DOM which arrangement was taken.
 */
import type { ReactNode } from 'react';
import { paperCss } from './paper_semantics';
import { PaperLayout } from './paper_layout';
import { useMediaInfo } from './media_info_provider';

/**
 * Two panes: side by side on a wide screen (unless a horizontal fold is in
 * the way), else stacked with the second either sharing the height by flexes
 * or as a bottom panel of a fixed share of the screen height.
 */
export function PaperTwoPane({
  primary,
  secondary,
  narrowSecondaryFraction = 0.44,
  narrowPrimaryFlex,
  narrowSecondaryFlex,
  widePrimaryFlex = 1,
  wideSecondaryFlex = 1,
}: {
  /**
   * This pane is the first child of the same outer div in every arrangement, so React keeps its
   * state when the layout changes.
   */
  primary: ReactNode;
  secondary: ReactNode;
  /**
   * Read only when the two narrow flexes are not both given.
   */
  narrowSecondaryFraction?: number;
  narrowPrimaryFlex?: number;
  narrowSecondaryFlex?: number;
  widePrimaryFlex?: number;
  wideSecondaryFlex?: number;
}) {
  const media = useMediaInfo();
  // Flex items do not shrink below their content by default; the zero minimums let a long list
  // scroll inside its pane instead of pushing the other one out.
  const pane = { position: 'relative', minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;
  if (PaperLayout.twoPaneSideBySide(media)) {
    return (
      <div data-two-pane="row" style={{ display: 'flex', flexDirection: 'row', alignItems: 'stretch', width: '100%', height: '100%' }}>
        <div style={{ ...pane, flex: `${widePrimaryFlex} 1 0` }}>{primary}</div>
        <div style={{ width: 1, flex: 'none', background: paperCss.hairline }} />
        <div style={{ ...pane, flex: `${wideSecondaryFlex} 1 0` }}>{secondary}</div>
      </div>
    );
  }
  // One flex without the other is ignored and falls through to the panel.
  if (narrowPrimaryFlex !== undefined && narrowSecondaryFlex !== undefined) {
    return (
      <div data-two-pane="column" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
        <div style={{ ...pane, flex: `${narrowPrimaryFlex} 1 0` }}>{primary}</div>
        <div style={{ height: 1, flex: 'none', background: paperCss.hairline }} />
        <div style={{ ...pane, flex: `${narrowSecondaryFlex} 1 0` }}>{secondary}</div>
      </div>
    );
  }
  // On a screen 800 high the default gives 0.44 × 800 = 352 pixels. Without media info this is 0
  // and goes unused, as the style below takes 44vh instead.
  const h = narrowSecondaryFraction * (media?.height ?? 0);
  return (
    <div data-two-pane="panel" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
      <div style={{ ...pane, flex: '1 1 0' }}>{primary}</div>
      <div style={{ ...pane, flex: 'none', height: media ? h : `${narrowSecondaryFraction * 100}vh`, background: paperCss.pageBg, borderTop: `1px solid ${paperCss.hairline}` }}>
        {secondary}
      </div>
    </div>
  );
}
