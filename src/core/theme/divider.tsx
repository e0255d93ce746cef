/*
 * Draws a rule as a one-pixel separator stretched across its flex row, or as an hr whose look
 * comes from the paper-divider class.
 */
import type { CSSProperties } from 'react';
import { paperCss } from './paper/paper_semantics';

/** A hairline rule, horizontal by default. */
export function Divider({ vertical, style }: { vertical?: boolean; style?: CSSProperties }) {
  if (vertical) return <div role="separator" aria-orientation="vertical" style={{ width: 1, alignSelf: 'stretch', background: paperCss.hairline, flex: 'none', ...style }} />;
  return <hr className="paper-divider" style={style} />;
}
