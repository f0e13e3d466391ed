import { Consts } from '../configs/consts';
import { SoulmateImage } from '../domain/entity/soulmate_image';
import type { FileStore } from '../platform/ports/file_store';
import { platform } from '../platform/registry';
import type { ImageGenerateModel } from './image_generate_model';
import { logger } from './logger';
import { fetchPictureBytes, type FetchPictureBytes } from './picture_downloader';

const TAG = 'PictureFileWriter';

export interface WritePictureOptions {
  /** The style's model id the picture was made in; absent for a rolled companion's first picture. */
  style?: string;
  files?: FileStore;
  fetchBytes?: FetchPictureBytes;
}

/**
 * Writes a results page's picture to "<documents>/v2/<companion id>/images/<picture id>.png",
 * replacing a file of that name, and gives its local record. The bytes already downloaded are
 * used; without them the picture is downloaded again. Both ids must be single path segments, or
 * nothing is downloaded or written.
 */
export async function writePictureFile(soulmateId: string, picture: ImageGenerateModel, options: WritePictureOptions = {}): Promise<SoulmateImage> {
  const image = picture.image;
  const imageId = image.id ?? '';
  const localUrl = Consts.imageRelativeFile(soulmateId, imageId);
  let bytes = picture.bytes;
  if (bytes !== undefined && bytes.length > 0) {
    logger.debug(`Reuse downloaded bytes of image ${imageId}`, { tag: TAG });
  } else {
    logger.debug(`Downloaded bytes of image ${imageId} not available, re-download again..`, { tag: TAG });
    bytes = await (options.fetchBytes ?? fetchPictureBytes)(image.url ?? '');
  }
  const base = await Consts.baseDir();
  const files = options.files ?? platform().files;
  await files.writeBytes(base.dir, base.path === '' ? localUrl : `${base.path}/${localUrl}`, bytes);
  return new SoulmateImage({
    id: image.id,
    url: image.url,
    width: image.width,
    height: image.height,
    seedId: image.seedId,
    declarationId: image.declarationId,
    localUrl,
    style: options.style,
  });
}
