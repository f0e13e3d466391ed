import type { SoulmateImage } from '../entity/soulmate_image';

/** The pictures of the kept companions. */
export interface ImagesRepo {
  /** The pictures with these ids, in stored order (not the order of the ids). */
  images(ids: readonly string[]): Promise<SoulmateImage[]>;
  image(id: string): Promise<SoulmateImage | undefined>;
  /** Stamps both times of each and stores them in one batch, replacing stored pictures with the same ids. */
  addImages(images: readonly SoulmateImage[]): Promise<void>;
  /** Rewrites every column of the rows with its id; the time stamps stay as they are. */
  updateImage(image: SoulmateImage): Promise<SoulmateImage>;
  /** Deletes the rows with this id; the picture file stays. */
  deleteImage(id: string): Promise<void>;
}
