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
 * Whether the backend gave a final answer about the call itself: a 4xx other than 408 (request
 * time-out) and 429 (too many requests). Asking again gets the same answer ("Insufficient
 * balance", an unknown companion), so it is not asked again; time-outs, connection failures and
 * 5xx may pass.
 */
export function isFinalAnswer(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  const status = error.response?.status;
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

export interface RetryOptions {
  /** An HTTP answer with this status ends the retrying at once. */
  blockStatus?: number;
  /** A failure for which this holds ends the retrying at once (`isFinalAnswer`, say). */
  giveUpOn?: (error: unknown) => boolean;
}

/**
 * Runs `action` until it succeeds, at most `retries` + 1 times, waiting 1, 3, 5, ... seconds
 * between attempts. Every failed attempt is reported; the last failure reaches the caller as it
 * was. An HTTP answer with `blockStatus`, or a failure `giveUpOn` names, ends the retrying at once.
 */
export async function retry<T>(retries: number, action: () => Promise<T>, options: RetryOptions = {}): Promise<T> {
  for (let n = 0; ; n++) {
    try {
      return await action();
    } catch (error) {
      Firebase.recordError(error, currentStack());
      if (n >= retries || isBlocked(error, options.blockStatus) || options.giveUpOn?.(error) === true) throw error;
      const waitSeconds = 2 * n + 1;
      logger.debug(`Retry ${n + 1} times; wait ${waitSeconds} seconds`);
      await delay(waitSeconds * 1000);
    }
  }
}
