/**
 * The device's own HTTP stack, offered as an optional transport. It sends one request and gives
 * the reply with its body as a stream of chunks; a transfer it cannot complete fails with a
 * `NativeClientFailure` that names the network error.
 */
export interface NativeHttpRequest {
  method: string;
  /** Full address, query included. */
  url: string;
  /** Only headers with a value; values as text. */
  headers: Record<string, string>;
  /** Empty when the request has no body. */
  body: Uint8Array;
  followRedirects: boolean;
  maxRedirects: number;
  /** The engine's own limit for connecting and for each read, when it takes one. */
  timeoutMs?: number;
}

export interface NativeHttpReply {
  status: number;
  reasonPhrase: string;
  /** Lower-case names; one entry per name. */
  headers: Record<string, string[]>;
  /** True when the reply came after following a redirect. */
  isRedirect: boolean;
  body: AsyncIterable<Uint8Array>;
}

export interface NativeHttpEngine {
  send(request: NativeHttpRequest): Promise<NativeHttpReply>;
}

/** Network errors of the native stack, by the names it reports them with. */
export type NativeNetworkError =
  | 'ADDRESS_UNREACHABLE'
  | 'CONNECTION_CLOSED'
  | 'CONNECTION_REFUSED'
  | 'CONNECTION_RESET'
  | 'HOSTNAME_NOT_RESOLVED'
  | 'TIMED_OUT'
  | 'CONNECTION_TIMED_OUT'
  | 'NETWORK_CHANGED'
  | 'INTERNET_DISCONNECTED'
  | 'OTHER';

/** A transfer the native stack could not complete; the message carries the error's name. */
export class NativeClientFailure extends Error {
  constructor(
    readonly errorName: NativeNetworkError,
    detail: string,
  ) {
    super(`Exception in native request: net::ERR_${errorName}${detail ? `, ${detail}` : ''}`);
    this.name = 'NativeClientFailure';
  }
}
