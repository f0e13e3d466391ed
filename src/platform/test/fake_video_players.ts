import {
  NOT_INITIALIZED,
  type VideoFit,
  type VideoPlayer,
  type VideoPlayerOptions,
  type VideoPlayerValue,
  type VideoPlayers,
  type VideoSource,
} from '../ports/video_player';

/** What a fake player's `initialize` does: open at once, fail at once, or wait for the test. */
export type FakeOpening = 'ready' | 'fail' | 'hold';

const DEFAULT_SIZE = { width: 360, height: 640 };

function addressOf(source: VideoSource): string {
  return source.kind === 'file' ? `file:${source.dir}/${source.path}` : source.url;
}

/** A player a test scripts and reads: every call is recorded in `calls`. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly calls: string[] = [];
  volume = 1;
  looping = false;
  disposed = false;
  /** The hosts the surface is shown in now. */
  readonly surfaces = new Set<HTMLElement>();
  private current: VideoPlayerValue = NOT_INITIALIZED;
  private readonly listeners = new Set<() => void>();
  private opening: Promise<void> | undefined;
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(
    readonly source: VideoSource,
    readonly options: VideoPlayerOptions,
    private readonly plan: FakeOpening,
  ) {}

  get value(): VideoPlayerValue {
    return this.current;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The source as one text: "file:<dir>/<path>" or the address. */
  get address(): string {
    return addressOf(this.source);
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    this.opening ??= new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
      if (this.plan === 'ready') queueMicrotask(() => this.finishOpening());
      if (this.plan === 'fail') queueMicrotask(() => this.failOpening());
    });
    return this.opening;
  }

  /** Lets a held `initialize` complete with the first frame. */
  finishOpening(size = DEFAULT_SIZE): void {
    if (!this.settle) throw new Error('initialize was not called');
    this.set({ ...this.current, isInitialized: true, size });
    this.settle.resolve();
  }

  /** Lets a held `initialize` fail. */
  failOpening(error = new Error(`The fake video cannot be opened: ${this.address}`)): void {
    if (!this.settle) throw new Error('initialize was not called');
    this.settle.reject(error);
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`looping ${looping}`);
    this.looping = looping;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.set({ ...this.current, isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.set({ ...this.current, isPlaying: false });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }

  attachSurface(host: HTMLElement, fit: VideoFit): () => void {
    const surface = host.ownerDocument.createElement('div');
    surface.setAttribute('data-testid', 'fake-video-surface');
    surface.setAttribute('data-source', this.address);
    surface.setAttribute('data-fit', fit);
    host.appendChild(surface);
    this.surfaces.add(host);
    return () => {
      surface.remove();
      this.surfaces.delete(host);
    };
  }

  private set(next: VideoPlayerValue): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Makes fake players, opening each as planned for its address (default: at once). */
export class FakeVideoPlayers implements VideoPlayers {
  readonly created: FakeVideoPlayer[] = [];
  private readonly plans: Array<{ matches: (address: string) => boolean; opening: FakeOpening }> = [];

  create(source: VideoSource, options: VideoPlayerOptions): FakeVideoPlayer {
    const address = addressOf(source);
    const player = new FakeVideoPlayer(source, options, this.plans.find((p) => p.matches(address))?.opening ?? 'ready');
    this.created.push(player);
    return player;
  }

  /** How players whose address contains `part` (or matches it) will open; the newest plan wins. */
  plan(part: string | RegExp, opening: FakeOpening): void {
    const matches = typeof part === 'string' ? (address: string) => address.includes(part) : (address: string) => part.test(address);
    this.plans.unshift({ matches, opening });
  }

  /** Players not yet released. */
  get alive(): FakeVideoPlayer[] {
    return this.created.filter((player) => !player.disposed);
  }

  /** The newest player for an address containing `part`. */
  latest(part: string): FakeVideoPlayer | undefined {
    return [...this.created].reverse().find((player) => player.address.includes(part));
  }
}
