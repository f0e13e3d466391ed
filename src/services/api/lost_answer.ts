import { isAxiosError } from 'axios';
import { Firebase } from '../../configs/firebase';
import { currentStack } from '../../common/logger';

/**
 * Codes of a failure without an answer: the browser transport's time-outs and lost connections
 * (ECONNABORTED, ETIMEDOUT, ERR_NETWORK, which the native transport's adapter gives too) and those
 * Node's transport names.
 */
export const NO_ANSWER_CODES: ReadonlySet<string> = new Set([
  'ECONNABORTED',
  'ETIMEDOUT',
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/**
 * Whether a request got no answer at all: it timed out or its connection failed. An HTTP status,
 * whatever it is, is an answer; so is a body that could not be read as the call's record, and a
 * request the app cancelled itself.
 */
export function isLostAnswer(error: unknown): boolean {
  return isAxiosError(error) && error.response === undefined && typeof error.code === 'string' && NO_ANSWER_CODES.has(error.code);
}

/**
 * Sends a spending call, and once more with the same key when its answer was lost: the backend may
 * have done the work (and charged) before the connection dropped, and answers a repeated key with
 * its first answer without charging again. Without a key nothing is asked twice. The failure of
 * the repeat reaches the caller as it was.
 */
export async function askAgainIfLost<T>(idempotencyKey: string | undefined, send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (error) {
    if (idempotencyKey === undefined || !isLostAnswer(error)) throw error;
    Firebase.recordError(error, currentStack());
    return send();
  }
}
