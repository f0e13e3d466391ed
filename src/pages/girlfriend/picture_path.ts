import type { SoulmateImage } from '../../domain/entity/soulmate_image';
import type { StoredFileLocation } from '../../services/model/stored_file_location';
import { imagePath } from '../../services/repo/entity_json';

/** Where a companion's picture is shown from: its stored file, or its address when it was never stored. */
export type PicturePath = StoredFileLocation | string;

/** The paths of the pictures, position by position, worked out together. */
export function picturePaths(images: readonly SoulmateImage[]): Promise<PicturePath[]> {
  return Promise.all(images.map((image) => imagePath(image)));
}

/** A picture that has a stored file (not an address, not nothing). */
export function isStoredFile(path: PicturePath): path is StoredFileLocation {
  return typeof path !== 'string';
}

/** The path as text, for reports and keys. */
export function pathText(path: PicturePath): string {
  return typeof path === 'string' ? path : path.path;
}
