import type { CSSProperties, ReactNode } from 'react';

/** A plain tap area: no ripple, no feedback; long presses are ignored. */
export function PaperTappable({
  children,
  onTap,
  behavior,
  style,
  label,
}: {
  children?: ReactNode;
  onTap?: (() => void) | null;
  /** 'opaque': the whole rectangle takes taps, transparent parts included. */
  behavior?: 'opaque' | 'translucent' | 'deferToChild';
  style?: CSSProperties;
  label?: string;
}) {
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={label}
      onClick={onTap ? () => onTap() : undefined}
      onKeyDown={
        onTap
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onTap();
              }
            }
          : undefined
      }
      // The fixed looks are the theme sheet's .paper-tap rules.
      className={onTap ? 'paper-tap paper-tap-live' : 'paper-tap'}
      style={behavior === 'opaque' ? { background: 'transparent', ...style } : style}
    >
      {children}
    </div>
  );
}
