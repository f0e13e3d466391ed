/*
 * Fills the profile tab with a titled header that has no back arrow and a fixed note below it,
 * keeping no state and loading nothing.
 */
import type { ReactElement } from 'react';
import { HeaderCustom } from '../../common/widgets/header_custom';
import { AppThemeConfig } from '../../configs/app_theme_config';

/** Placeholder of the profile tab until it is built. */
export function ProfileTabPlaceholder(): ReactElement {
  return (
    <div data-testid="route-/profile" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <HeaderCustom showBackArrow={false} title="Profile" />
      <p data-testid="placeholder-note" style={{ margin: 0, padding: 16, color: AppThemeConfig.appTheme.hintColor, fontSize: 14 }}>
        Placeholder: the profile comes later.
      </p>
    </div>
  );
}
