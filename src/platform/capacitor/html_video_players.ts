/*
 * Plays clips on inline `<video>` elements behind the app's player port. Opening turns a stored
 * file into a display address, or takes the network one, sets it on the element and waits for the
 * first frame or an error. Media events and commands lead to one refresh, which works out the
 * value again and tells the listeners only when it differs. Disposal is final: it ends a pending
 * opening, drops the source and frees a blob address.
 */
import type { FileStore } from '../ports/file_store';
import {
  NOT_INITIALIZED,
  type VideoFit,
  type VideoPlayer,
  type VideoPlayerOptions,
  type VideoPlayerValue,
  type VideoPlayers,
  type VideoSource,
} from '../ports/video_player';

// Events after which the player's state may read differently.
const STATE_EVENTS = ['loadeddata', 'play', 'playing', 'pause', 'ended', 'resize', 'emptied'] as const;

function describe(source: VideoSource): string {
  return source.kind === 'file' ? `file ${source.dir}/${source.path}` : source.url;
}

/** Why a video did not open: the media element's error, when it has one. */
export class VideoOpenError extends Error {
  constructor(source: VideoSource, detail: string) {
    super(`The video cannot be opened (${describe(source)}): ${detail}`);
    this.name = 'VideoOpenError';
  }
}

/**
 * A muted, inline `<video>` element. A muted video takes no audio focus in a WebView, so the mix
 * option changes nothing here.
 */
class HtmlVideoPlayer implements VideoPlayer {
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private current: VideoPlayerValue = NOT_INITIALIZED;
  /**
   * Kept after a failure too, so a repeated initialize() gets the same outcome and does not load
   * again.
   */
  private opening: Promise<void> | undefined;
  /**
   * Set only while the element is loading; refresh takes its presence to mean that the opening has
   * not finished.
   */
  private abortOpening: (() => void) | undefined;
  private objectUrl: string | undefined;
  private disposed = false;

  constructor(
    readonly source: VideoSource,
    readonly options: VideoPlayerOptions,
    private readonly files: FileStore,
  ) {
    const video = document.createElement('video');
    video.muted = true;
    video.defaultMuted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    // refresh is an arrow function held in a field, so it keeps its `this`, and dispose can remove
    // the very same reference.
    for (const name of STATE_EVENTS) video.addEventListener(name, this.refresh);
    this.video = video;
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  initialize(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  private async open(): Promise<void> {
    if (this.disposed) throw new VideoOpenError(this.source, 'the player was released');
    const url = this.source.kind === 'file' ? await this.files.displayUrl(this.source.dir, this.source.path) : this.source.url;
    // Only a blob address has to be revoked later; other addresses hold nothing to free.
    if (url.startsWith('blob:')) this.objectUrl = url;
    // dispose may have run while the address was being made. It had no address to revoke then, so
    // that is done here.
    if (this.disposed) {
      this.revoke();
      throw new VideoOpenError(this.source, 'the player was released');
    }
    const video = this.video;
    await new Promise<void>((resolve, reject) => {
      // Whichever of frame, error or release comes first removes both listeners and clears the
      // abort, so the later ones have no effect.
      const settle = (outcome: () => void) => {
        video.removeEventListener('loadeddata', onFrame);
        video.removeEventListener('error', onError);
        this.abortOpening = undefined;
        outcome();
      };
      const onFrame = () => settle(resolve);
      const onError = () => {
        const error = video.error;
        settle(() => reject(new VideoOpenError(this.source, error ? `code ${error.code}${error.message ? `, ${error.message}` : ''}` : 'unknown error')));
      };
      this.abortOpening = () => settle(() => reject(new VideoOpenError(this.source, 'the player was released')));
      // Listening starts before the source is set, so no outcome can be missed.
      video.addEventListener('loadeddata', onFrame);
      video.addEventListener('error', onError);
      video.src = url;
      video.load();
    });
    // The constructor's loadeddata listener ran before onFrame, while abortOpening was still set,
    // so the value still read as not initialised. This call marks it initialised.
    this.refresh();
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws on a volume outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0. Level 0
    // also mutes; a level above 0 lifts the mute set in the constructor.
    const level = Math.min(1, Math.max(0, volume));
    this.video.volume = level;
    this.video.muted = level === 0;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.video.loop = looping;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.video.play();
    } catch (error) {
      // Refused (no autoplay allowed) or cut short by a pause: the state says it is not playing.
      if (!(error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError'))) throw error;
    } finally {
      this.refresh();
    }
  }

  async pause(): Promise<void> {
    this.video.pause();
    this.refresh();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before anything else, so that refresh, play and an opening still waiting for its address
    // see the release.
    this.disposed = true;
    this.abortOpening?.();
    this.listeners.clear();
    const video = this.video;
    for (const name of STATE_EVENTS) video.removeEventListener(name, this.refresh);
    video.pause();
    // Dropping the source frees the decoder now rather than when the element is collected.
    video.removeAttribute('src');
    // Removing the attribute alone does not unload the clip; load() makes the element act on it.
    video.load();
    video.remove();
    this.revoke();
  }

  attachSurface(host: HTMLElement, fit: VideoFit): () => void {
    const style = this.video.style;
    style.position = 'absolute';
    style.inset = '0';
    style.width = '100%';
    style.height = '100%';
    style.objectFit = fit;
    style.display = 'block';
    // An element has one parent, so attaching to a second host takes it out of the first. The
    // first host's detach function then finds another parent and does nothing.
    host.appendChild(this.video);
    return () => {
      if (this.video.parentNode === host) host.removeChild(this.video);
    };
  }

  private revoke(): void {
    if (this.objectUrl === undefined) return;
    URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  private readonly refresh = (): void => {
    if (this.disposed) return;
    const video = this.video;
    // Once true it stays true, even if the element later loses its data. Until then the opening
    // must have begun, no load may be pending and a frame must be there (readyState 2 or more).
    const isInitialized = this.current.isInitialized || (this.opening !== undefined && this.abortOpening === undefined && video.readyState >= 2);
    const next: VideoPlayerValue = {
      isInitialized,
      isPlaying: !video.paused && !video.ended,
      size: isInitialized ? { width: video.videoWidth, height: video.videoHeight } : NOT_INITIALIZED.size,
    };
    const old = this.current;
    // An unchanged value keeps the old object and calls nobody, so an event followed by a
    // command's own refresh is told once.
    if (old.isInitialized === next.isInitialized && old.isPlaying === next.isPlaying && old.size.width === next.size.width && old.size.height === next.size.height) return;
    this.current = next;
    // Goes over a copy, so a listener that adds or removes listeners does not alter this round.
    for (const listener of [...this.listeners]) listener();
  };
}

/** Players on `<video>` elements; stored files are shown through the file store's display address. */
export class HtmlVideoPlayers implements VideoPlayers {
  constructor(private readonly files: FileStore) {}

  create(source: VideoSource, options: VideoPlayerOptions): VideoPlayer {
    return new HtmlVideoPlayer(source, options, this.files);
  }
}
