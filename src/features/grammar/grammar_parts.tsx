/*
 * Style objects to spread into an element's own style, and tiny components that draw from their
 * props alone. Nothing here keeps state, so a screen can use a piece anywhere in its tree.
 */
import type { CSSProperties, ReactNode } from 'react';
import { paperCss } from '../../core/theme/paper';

// Small pieces the grammar screens share.

export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
/**
 * The line clamp needs the -webkit-box display, the vertical orientation and the hidden overflow
 * together. An element that sets another display after spreading this loses the clamp.
 */
export const twoLines: CSSProperties = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' };

export const entryCardStyle: CSSProperties = {
  background: paperCss.surface,
  border: `1px solid ${paperCss.hairline}`,
  borderRadius: 12,
  boxShadow: '0 2px 8px rgba(26, 48, 98, 0.06)',
};

/**
 * The two colours default separately, so a caller that passes only one keeps navy for the other.
 */
export function Badge({ children, color = paperCss.deepNavy, fill = 'rgba(26, 48, 98, 0.07)' }: { children: ReactNode; color?: string; fill?: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3, flex: 'none', padding: '2px 7px', borderRadius: 999, fontSize: 11, fontWeight: 700, color, background: fill, whiteSpace: 'nowrap' }}>{children}</span>
  );
}

/**
 * The fill is a literal rgba value and does not follow a change of paperCss.sproutGreen.
 */
export function GreenChip({ children }: { children: ReactNode }) {
  return (
    <span data-tag="" style={{ flex: 'none', padding: '1px 7px', borderRadius: 999, fontSize: 11, color: paperCss.sproutGreen, background: 'rgba(94, 138, 90, 0.10)', whiteSpace: 'nowrap' }}>
      {children}
    </span>
  );
}

/** The standard line icons of the detail page, on a 24-unit grid. */
export function LineIcon({ kind, size = 16, color }: { kind: 'bulb' | 'book' | 'translate' | 'check' | 'cross'; size?: number; color: string }) {
  // The Record over kind makes the compiler demand a path for each icon name.
  const paths: Record<typeof kind, string> = {
    bulb: 'M9 18h6M10 21h4M12 3a6 6 0 0 0-3.6 10.8c.6.5 1 1.2 1 2V16h5.2v-.2c0-.8.4-1.5 1-2A6 6 0 0 0 12 3z',
    book: 'M3 5.5C5.5 4.5 8.5 4.5 12 6.5c3.5-2 6.5-2 9-1v13c-2.5-1-5.5-1-9 1-3.5-2-6.5-2-9-1zM12 6.5v13',
    translate: 'M4 5h9M8.5 3v2M6 5c.8 3 3 5.5 6 7M11 5c-.8 3-3 5.5-6.5 7M13 21l4-10 4 10M14.5 17.5h5',
    check: 'M5 12.5l4.5 4.5L19 7.5',
    cross: 'M6.5 6.5l11 11M17.5 6.5l-11 11',
  };
  // Scaling by the viewBox includes the stroke: at size 16 its 2 units come out about 1.33 pixels
  // wide.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" style={{ flex: 'none' }}>
      <path d={paths[kind]} />
    </svg>
  );
}
