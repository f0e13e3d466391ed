/*
 * Renders the recovery notice as one centred row, with the interval taken from the crystals hook.
 * `whiteSpace: 'pre'` keeps the spaces beside the icon, which the flex row would otherwise trim
 * from the text pieces. The caller's style is spread last, so it overrides the defaults, such as
 * the margin.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { AppThemeConfig } from '../configs/app_theme_config';
import { useCrystals } from './use_crystals';
import { Assets } from '../gen/assets';

/** "You will get <crystal> 1 every <N> minutes" under the paid buttons, N the recovery interval. */
export const CrystalRecoveryLine = observer(function CrystalRecoveryLine({ style }: { style?: CSSProperties }): ReactElement {
  const crystals = useCrystals();
  return (
    <p
      data-testid="recovery-line"
      style={{
        margin: '12px 0 0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'pre',
        fontSize: 16,
        color: AppThemeConfig.appTheme.primaryColorDark,
        ...style,
      }}
    >
      {'You will get '}
      {Assets.images.generated.iconCrystal.svg({ height: 16, alt: 'crystal' })}
      {` 1 every ${crystals.recoveryIntervalMinutes} minutes`}
    </p>
  );
});
