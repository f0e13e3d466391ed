/*
 * Draws a rarity pill: the count is cut to a whole number, looks up a pair of colours for a
 * symmetric gradient, and sets how many white star icons are laid out. A count of zero or less
 * gives an empty marker span instead.
 */
import type { ReactElement } from 'react';
import { Assets } from '../../gen/assets';

export interface StarViewProps {
  count: number;
  small?: boolean;
}

/** Edge and middle colours of the rarity pill, by star count (5 and more are silver again). */
const RARITY_COLOURS: Record<number, readonly [string, string]> = {
  1: ['#979797', '#edeced'],
  2: ['#e0824e', '#f4efd5'],
  3: ['#931fbc', '#efc7fd'],
  4: ['#eac504', '#f4efd5'],
};

/**
 * Counts without an entry, fractions among them, fall back to the colours of 1. `StarView`
 * therefore rounds down before it calls this.
 */
export function rarityGradient(count: number): readonly [string, string] {
  return RARITY_COLOURS[count] ?? RARITY_COLOURS[1];
}

/** A rounded pill in the rarity's gradient carrying `count` white stars; nothing for 0. */
export function StarView({ count, small = false }: StarViewProps): ReactElement {
  // Rounds down and clamps at zero: 2.7 gives 2 stars and -1 gives none, so the array length below
  // can't be negative.
  const stars = Math.max(0, Math.floor(count));
  if (stars === 0) return <span data-testid="star-view-empty" />;
  const [edge, middle] = rarityGradient(stars);
  const gap = small ? 1 : 2;
  return (
    <span
      role="img"
      aria-label={`${stars} ${stars === 1 ? 'star' : 'stars'}`}
      data-testid="star-view"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        height: small ? 14 : 18,
        borderRadius: small ? 8 : 10,
        padding: `0 ${small ? 3 : 4}px`,
        background: `linear-gradient(to right, ${edge}, ${middle}, ${edge})`,
      }}
    >
      {Array.from({ length: stars }, (_, i) => (
        <span key={i} style={{ display: 'inline-flex', margin: `0 ${gap}px` }}>
          {Assets.images.iconStar.image({ color: '#ffffff', height: small ? 11 : 13, width: small ? 11 : 13 })}
        </span>
      ))}
    </span>
  );
}
