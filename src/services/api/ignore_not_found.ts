import { isAxiosError } from 'axios';

/** Whether a backend call failed because what it names is not there (404). */
export function isNotFound(error: unknown): boolean {
  return isAxiosError(error) && error.response?.status === 404;
}

/**
 * Runs a delete whose target may already be gone (a retry after a failure part-way): a 404 counts
 * as done, any other failure is thrown.
 */
export async function ignoreNotFound(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}
