import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { AppThemeConfig } from '../configs/app_theme_config';
import { argbColor, withOpacity } from '../configs/argb_color';
import { useCrystals } from './use_crystals';
import { Assets } from '../gen/assets';
import { CrystalCostChip } from '../common/widgets/crystal_cost_chip';
import { HighlightButton } from '../common/widgets/highlight_button';

export interface ConfirmButtonWithAdsProps {
  onTap: () => void;
  title: string;
  /**
   * Only undefined leaves the second line out; an empty string still renders its span.
   */
  subtitle?: string;
  /** Shows the ad picture before the title; off unless the caller's ads are on. */
  showAdMark?: boolean;
  width?: number | string;
  /** Default 48. */
  height?: number | string;
}

const SHADOW = argbColor(withOpacity(0xffff3d6b, 0.35));

/**
 * The main action of the generation screens: title, optional subtitle and the one-crystal cost
 * badge, hidden while the balance is unlimited. Every tap runs `onTap`; callers check the balance.
 */
export const ConfirmButtonWithAds = observer(function ConfirmButtonWithAds({
  onTap,
  title,
  subtitle,
  showAdMark = false,
  width,
  height = 48,
}: ConfirmButtonWithAdsProps): ReactElement {
  const theme = AppThemeConfig.appTheme;
  const primary = theme.colorScheme.primary;
  const unlimited = useCrystals().unlimited;
  return (
    <HighlightButton onTap={onTap} color={primary} borderRadius={10} width={width} height={height} style={{ boxShadow: `0 4px 12px ${SHADOW}` }}>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minWidth: 0, padding: '0 40px', lineHeight: 1.2 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, maxWidth: '100%' }}>
          {showAdMark && <span data-testid="ad-mark">{Assets.images.generated.iconAdsLight.svg({ height: 18, alt: 'Ad' })}</span>}
          <span className="app-one-line" style={{ color: '#ffffff', fontSize: 16, fontWeight: 700 }}>
            {title}
          </span>
        </span>
        {subtitle !== undefined && (
          <span className="app-one-line" style={{ maxWidth: '100%', color: '#ffffff', fontSize: 13, fontWeight: 500 }}>
            {subtitle}
          </span>
        )}
      </span>
      {!unlimited && <CrystalCostChip testId="cost-badge" width={36} borderRadius="0 10px 0 6px" />}
    </HighlightButton>
  );
});
