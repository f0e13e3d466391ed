/*
 * Stacks an optional tappable tip, a message line and an indeterminate bar, with an optional close
 * button to the right of the bar. It keeps no state: the parent decides through the props what is
 * shown and hears of taps through the two callbacks.
 */
import type { ReactElement } from 'react';
import './widgets.css';

export interface ProgressIndicatorCustomProps {
  /**
   * When missing, the line is still rendered with an empty string, so its margins stay and the bar
   * keeps some distance from the tip.
   */
  message?: string;
  /**
   * Shown behind the prefix "Tips: "; undefined or an empty string leaves the whole button out.
   */
  tip?: string;
  showCloseIcon?: boolean;
  /**
   * Reached only through the close button, so it has no effect while `showCloseIcon` is false.
   */
  onClose?: () => void;
  onTapTip?: () => void;
}

/** A tip line, a message and an indeterminate progress bar, white on a dark picture. */
export function ProgressIndicatorCustom({ message, tip, showCloseIcon = false, onClose, onTapTip }: ProgressIndicatorCustomProps): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', width: '100%' }}>
      {tip !== undefined && tip !== '' && (
        <button
          type="button"
          className="app-reset-button"
          onClick={onTapTip}
          style={{ color: '#ffffff', fontSize: 18, fontWeight: 600, textAlign: 'center', width: '100%' }}
        >
          {`Tips: ${tip}`}
        </button>
      )}
      <div style={{ color: '#ffffff', fontSize: 16, textAlign: 'center', marginTop: 8, marginBottom: 12 }}>{message ?? ''}</div>
      <div style={{ display: 'flex', alignItems: 'center', width: '100%', gap: 8 }}>
        <div
          className="app-linear-progress"
          role="progressbar"
          aria-label="Linear progress indicator"
          style={{ flex: '1 1 auto', background: '#afafaf', borderRadius: 2 }}
        >
          <span style={{ background: '#ffffff', borderRadius: 2 }} />
        </div>
        {showCloseIcon && (
          <button type="button" aria-label="Close" className="app-reset-button" onClick={onClose} style={{ width: 20, height: 20, display: 'flex' }}>
            <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" aria-hidden="true">
              <path d="M6 6l12 12M18 6L6 18" />
            </svg>
          </button>
        )}
      </div>
    </div>
  );
}
