import { ApiClient } from '../services/api/api_client';
import { newIdempotencyKey, type SpendingCall } from '../services/api/idempotency_key';
import type { ImageModel } from '../services/model/image_model';
import { SoulmateGenImageModeType } from '../services/model/soulmate_gen_image_mode_type';
import type { SoulmateImageRequest } from '../services/model/soulmate_image_request';
import { isFinalAnswer, retry } from './retry';

/** A generation request is tried this many more times after its first failure. */
export const GENERATION_RETRIES = 3;
/** The backend refuses the prompt itself with this status: asking again gives the same answer. */
export const GENERATION_BLOCK_STATUS = 422;
/** The toast over the results page when one of the two requests of "Generate x4" made nothing. */
export const SOME_PICTURES_FAILED = 'Some of the pictures could not be made.';

/** One generation call: the backend's pictures for the request, as the context sequence `sequence`. */
export function generateImageApi(request: SoulmateImageRequest, sequence: number, spending?: SpendingCall): Promise<ImageModel[]> {
  return ApiClient.shared.createImageSoulmate(request, sequence, spending);
}

/** What one generation made: the pictures, and the failure of a request that made none, if any. */
export interface Generation {
  pictures: ImageModel[];
  /** The first failure in sequence order, when another request did bring pictures. */
  partialFailure?: unknown;
}

/**
 * One generation of the picture pages: one request (sequence 1), or in multiple mode two at
 * once (sequences 1 and 2), each with its own tries and its own key, the same on each of its
 * tries. The pictures come in sequence order. It ends once every request has ended: the pictures
 * of the requests that succeeded are kept (they are paid for); only a generation without any
 * picture fails, with the first failure in sequence order. A final answer (a 4xx but 408 and 429) is not
 * asked again.
 */
export async function generateImages(
  request: SoulmateImageRequest,
  mode: SoulmateGenImageModeType,
  api: (request: SoulmateImageRequest, sequence: number, spending?: SpendingCall) => Promise<ImageModel[]> = generateImageApi,
): Promise<Generation> {
  const sequences = mode === SoulmateGenImageModeType.multiple ? [1, 2] : [1];
  const results = await Promise.allSettled(
    sequences.map((sequence) => {
      const idempotencyKey = newIdempotencyKey();
      return retry(GENERATION_RETRIES, () => api(request, sequence, { idempotencyKey }), {
        blockStatus: GENERATION_BLOCK_STATUS,
        giveUpOn: isFinalAnswer,
      });
    }),
  );
  const pictures: ImageModel[] = [];
  let failure: { reason: unknown } | undefined;
  for (const result of results) {
    if (result.status === 'rejected') failure ??= { reason: result.reason };
    else pictures.push(...result.value);
  }
  if (failure === undefined) return { pictures };
  if (pictures.length === 0) throw failure.reason;
  return { pictures, partialFailure: failure.reason };
}
