import type { FileStore } from '../ports/file_store';
import type { GalleryPicture, GallerySaver } from '../ports/gallery_saver';

/** The browser has no photo gallery: the picture downloads as "<name>.png". */
export class BrowserGallerySaver implements GallerySaver {
  constructor(
    private readonly files: FileStore,
    private readonly doc: Document = document,
  ) {}

  async savePicture(picture: GalleryPicture): Promise<string> {
    const bytes = picture.kind === 'bytes' ? picture.bytes : await this.files.readBytes(picture.dir, picture.path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    const fileName = `${picture.name}.png`;
    try {
      const link = this.doc.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      this.doc.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken its copy once the click has run.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
    return fileName;
  }
}
