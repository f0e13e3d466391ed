/*
 * Draws a tappable card for one photo pack, reporting clicks and key activation through the same
 * onTap. The cover and the name band are both positioned absolutely inside the card, and the band
 * comes later in the markup, so it paints over the picture.
 */
import type { CSSProperties, ReactElement } from 'react';
import { bannerHeight } from '../../common/banner_height';
import { CachedImageView } from '../../common/widgets/cached_image_view';
import { activateOnKey } from '../../common/widgets/characteristic/tile_layout';
import { useScreenSize } from '../../common/widgets/use_screen_size';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { argbColor } from '../../configs/argb_color';
import { textStyle } from '../../configs/text_style';
import type { PhotoPackModel } from '../../services/model/photo_pack_model';

/**
 * Used as the spread of a box shadow, which takes no layout space: the parent has to leave at
 * least 3 px around the card or the border may be cut off or overlap a neighbour.
 */
const BORDER = 3;
const ACCENT = argbColor(0xffff3d6b);
const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/** One photo set's card: its cover, a 3 px border outside the rounded edge, and its name on a dark band. */
export function PhotoPackView({ pack, onTap }: { pack: PhotoPackModel; onTap: () => void }): ReactElement {
  // The card's height follows the screen's width while its own width follows the parent, so a
  // narrower parent changes its proportions.
  const screen = useScreenSize();
  const theme = AppThemeConfig.appTheme;
  const name = pack.name ?? '';
  return (
    <div
      data-testid="photo-pack"
      role="button"
      tabIndex={0}
      aria-label={name}
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
      style={{
        position: 'relative',
        width: '100%',
        height: bannerHeight(screen.width),
        flex: '0 0 auto',
        borderRadius: 16,
        overflow: 'hidden',
        // Drawn outside the edge, so the cover keeps the whole card.
        boxShadow: `0 0 0 ${BORDER}px ${ACCENT}`,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      {pack.imageUrl !== undefined && pack.imageUrl !== '' && <CachedImageView url={pack.imageUrl} fit="cover" style={fill} />}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '28px 16px 12px',
          background: 'linear-gradient(to top, rgba(0, 0, 0, 0.8), rgba(0, 0, 0, 0))',
          pointerEvents: 'none',
        }}
      >
        <span className="app-one-line" style={{ display: 'block', ...textStyle(theme.textTheme.titleLarge), color: '#ffffff', fontSize: 19, lineHeight: 1.3 }}>
          {name}
        </span>
      </div>
    </div>
  );
}
