import type { ReactElement, ReactNode } from 'react';

/** The white bottom sheet with 32-pixel rounded top corners that lists of actions open in. */
export function WhiteSheet({ children, testId }: { children: ReactNode; testId?: string }): ReactElement {
  return (
    <div data-testid={testId} style={{ background: '#ffffff', borderRadius: '32px 32px 0 0', overflow: 'hidden' }}>
      {children}
    </div>
  );
}
