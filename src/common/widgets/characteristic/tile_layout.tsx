import type { KeyboardEvent, ReactElement, ReactNode } from 'react';
import './characteristic_cards.css';

export interface TileLayoutProps {
  /** Takes all the height but the 40-pixel caption area. */
  top: ReactNode;
  caption: ReactNode;
  /** At the tile's top-right corner, over the frame's corner. */
  corner?: ReactNode;
  onTap?: () => void;
  label?: string;
  testId?: string;
}

/** Enter and Space act as a tap on a focused tile or card. */
export function activateOnKey(action: (() => void) | undefined) {
  return (event: KeyboardEvent) => {
    // Keys pressed on a control inside (a button) are that control's.
    if (!action || event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    action();
  };
}

/**
 * The shape every grid tile shares: a column inset 6 pixels from the top and 4 from the right, so a
 * corner tag overlaps the frame, with a 40-pixel caption area at its foot. The whole tile, its empty
 * parts included, takes the tap.
 */
export function TileLayout({ top, caption, corner, onTap, label, testId }: TileLayoutProps): ReactElement {
  const tappable = onTap !== undefined;
  return (
    <div
      data-testid={testId}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={tappable ? label : undefined}
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
      className="card-tile"
      style={{ cursor: tappable ? 'pointer' : undefined, pointerEvents: tappable ? undefined : 'none' }}
    >
      <div style={{ position: 'absolute', top: 6, right: 4, bottom: 0, left: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>{top}</div>
        <div style={{ height: 40, flex: '0 0 40px', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>{caption}</div>
      </div>
      {corner && <div style={{ position: 'absolute', top: 0, right: 0 }}>{corner}</div>}
    </div>
  );
}
