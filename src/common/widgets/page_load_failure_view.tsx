import type { ReactElement } from 'react';
import { AppThemeConfig } from '../../configs/app_theme_config';
import type { LoadFailureProps } from '../../platform/navigation';
import { PageFailureView } from './page_state_views';

/**
 * A page whose code could not load (no connection to where the app's code comes from): a header
 * with the back arrow, what went wrong, and "Try again". It draws its arrow itself, since the
 * pictures of the app may not load either.
 */
export function PageLoadFailureView({ retry, back }: LoadFailureProps): ReactElement {
  const theme = AppThemeConfig.appTheme;
  return (
    <div data-testid="page-load-failure" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <header style={{ display: 'flex', alignItems: 'center', flex: '0 0 auto', height: 56, paddingTop: 'env(safe-area-inset-top, 0px)', boxShadow: '0 1px 1px rgba(158, 158, 158, 0.15)' }}>
        {back && (
          <button
            type="button"
            aria-label="Back"
            className="app-reset-button app-ink"
            onClick={back}
            style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 24 }}
          >
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M20 12H4.5M10.5 5.5 4 12l6.5 6.5" fill="none" stroke={theme.primaryColorDark} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        )}
      </header>
      <PageFailureView message="This page could not be loaded. Please check your connection and try again." onTryAgain={retry} />
    </div>
  );
}
