/*
 * Draws one option of a radio group purely from its props. The parent decides which option is
 * chosen; a tap just reports `gender` upward, and the new look arrives with the parent's next
 * render.
 */
import type { ReactElement } from 'react';
import { NUNITO_SANS } from '../../configs/text_style';
import type { UserGenderType } from '../../services/model/user_gender_type';
import { OnboardingColors } from './onboarding_colors';
import { UserGenderTypeExt } from './user_gender_type_ext';

export interface UserGenderWidgetProps {
  gender: UserGenderType;
  /**
   * Drives `aria-checked` as well as the styles, so the announced state and the visible one change
   * together.
   */
  isSelected: boolean;
  /**
   * Also called when the option is already chosen; the widget does not filter repeated taps.
   */
  onTap: (gender: UserGenderType) => void;
}

/** One gender option: its picture (on a white pill when chosen) above its label. */
export function UserGenderWidget({ gender, isSelected, onTap }: UserGenderWidgetProps): ReactElement {
  const label = UserGenderTypeExt.label(gender);
  // The radius of 22 is half the badge's height of 44, which rounds the ends into half circles.
  // With `border-box` the 1px border lies inside the 72 by 44 box.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={isSelected}
      aria-label={label}
      className="app-reset-button"
      onClick={() => onTap(gender)}
      style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '4px 0' }}
    >
      <span
        data-testid={`gender-badge-${gender}`}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 72,
          height: 44,
          boxSizing: 'border-box',
          borderRadius: 22,
          background: isSelected ? '#ffffff' : 'transparent',
          border: `1px solid ${isSelected ? OnboardingColors.accentBorder : 'transparent'}`,
          boxShadow: isSelected ? '0 2px 8px rgba(255, 61, 107, 0.12)' : 'none',
        }}
      >
        {UserGenderTypeExt.icon(gender).svg({ width: 28, height: 28 })}
      </span>
      <span
        style={{
          fontFamily: NUNITO_SANS,
          fontSize: 15,
          fontWeight: isSelected ? 700 : 400,
          color: isSelected ? OnboardingColors.dark : OnboardingColors.grey,
        }}
      >
        {label}
      </span>
    </button>
  );
}
