/*
 * Holds the layout that photo pages share: a retry block and a page container. The container is a
 * full-height flex column, and the block grows into whatever height the header leaves. Its
 * border-box sizing counts the safe-area padding inside the 100% height; otherwise insets of 40
 * and 30 px would make the page 70 px too tall.
 */
import type { CSSProperties, ReactElement } from 'react';
import { AppThemeConfig } from '../../configs/app_theme_config';

const centred: CSSProperties = { flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 };

/** After a failed fetch (the toast said why): a tap anywhere on the block fetches again. */
export function TapToRetry({ onRetry }: { onRetry: () => void }): ReactElement {
  // Keeps no state and does not block repeated taps, so onRetry has to tolerate them;
  // PhotoPageController.retry does, by ignoring calls unless the state is 'failed'.
  const theme = AppThemeConfig.appTheme;
  return (
    <button type="button" className="app-reset-button" data-testid="tap-to-retry" onClick={onRetry} style={{ ...centred, width: '100%' }}>
      <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill={theme.colorScheme.primary}
          d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
        />
      </svg>
      <span style={{ color: theme.primaryColorDark, fontSize: 16, fontWeight: 600 }}>Tap to retry</span>
    </button>
  );
}

/** A white page inside the screen's safe area. */
export const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  boxSizing: 'border-box',
  background: '#ffffff',
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
};
