/*
 * Looks up the picture and the label of a gender in two tables and fixes the order in which the
 * form lists them.
 */
import { Assets } from '../../gen/assets';
import type { SvgGenImage } from '../../gen/svg_gen_image';
import { UserGenderType } from '../../services/model/user_gender_type';

/**
 * Typed as a full Record, so a new gender without a picture fails to compile; `values` has no such
 * check and must be extended by hand.
 */
const ICONS: Record<UserGenderType, SvgGenImage> = {
  [UserGenderType.male]: Assets.images.iconGenderMale,
  [UserGenderType.female]: Assets.images.iconGenderFemale,
  [UserGenderType.other]: Assets.images.iconGenderOthers,
};

const LABELS: Record<UserGenderType, string> = {
  [UserGenderType.male]: 'Male',
  [UserGenderType.female]: 'Female',
  [UserGenderType.other]: 'Others',
};

/** How the gender form shows each gender. */
export const UserGenderTypeExt = {
  /** In the enumeration's order. */
  values: [UserGenderType.male, UserGenderType.female, UserGenderType.other] as const,
  icon: (type: UserGenderType): SvgGenImage => ICONS[type],
  label: (type: UserGenderType): string => LABELS[type],
};
