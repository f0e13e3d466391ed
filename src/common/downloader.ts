import type { AxiosInstance } from 'axios';
import { delay } from './delay';
import { Firebase } from '../configs/firebase';
import { DioClient } from '../services/api/dio_client';
import { currentStack, logger, textOf } from './logger';

const TAG = 'Downloader';

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data === undefined || data === null) return new Uint8Array(0);
  throw new TypeError(`Download gave ${typeof data}, not bytes`);
}

/**
 * Fetches the bytes at `url` through the plain client, redirects followed. A bad status is tried
 * again after 1, 3, 5, ... seconds, up to `retries` + 1 attempts; a request that got no answer
 * also waits after the last attempt. The final failure is reported and thrown with the statuses
 * received. `http` is the plain client unless a test gives its own.
 */
export async function download(url: string, retries = 0, http: AxiosInstance = DioClient.getRawInstance()): Promise<Uint8Array> {
  logger.debug(`Downloading file from: ${url}`, { tag: TAG });
  const startedAt = Date.now();
  const statusCodes: number[] = [];
  let attempts = 0;

  // An empty address can only fail; trying it again would just make the caller wait.
  if (url.trim() !== '') {
    for (let i = 0; ; i++) {
      attempts = i + 1;
      logger.debug(`Downloading file: ${i + 1} times`, { tag: TAG });
      const waitSeconds = 2 * i + 1;
      try {
        const response = await http.request<unknown>({
          method: 'GET',
          url,
          responseType: 'arraybuffer',
          validateStatus: () => true,
        });
        const status = typeof response.status === 'number' ? response.status : 0;
        statusCodes.push(status);
        if (status < 300) {
          logger.debug(`File downloaded after: ${i + 1} times; took ${Date.now() - startedAt} ms.`, { tag: TAG });
          return toBytes(response.data);
        }
        if (i >= retries) break;
        logger.error(`Downloading file failed with statusCode: ${status}; wait ${waitSeconds} seconds`, { tag: TAG });
        await delay(waitSeconds * 1000);
      } catch (error) {
        logger.error(`Downloading file failed with error: ${textOf(error)}; wait ${waitSeconds} seconds`, { tag: TAG });
        await delay(waitSeconds * 1000);
        if (i + 1 > retries) break;
      }
    }
  }

  logger.error(`Downloading file failed after ${attempts} times, give up.`, { tag: TAG });
  const failure = new Error(
    `Cannot download url ${url} after ${attempts} times; statusCodes: ${statusCodes.join(',')}; took ${Date.now() - startedAt} ms.`,
  );
  Firebase.recordError(failure, currentStack());
  throw failure;
}
