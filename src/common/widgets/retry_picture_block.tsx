import type { ReactElement } from 'react';
import './widgets.css';

/** Material's red accent: the warning colour of a picture that could not be downloaded. */
export const RED_ACCENT = '#ff5252';

/** Two arrows chasing round a circle, broken by an exclamation mark: a sync that did not go through. */
export function SyncProblemIcon({ size = 40, color = RED_ACCENT }: { size?: number; color?: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M19.5 8.5A8 8 0 0 0 5.2 7.1" stroke={color} strokeWidth="2" strokeLinecap="round" />
      <path d="M4.5 15.5a8 8 0 0 0 14.3 1.4" stroke={color} strokeWidth="2" strokeLinecap="round" />
      <path d="M4.2 3.6v4.2h4.2" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M19.8 20.4v-4.2h-4.2" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M12 8v5" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="16.2" r="1.3" fill={color} />
    </svg>
  );
}

export interface RetryPictureBlockProps {
  onTap: () => void;
  /** Colour of "Tap to retry"; default the dark text colour. */
  textColor?: string;
}

/** A picture that failed after its tries: the warning icon over "Tap to retry", one tap target. */
export function RetryPictureBlock({ onTap, textColor = '#403737' }: RetryPictureBlockProps): ReactElement {
  return (
    <button
      type="button"
      className="app-reset-button"
      data-testid="retry-picture"
      onClick={(event) => {
        // The tile around it has a tap of its own.
        event.stopPropagation();
        onTap();
      }}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: 8, color: textColor, fontSize: 14, fontWeight: 600 }}
    >
      <SyncProblemIcon />
      <span>Tap to retry</span>
    </button>
  );
}
