/*
 * Draws one row of the interest group from its props and keeps no state. A tap hands `interest` to
 * the parent, which answers with a new `isSelected`; that one flag then picks the colour, the
 * background, the border and the mark.
 */
import type { ReactElement } from 'react';
import { ColorExts } from '../../configs/color_exts';
import { NUNITO_SANS } from '../../configs/text_style';
import { Assets } from '../../gen/assets';
import type { UserInterestedType } from '../../services/model/user_interested_type';
import { OnboardingColors } from './onboarding_colors';
import { UserInterestedTypeExt } from './user_interested_type_ext';

export interface UserInterestedWidgetProps {
  interest: UserInterestedType;
  isSelected: boolean;
  onTap: (interest: UserInterestedType) => void;
}

/** One interest option: a 54-high row with its picture, its label and the selection mark at the end. */
export function UserInterestedWidget({ interest, isSelected, onTap }: UserInterestedWidgetProps): ReactElement {
  // One colour for the border-box text and, through the colour filter, for the picture, so both
  // change together on selection.
  const color = isSelected ? OnboardingColors.accent : OnboardingColors.grey;
  const label = UserInterestedTypeExt.label(interest);
  const mark = isSelected ? Assets.images.iconSelected : Assets.images.iconUnselect;
  // With `border-box` the 1.6px border of the chosen row is taken from the inside, so the row
  // stays 54 high in both states and its neighbours do not move. The label takes the space between
  // picture and mark and is cut with an ellipsis when too long, instead of wrapping or pushing the
  // mark out.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={isSelected}
      aria-label={label}
      className="app-reset-button app-ink"
      onClick={() => onTap(interest)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        height: 54,
        boxSizing: 'border-box',
        padding: '0 16px',
        borderRadius: 12,
        background: isSelected ? '#ffffff' : OnboardingColors.lightGrey,
        border: isSelected ? `1.6px solid ${OnboardingColors.accent}` : 'none',
        color,
      }}
    >
      {UserInterestedTypeExt.icon(interest).svg({ width: 24, height: 24, colorFilter: ColorExts.asFilter(color) })}
      <span style={{ flex: 1, minWidth: 0, fontFamily: NUNITO_SANS, fontSize: 16, fontWeight: 600, color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </span>
      {mark.svg({ width: 24, height: 24 })}
    </button>
  );
}
