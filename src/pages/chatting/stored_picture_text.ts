import { ServiceFactory } from '../../services/service_factory';
import { imagePath } from '../../services/repo/entity_json';

/**
 * A stored picture as the text a picture view takes: its path under the documents directory, or
 * its address; "unknown" when there is no picture with this id.
 */
export async function storedPictureText(imageId: string): Promise<string> {
  const picture = await ServiceFactory.shared.imagesRepo.image(imageId);
  if (!picture) return 'unknown';
  const path = await imagePath(picture);
  return typeof path === 'string' ? path : path.path;
}
