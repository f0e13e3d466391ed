import { argbColor, withOpacity } from '../configs/argb_color';

/** The accent pink: the colour of a card whose rarity is not one of the four known ones. */
export const ACCENT_PINK = 0xffff3d6b;

const BY_STARS: Readonly<Record<number, number>> = {
  1: 0xff858181,
  2: 0xffe0824e,
  3: 0xff931fbc,
  4: 0xfff7d324,
};

/** The colour (0xAARRGGBB) of a character card by its rarity stars: grey, orange, purple, gold, else pink. */
export function rarityColor(rarityStar: number | undefined): number {
  return (rarityStar === undefined ? undefined : BY_STARS[rarityStar]) ?? ACCENT_PINK;
}

/** The rarity colour as CSS text, optionally at an opacity (0 to 1). */
export function rarityCss(rarityStar: number | undefined, opacity = 1): string {
  const colour = rarityColor(rarityStar);
  return argbColor(opacity === 1 ? colour : withOpacity(colour, opacity));
}
