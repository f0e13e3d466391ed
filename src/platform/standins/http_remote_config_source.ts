/*
 * Fetches remote configuration values over HTTP as a flat map of texts and listens for the keys
 * that change. A fetch is one request under a time-out, while a subscription is a long-lived
 * stream that connects again after each loss. The stream goes through EventSource when a factory
 * is there, and otherwise through fetch with a small parser for server-sent events. Both ways feed
 * the same deliver function and take their waits and outage reports from a Reconnection. Updates
 * carry keys only, so the caller has to fetch again to get the new values.
 */
import { globalEventSource, Reconnection, subscribeEventSource, type EventSourceFactory } from './event_stream';
import type { RemoteConfigSource } from './remote_config_standin';
import type { StandInLog } from './telemetry_standins';

export interface HttpRemoteConfigSourceOptions {
  fetchImpl?: typeof fetch;
  /** null: never use EventSource, read the stream through fetch. Default: the global one when present. */
  eventSource?: EventSourceFactory | null;
  /** First wait before the update stream connects again; each further failure doubles it. */
  reconnectDelayMs?: number;
  /** Longest wait between two connection attempts. */
  maxReconnectDelayMs?: number;
  /**
   * Gets a line only when neither EventSource nor a streaming fetch is available; failures go to
   * the caller instead.
   */
  log?: StandInLog;
}

/** Any JSON value as the text the service would hold for it. */
function asText(value: unknown): string | undefined {
  // Gives undefined so that parseValues leaves the key out, rather than storing the text "null".
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

function parseValues(body: unknown): Record<string, string> {
  // typeof gives 'object' for null and for lists too, so both need a check of their own.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('Remote config answer is not a JSON object');
  }
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    const text = asText(value);
    if (text !== undefined) values[key] = text;
  }
  return values;
}

/**
 * Throws both on text that is not JSON and on a wrong shape. A single entry that is not a text
 * refuses the whole list, while an empty list passes.
 */
function parseKeys(data: string): string[] {
  const value = JSON.parse(data) as { keys?: unknown } | null;
  const keys = value?.keys;
  if (!Array.isArray(keys) || !keys.every((k) => typeof k === 'string')) {
    throw new Error(`Remote config update without a list of keys: ${data}`);
  }
  return keys;
}

/**
 * The local backend's remote configuration: `GET <base>/remote_config` gives every value,
 * `GET <base>/remote_config/stream` sends one server-sent event {"keys": [...]} per change.
 */
export class HttpRemoteConfigSource implements RemoteConfigSource {
  private readonly base: string;
  private readonly fetchImpl: typeof fetch | undefined;
  private readonly eventSource: EventSourceFactory | null;
  private readonly reconnectDelayMs: number;
  private readonly maxReconnectDelayMs: number;
  private readonly log: StandInLog;

  constructor(baseUrl: string, options: HttpRemoteConfigSourceOptions = {}) {
    this.base = baseUrl.replace(/\/+$/, '');
    // The global fetch is bound because it is later called as a member of this object, and
    // browsers refuse a fetch whose "this" is not the global one.
    this.fetchImpl = options.fetchImpl ?? (typeof fetch === 'function' ? fetch.bind(globalThis) : undefined);
    // Compared with undefined rather than using "??", so that an explicit null still means never
    // to use EventSource.
    this.eventSource = options.eventSource === undefined ? globalEventSource() : options.eventSource;
    this.reconnectDelayMs = options.reconnectDelayMs ?? 1000;
    this.maxReconnectDelayMs = options.maxReconnectDelayMs ?? 60_000;
    this.log = options.log ?? (() => undefined);
  }

  async fetch(timeoutMs: number): Promise<Record<string, string>> {
    if (!this.fetchImpl) throw new Error('No HTTP client to fetch remote config with');
    const abort = new AbortController();
    // The error given to abort is what the pending request rejects with, so the caller sees the
    // time-out message and not a bare abort.
    const timer = setTimeout(() => abort.abort(new Error(`Remote config fetch timed out after ${timeoutMs} ms`)), timeoutMs);
    try {
      const response = await this.fetchImpl(`${this.base}/remote_config`, {
        headers: { Accept: 'application/json' },
        signal: abort.signal,
      });
      if (!response.ok) throw new Error(`Remote config fetch failed with status ${response.status}`);
      // The body is read before the finally block clears the timer, so the time-out covers a slow
      // body as well as slow headers.
      return parseValues(await response.json());
    } finally {
      clearTimeout(timer);
    }
  }

  subscribe(onKeys: (keys: string[]) => void, onError: (error: unknown) => void): () => void {
    const url = `${this.base}/remote_config/stream`;
    const deliver = (data: string) => {
      let keys: string[];
      try {
        keys = parseKeys(data);
      } catch (error) {
        onError(error);
        return;
      }
      // Outside the try, so that an error thrown by the listener is not reported as a malformed
      // update.
      onKeys(keys);
    };
    if (this.eventSource) return this.subscribeWithEventSource(url, deliver, onError);
    if (this.fetchImpl && typeof TextDecoder === 'function') return this.subscribeWithFetch(url, deliver, onError);
    this.log('remote config: no way to listen for updates here; pushed changes are not seen');
    // The caller still gets a function to call, so unsubscribing needs no special case.
    return () => undefined;
  }

  /**
   * Made anew for each subscription, because it holds the current wait and whether the outage has
   * been reported.
   */
  private reconnection(onError: (error: unknown) => void): Reconnection {
    return new Reconnection(this.reconnectDelayMs, this.maxReconnectDelayMs, onError);
  }

  private subscribeWithEventSource(url: string, deliver: (data: string) => void, onError: (error: unknown) => void): () => void {
    return subscribeEventSource(this.eventSource!, url, {
      deliver,
      reconnection: this.reconnection(onError),
      lostError: () => new Error(`Remote config update stream lost: ${url}; connecting again with growing waits`),
    });
  }

  private subscribeWithFetch(url: string, deliver: (data: string) => void, onError: (error: unknown) => void): () => void {
    const fetchImpl = this.fetchImpl!;
    // One controller serves every attempt of the subscription; it is aborted only on
    // unsubscribing, so its signal stays usable across reconnections.
    const abort = new AbortController();
    const reconnection = this.reconnection(onError);
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | undefined;

    const connect = async () => {
      let wait: number;
      try {
        const response = await fetchImpl(url, { headers: { Accept: 'text/event-stream' }, signal: abort.signal });
        // Thrown into the catch below, so a refusal is treated like a network failure. The stream
        // does not count as opened, and the waits go on growing.
        if (!response.ok || !response.body) throw new Error(`Remote config update stream refused with status ${response.status}`);
        // An accepted response ends the outage: the next loss waits the first delay again and is
        // reported anew.
        reconnection.opened();
        await readEvents(response.body, deliver);
        if (stopped) return;
        // A server that ends the stream in good order counts as a loss too, because a subscription
        // lasts until it is stopped.
        wait = reconnection.lost(new Error(`Remote config update stream ended: ${url}`));
      } catch (error) {
        // Unsubscribing aborts the request or the read, which lands here as an error; it must
        // neither be reported nor set another timer.
        if (stopped) return;
        wait = reconnection.lost(error);
      }
      retry = setTimeout(() => void connect(), wait);
    };
    void connect();
    return () => {
      // Set before the abort, so that the attempt it breaks off already finds the flag.
      stopped = true;
      if (retry !== undefined) clearTimeout(retry);
      abort.abort();
    };
  }
}

/** Reads server-sent events and hands on the data of each unnamed ("message") event. */
async function readEvents(body: ReadableStream<Uint8Array>, deliver: (data: string) => void): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  // Holds the text after the last complete line until a later chunk finishes it.
  let buffer = '';
  let data: string[] = [];
  let event = '';
  const line = (text: string) => {
    if (text === '') {
      // An empty line ends an event. One without data lines delivers nothing, and one with another
      // name is dropped; the state is cleared in both cases so that nothing leaks into the next
      // event.
      if (data.length > 0 && (event === '' || event === 'message')) deliver(data.join('\n'));
      data = [];
      event = '';
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    // A line without a colon is a field name with an empty value, so a bare "data" adds an empty
    // data line.
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    // Only one space belongs to the separator; any further ones are part of the value.
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') data.push(value);
    else if (field === 'event') event = value;
  };
  for (;;) {
    const { done, value } = await reader.read();
    // An event whose closing empty line has not come by the end of the stream is not delivered.
    if (done) break;
    // The stream option keeps the bytes of a character cut between two chunks until the rest
    // arrives.
    buffer += decoder.decode(value, { stream: true });
    // A trailing "\r" may be the first half of "\r\n": keep it for the next chunk.
    const held = buffer.endsWith('\r') ? '\r' : '';
    // The last part is an unfinished line and goes back to the buffer: "data: a\r\nda" hands on
    // "data: a" and keeps "da". After "data: a\r" the whole text is kept, and a following "\n"
    // completes one line ending; split at once, that "\n" would read as an empty line and end the
    // event too early.
    const parts = (held ? buffer.slice(0, -1) : buffer).split(/\r\n|\r|\n/);
    buffer = (parts.pop() ?? '') + held;
    for (const part of parts) line(part);
  }
}
