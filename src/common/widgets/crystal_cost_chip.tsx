/*
 * Pins a small price label to a corner of the button around it, which must be a positioned element
 * because the chip is placed absolutely.
 */
import type { CSSProperties, ReactElement } from 'react';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { Assets } from '../../gen/assets';

export interface CrystalCostChipProps {
  width: number;
  /**
   * Left to the caller, so that the chip's corners can follow those of its button.
   */
  borderRadius: CSSProperties['borderRadius'];
  fontFamily?: string;
  testId?: string;
}

/** The one-crystal price in the top right corner of an action button. */
export function CrystalCostChip({ width, borderRadius, fontFamily, testId }: CrystalCostChipProps): ReactElement {
  // Read on each render rather than once at import, so the colours are those of the theme in place
  // at that moment.
  const theme = AppThemeConfig.appTheme;
  return (
    <span
      data-testid={testId}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        width,
        height: 24,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: theme.secondaryHeaderColor,
        borderRadius,
      }}
    >
      {Assets.images.generated.iconCrystal.svg({ height: 14 })}
      <span style={{ color: theme.colorScheme.primary, fontFamily, fontSize: 14, fontWeight: 700, whiteSpace: 'pre', lineHeight: 1 }}>{'1 '}</span>
    </span>
  );
}
