/*
 * Draws the results of one generation and passes each tap on to `ImageResultController`, which
 * owns the pictures, the choice, the downloads and the save. The controller's mode decides between
 * one large picture and a two-column grid, both above a fixed bottom bar. The components are MobX
 * observers, so a change the controller makes to its observable fields draws them again without
 * state of their own. Taps start controller actions whose promises are handed to `unawaited`, so
 * no handler here waits for a result.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement, type ReactNode } from 'react';
import { GenImageLoadState } from '../../../common/image_generate_model';
import { unawaited } from '../../../common/unawaited';
import { HeaderCustom } from '../../../common/widgets/header_custom';
import { MemoryPicture } from '../../../common/widgets/memory_picture';
import { ProgressRing } from '../../../common/widgets/progress_ring';
import { RetryPictureBlock } from '../../../common/widgets/retry_picture_block';
import { SecondaryButton } from '../../../common/widgets/secondary_button';
import { useScreenSize } from '../../../common/widgets/use_screen_size';
import { AppRoutes } from '../../../configs/app_routes';
import { AppThemeConfig } from '../../../configs/app_theme_config';
import { argbColor, withOpacity } from '../../../configs/argb_color';
import { Firebase } from '../../../configs/firebase';
import { ConfirmButtonWithAds } from '../../../crystal_count_down/confirm_button_with_ads';
import { CrystalCountdownView } from '../../../crystal_count_down/crystal_countdown_view';
import { CrystalRecoveryLine } from '../../../crystal_count_down/crystal_recovery_line';
import { useCrystals } from '../../../crystal_count_down/use_crystals';
import { routeTestId, useController } from '../../../platform/navigation';
import { SoulmateGenImageModeType } from '../../../services/model/soulmate_gen_image_mode_type';
import { GeneratedImageWidget } from './generated_image_widget';
import { ImageResultController } from './image_result_controller';
import { SoulmateImageRatio } from '../../../services/model/soulmate_image_ratio';
import './image_result_screen.css';

/**
 * Goes into the footer's shadow, whose offset of -3px throws it upwards, over the scrolling
 * pictures.
 */
const BAR_SHADOW = argbColor(withOpacity(0xff9e9e9e, 0.25));
/** Ads are switched off app-wide, so "Re-generate" never carries the ad mark. */
const SHOW_AD_MARK = false;
/** The single picture's area leaves this much of the screen's height to the bars. */
const SINGLE_AREA_ROOM = 270;

/** Width : height of a grid tile. */
const TILE_RATIO: Record<SoulmateImageRatio, number> = {
  square: 1,
  vertical: 512 / 768,
  horizontal: 768 / 512,
};

/**
 * Shared by both layouts, which call it before they start the download. The event's promise is not
 * waited for, so a slow log cannot hold back the retry.
 */
function logRetry(): void {
  unawaited(Firebase.logEvent('generate_gf_retry_image'));
}

/** The first picture, large, on black. */
const SinglePicture = observer(function SinglePicture({ controller }: { controller: ImageResultController }): ReactElement {
  const { height } = useScreenSize();
  // Undefined when the set is empty, hence the optional chaining below. `reGenerate` replaces the
  // whole array, so this then becomes the first picture of the new set.
  const first = controller.images[0];
  let content: ReactNode;
  // Only loaded and failed are named; a picture still loading and a missing picture both fall
  // through to the ring.
  if (first?.loadState === GenImageLoadState.loaded) {
    content = <MemoryPicture bytes={first.bytes} alt="Generated picture" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />;
  } else if (first?.loadState === GenImageLoadState.failed) {
    // A retry here asks for the whole set again, not just the picture on show, so pictures of the
    // set that are not visible are fetched too.
    content = (
      <RetryPictureBlock
        textColor="#ffffff"
        onTap={() => {
          logRetry();
          unawaited(controller.downloadAllImages(), 'download the pictures again');
        }}
      />
    );
  } else {
    content = <ProgressRing size={36} color={AppThemeConfig.appTheme.colorScheme.primary} label="Loading picture" />;
  }
  // The height is what the bars leave over: a screen 800 high gives 530. Below 270 the difference
  // would be negative, which is no valid CSS height, so it stops at 0.
  return (
    <div
      data-testid="single-picture"
      data-load-state={first?.loadState ?? 'none'}
      style={{
        boxSizing: 'border-box',
        margin: 5,
        height: Math.max(0, height - SINGLE_AREA_ROOM),
        background: '#000000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {content}
    </div>
  );
});

/**
 * `selectImage` flips a model's flag and then puts a new array into `images`. Reading that array
 * here is what makes the grid draw again and hand each tile its current `isSelected`.
 */
const PictureGrid = observer(function PictureGrid({ controller }: { controller: ImageResultController }): ReactElement {
  // One ratio serves the whole grid, whatever size the single pictures have: vertical gives 512 /
  // 768, about 0.67, so tiles are taller than wide. In the tile keys below, the index keeps
  // pictures without an id apart.
  const ratio = TILE_RATIO[controller.ratio];
  return (
    <div>
      <p style={{ margin: 0, padding: '14px 16px', textAlign: 'center', fontSize: 16, color: AppThemeConfig.appTheme.colorScheme.primary }}>
        Choose images you want to keep
      </p>
      <div data-testid="picture-grid" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 24, padding: '0 16px 16px' }}>
        {controller.images.map((model, index) => (
          <GeneratedImageWidget
            key={`${index}:${model.image.id ?? ''}`}
            model={model}
            index={index}
            isSelected={model.isSelected}
            aspectRatio={ratio}
            onTap={() => controller.selectImage(index)}
            onRetry={() => {
              // Only this tile's picture is fetched again; the others keep their bytes and their
              // choice.
              logRetry();
              unawaited(controller.downloadImage(index), 'download the picture again');
            }}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * Neither button is switched off here, because the controller guards both actions: `goToDetail`
 * answers an empty choice with an error toast, and `reGenerate` returns at once when the crystal
 * balance is not above zero. The bottom padding adds the device's safe area to the 16px, or
 * nothing where the browser reports none.
 */
const BottomBar = observer(function BottomBar({ controller, showRecovery }: { controller: ImageResultController; showRecovery: boolean }): ReactElement {
  return (
    <footer
      data-testid="image-result-bottom-bar"
      style={{ flex: '0 0 auto', padding: '16px 16px calc(16px + env(safe-area-inset-bottom, 0px))', background: '#ffffff', boxShadow: `0 -3px 2px ${BAR_SHADOW}` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div data-testid="ok-button" style={{ flex: '0 0 auto' }}>
          <SecondaryButton title="OK" height={50} onTap={() => unawaited(controller.goToDetail(), 'save the chosen pictures')} />
        </div>
        <div data-testid="regenerate-button" style={{ flex: '1 1 auto', minWidth: 0 }}>
          <ConfirmButtonWithAds
            title="Re-generate"
            showAdMark={SHOW_AD_MARK}
            width="100%"
            height={50}
            onTap={() => unawaited(controller.reGenerate(), 'generate again')}
          />
        </div>
      </div>
      {showRecovery && <CrystalRecoveryLine />}
    </footer>
  );
});

/** The pictures of one generation: the choice, "OK" to keep it, "Re-generate" for a new set. */
export const ImageResultScreen = observer(function ImageResultScreen(): ReactElement {
  // The controller comes from the route's binding, which builds it with the route's arguments, so
  // the page itself takes no props.
  const controller = useController(ImageResultController);
  // Whether the balance is unlimited is taken once, when the page is built.
  const crystals = useCrystals();
  // The function form runs on the first render only. A balance that becomes unlimited while the
  // page is open therefore leaves the recovery line in place.
  const [limited] = useState(() => !crystals.unlimited);
  // Header and bar keep their height while the middle part takes the rest and scrolls. Its
  // `minHeight: 0` matters: a flex item could otherwise be held to the height of its content, and
  // a long grid would push the bar off the screen.
  return (
    <div data-testid={routeTestId(AppRoutes.imageResult)} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <HeaderCustom title="Result" showBackArrow rightView={<CrystalCountdownView />} />
      <main style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {controller.mode === SoulmateGenImageModeType.single ? <SinglePicture controller={controller} /> : <PictureGrid controller={controller} />}
      </main>
      <BottomBar controller={controller} showRecovery={limited} />
    </div>
  );
});
