import { argbColor, withOpacity } from '../../configs/argb_color';

/** The colours of the gender form. */
export const OnboardingColors = {
  accent: argbColor(0xffff3d6b),
  accentBorder: argbColor(withOpacity(0xffff3d6b, 0.3)),
  dark: argbColor(0xff403737),
  grey: argbColor(0xff848181),
  lightGrey: argbColor(0xffecebeb),
  card: argbColor(0xfff6f4f4),
} as const;
