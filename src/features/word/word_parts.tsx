import type { CSSProperties, ReactNode } from 'react';
import { argb, deepNavy, kToolbarHeight, mutedInk, navyInk, PaperIcon, type PaperIconData, useMediaInfo } from '../../core/theme/paper';

// Small views the word screens share.

/** A centred notice of an empty screen: a glyph, a heading and lines under it. */
export function WordNotice({ icon, size = 46, title, lines = [], name }: { icon: PaperIconData; size?: number; title: string; lines?: readonly ReactNode[]; name?: string }) {
  return (
    <div data-notice={name} style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '32px 32px 64px', textAlign: 'center' }}>
      <PaperIcon icon={icon} size={size} color={mutedInk} />
      <div style={{ marginTop: 14, fontSize: 16, fontWeight: 700, color: argb(deepNavy) }}>{title}</div>
      {lines.map((line, i) => (
        <div key={i} style={{ marginTop: 6, fontSize: 13, lineHeight: 1.6, color: argb(mutedInk) }}>
          {line}
        </div>
      ))}
    </div>
  );
}

/**
 * An app bar whose centred title may be wider than one line of text and
 * whose actions may be wider than the leading control: the title stays
 * centred while it fits and gives way to the controls when it does not.
 */
export function WordAppBar({ leading, title, actions }: { leading: ReactNode; title: ReactNode; actions?: ReactNode }) {
  const media = useMediaInfo();
  return (
    <header style={{ flex: 'none', paddingTop: media?.padding.top ?? 0, color: argb(navyInk) }}>
      <div style={{ minHeight: kToolbarHeight, display: 'grid', gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)', alignItems: 'center', padding: '0 4px', columnGap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start' }}>{leading}</div>
        <div style={{ minWidth: 0, textAlign: 'center' }}>{title}</div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>{actions}</div>
      </div>
    </header>
  );
}

export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** A scrolling column, centred and at most `maxWidth` wide on a wide screen. */
export const listColumn = (maxWidth = 900): CSSProperties => ({ width: '100%', maxWidth, margin: '0 auto', position: 'relative' });

