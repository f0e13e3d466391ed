import { ApiClient } from '../services/api/api_client';
import type { ImageModel } from '../services/model/image_model';
import { SoulmateGenImageModeType } from '../services/model/soulmate_gen_image_mode_type';
import type { SoulmateImageRequest } from '../services/model/soulmate_image_request';
import { retry } from './retry';

/** A generation request is tried this many more times after its first failure. */
export const GENERATION_RETRIES = 3;
/** The backend refuses the prompt itself with this status: asking again gives the same answer. */
export const GENERATION_BLOCK_STATUS = 422;

/** One generation call: the backend's pictures for the request, as the context sequence `sequence`. */
export function generateImageApi(request: SoulmateImageRequest, sequence: number): Promise<ImageModel[]> {
  return ApiClient.shared.createImageSoulmate(request, sequence);
}

/**
 * One generation of the picture pages: one request (sequence 1), or in multiple mode two at
 * once (sequences 1 and 2), each with its own tries. The pictures come in sequence order. It ends
 * once every request has ended; when one failed, the first failure (in sequence order) is thrown
 * and the pictures of the other are dropped.
 */
export async function generateImages(
  request: SoulmateImageRequest,
  mode: SoulmateGenImageModeType,
  api: (request: SoulmateImageRequest, sequence: number) => Promise<ImageModel[]> = generateImageApi,
): Promise<ImageModel[]> {
  const sequences = mode === SoulmateGenImageModeType.multiple ? [1, 2] : [1];
  const results = await Promise.allSettled(
    sequences.map((sequence) => retry(GENERATION_RETRIES, () => api(request, sequence), { blockStatus: GENERATION_BLOCK_STATUS })),
  );
  const pictures: ImageModel[] = [];
  for (const result of results) {
    if (result.status === 'rejected') throw result.reason;
    pictures.push(...result.value);
  }
  return pictures;
}
