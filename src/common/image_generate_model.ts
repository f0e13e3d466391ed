import { makeObservable, observable } from 'mobx';
import { ImageModel } from '../services/model/image_model';

/** Where a picture on a results page stands: downloading, downloaded, or given up after its tries. */
export enum GenImageLoadState {
  loading = 'loading',
  loaded = 'loaded',
  failed = 'failed',
}

/**
 * One generated picture on a results page: its record, the bytes once downloaded, its load state
 * and whether the user chose it. The views follow its fields.
 */
export class ImageGenerateModel {
  image: ImageModel;
  bytes: Uint8Array | undefined;
  loadState: GenImageLoadState;
  isSelected: boolean;

  constructor({
    image = new ImageModel(),
    bytes,
    loadState = GenImageLoadState.loading,
    isSelected = false,
  }: { image?: ImageModel; bytes?: Uint8Array; loadState?: GenImageLoadState; isSelected?: boolean } = {}) {
    this.image = image;
    this.bytes = bytes;
    this.loadState = loadState;
    this.isSelected = isSelected;
    makeObservable(this, {
      image: observable.ref,
      bytes: observable.ref,
      loadState: observable,
      isSelected: observable,
    });
  }
}
