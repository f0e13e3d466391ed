import type { ReactElement } from 'react';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { ColorExts } from '../../configs/color_exts';
import { Assets } from '../../gen/assets';

export interface DiceButtonProps {
  label: string;
  onTap: () => void;
  /** Width and height of the round tap target. */
  size: number;
}

/** The dice of the name and prompt fields: a round button with the sparkling animation over it, which lets taps through. */
export function DiceButton({ label, onTap, size }: DiceButtonProps): ReactElement {
  const primary = AppThemeConfig.appTheme.colorScheme.primary;
  return (
    <>
      <button
        type="button"
        aria-label={label}
        className="app-reset-button app-touch-target"
        onClick={onTap}
        style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: size / 2 }}
      >
        {Assets.images.iconDice.svg({ width: 24, height: 24, colorFilter: ColorExts.asFilter(primary) })}
      </button>
      <div aria-hidden="true" style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', pointerEvents: 'none' }}>
        {Assets.animations.sparkling.lottie({ width: 64 })}
      </div>
    </>
  );
}
