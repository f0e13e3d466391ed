import type { ReactElement, ReactNode } from 'react';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { argbColor, withOpacity } from '../../configs/argb_color';
import { ColorExts } from '../../configs/color_exts';
import { Assets } from '../../gen/assets';
import { Get } from '../../platform/navigation';
import './widgets.css';

export interface HeaderCustomProps {
  title?: string;
  centerView?: ReactNode;
  /** The centre view spans the header less these insets, instead of sitting at its middle at its own width. */
  centerInsets?: { left: number; right: number };
  rightView?: ReactNode;
  /** Default true. */
  showBackArrow?: boolean;
  /** Default: close the current route. */
  onBack?: () => void;
  /** Default white. */
  backgroundColor?: string;
  /** Default grey at 15 % opacity. */
  shadowColor?: string;
  /** Colours the title and the arrow; without it the title takes the primary colour and the arrow its own. */
  tintColor?: string;
}

const DEFAULT_SHADOW = argbColor(withOpacity(0xff9e9e9e, 0.15));

/** The screen header: a 56-high bar with an optional back arrow, title, centre and right views. */
export function HeaderCustom({
  title,
  centerView,
  centerInsets,
  rightView,
  showBackArrow = true,
  onBack,
  backgroundColor = '#ffffff',
  shadowColor = DEFAULT_SHADOW,
  tintColor,
}: HeaderCustomProps): ReactElement {
  const back = onBack ?? HeaderCustom._defaultOnBack;
  return (
    <header
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: '100%',
        height: 56,
        flex: '0 0 auto',
        background: backgroundColor,
        boxShadow: `0 1px 1px ${shadowColor}`,
        zIndex: 1,
      }}
    >
      {showBackArrow && (
        <button type="button" aria-label="Back" className="app-reset-button app-ink" onClick={() => back()} style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 24, flex: '0 0 auto' }}>
          {Assets.images.iconArrowLeft.svg({ width: 24, height: 24, colorFilter: tintColor === undefined ? undefined : ColorExts.asFilter(tintColor) })}
        </button>
      )}
      {title !== undefined && title !== '' && (
        <h1
          className="app-one-line"
          style={{
            margin: 0,
            marginLeft: showBackArrow ? 0 : 16,
            minWidth: 0,
            fontSize: 18,
            fontWeight: 700,
            color: tintColor ?? AppThemeConfig.appTheme.colorScheme.primary,
          }}
        >
          {title}
        </h1>
      )}
      {centerView !== undefined &&
        (centerInsets === undefined ? (
          <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}>{centerView}</div>
        ) : (
          <div style={{ position: 'absolute', left: centerInsets.left, right: centerInsets.right, top: 0, bottom: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}>
            {centerView}
          </div>
        ))}
      {rightView !== undefined && (
        <div style={{ position: 'absolute', right: 12, top: '50%', transform: 'translateY(-50%)' }}>{rightView}</div>
      )}
    </header>
  );
}

/** The default back action: closes the current route. */
HeaderCustom._defaultOnBack = (): void => {
  Get.back();
};
