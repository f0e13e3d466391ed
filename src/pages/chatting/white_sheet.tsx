import type { ReactElement, ReactNode } from 'react';

/** The white sheet with 32-pixel rounded top corners that the chat's lists open in. */
export function WhiteSheet({ children }: { children: ReactNode }): ReactElement {
  return <div style={{ background: '#ffffff', borderRadius: '32px 32px 0 0', overflow: 'hidden' }}>{children}</div>;
}
