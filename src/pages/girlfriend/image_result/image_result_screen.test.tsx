// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GenImageLoadState, ImageGenerateModel } from '../../../common/image_generate_model';
import type { FetchPictureBytes } from '../../../common/picture_downloader';
import { AppRoutes } from '../../../configs/app_routes';
import { CrystalManagerV2 } from '../../../crystal_count_down/crystal_manager_v2';
import { Soulmate } from '../../../domain/entity/soulmate';
import { Get, RouterView } from '../../../platform/navigation';
import { fakeApi, freshProcess } from '../../../platform/test/test_fixtures';
import type { TestPlatform } from '../../../platform/test/test_platform';
import { ImageModel } from '../../../services/model/image_model';
import { SoulmateGenImageModeType } from '../../../services/model/soulmate_gen_image_mode_type';
import { SoulmateImageRatio } from '../../../services/model/soulmate_image_ratio';
import { SoulmateImageRequest } from '../../../services/model/soulmate_image_request';
import { ServiceFactory } from '../../../services/service_factory';
import { LocalStorageService } from '../../../services/storage/local_storage_service';
import { GeneratedImageWidget } from './generated_image_widget';
import { ImageResultController } from './image_result_controller';
import { ImageResultScreen } from './image_result_screen';

// The stubbed loader gives a promise that never settles, so no animation player is loaded and no
// late state change from it can land in the middle of a test.
vi.mock('../../../platform/lottie_player', () => ({ loadLottiePlayer: () => new Promise(() => {}) }));

/**
 * Set by `showResults` and read by `events`, so a test has to open the page before it asks for
 * events.
 */
let fakes: TestPlatform;

beforeEach(() => {
  // Counted anew before each test, so the first object URL made in a test is `blob:picture-1`.
  // `Object.assign` adds the two methods to the existing `URL` constructor, which keeps `new
  // URL(...)` working while the page is under test.
  let next = 0;
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:picture-${++next}`, revokeObjectURL: () => undefined }));
});

afterEach(() => {
  // Unmounting comes first, so effects that clean up after themselves still meet the stubbed `URL`
  // and the fake clock.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The size is upright, 512 by 768, while `showResults` opens the page with the square ratio. A
 * tile ratio of 1 can therefore only come from the route's argument.
 */
const picture = (n: number) => new ImageModel({ id: `p${n}`, url: `https://img.test/p${n}.png`, width: 512, height: 768 });

/** The results of `count` pictures; the addresses in `broken` fail to download. */
async function showResults(mode: SoulmateGenImageModeType, count: number, broken: string[] = []) {
  // The fake clock goes in before the services start, so timers they set during start-up also wait
  // for the test to advance them.
  vi.useFakeTimers();
  fakes = await freshProcess();
  await LocalStorageService.instance.init();
  await ServiceFactory.shared.init();
  fakeApi({ profile: { interests: ['female'] } });
  await CrystalManagerV2.shared.syncCrystalsByResponse(5);
  const asked: string[] = [];
  // The address is noted before the failure is thrown, so `asked` counts failed attempts too. An
  // address in `broken` fails on each attempt, a retry included.
  const fetchBytes: FetchPictureBytes = async (url) => {
    asked.push(url);
    if (broken.includes(url)) throw new Error('unreachable');
    return new Uint8Array([1, 2, 3]);
  };
  Get.setUp({
    pages: [
      { name: AppRoutes.generateImage.name, page: () => <p>Generation</p>, transition: 'none' },
      {
        name: AppRoutes.imageResult.name,
        page: () => <ImageResultScreen />,
        transition: 'none',
        binding: { dependencies: () => Get.lazyPut(ImageResultController, () => new ImageResultController({ arguments: Get.argumentsOf(AppRoutes.imageResult), fetchBytes })) },
      },
    ],
    initialRoute: AppRoutes.generateImage,
  });
  render(<RouterView />);
  // The promise of `toNamed` is dropped, not awaited; moving the clock inside `act` is what lets
  // the page open and the downloads end before the first assertion.
  await act(async () => {
    void Get.toNamed(AppRoutes.imageResult, {
      arguments: {
        mode,
        images: Array.from({ length: count }, (_, i) => picture(i + 1)),
        soulmate_image_request: new SoulmateImageRequest({ number: 1 }),
        soulmate: new Soulmate({ id: 's1' }),
        ratio: SoulmateImageRatio.square,
        from: 'detail_gf',
      },
    });
    await vi.advanceTimersByTimeAsync(100);
  });
  // This is the live array: downloads a test starts later, such as a retry, show up in it as well.
  return { asked };
}

const events = () => fakes.cloud.analytics.events.map((e) => e.name);

describe('the results page', () => {
  it('single mode shows the first picture alone under "Result"', async () => {
    await showResults(SoulmateGenImageModeType.single, 2);
    expect(screen.getByRole('heading', { name: 'Result' })).toBeTruthy();
    expect(screen.getByTestId('single-picture').getAttribute('data-load-state')).toBe('loaded');
    expect(screen.getAllByRole('img', { name: 'Generated picture' })).toHaveLength(1);
    expect(screen.queryByTestId('picture-grid')).toBeNull();
  });

  it('single mode with no picture shows the progress ring', async () => {
    // With no pictures `images[0]` is undefined, which matches neither the loaded nor the failed
    // case and ends at the ring.
    await showResults(SoulmateGenImageModeType.single, 0);
    expect(within(screen.getByTestId('single-picture')).getByRole('progressbar')).toBeTruthy();
  });

  it('multiple mode: a grid of square tiles under its line; a failed tile retries alone', async () => {
    // Four pictures give four fetches, and the retry of the third adds one: five in all, two of
    // them for p3. Loading the whole set again would have given eight.
    const { asked } = await showResults(SoulmateGenImageModeType.multiple, 4, ['https://img.test/p3.png']);
    expect(screen.getByText('Choose images you want to keep')).toBeTruthy();
    const tiles = screen.getAllByTestId('generated-image');
    expect(tiles.map((t) => t.getAttribute('data-load-state'))).toEqual(['loaded', 'loaded', 'failed', 'loaded']);
    expect(tiles.every((t) => t.style.aspectRatio === '1')).toBe(true);
    // The async `act` lets the second download fail before the counts are checked. The tiles found
    // earlier can still be used, since their keys do not change on a retry.
    await act(async () => fireEvent.click(within(tiles[2]).getByText('Tap to retry')));
    expect(events()).toContain('generate_gf_retry_image');
    expect(asked.filter((url) => url.endsWith('p3.png'))).toHaveLength(2);
    expect(asked).toHaveLength(5);
    // The retry's tap is not a choice.
    expect(tiles[2].getAttribute('aria-pressed')).toBe('false');
  });

  it('a tap on a tile chooses it and another takes it back', async () => {
    await showResults(SoulmateGenImageModeType.multiple, 2);
    // A function, so each check looks the tile up again after the choice has been drawn anew.
    const first = () => screen.getAllByTestId('generated-image')[0];
    fireEvent.click(first());
    expect(first().getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(first());
    expect(first().getAttribute('aria-pressed')).toBe('false');
  });
});

describe('a tile', () => {
  // Only a loaded picture that is not chosen is dimmed. The check mark follows the choice alone,
  // even while the picture is still loading.
  it.each([
    [GenImageLoadState.loaded, false, '0.6', false],
    [GenImageLoadState.loaded, true, '1', true],
    [GenImageLoadState.loading, true, '1', true],
    [GenImageLoadState.failed, false, '1', false],
  ])('%s, chosen %s: opacity %s, check mark %s', (loadState, isSelected, opacity, check) => {
    // The choice reaches the tile as a prop; the model's own flag is not set here.
    const model = new ImageGenerateModel({ image: picture(1), loadState, bytes: new Uint8Array([1]) });
    render(<GeneratedImageWidget model={model} isSelected={isSelected} onTap={() => {}} onRetry={() => {}} aspectRatio={1} index={0} />);
    const tile = screen.getByTestId('generated-image');
    expect(tile.style.opacity).toBe(opacity);
    expect(screen.queryByTestId('selected-check') !== null).toBe(check);
  });
});
