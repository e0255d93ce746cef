import { Fragment, type ReactNode } from 'react';

/** A frosted tray of equal cells separated by short rules; its looks are the theme sheet's .paper-tray rules. */
export function StationeryBox({ children, className }: { children: ReactNode[]; /** More classes of the tray's box. */ className?: string }) {
  return (
    <div className={className ? `paper-tray ${className}` : 'paper-tray'}>
      {children.map((child, i) => (
        <Fragment key={i}>
          {i > 0 && <div aria-hidden="true" className="paper-tray-rule" />}
          <div className="paper-tray-cell">{child}</div>
        </Fragment>
      ))}
    </div>
  );
}
