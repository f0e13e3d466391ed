import { Media } from '@capacitor-community/media';
import { toBase64 } from '../capacitor/base64';
import { fileUri } from '../capacitor/capacitor_file_store';
import type { FileDirectory } from '../ports/file_store';
import type { GalleryPicture, GallerySaver } from '../ports/gallery_saver';

/** The album the app saves into, under the app's own media folder. */
export const ALBUM_NAME = 'Velmora';

/** The slice of the media plugin the saver uses. */
export interface MediaPluginSlice {
  getAlbums(): Promise<{ albums: Array<{ identifier: string; name: string }> }>;
  getAlbumsPath(): Promise<{ path: string }>;
  createAlbum(options: { name: string }): Promise<void>;
  savePhoto(options: { path: string; albumIdentifier?: string; fileName?: string }): Promise<{ filePath?: string }>;
}

export interface FileUris {
  uriOf(dir: FileDirectory, path: string): Promise<string>;
}

const filesystemUris: FileUris = { uriOf: fileUri };

/**
 * Android's gallery through @capacitor-community/media: every picture goes into the app's own album
 * (Android wants an album to save into), found among the albums or made, once per process.
 */
export class CapacitorGallerySaver implements GallerySaver {
  private album: Promise<string> | undefined;

  constructor(
    private readonly media: MediaPluginSlice = Media,
    private readonly uris: FileUris = filesystemUris,
  ) {}

  async savePicture(picture: GalleryPicture): Promise<string | undefined> {
    const albumIdentifier = await this.albumIdentifier();
    const path = picture.kind === 'file' ? await this.uris.uriOf(picture.dir, picture.path) : `data:image/png;base64,${toBase64(picture.bytes)}`;
    const answer = await this.media.savePhoto({ path, albumIdentifier, fileName: picture.name });
    return answer.filePath === undefined || answer.filePath === '' ? undefined : answer.filePath;
  }

  private albumIdentifier(): Promise<string> {
    this.album ??= this.findOrMakeAlbum().catch((error: unknown) => {
      // A failed look-up is tried again with the next save.
      this.album = undefined;
      throw error;
    });
    return this.album;
  }

  private async findOrMakeAlbum(): Promise<string> {
    const { path: root } = await this.media.getAlbumsPath();
    const own = async () =>
      (await this.media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME && album.identifier.startsWith(root))?.identifier;
    const found = await own();
    if (found !== undefined) return found;
    await this.media.createAlbum({ name: ALBUM_NAME });
    const made = await own();
    if (made === undefined) throw new Error(`The album "${ALBUM_NAME}" was made but is not listed`);
    return made;
  }
}
