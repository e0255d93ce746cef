import { Fragment, type ReactNode } from 'react';
import { argb } from './argb';
import { boxShadow } from './glass';
import { PaperSemantics } from './paper_semantics';

/** A frosted tray of equal cells separated by short rules. */
export function StationeryBox({ children }: { children: ReactNode[] }) {
  return (
    <div
      style={{
        background: argb(PaperSemantics.trayFill),
        border: `1.2px solid ${argb(PaperSemantics.trayBorder)}`,
        borderRadius: 12,
        boxShadow: `${boxShadow(0x0f1a3062, 0, 1, 2)}, ${boxShadow(0x141a3062, 0, 4, 10)}`,
        padding: '16px 8px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {children.map((child, i) => (
        <Fragment key={i}>
          {i > 0 && <div aria-hidden="true" style={{ width: 1, height: 44, background: argb(0x244a7346), margin: '0 2px', flex: 'none' }} />}
          <div style={{ flex: '1 1 0', minWidth: 0 }}>{child}</div>
        </Fragment>
      ))}
    </div>
  );
}
