/*
 * Draws one card face for the reveal from its props alone, with no state. Picture and rarity are
 * settled separately: the picture depends on a usable address, the corner tab on the star count. A
 * card without a picture therefore still shows its stars over the built-in picture.
 */
import type { ReactElement } from 'react';
import { assetUrl } from '../../../gen/asset_url';
import { Assets } from '../../../gen/assets';
import type { CharacteristicsModel } from '../../../services/model/characteristics_model';
import type { UserInterestedType } from '../../../services/model/user_interested_type';
import { Utils } from '../../utils';
import { CachedImageView } from '../cached_image_view';

export interface CollectionsCharacteristicCardV2WidgetProps {
  /** The card shown face up; none shows the card face down. */
  characteristic?: CharacteristicsModel;
  /** Chooses the built-in picture shown while no card picture is known. */
  gender: UserInterestedType | undefined;
}

// Purple to coral, tilted a little: from (-1, 0.04) to (1, -0.04) on a card of 135:201.
const GRADIENT = 'linear-gradient(86.6deg, #8612af, #fa7268)';
/**
 * A `drop-shadow` filter follows the outline of the star or question mark, where a box shadow
 * would follow its rectangle.
 */
const MARK_SHADOW = 'drop-shadow(1px 1px 2.5px rgba(0, 0, 0, 0.102))';

/**
 * Zero stars means there is no rating to show and gives three question marks; a count of 4 gives
 * four small stars stacked downwards, with slightly more padding around them.
 */
function RarityTab({ stars }: { stars: number }): ReactElement {
  return (
    <div
      data-testid="reveal-rarity-tab"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: stars > 0 ? '6px 8px 10px' : '4px 8px 8px',
        background: GRADIENT,
        borderBottomRightRadius: 20,
      }}
    >
      {stars > 0
        ? Array.from({ length: stars }, (_, i) => (
            <span key={i} data-testid="reveal-star" style={{ display: 'flex', padding: '2px 0', filter: MARK_SHADOW }}>
              {Assets.images.iconStar.image({ width: 8, height: 8 })}
            </span>
          ))
        : [0, 1, 2].map((i) => (
            <span key={i} data-testid="reveal-question-mark" style={{ color: '#ffffff', fontSize: 20, fontWeight: 700, lineHeight: 1.1, filter: MARK_SHADOW }}>
              ?
            </span>
          ))}
    </div>
  );
}

/**
 * The face of a card in the reveal: face up, the drawn card's picture and its stars; face down (or
 * without a picture), the built-in picture and three question marks.
 */
export function CollectionsCharacteristicCardV2Widget({ characteristic, gender }: CollectionsCharacteristicCardV2WidgetProps): ReactElement {
  // A blank address trims to an empty string, which is falsy and so falls back to the built-in
  // picture just like an absent one.
  const url = characteristic?.sampleUrl?.trim();
  // A missing card and a card without a rating both end at 0, but `data-face` below still tells
  // them apart, since it looks at the card itself.
  const stars = characteristic?.rarityStar ?? 0;
  // The gradient is painted out to the border box, so it shows through the transparent 3px border
  // as a frame. The inner radius of 27 is the outer 30 less that border; change them together.
  return (
    <div
      data-testid="reveal-card-face"
      data-face={characteristic ? 'up' : 'down'}
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        border: '3px solid transparent',
        borderRadius: 30,
        background: `${GRADIENT} border-box`,
        boxShadow: '0 4px 6px rgba(0, 0, 0, 0.33)',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%', borderRadius: 27, overflow: 'hidden' }}>
        {url ? (
          <div style={{ position: 'absolute', inset: 0, borderRadius: 16, overflow: 'hidden' }}>
            <CachedImageView url={url} fit="cover" alt={characteristic?.name ?? ''} />
          </div>
        ) : (
          <div style={{ position: 'absolute', inset: 0, borderRadius: 30, overflow: 'hidden', background: '#ffffff', display: 'flex', alignItems: 'center' }}>
            <img
              src={assetUrl(Utils.imgCharDefault(gender))}
              alt=""
              draggable={false}
              data-testid="reveal-built-in-picture"
              style={{ display: 'block', width: '100%', height: 'auto' }}
            />
          </div>
        )}
        <RarityTab stars={characteristic !== undefined && stars > 0 ? stars : 0} />
      </div>
    </div>
  );
}
