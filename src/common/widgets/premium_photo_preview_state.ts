import { Firebase } from '../../configs/firebase';
import type { FileDirectory, FileStore } from '../../platform/ports/file_store';
import type { VideoPlayer, VideoPlayers, VideoSource } from '../../platform/ports/video_player';
import { platform } from '../../platform/registry';
import type { PhotoPackItemModel } from '../../services/model/photo_pack_item_model';
import { logger } from '../logger';
import { unawaited } from '../unawaited';

const TAG = 'PremiumPhotoPreview';

/** What the tile's parent gives it. */
export interface PremiumPhotoPreviewFields {
  readonly item: PhotoPackItemModel;
  readonly showPlayButton: boolean;
  readonly autoPlay: boolean;
  readonly mixWithOthers: boolean;
}

export interface PremiumPhotoPreviewDeps {
  readonly files: FileStore;
  readonly video: VideoPlayers;
}

/**
 * The life of one video tile: which player it holds, whether it is loading, and whether its still
 * picture may show. The view draws from it and calls `rebuild` when asked to.
 */
export class PremiumPhotoPreviewState {
  player: VideoPlayer | null = null;
  loading: boolean;
  stillPictureAllowed = true;
  /** Every source of the last load failed: the still picture (or nothing) shows, and a tap on play tries again. */
  failed = false;
  private mounted = true;
  /** Raised by every load and every release, so a load overtaken by either drops what it finds. */
  private generation = 0;
  private readonly deps: PremiumPhotoPreviewDeps;

  constructor(
    private current: PremiumPhotoPreviewFields,
    private readonly rebuild: () => void,
    deps?: Partial<PremiumPhotoPreviewDeps>,
  ) {
    this.deps = { files: deps?.files ?? platform().files, video: deps?.video ?? platform().video };
    this.loading = PremiumPhotoPreviewState.loadsAtCreation(current);
  }

  /** Tiles that load their video as soon as they are made; the others wait on their still picture. */
  static loadsAtCreation(fields: PremiumPhotoPreviewFields): boolean {
    return fields.item.thumbnail === undefined || fields.autoPlay;
  }

  get fields(): PremiumPhotoPreviewFields {
    return this.current;
  }

  initState(): void {
    if (PremiumPhotoPreviewState.loadsAtCreation(this.current)) unawaited(this._loadVideo(), 'premium photo video');
  }

  /** New fields from the parent: only a new video address loads again. */
  didUpdateWidget(next: PremiumPhotoPreviewFields): void {
    const old = this.current;
    this.current = next;
    if (next.item.url === old.item.url) return;
    this.release();
    unawaited(this._loadVideo(), 'premium photo video');
  }

  dispose(): void {
    this.mounted = false;
    this.release();
  }

  /** The play/pause button: loads and plays a tile without a player, else toggles playback. */
  onTapPlayPause(): void {
    const player = this.player;
    if (!player) {
      unawaited(this._loadVideo({ play: true }), 'premium photo video');
      return;
    }
    unawaited(player.value.isPlaying ? player.pause() : player.play(), 'premium photo playback');
    this.rebuild();
  }

  /**
   * Opens the prefetched copy when there is one, else the network address; a copy that does not
   * open is reported and the address tried once.
   */
  async _loadVideo({ play = false }: { play?: boolean } = {}): Promise<void> {
    const load = ++this.generation;
    const live = () => this.mounted && load === this.generation;
    this.loading = true;
    this.failed = false;
    this.rebuild();

    const { item, mixWithOthers } = this.current;
    const cached = item.cachedFilePath;
    logger.debug(`Cached video path: ${cached ? `${cached.dir}/${cached.path}` : ''}`, { tag: TAG });
    const sources: VideoSource[] = [];
    if (cached && (await this.exists(cached.dir, cached.path))) sources.push({ kind: 'file', dir: cached.dir, path: cached.path });
    if (item.url !== undefined && item.url !== '') sources.push({ kind: 'network', url: item.url });
    if (sources.length === 0) Firebase.recordError(new Error(`A photo item without a video: ${item.id ?? ''}`));

    for (const source of sources) {
      if (!live()) return;
      const fromFile = source.kind === 'file';
      logger.debug(`PremiumPhotoPreview: load video from ${fromFile ? 'file' : 'network'}`, { tag: TAG });
      // The copy opens at once, so its still picture would only flash; the network keeps it until the video is ready.
      if (this.stillPictureAllowed === fromFile) {
        this.stillPictureAllowed = !fromFile;
        this.rebuild();
      }
      const player = this.deps.video.create(source, { mixWithOthers });
      const opening = player.initialize();
      this.player = player;
      player.addListener(this._videoListener);
      try {
        await opening;
      } catch (error) {
        if (!live()) return;
        Firebase.recordError(error, undefined, { reason: source.kind === 'file' ? 'cached premium photo video' : 'premium photo video' });
        this.dropPlayer();
        continue;
      }
      if (!live()) return;
      unawaited(player.setVolume(0), 'premium photo volume');
      unawaited(player.setLooping(true), 'premium photo looping');
      if (play || this.current.autoPlay) unawaited(player.play(), 'premium photo playback');
      this.loading = false;
      this.rebuild();
      return;
    }
    if (!live()) return;
    this.loading = false;
    this.failed = true;
    this.stillPictureAllowed = true;
    this.rebuild();
  }

  private readonly _videoListener = (): void => {
    if (this.mounted) this.rebuild();
  };

  private async exists(dir: FileDirectory, path: string): Promise<boolean> {
    try {
      return await this.deps.files.exists(dir, path);
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'cached premium photo video' });
      return false;
    }
  }

  /** Drops the player; a load still running ends without effect. */
  private release(): void {
    this.generation++;
    this.dropPlayer();
  }

  private dropPlayer(): void {
    const player = this.player;
    this.player = null;
    if (!player) return;
    player.removeListener(this._videoListener);
    unawaited(player.dispose(), 'premium photo release');
  }
}
