import { useRef, type CSSProperties, type ReactElement } from 'react';
import { bannerHeight } from '../../common/banner_height';
import { CachedImageView } from '../../common/widgets/cached_image_view';
import { activateOnKey } from '../../common/widgets/characteristic/tile_layout';
import { useElementSize } from '../../common/widgets/use_element_size';
import { useScreenSize } from '../../common/widgets/use_screen_size';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { argbColor } from '../../configs/argb_color';
import { textStyle } from '../../configs/text_style';
import { Assets } from '../../gen/assets';
import type { CollectionBannerWidgetModel } from './collection_banner_widget_model';

const NEW_RED = argbColor(0xffee2227);
const BORDER = 2;
const fill: CSSProperties = { position: 'absolute', inset: 0 };

const deg = (radians: number) => (radians * 180) / Math.PI;
const pct = (fraction: number) => `${(fraction * 100).toFixed(2)}%`;

/**
 * The shade over the picture as CSS: from the bottom-left corner, opaque, to transparent at the
 * centre (dark red) or at the middle of the right edge (black at 75 %, subscription collections).
 * A CSS gradient runs along an angle across the whole box, so the angle and the end stop are
 * worked out from the box's size to put both ends where they belong.
 */
export function bannerShade(width: number, height: number, isSubType: boolean): string {
  // From the bottom-left corner to the end point, in screen directions (y grows downwards).
  const dx = isSubType ? width : width / 2;
  const dy = height / 2;
  const angle = Math.atan2(dx, dy);
  const length = width * Math.sin(angle) + height * Math.cos(angle);
  // The start corner sits at 0 % of the line; the end point's distance along it gives its stop.
  const end = length > 0 ? (dx * Math.sin(angle) + dy * Math.cos(angle)) / length : 0.5;
  const [from, to] = isSubType ? ['rgba(0, 0, 0, 0.75)', 'rgba(0, 0, 0, 0)'] : [argbColor(0xffaf3737), 'rgba(175, 55, 55, 0)'];
  return `linear-gradient(${deg(angle).toFixed(3)}deg, ${from} 0%, ${to} ${pct(end)})`;
}

export interface CollectionBannerWidgetProps {
  model: CollectionBannerWidgetModel;
  /** Without it the banner takes no taps. */
  onTap?: () => void;
}

/** A collection's wide banner: its picture under a shade, its name, "COLLECTION" and its subtitle, and "NEW" while it is new. */
export function CollectionBannerWidget({ model, onTap }: CollectionBannerWidgetProps): ReactElement {
  const theme = AppThemeConfig.appTheme;
  const screen = useScreenSize();
  const box = useRef<HTMLDivElement>(null);
  const measured = useElementSize(box);
  const height = bannerHeight(screen.width);
  const inset = model.showBorder ? 2 * BORDER : 0;
  // The shade's angle follows the box inside the border.
  const inner = { width: measured.width > 0 ? measured.width : screen.width - inset, height: height - inset };
  const tappable = onTap !== undefined;
  const white = { color: '#ffffff' };

  return (
    <div
      ref={box}
      data-testid="collection-banner"
      data-new={model.isNew || undefined}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={tappable ? model.title : undefined}
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: '100%',
        height,
        flex: '0 0 auto',
        borderRadius: 16,
        border: model.showBorder ? `${BORDER}px solid ${model.isNew ? NEW_RED : 'transparent'}` : undefined,
        cursor: tappable ? 'pointer' : undefined,
        userSelect: 'none',
      }}
    >
      <div style={{ ...fill, overflow: 'hidden', borderRadius: model.showBorder ? 16 - BORDER : 0 }}>
        {model.imageUrl !== undefined ? (
          <CachedImageView url={model.imageUrl} fit="cover" style={fill} alt="" />
        ) : (
          Assets.images.collectionDefaultBanner.image({ fit: 'cover', style: { ...fill, width: '100%', height: '100%' } })
        )}
        <div data-testid="collection-banner-shade" style={{ ...fill, background: bannerShade(inner.width, inner.height, model.isSubType), pointerEvents: 'none' }} />
        <div style={{ position: 'absolute', top: 16, left: 16, right: model.isNew ? 72 : 16, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}>
          <span className="app-one-line" style={{ ...textStyle(theme.textTheme.titleLarge), ...white, lineHeight: 1.3 }}>
            {model.title}
          </span>
          <span style={{ ...textStyle(theme.textTheme.titleLarge), ...white, lineHeight: 1.3 }}>COLLECTION</span>
          <span className="app-one-line" style={{ ...textStyle(theme.textTheme.titleMedium), ...white, fontSize: 12, marginTop: 4 }}>
            {model.subTitle}
          </span>
        </div>
      </div>
      {model.isNew && (
        <span
          data-testid="collection-banner-new"
          style={{ position: 'absolute', top: 12, right: 12, padding: '2px 8px', borderRadius: 6, background: NEW_RED, color: '#ffffff', fontSize: 12, fontWeight: 700, lineHeight: 1.4 }}
        >
          NEW
        </span>
      )}
    </div>
  );
}
