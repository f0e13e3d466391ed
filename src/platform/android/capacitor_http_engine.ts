/*
 * Sends HTTP requests through Capacitor's native bridge and turns the answers into the port's
 * reply shape. A request's headers, timeouts and body are translated into plugin options, and a
 * rejected call becomes a NativeClientFailure with a network error name. The reply's data is
 * turned back into bytes and handed out as a stream of at most one chunk.
 */
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import {
  NativeClientFailure,
  type NativeHttpEngine,
  type NativeHttpReply,
  type NativeHttpRequest,
  type NativeNetworkError,
} from '../ports/native_http_engine';

// Android's own HTTP stack through the Capacitor bridge (Cronet is a native library with no build
// here, so the platform's stack stands in for it). The bridge carries texts only: a JSON body
// goes as its text, any other body as Base64 bytes; replies come back as parsed JSON, text or Base64.

function toBase64(bytes: Uint8Array): string {
  // Bytes are spread as call arguments in pieces of 32768, since too many arguments at once
  // overflow the engine's limit: 70000 bytes take pieces of 32768, 32768 and 4464. Encoding
  // happens once at the end, so no padding lands in the middle.
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The name must be given in lower case, as only the stored keys are lowered.
 */
function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

// The bridge rejects with the Java exception's class name as the code.
function networkErrorOf(code: string | undefined, message: string): NativeNetworkError {
  // The first match wins, so order matters: a ConnectException whose message says "Network is
  // unreachable" gives ADDRESS_UNREACHABLE, and one that says "timed out" gives TIMED_OUT, before
  // the refused test is reached.
  const text = `${code ?? ''} ${message}`;
  if (/UnknownHost|Unable to resolve host/i.test(text)) return 'HOSTNAME_NOT_RESOLVED';
  if (/ENETUNREACH|Network is unreachable|NoRouteToHost/i.test(text)) return 'ADDRESS_UNREACHABLE';
  if (/SocketTimeout|timed? ?out/i.test(text)) return 'TIMED_OUT';
  if (/ConnectException|ECONNREFUSED|Connection refused/i.test(text)) return 'CONNECTION_REFUSED';
  if (/Connection reset|ECONNRESET/i.test(text)) return 'CONNECTION_RESET';
  if (/EOFException|unexpected end of stream|Connection closed/i.test(text)) return 'CONNECTION_CLOSED';
  return 'OTHER';
}

function replyBody(data: unknown, status: number, contentType: string | undefined): Uint8Array {
  if (data === undefined || data === null || data === '') return new Uint8Array(0);
  // Data the bridge has already parsed is serialised again, so the bytes hold the same JSON but
  // not necessarily the server's spacing.
  if (typeof data !== 'string') return new TextEncoder().encode(JSON.stringify(data));
  // A string is plain text for an error status or a JSON type, and Base64 otherwise: a 404 with
  // "Not Found" is encoded as it stands, a 200 with image/png is decoded.
  const isText = status >= 400 || (contentType ?? '').toLowerCase().includes('application/json');
  return isText ? new TextEncoder().encode(data) : fromBase64(data);
}

async function* once(bytes: Uint8Array): AsyncIterable<Uint8Array> {
  if (bytes.length > 0) yield bytes;
}

export const capacitorHttpEngine = {
  async send(request: NativeHttpRequest): Promise<NativeHttpReply> {
    const headers: Record<string, string> = {};
    // The stack computes the length from the body it writes.
    for (const [name, value] of Object.entries(request.headers)) if (name.toLowerCase() !== 'content-length') headers[name] = value;
    // With arraybuffer the plugin returns a non-JSON body as Base64, which replyBody relies on.
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers,
      responseType: 'arraybuffer',
      disableRedirects: !request.followRedirects,
      shouldEncodeUrlParams: false,
    };
    // The limit applies to connecting and to reading separately, so a whole exchange may last
    // longer than timeoutMs.
    if (request.timeoutMs !== undefined) {
      options.connectTimeout = request.timeoutMs;
      options.readTimeout = request.timeoutMs;
    }
    if (request.body.length > 0) {
      const contentType = headerOf(headers, 'content-type') ?? '';
      if (contentType.toLowerCase().includes('application/json')) {
        options.data = new TextDecoder().decode(request.body);
      } else {
        options.data = toBase64(request.body);
        // Tells the plugin to decode the Base64 and send the raw bytes.
        options.dataType = 'file';
      }
    }
    let reply;
    try {
      // An HTTP error status does not reject; it comes back as a normal reply.
      reply = await CapacitorHttp.request(options);
    } catch (error) {
      const failure = error as { code?: string; message?: string };
      throw new NativeClientFailure(networkErrorOf(failure.code, failure.message ?? ''), failure.message ?? '');
    }
    const replyHeaders: Record<string, string[]> = {};
    // Lower-case names let the content type be found below however the server wrote it.
    for (const [name, value] of Object.entries(reply.headers ?? {})) replyHeaders[name.toLowerCase()] = [String(value)];
    return {
      status: reply.status,
      reasonPhrase: '',
      headers: replyHeaders,
      isRedirect: reply.url !== undefined && reply.url !== request.url,
      body: once(replyBody(reply.data, reply.status, replyHeaders['content-type']?.[0])),
    };
  },
} satisfies NativeHttpEngine;
