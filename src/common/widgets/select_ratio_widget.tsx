/*
 * Draws a row of three toggle buttons, one per picture ratio, and marks the one equal to the
 * `ratio` prop. A tap only hands its value to `onChanged`, so the highlight moves when the parent
 * renders again with a new `ratio`. ORDER drives the loop, and each value then picks its shape,
 * label and colours.
 */
import type { ReactElement } from 'react';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { SoulmateImageRatio, soulmateImageRatioLabel } from '../../services/model/soulmate_image_ratio';
import './widgets.css';

/**
 * Sets the order from left to right. A ratio missing here gets no button, whereas the `Record`
 * type of SHAPES makes the compiler demand an entry for each ratio.
 */
const ORDER = [SoulmateImageRatio.square, SoulmateImageRatio.vertical, SoulmateImageRatio.horizontal] as const;

/** Width × height of the little shape each button draws. */
const SHAPES: Record<SoulmateImageRatio, { width: number; height: number }> = {
  square: { width: 24, height: 24 },
  vertical: { width: 14, height: 24 },
  horizontal: { width: 24, height: 14 },
};

const IDLE_FILL = '#eeeeee';
const IDLE_SHAPE = '#bdbdbd';

export interface SelectRatioWidgetProps {
  ratio: SoulmateImageRatio;
  /** Called with the tapped ratio, the chosen one included; the row keeps no state. */
  onChanged: (ratio: SoulmateImageRatio) => void;
}

/** The ratio row of the picture pages: "1:1", "9:16" and "16:9", spread over the width. */
export function SelectRatioWidget({ ratio, onChanged }: SelectRatioWidgetProps): ReactElement {
  // Read on each render rather than once at module load, so a later render picks up the theme of
  // that moment.
  const theme = AppThemeConfig.appTheme;
  return (
    <div role="group" aria-label="Ratio" data-testid="select-ratio" style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
      {ORDER.map((value) => {
        // A `ratio` that is not in ORDER leaves all the buttons idle.
        const chosen = value === ratio;
        const label = soulmateImageRatioLabel(value);
        return (
          <button
            key={value}
            type="button"
            className="app-reset-button app-ink app-touch-target"
            aria-pressed={chosen}
            aria-label={label}
            data-ratio={value}
            onClick={() => onChanged(value)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '8px 21px',
              borderRadius: 8,
              background: chosen ? theme.colorScheme.primary : IDLE_FILL,
            }}
          >
            <span style={{ width: 24, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <span style={{ ...SHAPES[value], display: 'block', borderRadius: 4, background: chosen ? '#ffffff' : IDLE_SHAPE }} />
            </span>
            <span style={{ fontSize: 16, fontWeight: 600, color: chosen ? '#ffffff' : theme.primaryColorDark }}>{label}</span>
          </button>
        );
      })}
    </div>
  );
}
