import { runInAction } from 'mobx';
import { GenImageLoadState, type ImageGenerateModel } from './image_generate_model';
import { Utils } from './utils';

/** A results page's picture is tried this many more times after its first download fails. */
export const PICTURE_DOWNLOAD_RETRIES = 5;

export type FetchPictureBytes = (url: string) => Promise<Uint8Array>;

export const fetchPictureBytes: FetchPictureBytes = (url) => Utils.download(url, { retries: PICTURE_DOWNLOAD_RETRIES });

/**
 * Downloads the pictures of a results page. A download writes only into the model it was started
 * for, only while the page still lists that model (a new set replaces the list while old downloads
 * run) and only when no later download of the same model was started since (a retry).
 */
export class PictureDownloader {
  private readonly latest = new WeakMap<ImageGenerateModel, number>();
  private started = 0;

  constructor(
    private readonly isListed: (model: ImageGenerateModel) => boolean,
    private readonly fetchBytes: FetchPictureBytes = fetchPictureBytes,
  ) {}

  /** Puts the picture back to loading and downloads it; a failure only marks it failed (the download has reported it). */
  async download(model: ImageGenerateModel): Promise<void> {
    const ticket = ++this.started;
    this.latest.set(model, ticket);
    const mayWrite = () => this.latest.get(model) === ticket && this.isListed(model);
    runInAction(() => (model.loadState = GenImageLoadState.loading));
    try {
      const bytes = await this.fetchBytes(model.image.url ?? '');
      if (!mayWrite()) return;
      runInAction(() => {
        model.bytes = bytes.slice();
        model.loadState = GenImageLoadState.loaded;
      });
    } catch {
      if (mayWrite()) runInAction(() => (model.loadState = GenImageLoadState.failed));
    }
  }

  /** Every picture at once; settles when each download has ended. */
  async downloadAll(models: readonly ImageGenerateModel[]): Promise<void> {
    await Promise.all(models.map((model) => this.download(model)));
  }
}
