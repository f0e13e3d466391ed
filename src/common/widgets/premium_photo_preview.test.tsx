// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/registry';
import { captureLogLines } from '../../platform/test/log_capture';
import { testPlatform, type TestPlatform } from '../../platform/test/test_platform';
import { PhotoPackItemModel } from '../../services/model/photo_pack_item_model';
import { PremiumPhotoPreview, type PremiumPhotoPreviewProps } from './premium_photo_preview';
import { settle } from '../../platform/test/settle';

/**
 * The path must equal what the item's `cachedFilePath` gives for `p1`, or the seeded copy would go
 * unnoticed. It ends in `.mp4` although the item's address ends in `.webm`.
 */
const CACHED = 'cached_photo_items/p1.mp4';
const WEBM_START = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]);

let fakes: TestPlatform;
const logLines = captureLogLines();

// A fresh platform goes in before each render, because `PremiumPhotoPreviewState` reads
// `platform()` in its constructor and keeps the file store and video players it finds there.
beforeEach(() => {
  fakes = installPlatform(testPlatform()) as TestPlatform;
});
afterEach(cleanup);

/**
 * `fields` is spread last, so an explicit `undefined` replaces a default: `{ thumbnail: undefined
 * }` gives an item without a still picture, `{ url: undefined }` one without an address.
 */
const item = (fields: Partial<PhotoPackItemModel> = {}) =>
  new PhotoPackItemModel({ id: 'p1', url: 'https://media.test/p1.webm', thumbnail: 'https://media.test/p1.png', ...fields });

const settleTile = () => settle({ rounds: 10, ms: 2 });

const tile = () => screen.getByTestId('premium-photo-preview');
const still = () => tile().querySelector('[data-image-state]');
/**
 * The preview's own host div has a different test id, so finding this element shows that
 * `attachSurface` ran on it, not merely that the div was drawn.
 */
const surface = () => tile().querySelector('[data-testid="fake-video-surface"]');
const ring = () => screen.queryByLabelText('Loading video');
/**
 * Matches either label, so null means there is no button at all: the tile is loading or
 * `showPlayButton` is off.
 */
const button = () => screen.queryByRole('button', { name: /^(Play|Pause) video$/ });
const videoRequests = () => fakes.video.created.map((player) => player.address);

function show(props: Partial<PremiumPhotoPreviewProps> & { item: PhotoPackItemModel }) {
  return render(<PremiumPhotoPreview autoPlay={false} {...props} />);
}

describe('PremiumPhotoPreview in each of its uses', () => {
  it.each([
    {
      use: 'set tile at 0, prefetched copy',
      props: { autoPlay: true, showPlayButton: true },
      cached: true,
      thumbnail: true,
      whileLoading: { still: false, ring: true },
      after: { state: 'playing', sources: [`file:cache/${CACHED}`], still: false, surface: true, button: 'Pause video' },
    },
    {
      use: 'set tile at 0 from the network',
      props: { autoPlay: true, showPlayButton: true },
      cached: false,
      thumbnail: true,
      whileLoading: { still: true, ring: true },
      after: { state: 'playing', sources: ['https://media.test/p1.webm'], still: false, surface: true, button: 'Pause video' },
    },
    {
      use: 'set tile waiting on its still picture',
      props: { autoPlay: false, showPlayButton: true },
      cached: true,
      thumbnail: true,
      whileLoading: null,
      after: { state: 'idle', sources: [], still: true, surface: false, button: 'Play video' },
    },
    {
      use: 'gallery tile without a still picture',
      props: { autoPlay: false, showPlayButton: true },
      cached: false,
      thumbnail: false,
      whileLoading: { still: false, ring: true },
      after: { state: 'paused', sources: ['https://media.test/p1.webm'], still: false, surface: true, button: 'Play video' },
    },
    {
      use: 'chat background',
      props: { autoPlay: true, showPlayButton: false, mixWithOthers: true },
      cached: false,
      thumbnail: true,
      whileLoading: { still: true, ring: true },
      after: { state: 'playing', sources: ['https://media.test/p1.webm'], still: false, surface: true, button: null },
    },
  ])('$use', async ({ props, cached, thumbnail, whileLoading, after }) => {
    if (cached) await fakes.files.writeBytes('cache', CACHED, WEBM_START);
    if (whileLoading) fakes.video.plan('', 'hold');
    show({ item: item(thumbnail ? {} : { thumbnail: undefined }), ...props });
    await settleTile();
    if (whileLoading) {
      expect(still() !== null).toBe(whileLoading.still);
      expect(ring() !== null).toBe(whileLoading.ring);
      expect(button()).toBeNull();
      await act(async () => fakes.video.created[0].finishOpening());
      await settleTile();
    }
    expect(tile().dataset.state).toBe(after.state);
    expect(videoRequests()).toEqual(after.sources);
    expect(still() !== null).toBe(after.still);
    expect(surface() !== null).toBe(after.surface);
    expect(ring()).toBeNull();
    expect(button()?.getAttribute('aria-label') ?? null).toBe(after.button);
    for (const player of fakes.video.created) {
      expect(player.volume).toBe(0);
      expect(player.looping).toBe(true);
      expect(player.options.mixWithOthers).toBe(props.mixWithOthers ?? false);
    }
  });

  it('logs where the video comes from', async () => {
    await fakes.files.writeBytes('cache', CACHED, WEBM_START);
    show({ item: item(), autoPlay: true });
    show({ item: item({ id: 'p2', url: 'https://media.test/p2.webm' }), autoPlay: true });
    await settleTile();
    const lines = logLines.filter((line) => line.includes('Cached video path') || line.includes('load video from'));
    expect(lines.map((line) => line.replace(/^.*?(Cached video path|PremiumPhotoPreview: load)/, '$1'))).toEqual([
      `Cached video path: cache/${CACHED}`,
      'Cached video path: cache/cached_photo_items/p2.mp4',
      'PremiumPhotoPreview: load video from file',
      'PremiumPhotoPreview: load video from network',
    ]);
  });
});

describe('PremiumPhotoPreview playback', () => {
  it('loads and plays on a first tap of play, pauses on the second, plays again on the third', async () => {
    show({ item: item(), showPlayButton: true });
    await settleTile();
    expect(fakes.video.created).toEqual([]);
    fireEvent.click(button()!);
    await settleTile();
    expect(tile().dataset.state).toBe('playing');
    fireEvent.click(screen.getByRole('button', { name: 'Pause video' }));
    await settleTile();
    expect(tile().dataset.state).toBe('paused');
    expect(surface()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Play video' }));
    await settleTile();
    expect(fakes.video.created).toHaveLength(1);
    expect(fakes.video.created[0].calls.filter((call) => call === 'play' || call === 'pause')).toEqual(['play', 'pause', 'play']);
  });

  it('a tap on the button does not reach the tile around it', async () => {
    let outer = 0;
    render(
      <div onClick={() => outer++}>
        <PremiumPhotoPreview item={item()} autoPlay={false} showPlayButton />
      </div>,
    );
    await settleTile();
    fireEvent.click(button()!);
    fireEvent.click(tile());
    expect(outer).toBe(1);
  });

  it('a new item with the same address keeps its player; a new address releases it and loads the new one', async () => {
    const { rerender } = show({ item: item(), autoPlay: true });
    await settleTile();
    const first = fakes.video.created[0];
    rerender(<PremiumPhotoPreview item={item({ id: 'other' })} autoPlay />);
    await settleTile();
    expect(fakes.video.created).toEqual([first]);
    expect(first.disposed).toBe(false);
    rerender(<PremiumPhotoPreview item={item({ id: 'p2', url: 'https://media.test/p2.webm' })} autoPlay={false} />);
    await settleTile();
    expect(first.disposed).toBe(true);
    expect(first.listenerCount).toBe(0);
    expect(videoRequests()).toEqual(['https://media.test/p1.webm', 'https://media.test/p2.webm']);
    // The new video loads at once but plays only with autoplay.
    expect(tile().dataset.state).toBe('paused');
  });

  it.each([
    ['while the player opens', 'hold' as const],
    ['after it opened', 'ready' as const],
  ])('disposal %s releases the player', async (_, opening) => {
    fakes.video.plan('', opening);
    const { unmount } = show({ item: item(), autoPlay: true });
    await settleTile();
    unmount();
    await settleTile();
    expect(fakes.video.created).toHaveLength(1);
    expect(fakes.video.alive).toEqual([]);
    if (opening === 'hold') {
      fakes.video.created[0].finishOpening();
      await settleTile();
      expect(fakes.video.created[0].calls).toEqual(['initialize', 'dispose']);
    }
  });

  it('disposal while the cached copy is looked up makes no player at all', async () => {
    let answer!: (found: boolean) => void;
    const files = fakes.files;
    files.exists = () => new Promise<boolean>((resolve) => (answer = resolve));
    const { unmount } = show({ item: item(), autoPlay: true });
    await settleTile();
    unmount();
    answer(true);
    await settleTile();
    expect(fakes.video.created).toEqual([]);
  });
});

describe('PremiumPhotoPreview when a video does not open', () => {
  it('a cached copy that fails is reported and the network tried once; when that fails too the still picture and play show, and play tries again', async () => {
    await fakes.files.writeBytes('cache', CACHED, WEBM_START);
    fakes.video.plan('file:', 'fail');
    fakes.video.plan('https://', 'fail');
    show({ item: item(), autoPlay: true, showPlayButton: true });
    await settleTile();
    expect(videoRequests()).toEqual([`file:cache/${CACHED}`, 'https://media.test/p1.webm']);
    expect(fakes.cloud.crash.reports.map((report) => report.reason)).toEqual(['cached premium photo video', 'premium photo video']);
    expect(tile().dataset.state).toBe('failed');
    expect(ring()).toBeNull();
    expect(still()).not.toBeNull();
    expect(fakes.video.alive).toEqual([]);

    fakes.video.plan('https://', 'ready');
    fireEvent.click(screen.getByRole('button', { name: 'Play video' }));
    await settleTile();
    expect(videoRequests().slice(2)).toEqual([`file:cache/${CACHED}`, 'https://media.test/p1.webm']);
    expect(tile().dataset.state).toBe('playing');
  });

  it('a cached copy that fails falls back to a network video that plays, with the still picture back while it opens', async () => {
    await fakes.files.writeBytes('cache', CACHED, WEBM_START);
    fakes.video.plan('file:', 'fail');
    fakes.video.plan('https://', 'hold');
    show({ item: item(), autoPlay: true });
    await settleTile();
    expect(still()).not.toBeNull();
    expect(ring()).not.toBeNull();
    await act(async () => fakes.video.latest('https://')!.finishOpening());
    await settleTile();
    expect(tile().dataset.state).toBe('playing');
  });

  it('only the whole copy counts: a half-written ".part" file leaves the video to the network', async () => {
    await fakes.files.writeBytes('cache', `${CACHED}.part`, WEBM_START);
    show({ item: item(), autoPlay: true });
    await settleTile();
    expect(videoRequests()).toEqual(['https://media.test/p1.webm']);
    expect(await fakes.files.exists('cache', `${CACHED}.part`)).toBe(true);
  });

  it('an item without a copy and without an address is reported and ends on its still picture', async () => {
    show({ item: item({ url: undefined }), autoPlay: true, showPlayButton: true });
    await settleTile();
    expect(fakes.video.created).toEqual([]);
    expect(String(fakes.cloud.crash.reports[0]?.error)).toContain('A photo item without a video: p1');
    expect(tile().dataset.state).toBe('failed');
    expect(still()).not.toBeNull();
  });
});
