import type { ReactElement } from 'react';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { Assets } from '../../gen/assets';
import { ProgressRing } from './progress_ring';
import { SecondaryButton } from './secondary_button';

const centred = {
  flex: '1 1 0',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  textAlign: 'center',
} as const;

/** A page's content while it loads: a circular progress indicator in the middle. */
export function PageLoadingView({ label }: { label: string }): ReactElement {
  return (
    <div data-testid="page-loading" style={centred}>
      <ProgressRing size={40} color={AppThemeConfig.appTheme.colorScheme.primary} label={label} />
    </div>
  );
}

/** A page's content when its load failed: what failed and "Try again", which loads it again. */
export function PageFailureView({ message, onTryAgain }: { message: string; onTryAgain: () => void }): ReactElement {
  const theme = AppThemeConfig.appTheme;
  return (
    <div data-testid="page-failure" role="alert" style={centred}>
      <p style={{ margin: 0, color: theme.primaryColorDark, fontSize: 16, lineHeight: 1.4 }}>{message}</p>
      <SecondaryButton title="Try again" onTap={onTryAgain} />
    </div>
  );
}

/** A page's content when it loaded nothing to show. */
export function PageEmptyView({ message }: { message: string }): ReactElement {
  return (
    <div data-testid="page-empty" style={centred}>
      {Assets.images.iconEmptyBox.svg({ width: 120, height: 112 })}
      <p style={{ margin: 0, color: AppThemeConfig.appTheme.hintColor, fontSize: 16, lineHeight: 1.4 }}>{message}</p>
    </div>
  );
}
