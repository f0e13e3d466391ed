/*
 * Looks up the picture and the label of an interest in two tables and fixes the order of the rows,
 * women first.
 */
import { Assets } from '../../gen/assets';
import type { SvgGenImage } from '../../gen/svg_gen_image';
import { UserInterestedType } from '../../services/model/user_interested_type';

/**
 * A missing entry fails to compile because the Record covers the whole enumeration; `values` is a
 * separate list and needs its own update.
 */
const ICONS: Record<UserInterestedType, SvgGenImage> = {
  [UserInterestedType.female]: Assets.images.iconInterestWomen,
  [UserInterestedType.male]: Assets.images.iconInterestMen,
};

const LABELS: Record<UserInterestedType, string> = {
  [UserInterestedType.female]: 'Im interested in women',
  [UserInterestedType.male]: 'Im interested in men',
};

/** How the gender form shows each interest. */
export const UserInterestedTypeExt = {
  /** In the enumeration's order. */
  values: [UserInterestedType.female, UserInterestedType.male] as const,
  icon: (type: UserInterestedType): SvgGenImage => ICONS[type],
  label: (type: UserInterestedType): string => LABELS[type],
};
