import { Firebase } from '../configs/firebase';

/** Starts work without waiting for it; a failure is reported once instead of going unhandled. */
export function unawaited(work: Promise<unknown> | (() => Promise<unknown>), reason?: string): void {
  try {
    const promise = typeof work === 'function' ? work() : work;
    promise.catch((error: unknown) => Firebase.recordError(error, undefined, reason === undefined ? {} : { reason }));
  } catch (error) {
    Firebase.recordError(error, undefined, reason === undefined ? {} : { reason });
  }
}
