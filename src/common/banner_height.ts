/** Wide banners (collections, photo sets) are this many times as wide as the screen is, in height. */
const WIDTH_PER_HEIGHT = 2.22;
const MIN_HEIGHT = 159;
const MAX_HEIGHT = 180;

/** The height of a full-width banner card on a screen this wide: width ÷ 2.22, kept within 159 to 180. */
export function bannerHeight(screenWidth: number): number {
  return Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, screenWidth / WIDTH_PER_HEIGHT));
}
