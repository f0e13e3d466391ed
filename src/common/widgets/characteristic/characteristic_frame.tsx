import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Assets } from '../../../gen/assets';
import { assetUrl } from '../../../gen/asset_url';
import type { CharacteristicsModel } from '../../../services/model/characteristics_model';
import { rarityCss } from '../../rarity_color';
import { Utils } from '../../utils';
import { CachedImageView } from '../cached_image_view';

/** The sizes that differ between the small tile and the large card. */
export interface FrameMetrics {
  readonly radius: number;
  readonly stripRadius: number;
  readonly starHeight: number;
  readonly starGap: number;
  readonly stripPadding: string;
  readonly watermarkFontSize: number;
}

export const SMALL_FRAME: FrameMetrics = {
  radius: 30,
  stripRadius: 20,
  starHeight: 8,
  starGap: 2,
  stripPadding: '7px 5px 12px 5px',
  watermarkFontSize: 11,
};

export const LARGE_FRAME: FrameMetrics = {
  radius: 50,
  stripRadius: 45,
  starHeight: 20,
  starGap: 4,
  stripPadding: '16px 9px 28px 9px',
  watermarkFontSize: 34,
};

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** The product's name across the middle of a default picture, so it never passes for the card's own. */
function Watermark({ fontSize }: { fontSize: number }): ReactElement {
  return (
    <div
      data-testid="card-watermark"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: '50%',
        transform: 'translateY(-50%)',
        background: 'rgba(0, 0, 0, 0.25)',
        textAlign: 'center',
        color: 'rgba(255, 255, 255, 0.5)',
        fontSize,
        fontWeight: 700,
        lineHeight: 1.4,
        pointerEvents: 'none',
      }}
    >
      Velmora
    </div>
  );
}

/** The card's picture: its sample picture, or the default companion picture with the watermark. */
export function CardPicture({ characteristic, metrics }: { characteristic: CharacteristicsModel; metrics: Pick<FrameMetrics, 'watermarkFontSize'> }): ReactElement {
  const url = characteristic.sampleUrl?.trim();
  if (url) return <CachedImageView url={url} fit="cover" style={fill} alt={characteristic.name ?? ''} />;
  return (
    <div style={fill}>
      <img
        src={assetUrl(Utils.imgSoulmateDefault(characteristic.gender))}
        alt=""
        draggable={false}
        data-testid="card-default-picture"
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Watermark fontSize={metrics.watermarkFontSize} />
    </div>
  );
}

/** The rarity's stars, one under the other, on a strip in the rarity colour at 40 %. */
function StarStrip({ stars, rarityStar, metrics }: { stars: number; rarityStar: number; metrics: FrameMetrics }): ReactElement {
  return (
    <div
      role="img"
      aria-label={`${stars} ${stars === 1 ? 'star' : 'stars'}`}
      data-testid="card-star-strip"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: metrics.starGap,
        padding: metrics.stripPadding,
        background: rarityCss(rarityStar, 0.4),
        borderBottomRightRadius: metrics.stripRadius,
      }}
    >
      {/* The star picture is white itself. */}
      {Array.from({ length: stars }, (_, i) => (
        <span key={i} data-testid="card-star" style={{ display: 'flex', filter: 'drop-shadow(0 1px 1px rgba(0, 0, 0, 0.2))' }}>
          {Assets.images.iconStar.image({ width: metrics.starHeight, height: metrics.starHeight })}
        </span>
      ))}
    </div>
  );
}

export interface CharacteristicFrameProps {
  characteristic: CharacteristicsModel;
  metrics: FrameMetrics;
  style?: CSSProperties;
  /** Drawn over the picture, inside the rounded clip. */
  children?: ReactNode;
}

/** A card's picture, star strip and overlays, clipped inside a rounded frame in its rarity colour. */
export function CharacteristicFrame({ characteristic, metrics, style, children }: CharacteristicFrameProps): ReactElement {
  const rarity = characteristic.rarityStar;
  const stars = rarity === undefined ? 0 : Math.max(0, Math.floor(rarity));
  const colour = rarityCss(rarity);
  return (
    <div
      data-testid="card-frame"
      data-rarity-color={colour}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        overflow: 'hidden',
        border: `3px solid ${colour}`,
        borderRadius: metrics.radius,
        background: colour,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
        // The picture is clipped to the frame's inner curve.
        isolation: 'isolate',
        ...style,
      }}
    >
      <CardPicture characteristic={characteristic} metrics={metrics} />
      {stars > 0 && <StarStrip stars={stars} rarityStar={stars} metrics={metrics} />}
      {children}
    </div>
  );
}
