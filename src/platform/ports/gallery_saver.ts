import type { FileDirectory } from './file_store';

/** A picture to put in the device's photo gallery: a stored file, or bytes already in memory. */
export type GalleryPicture =
  | { readonly kind: 'file'; readonly dir: FileDirectory; readonly path: string; readonly name: string }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array; readonly name: string };

/** Saving pictures where the person finds them outside the app. */
export interface GallerySaver {
  /**
   * Saves the picture as "<name>.png" in the app's own album (the browser downloads it); gives where
   * it went, or undefined when the platform did not confirm the save. Fails when it could not save.
   */
  savePicture(picture: GalleryPicture): Promise<string | undefined>;
}
