/*
 * `send` records the request, follows redirects itself by calling `once` for each hop, and returns
 * as soon as the final headers are in. The body is then streamed through `chunks`, so a failure
 * can come from `send` or later, while the body is read. Both paths turn Node's error codes into
 * `NativeClientFailure` through `NODE_ERRORS`.
 */
import http from 'node:http';
import {
  NativeClientFailure,
  type NativeHttpEngine,
  type NativeHttpReply,
  type NativeHttpRequest,
  type NativeNetworkError,
} from '../ports/native_http_engine';

const NODE_ERRORS: Record<string, NativeNetworkError> = {
  ECONNREFUSED: 'CONNECTION_REFUSED',
  ECONNRESET: 'CONNECTION_RESET',
  ENOTFOUND: 'HOSTNAME_NOT_RESOLVED',
  EAI_AGAIN: 'HOSTNAME_NOT_RESOLVED',
  ETIMEDOUT: 'TIMED_OUT',
  EHOSTUNREACH: 'ADDRESS_UNREACHABLE',
  ENETUNREACH: 'ADDRESS_UNREACHABLE',
  EPIPE: 'CONNECTION_CLOSED',
};

/**
 * A stand-in for the device's HTTP stack in tests: real requests over Node's http module (the tests'
 * servers are on loopback), every request it was given recorded, and the device's offline state
 * switchable.
 */
export class LoopbackHttpEngine implements NativeHttpEngine {
  readonly requests: NativeHttpRequest[] = [];
  /** While set, every request fails as the device's stack fails without a network. */
  offline = false;

  async send(request: NativeHttpRequest): Promise<NativeHttpReply> {
    // Copies the headers and body so later changes by the caller do not alter the record. It comes
    // before the offline check, so refused requests are listed too.
    this.requests.push({ ...request, headers: { ...request.headers }, body: request.body.slice() });
    if (this.offline) throw new NativeClientFailure('INTERNET_DISCONNECTED', 'the device is offline');
    let url = request.url;
    let method = request.method;
    let body = request.body;
    for (let redirects = 0; ; redirects++) {
      const response = await this.once(method, url, request.headers, body);
      const location = response.headers.location;
      const status = response.statusCode ?? 0;
      // With `maxRedirects` 2, two redirects are followed and a third is returned as the reply,
      // with its 3xx status.
      if (request.followRedirects && location && status >= 300 && status < 400 && redirects < request.maxRedirects) {
        // Discards the unread body; until it is consumed, Node does not finish the response or
        // free its connection.
        response.resume();
        url = new URL(location, url).toString();
        // A POST answered with 302 goes on as a GET without a body, while 307 and 308 repeat the
        // method and body.
        if (status === 303 || ((status === 301 || status === 302) && method === 'POST')) {
          method = 'GET';
          body = new Uint8Array(0);
        }
        continue;
      }
      const headers: Record<string, string[]> = {};
      for (const [name, value] of Object.entries(response.headers)) {
        if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value : [value];
      }
      return {
        status,
        reasonPhrase: response.statusMessage ?? '',
        headers,
        isRedirect: redirects > 0,
        body: chunks(response),
      };
    }
  }

  private once(method: string, url: string, headers: Record<string, string>, body: Uint8Array): Promise<http.IncomingMessage> {
    return new Promise((resolve, reject) => {
      const request = http.request(url, { method, headers }, resolve);
      request.on('error', (error: NodeJS.ErrnoException) => {
        reject(new NativeClientFailure(NODE_ERRORS[error.code ?? ''] ?? 'OTHER', error.code ?? error.message));
      });
      request.end(body.length > 0 ? Buffer.from(body) : undefined);
    });
  }
}

/**
 * An error code missing from the table becomes `CONNECTION_CLOSED` here but `OTHER` in `once`,
 * since here the response had already begun.
 */
async function* chunks(response: http.IncomingMessage): AsyncIterable<Uint8Array> {
  try {
    for await (const chunk of response) yield new Uint8Array(chunk as Buffer);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    throw new NativeClientFailure(NODE_ERRORS[code] ?? 'CONNECTION_CLOSED', code);
  }
}
