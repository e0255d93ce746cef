import type { CSSProperties, ReactNode } from 'react';
import { GlassCard, kGlassRadius } from './glass';

/** The card of every screen: a glass card with corners of 18. */
export function PaperCard({
  children,
  padding = 16,
  color: _color,
  blobs = false,
  style,
  className,
}: {
  children?: ReactNode;
  padding?: number | string;
  /** Accepted for the callers' sake; the glass skin ignores it. */
  color?: number;
  blobs?: boolean;
  style?: CSSProperties;
  /** More classes of the card's outer box. */
  className?: string;
}) {
  return (
    <GlassCard padding={padding} radius={kGlassRadius} blobs={blobs} style={style} className={className}>
      {children}
    </GlassCard>
  );
}
