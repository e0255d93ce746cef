// Small pieces the review screens share.
import type { CSSProperties, ReactNode } from 'react';
import { argb, faintBorder, mutedInk, navyInk, withOpacity } from '../../core/theme/paper';

/**
 * The keyframes name must match the one in the ring's `animation`, or the ring stands still. Each
 * Spinner emits this same rule, so several on a page do not conflict.
 */
const kSpinStyle = '@keyframes quillon-review-spin { to { transform: rotate(360deg); } }';

/** A small turning ring. */
export function Spinner({ size = 16 }: { size?: number }) {
  // The ring is a faint border with one edge in full ink, which makes the turning visible;
  // `border-box` keeps the 2px border inside `size`.
  return (
    <span role="progressbar" aria-label="加载中" data-spinner="" style={{ display: 'inline-block', width: size, height: size, flex: 'none' }}>
      <style>{kSpinStyle}</style>
      <span style={{ display: 'block', width: '100%', height: '100%', boxSizing: 'border-box', borderRadius: '50%', border: `2px solid ${argb(withOpacity(navyInk, 0.18))}`, borderTopColor: argb(navyInk), animation: 'quillon-review-spin 0.8s linear infinite' }} />
    </span>
  );
}

/**
 * Takes up the free space through `flex: 1`, which works only inside a flex parent.
 */
export function CenteredSpinner() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 32 }}>
      <Spinner size={28} />
    </div>
  );
}

export function CenteredNote({ text, tag }: { text: string; tag: string }) {
  // `pre-wrap` keeps the line breaks of the note, and `tag` only marks the element through
  // `data-note`.
  return (
    <div data-note={tag} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 32, textAlign: 'center', whiteSpace: 'pre-wrap', color: argb(mutedInk), lineHeight: 1.7 }}>
      {text}
    </div>
  );
}

export function Heading({ children, size = 13.5 }: { children: ReactNode; size?: number }) {
  return <div style={{ fontWeight: 700, fontSize: size, marginTop: 10, marginBottom: 4, color: argb(navyInk) }}>{children}</div>;
}

/** A framed box with a faint border. */
export function FramedBox({ children, style, tag }: { children: ReactNode; style?: CSSProperties; tag?: string }) {
  // The caller's `style` is spread last, so it can override any default here, the top margin
  // included.
  return (
    <div data-box={tag} style={{ padding: '10px 12px', borderRadius: 12, border: `1px solid ${argb(faintBorder)}`, background: 'rgba(255,255,255,0.72)', marginTop: 8, ...style }}>
      {children}
    </div>
  );
}

/** Plain text with its line breaks kept; never markup. */
export function PlainText({ text, style }: { text: string; style?: CSSProperties }) {
  // `anywhere` lets a long run without spaces wrap instead of widening its container.
  return <div style={{ whiteSpace: 'pre-wrap', lineHeight: 1.65, fontSize: 13.5, overflowWrap: 'anywhere', ...style }}>{text}</div>;
}
