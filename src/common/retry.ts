import { isAxiosError } from 'axios';
import { delay } from './delay';
import { Firebase } from '../configs/firebase';
import { currentStack, logger } from './logger';

/** Whether the failure is an HTTP answer with that status; failures without an answer never are. */
function isBlocked(error: unknown, blockStatus: number | undefined): boolean {
  if (blockStatus === undefined || !isAxiosError(error)) return false;
  return error.response?.status === blockStatus;
}

/**
 * Runs `action` until it succeeds, at most `retries` + 1 times, waiting 1, 3, 5, ... seconds
 * between attempts. Every failed attempt is reported; the last failure reaches the caller as it
 * was. An HTTP answer with `blockStatus` ends the retrying at once.
 */
export async function retry<T>(retries: number, action: () => Promise<T>, options: { blockStatus?: number } = {}): Promise<T> {
  for (let n = 0; ; n++) {
    try {
      return await action();
    } catch (error) {
      Firebase.recordError(error, currentStack());
      if (n >= retries || isBlocked(error, options.blockStatus)) throw error;
      const waitSeconds = 2 * n + 1;
      logger.debug(`Retry ${n + 1} times; wait ${waitSeconds} seconds`);
      await delay(waitSeconds * 1000);
    }
  }
}
