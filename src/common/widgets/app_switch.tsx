import type { ReactElement } from 'react';
import { AppThemeConfig } from '../../configs/app_theme_config';
import './widgets.css';

/** The thumb is the same on every switch; the track's size and off colour are the page's. */
const THUMB = 20;

export interface AppSwitchProps {
  value: boolean;
  onChange: (value: boolean) => void;
  label: string;
  width: number;
  height: number;
  /** The track's colour while off; on, it is the theme's primary colour. */
  offColor: string;
}

/** An on/off switch: a rounded track whose white thumb slides to the right when on. */
export function AppSwitch({ value, onChange, label, width, height, offColor }: AppSwitchProps): ReactElement {
  const inset = (height - THUMB) / 2;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className="app-reset-button app-touch-target app-switch"
      onClick={() => onChange(!value)}
      style={{ width, height, borderRadius: height / 2, background: value ? AppThemeConfig.appTheme.colorScheme.primary : offColor }}
    >
      <span
        className="app-switch-thumb"
        style={{ top: inset, left: inset, width: THUMB, height: THUMB, transform: value ? `translateX(${width - THUMB - 2 * inset}px)` : 'none' }}
      />
    </button>
  );
}
