// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileStore } from '../ports/file_store';
import { HtmlVideoPlayers } from './html_video_players';

// jsdom has no media pipeline: loading and playing are driven by hand.
beforeEach(() => {
  // Loading does nothing, so no media event arrives until a test sends one.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    // Defined on the element itself, which hides the prototype's getter, and configurable so that
    // the next play or pause can define it again. It is set before the event because the player
    // reads it while handling the event.
    Object.defineProperty(this, 'paused', { configurable: true, value: true });
    this.dispatchEvent(new Event('pause'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { configurable: true, value: false });
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
});
afterEach(() => vi.restoreAllMocks());

const files = { displayUrl: vi.fn(async () => 'blob:stored-clip') } as unknown as FileStore & { displayUrl: ReturnType<typeof vi.fn> };
const options = { mixWithOthers: false };

function videoOf(host: HTMLElement): HTMLVideoElement {
  return host.querySelector('video')!;
}

/** The first decoded frame of a clip of this size. */
function firstFrame(video: HTMLVideoElement, width = 360, height = 640): void {
  // 2 means that the current frame is available, the least the player accepts as initialised.
  // State and size are in place before the event, since they are read as soon as the opening
  // settles.
  Object.defineProperty(video, 'readyState', { configurable: true, value: 2 });
  Object.defineProperty(video, 'videoWidth', { configurable: true, value: width });
  Object.defineProperty(video, 'videoHeight', { configurable: true, value: height });
  video.dispatchEvent(new Event('loadeddata'));
}

async function opened(source: Parameters<HtmlVideoPlayers['create']>[0]) {
  const player = new HtmlVideoPlayers(files).create(source, options);
  const host = document.createElement('div');
  player.attachSurface(host, 'cover');
  // Not awaited: it settles only when the test sends a frame or an error, or releases the player.
  // It is returned inside an object because an async function returning the promise itself would
  // wait for it.
  const opening = player.initialize();
  // The address is set after an asynchronous step for stored files. The player adds its opening
  // listeners before it sets the address, so once it shows here an event can be sent without being
  // missed.
  await vi.waitFor(() => expect(videoOf(host).getAttribute('src')).not.toBeNull());
  return { player, host, video: videoOf(host), opening };
}

describe('HtmlVideoPlayers', () => {
  it('opens a network clip muted and inline, initialised at its first frame, and tells its listeners', async () => {
    const { player, video, opening } = await opened({ kind: 'network', url: 'https://media.test/a.webm' });
    expect(video.muted).toBe(true);
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(video.getAttribute('src')).toBe('https://media.test/a.webm');
    expect(player.value.isInitialized).toBe(false);
    const changes = vi.fn();
    player.addListener(changes);
    firstFrame(video);
    await opening;
    expect(player.value).toEqual({ isInitialized: true, isPlaying: false, size: { width: 360, height: 640 } });
    await player.play();
    expect(player.value.isPlaying).toBe(true);
    await player.pause();
    expect(player.value.isPlaying).toBe(false);
    // Opening, playing and pausing change the value once each, which gives the three calls.
    expect(changes.mock.calls.length).toBeGreaterThanOrEqual(3);
  });

  it('fails its opening at the error event, naming the clip', async () => {
    const { player, video, opening } = await opened({ kind: 'network', url: 'https://media.test/broken.webm' });
    // Set before the event, because the handler takes the code and the message from it; with no
    // error object the text would be "unknown error".
    Object.defineProperty(video, 'error', { configurable: true, value: { code: 4, message: 'DEMUXER_ERROR_COULD_NOT_OPEN' } });
    video.dispatchEvent(new Event('error'));
    await expect(opening).rejects.toThrow('The video cannot be opened (https://media.test/broken.webm): code 4, DEMUXER_ERROR_COULD_NOT_OPEN');
    expect(player.value.isInitialized).toBe(false);
  });

  it('plays a stored file through its display address, and releasing it ends a pending opening and frees the address', async () => {
    const revoke = vi.fn();
    // Assigned directly rather than spied on, so vi.restoreAllMocks does not put it back.
    URL.revokeObjectURL = revoke;
    const { player, host, video, opening } = await opened({ kind: 'file', dir: 'cache', path: 'cached_photo_items/p1.mp4' });
    expect(files.displayUrl).toHaveBeenCalledWith('cache', 'cached_photo_items/p1.mp4');
    expect(video.getAttribute('src')).toBe('blob:stored-clip');
    // No frame was sent, so the opening is still pending and only the release can end it.
    await player.dispose();
    await expect(opening).rejects.toThrow('the player was released');
    expect(revoke).toHaveBeenCalledWith('blob:stored-clip');
    expect(video.hasAttribute('src')).toBe(false);
    expect(host.querySelector('video')).toBeNull();
  });

  it('a start the browser refuses leaves it not playing', async () => {
    const { player, video, opening } = await opened({ kind: 'network', url: 'https://media.test/a.webm' });
    firstFrame(video);
    await opening;
    // Rejects the next call only. That call sends no play event and leaves the element paused, and
    // the player is expected to swallow this error, so play() still resolves.
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValueOnce(new DOMException('no autoplay', 'NotAllowedError'));
    await player.play();
    expect(player.value.isPlaying).toBe(false);
  });
});
