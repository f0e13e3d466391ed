import { NativeClientFailure } from '../../platform/ports/native_http_engine';
import { isJsonObject } from '../model/json_kit';
import { NO_ANSWER_CODES } from './lost_answer';

/**
 * Looked up as parts of the failure's message, so text around a name does not matter.
 */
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
const OFFLINE = 'Please check your internet connection';

interface FailureShape {
  code?: unknown;
  cause?: unknown;
  response?: { data?: unknown };
}

function isNativeFailure(error: unknown): error is Error {
  // The comparison by name also accepts a failure for which `instanceof` is false, such as one
  // made by a second copy of the class.
  return error instanceof NativeClientFailure || (error instanceof Error && error.name === 'NativeClientFailure');
}

/** Longest failure text shown to a person; a longer one is cut with an ellipsis. */
export const MAX_MESSAGE_LENGTH = 300;

/** A page of markup (a proxy's or a server's error page) means nothing to a person as text. */
function isMarkupPage(text: string, contentType: unknown): boolean {
  if (typeof contentType === 'string' && /^\s*(text\/html|application\/xhtml\+xml)/i.test(contentType)) return true;
  // Anchored at the start, after optional blanks, an XML declaration and comments, so a sentence
  // that mentions <html> further on still counts as text.
  return /^\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*<(!doctype\s+html|html|head|body|title)[\s>]/i.test(text);
}

function shortened(text: string): string {
  // `Array.from` splits by code point, so the cut can't leave half of a surrogate pair.
  const characters = Array.from(text);
  if (characters.length <= MAX_MESSAGE_LENGTH) return text;
  return `${characters.slice(0, MAX_MESSAGE_LENGTH - 1).join('').trimEnd()}…`;
}

function contentTypeOf(error: unknown): unknown {
  const headers = (error as { response?: { headers?: unknown } } | null)?.response?.headers;
  if (!headers || typeof headers !== 'object') return undefined;
  const get = (headers as { get?: (name: string) => unknown }).get;
  // `call` keeps `this` on the headers object, which a detached method would lose.
  if (typeof get === 'function') return get.call(headers, 'content-type');
  return (headers as Record<string, unknown>)['content-type'];
}

/** The text an error message shows for a failed request; the first rule that gives one wins. */
export class ExceptionMessage {
  private constructor() {}

  /** At most `MAX_MESSAGE_LENGTH` characters, and never the markup of an error page. */
  static appMessage(error: unknown): string {
    const text = ExceptionMessage.rawMessage(error);
    if (isMarkupPage(text, contentTypeOf(error))) return FALLBACK;
    return shortened(text);
  }

  /**
   * A person reads the backend's own words or one of the app's: never a status code, a JSON dump
   * or the transport's English ("timeout of 3000ms exceeded", "Network Error").
   */
  private static rawMessage(error: unknown): string {
    const failure = (typeof error === 'object' && error !== null ? error : {}) as FailureShape;
    const cause = failure.cause;
    if (isNativeFailure(cause)) return OFFLINE_NAMES.some((name) => cause.message.includes(name)) ? OFFLINE : FALLBACK;
    const response = failure.response;
    if (response && typeof response === 'object') {
      const data = response.data;
      if (isJsonObject(data)) {
        const first = Array.isArray(data.messages) ? data.messages[0] : undefined;
        return typeof first === 'string' && first.trim() !== '' ? first : FALLBACK;
      }
      // A plain-text body is the server's own sentence; anything else is no sentence.
      return typeof data === 'string' && data.trim() !== '' ? data : FALLBACK;
    }
    if (typeof failure.code === 'string' && NO_ANSWER_CODES.has(failure.code)) return OFFLINE;
    return FALLBACK;
  }
}
