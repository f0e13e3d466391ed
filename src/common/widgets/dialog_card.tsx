import type { CSSProperties, ReactElement, ReactNode } from 'react';

export interface DialogCardProps {
  children: ReactNode;
  testId?: string;
  /** Merged over the card's own layout (a column, 16 apart). */
  style?: CSSProperties;
}

/** The white, rounded card of a small centred dialog, 32 from each side of the screen at most 340 wide. */
export function DialogCard({ children, testId, style }: DialogCardProps): ReactElement {
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        width: 'calc(100vw - 64px)',
        maxWidth: 340,
        padding: '24px 20px 20px',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        background: '#ffffff',
        borderRadius: 16,
        boxShadow: '0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14)',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
