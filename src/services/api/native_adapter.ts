/*
 * Runs an axios request over the device's HTTP engine and hands back an axios response or an
 * AxiosError. A request starts a deadline for its time-out and cancel signal, then races it
 * against receiving the reply, which fetches, collects the whole body and decodes it. The status
 * rule is applied after the race, and every other failure is converted to an AxiosError on the way
 * out. The deadline is shared with the body reader, which uses it to stop collecting once the
 * outcome is settled, and it is cleared however the request ends.
 */
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { NativeClientFailure, type NativeHttpEngine } from '../../platform/ports/native_http_engine';
import type { NativeResponseBody } from './conversion_layer_adapter';
import { CronetAdapter } from './cronet_adapter';

interface Deadline {
  /** Rejects when the time-out passes or the request is cancelled. */
  readonly expired: Promise<never>;
  /**
   * True after a time-out, a cancellation or clear(), so it also means that nobody waits for the
   * body any more.
   */
  readonly done: boolean;
  clear(): void;
}

/**
 * Arms the timer and the abort listener immediately, so the time-out covers the engine's reply and
 * the body together. A time-out of 0 or none sets no timer, and expired then rejects only on a
 * cancel.
 */
function deadlineFor(config: InternalAxiosRequestConfig, request: unknown): Deadline {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  let onAbort: (() => void) | undefined;
  const signal = config.signal as AbortSignal | undefined;
  const expired = new Promise<never>((_, reject) => {
    const timeout = config.timeout ?? 0;
    if (timeout > 0) {
      timer = setTimeout(() => {
        done = true;
        const clarify = config.transitional?.clarifyTimeoutError ?? false;
        reject(
          new AxiosError(
            config.timeoutErrorMessage || `timeout of ${timeout}ms exceeded`,
            clarify ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED,
            config,
            request,
          ),
        );
      }, timeout);
    }
    if (signal) {
      onAbort = () => {
        done = true;
        reject(new CanceledError(undefined, undefined, config));
      };
      // An already aborted signal fires no further event, so its listener would never run; the
      // rejection is made directly.
      if (signal.aborted) onAbort();
      else signal.addEventListener('abort', onAbort, { once: true });
    }
  });
  // Gives the rejection a handler of its own, so it cannot surface as an unhandled one. The race
  // on the same promise still receives it.
  expired.catch(() => undefined);
  return {
    expired,
    // A getter, because the variable changes later; a plain property would keep the false it was
    // created with.
    get done() {
      return done;
    },
    clear() {
      done = true;
      if (timer !== undefined) clearTimeout(timer);
      if (signal && onAbort) signal.removeEventListener('abort', onAbort);
    },
  };
}

function headerValue(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Collects the chunks first and copies them once the total is known: chunks of 3 and 4 bytes give
 * an array of 7, filled at offsets 0 and 3. An empty stream gives an empty array.
 */
async function readBody(stream: AsyncIterable<Uint8Array>, deadline: Deadline): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of stream) {
    // Checked as each chunk arrives. Leaving the loop also closes the iterator, and the partial
    // result is ignored because the race is already decided.
    if (deadline.done) break;
    parts.push(chunk);
    length += chunk.length;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

function decode(bytes: Uint8Array, config: InternalAxiosRequestConfig, contentType: string | undefined): unknown {
  switch (config.responseType) {
    case 'arraybuffer':
      // Copies just the range this view covers, since the buffer beneath a Uint8Array can be
      // larger than the view.
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    case 'blob':
      return new Blob([bytes as BlobPart], contentType ? { type: contentType } : {});
    case 'stream':
      // The body is already complete in memory at this point; the stream only replays it.
      return new Blob([bytes as BlobPart]).stream();
    default:
      // JSON is parsed by the client's response transform, as for its own transports.
      return new TextDecoder().decode(bytes);
  }
}

/**
 * The native transport as the HTTP client's adapter: the request goes to the device's HTTP stack;
 * the reply is read with the request's time-out, decoded for its response type and settled by the
 * request's status rule, so a non-2xx answer fails with its response attached.
 */
export class NativeAdapter {
  private readonly _adapter: CronetAdapter;

  constructor(client: NativeHttpEngine) {
    this._adapter = new CronetAdapter(client);
  }

  /** The reply as the native stack gave it. The cancel signal is not handed to the stack. */
  fetch(options: InternalAxiosRequestConfig): Promise<NativeResponseBody> {
    return this._adapter.fetch(options);
  }

  /** For the client's `adapter` option. */
  readonly adapter: AxiosAdapter = (config) => this.request(config);

  async request(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const request = { method: (config.method ?? 'get').toUpperCase(), url: config.url };
    const deadline = deadlineFor(config, request);
    try {
      // Losing the race does not stop receive; it carries on unobserved until the reader notices
      // that the deadline is done.
      const response = await Promise.race([this.receive(config, request, deadline), deadline.expired]);
      const validate = config.validateStatus;
      // Without a rule, or with a status of 0, any reply counts as success. Otherwise a refused
      // 404 becomes ERR_BAD_REQUEST, while a refused 500 or 302 becomes ERR_BAD_RESPONSE.
      if (!response.status || !validate || validate(response.status)) return response;
      throw new AxiosError(
        `Request failed with status code ${response.status}`,
        response.status >= 400 && response.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
        config,
        request,
        response,
      );
    } catch (error) {
      // Time-outs, status failures and cancellations, whose CanceledError extends AxiosError, pass
      // unchanged; wrapping them again would lose their code or response.
      if (error instanceof AxiosError) throw error;
      if (error instanceof NativeClientFailure) throw AxiosError.from(error, AxiosError.ERR_NETWORK, config, request);
      throw AxiosError.from(error as Error, undefined, config, request);
    } finally {
      deadline.clear();
    }
  }

  private async receive(config: InternalAxiosRequestConfig, request: unknown, deadline: Deadline): Promise<AxiosResponse> {
    const reply = await this.fetch(config);
    const bytes = await readBody(reply.stream, deadline);
    const headers = new AxiosHeaders();
    for (const [name, values] of Object.entries(reply.headers)) headers.set(name, values.join(', '));
    return {
      data: decode(bytes, config, headerValue(headers.get('content-type'))),
      status: reply.statusCode,
      statusText: reply.statusMessage,
      headers,
      config,
      request,
    };
  }
}
