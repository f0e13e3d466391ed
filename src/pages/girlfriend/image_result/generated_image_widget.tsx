/*
 * Draws one picture tile from a model it only reads: the load state picks the content, while taps
 * and key presses leave through callbacks, so the caller carries out the choice and the retry. As
 * an observer, the tile draws again when an observable value it read changes. The choice arrives
 * as the prop isSelected and is not read from the model, so the parent has to pass the new value
 * after a tap.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { GenImageLoadState, type ImageGenerateModel } from '../../../common/image_generate_model';
import { MemoryPicture } from '../../../common/widgets/memory_picture';
import { ProgressRing } from '../../../common/widgets/progress_ring';
import { RetryPictureBlock } from '../../../common/widgets/retry_picture_block';
import { AppThemeConfig } from '../../../configs/app_theme_config';
import { withOpacity } from '../../../configs/argb_color';
import { ColorExts } from '../../../configs/color_exts';
import { Assets } from '../../../gen/assets';

/** The check mark of a chosen picture that is not there yet: black at 26 %. */
const NOT_LOADED_CHECK = ColorExts.asFilter(withOpacity(0xff000000, 0.26));

export interface GeneratedImageWidgetProps {
  model: ImageGenerateModel;
  isSelected: boolean;
  onTap: () => void;
  onRetry: () => void;
  /** Width : height of the tile. */
  aspectRatio: number;
  /**
   * Counts from 0; the labels add 1, so index 0 is read out as "Picture 1".
   */
  index: number;
}

/**
 * One tile of the results grid: the picture, its spinner or its retry block. A picture not
 * chosen is dimmed once it is there; a chosen one carries the check mark.
 */
export const GeneratedImageWidget = observer(function GeneratedImageWidget({
  model,
  isSelected,
  onTap,
  onRetry,
  aspectRatio,
  index,
}: GeneratedImageWidgetProps): ReactElement {
  // Decides both the dimming and the check mark's colour filter. A tile still loading or failed
  // keeps full opacity, so its spinner or retry block stays clear.
  const loaded = model.loadState === GenImageLoadState.loaded;
  let content: ReactNode;
  switch (model.loadState) {
    case GenImageLoadState.loaded:
      content = <MemoryPicture bytes={model.bytes} alt={`Picture ${index + 1}`} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
      break;
    case GenImageLoadState.failed:
      content = <RetryPictureBlock onTap={onRetry} />;
      break;
    // Takes every state other than loaded and failed, so content is set on each path.
    default:
      content = <ProgressRing size={36} color={AppThemeConfig.appTheme.colorScheme.primary} label="Loading picture" />;
  }
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={isSelected}
      aria-label={`Picture ${index + 1}`}
      data-testid="generated-image"
      data-load-state={model.loadState}
      onClick={onTap}
      onKeyDown={(event) => {
        // Other keys keep their normal effect, so Tab still moves the focus on.
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Without this, the space key would scroll the page as well as choose the picture.
        event.preventDefault();
        onTap();
      }}
      className="image-result-tile"
      style={{ aspectRatio: String(aspectRatio), opacity: loaded && !isSelected ? 0.6 : 1 }}
    >
      {content}
      {isSelected && (
        <span
          data-testid="selected-check"
          style={{ position: 'absolute', left: '50%', bottom: 12, transform: 'translateX(-50%)', display: 'flex', pointerEvents: 'none' }}
        >
          {loaded
            ? Assets.images.iconCheck.svg({ width: 26, height: 26, alt: 'Chosen' })
            : Assets.images.iconCheck.svg({ width: 26, height: 26, alt: 'Chosen', colorFilter: NOT_LOADED_CHECK })}
        </span>
      )}
    </div>
  );
});
