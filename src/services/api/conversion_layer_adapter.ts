/*
 * Bridges axios and a native HTTP engine. `fetch` first has the axios config converted, which
 * includes reading the whole body into memory, then sends the result and renames the reply's
 * fields. The reply body stays a stream and is not read here.
 */
import axios, { type InternalAxiosRequestConfig } from 'axios';
import type { NativeHttpEngine, NativeHttpRequest } from '../../platform/ports/native_http_engine';

/** What the native stack answered, as the HTTP client reads it. */
export interface NativeResponseBody {
  statusCode: number;
  statusMessage: string;
  isRedirect: boolean;
  headers: Record<string, string[]>;
  stream: AsyncIterable<Uint8Array>;
}

const encoder = new TextEncoder();

function isAsyncIterable(value: unknown): value is AsyncIterable<unknown> {
  return typeof value === 'object' && value !== null && Symbol.asyncIterator in value;
}

/**
 * Views are rebuilt with their offset and length; wrapping `chunk.buffer` alone would send the
 * whole underlying buffer, including bytes outside the view.
 */
function chunkBytes(chunk: unknown): Uint8Array {
  if (typeof chunk === 'string') return encoder.encode(chunk);
  if (chunk instanceof Uint8Array) return chunk;
  if (chunk instanceof ArrayBuffer) return new Uint8Array(chunk);
  if (ArrayBuffer.isView(chunk)) return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  throw new TypeError('A request body chunk is not bytes');
}

/** Reads a whole body stream into one buffer, doubling from 1 KiB; the stream's first error fails it. */
async function readAll(stream: AsyncIterable<unknown>): Promise<Uint8Array> {
  let buffer = new Uint8Array(1024);
  let length = 0;
  for await (const chunk of stream) {
    const bytes = chunkBytes(chunk);
    if (length + bytes.length > buffer.length) {
      // Doubles until the chunk fits: with 1000 bytes held and 3000 arriving, 1024 grows to 2048
      // and then 4096.
      let size = buffer.length;
      while (size < length + bytes.length) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(buffer.subarray(0, length));
      buffer = grown;
    }
    buffer.set(bytes, length);
    length += bytes.length;
  }
  // Copies out the filled part, so unused capacity is not sent. An empty stream gives zero bytes.
  return buffer.slice(0, length);
}

/** The encoded body and, for a form, the content type with its boundary. */
async function encodeBody(data: unknown): Promise<{ bytes: Uint8Array; contentType?: string }> {
  if (data === undefined || data === null) return { bytes: new Uint8Array(0) };
  if (typeof data === 'string') return { bytes: encoder.encode(data) };
  // Returned without a copy, so the caller's array must not change until the request has been
  // sent.
  if (data instanceof Uint8Array) return { bytes: data };
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return { bytes: chunkBytes(data) };
  if (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams) return { bytes: encoder.encode(data.toString()) };
  if (typeof Blob !== 'undefined' && data instanceof Blob) return { bytes: new Uint8Array(await data.arrayBuffer()) };
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // Lets Response encode the form. Header and bytes must come from this same object, since the
    // boundary in the header has to match the one in the bytes.
    const encoded = new Response(data);
    const contentType = encoded.headers.get('content-type') ?? undefined;
    return { bytes: new Uint8Array(await encoded.arrayBuffer()), contentType };
  }
  if (typeof ReadableStream !== 'undefined' && data instanceof ReadableStream) {
    return { bytes: await readAll(data as unknown as AsyncIterable<unknown>) };
  }
  if (isAsyncIterable(data)) return { bytes: await readAll(data) };
  // Plain objects end here, so JSON must have been turned into a string before this step.
  throw new TypeError('The request body has no byte form');
}

/**
 * Header names ignore case, so an existing "content-type" is removed before "Content-Type" is
 * written; otherwise both would be sent.
 */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  headers[name] = value;
}

/** Turns the HTTP client's request into a native one and the native reply into a response body. */
export class ConversionLayerAdapter {
  constructor(private readonly client: NativeHttpEngine) {}

  async fetch(options: InternalAxiosRequestConfig): Promise<NativeResponseBody> {
    const request = await this._fromOptionsAndStream(options);
    const reply = await this.client.send(request);
    return {
      statusCode: reply.status,
      statusMessage: reply.reasonPhrase,
      isRedirect: reply.isRedirect,
      headers: reply.headers,
      stream: reply.body,
    };
  }

  private async _fromOptionsAndStream(options: InternalAxiosRequestConfig): Promise<NativeHttpRequest> {
    const headers: Record<string, string> = {};
    const given: Record<string, unknown> = options.headers?.toJSON(true) ?? {};
    for (const [name, value] of Object.entries(given)) {
      // Axios uses false to mark a header as suppressed, so it must not be sent as the text
      // "false".
      if (value === undefined || value === null || value === false) continue;
      headers[name] = String(value);
    }
    const body = await encodeBody(options.data);
    if (body.contentType) setHeader(headers, 'Content-Type', body.contentType);
    // Counts encoded bytes, not characters: "é" counts as 2. An empty body adds no length.
    if (body.bytes.length > 0) setHeader(headers, 'Content-Length', String(body.bytes.length));
    // An explicit 0 survives `??` and turns redirects off below; a missing value means 5.
    const maxRedirects = options.maxRedirects ?? 5;
    return {
      method: (options.method ?? 'get').toUpperCase(),
      url: axios.getUri(options),
      headers,
      body: body.bytes,
      followRedirects: maxRedirects > 0,
      maxRedirects,
      timeoutMs: options.timeout ? options.timeout : undefined,
    };
  }
}
