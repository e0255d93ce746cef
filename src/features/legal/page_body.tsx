import type { ReactNode } from 'react';

/** The scrolling body of the profile tab's pages, at most 640 wide and centred. */
export function PageBody({ children, name }: { children: ReactNode; name: string }) {
  return (
    <div data-page={name} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch', overscrollBehaviorY: 'contain' }}>
      <div style={{ maxWidth: 640, margin: '0 auto', padding: '4px 16px 40px' }}>{children}</div>
    </div>
  );
}
