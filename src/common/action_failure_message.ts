import { isAxiosError } from 'axios';
import { ExceptionMessage } from '../services/api/exception_message';

/** The toast text for a failed action that is not a failed backend call. */
export const GENERIC_ERROR = 'Something happened on our end. Please try again later.';

/** The toast text for a failed user action: the backend's message for a failed call, else the generic one. */
export function actionFailureMessage(error: unknown): string {
  return isAxiosError(error) ? ExceptionMessage.appMessage(error) : GENERIC_ERROR;
}
