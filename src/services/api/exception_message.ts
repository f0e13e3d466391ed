import { mapText } from '../../common/map_text';
import { NativeClientFailure } from '../../platform/ports/native_http_engine';

const OFFLINE_NAMES = [
  'ADDRESS_UNREACHABLE',
  'CONNECTION_CLOSED',
  'CONNECTION_REFUSED',
  'CONNECTION_RESET',
  'HOSTNAME_NOT_RESOLVED',
  'TIMED_OUT',
  'CONNECTION_TIMED_OUT',
  'NETWORK_CHANGED',
  'INTERNET_DISCONNECTED',
];

const FALLBACK = 'Something wrong happened. Please try again later.';

interface FailureShape {
  message?: unknown;
  cause?: unknown;
  response?: { data?: unknown };
}

function isNativeFailure(error: unknown): error is Error {
  return error instanceof NativeClientFailure || (error instanceof Error && error.name === 'NativeClientFailure');
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return mapText(value);
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null || data === '') return 'null';
  return asText(data);
}

/** The text an error message shows for a failed request; the first rule that gives one wins. */
export class ExceptionMessage {
  private constructor() {}

  static appMessage(error: unknown): string {
    const failure = (typeof error === 'object' && error !== null ? error : {}) as FailureShape;
    const cause = failure.cause;
    if (isNativeFailure(cause) && OFFLINE_NAMES.some((name) => cause.message.includes(name))) {
      return 'Please check your internet connection';
    }
    const response = failure.response;
    if (response && typeof response === 'object') {
      const data = response.data;
      if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
        const messages = (data as Record<string, unknown>).messages;
        if (Array.isArray(messages) && messages.length > 0 && messages[0] !== undefined && messages[0] !== null) {
          return asText(messages[0]);
        }
      }
      return bodyText(data);
    }
    if (typeof failure.message === 'string' && failure.message !== '') return failure.message;
    return FALLBACK;
  }
}
