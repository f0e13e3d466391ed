import type { GalleryPicture, GallerySaver } from '../ports/gallery_saver';

/** Records every save; answers with `answer` (a path, undefined for an unconfirmed save, or an error). */
export class FakeGallerySaver implements GallerySaver {
  readonly saved: GalleryPicture[] = [];
  answer: string | undefined | Error = 'gallery/saved.png';

  async savePicture(picture: GalleryPicture): Promise<string | undefined> {
    this.saved.push(picture);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
