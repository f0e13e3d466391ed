import type { ReactElement } from 'react';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { NUNITO } from '../../configs/text_style';
import { CrystalCostChip } from './crystal_cost_chip';
import { HighlightButton } from './highlight_button';
import { ProgressRing } from './progress_ring';

export interface SecondaryButtonProps {
  onTap?: () => void;
  title?: string;
  /** Shows the one-crystal price chip in the top right corner. */
  showPrice?: boolean;
  /** Shows a spinner in place of the title; taps still go through. */
  isLoading?: boolean;
  /** Default 144. */
  width?: number | string;
  /** Default 48. */
  height?: number | string;
}

/** The primary-coloured action button, optionally with its price chip and a spinner. */
export function SecondaryButton({ onTap, title, showPrice = false, isLoading = false, width = 144, height = 48 }: SecondaryButtonProps): ReactElement {
  const theme = AppThemeConfig.appTheme;
  return (
    <HighlightButton onTap={onTap} color={theme.colorScheme.primary} borderRadius={10} width={width} height={height} label={isLoading ? title : undefined}>
      {isLoading ? (
        <ProgressRing size={20} strokeWidth={2} color="#ffffff" />
      ) : (
        <span style={{ width: '100%', textAlign: 'center', color: '#ffffff', fontFamily: NUNITO, fontSize: 16, fontWeight: 700, letterSpacing: -0.3 }}>{title ?? ''}</span>
      )}
      {showPrice && <CrystalCostChip testId="price-chip" width={32} borderRadius="0 8px 0 3px" fontFamily={NUNITO} />}
    </HighlightButton>
  );
}
