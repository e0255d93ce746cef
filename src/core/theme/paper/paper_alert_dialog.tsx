import type { CSSProperties, ReactNode } from 'react';

/** The themed dialog box: a title, content and a row of actions at the end. */
export function PaperAlertDialog({
  title,
  content,
  actions,
  children,
  style,
}: {
  title?: ReactNode;
  content?: ReactNode;
  actions?: ReactNode;
  /** Free content instead of the standard layout. */
  children?: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div className="paper-dialog" style={style}>
      {title !== undefined && <h2 className="paper-dialog-title">{title}</h2>}
      {content !== undefined && <div className="paper-dialog-content">{content}</div>}
      {children}
      {actions !== undefined ? <div className="paper-dialog-actions">{actions}</div> : <div style={{ height: 24, flex: 'none' }} />}
    </div>
  );
}
