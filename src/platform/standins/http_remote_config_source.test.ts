/*
 * Tests HttpRemoteConfigSource at three levels: against a real HTTP server on the loopback
 * address, against event sources driven by hand, and underneath StandInRemoteConfig with a relay
 * on top. Each test gets its own Backend, whose fields decide what the values route answers, while
 * its set of open streams shows when a client has connected or left. Events reach only streams
 * already open, so tests wait for a connection before they push. Subscriptions queued in the
 * shared stops list end before the server does.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfig } from '../../configs/remote_config';
import { RemoteConfigUpdatedNotifier } from '../../configs/remote_config_updated_notifier';
import { installPlatform } from '../registry';
import { testPlatform } from '../test/test_platform';
import { FakeEventSource } from '../test/fake_event_source';
import { HttpRemoteConfigSource } from './http_remote_config_source';
import { StandInRemoteConfig } from './remote_config_standin';
import { StandInCloud } from './telemetry_standins';

/** A small stand-in for the local backend's remote-configuration routes. */
class Backend {
  values: Record<string, unknown> = {};
  status = 200;
  /**
   * Replaces values as the answer when set, so a test can send something that is no object; null
   * or undefined falls back to values.
   */
  body: unknown;
  delayMs = 0;
  readonly streams = new Set<ServerResponse>();
  /**
   * Counts every stream request and never goes down, so a reconnect shows as 2 here while streams
   * holds just one entry.
   */
  streamRequests = 0;
  private server: Server | undefined;
  base = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => this.handle(req, res));
    // Port 0 lets the system choose a free port, which can be read only once listening has begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/dev`;
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    if (req.url === '/dev/remote_config/stream') {
      this.streamRequests += 1;
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
      // Node holds the headers back until the first body write, so this event-stream comment is
      // what lets the client see the stream open at once.
      res.write(': connected\n\n');
      this.streams.add(res);
      res.on('close', () => this.streams.delete(res));
      return;
    }
    if (req.url === '/dev/remote_config' && req.method === 'GET') {
      setTimeout(() => {
        // A client that timed out, or a test that ended during the delay, has closed the
        // connection by now, leaving nobody to answer.
        if (res.destroyed) return;
        res.writeHead(this.status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(this.body ?? this.values));
      }, this.delayMs);
      return;
    }
    res.writeHead(404).end();
  }

  /** Writes raw text to every open stream. */
  send(text: string): void {
    for (const stream of this.streams) stream.write(text);
  }

  /**
   * The values change before the announcement, so a client that fetches on hearing it gets the new
   * ones. The event carries names only: pushing a = 1 sends {"keys":["a"]}, and the blank line
   * ends the event.
   */
  push(changes: Record<string, string>): void {
    Object.assign(this.values, changes);
    this.send(`data: ${JSON.stringify({ keys: Object.keys(changes) })}\n\n`);
  }

  dropStreams(): void {
    for (const stream of this.streams) stream.destroy();
  }

  /**
   * Needs a started server. Its close callback waits for open connections, and an event stream
   * never ends by itself, so these are destroyed first.
   */
  async stop(): Promise<void> {
    this.dropStreams();
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}

let backend: Backend;
const stops: (() => void)[] = [];

beforeEach(async () => {
  backend = new Backend();
  await backend.start();
});

afterEach(async () => {
  // A test that failed halfway may have left fake timers in place, and the network shutdown below
  // should run on real ones.
  vi.useRealTimers();
  // Runs before the server stops, so that the dropped streams don't set off new connection
  // attempts. splice empties the list, and no stop is carried into the next test.
  for (const stop of stops.splice(0)) stop();
  await backend.stop();
});

/**
 * Returns live arrays that go on filling as the source calls back.
 */
function listen(source: HttpRemoteConfigSource) {
  const keys: string[][] = [];
  const errors: unknown[] = [];
  stops.push(source.subscribe((k) => keys.push(k), (e) => errors.push(e)));
  return { keys, errors };
}

describe('HttpRemoteConfigSource fetch', () => {
  it('reads the JSON object of values, keeping texts and writing other values as JSON text', async () => {
    backend.values = { sample_names: '["Mira"]', chat_enable_change_story: 12, show_roll_animation: true, story_tags: ['A'], gone: null };
    // The trailing slash is deliberate input: a doubled slash in the request path would get the
    // backend's 404.
    const values = await new HttpRemoteConfigSource(`${backend.base}/`).fetch(5000);
    expect(values).toEqual({ sample_names: '["Mira"]', chat_enable_change_story: '12', show_roll_animation: 'true', story_tags: '["A"]' });
  });

  // Time-outs generous enough for a loaded machine, except where the time-out is the point.
  it.each([
    ['a failing status', () => (backend.status = 503), 5000, 'status 503'],
    ['a list instead of an object', () => (backend.body = ['a']), 5000, 'not a JSON object'],
    ['a slow answer', () => (backend.delayMs = 2000), 50, 'timed out after 50 ms'],
  ])('fails on %s', async (_name, arrange, timeoutMs, message) => {
    // Called here and not while the table is built, because beforeEach creates the backend anew
    // for each case.
    arrange();
    await expect(new HttpRemoteConfigSource(backend.base).fetch(timeoutMs)).rejects.toThrow(message);
  });
});

describe('HttpRemoteConfigSource update stream over fetch', () => {
  it('passes on the keys of each change and ignores comments and named events', async () => {
    const source = new HttpRemoteConfigSource(backend.base, { eventSource: null });
    const { keys, errors } = listen(source);
    await vi.waitFor(() => expect(backend.streams.size).toBe(1));
    backend.push({ sample_names: '["Mira"]', banned_words: '{}' });
    backend.send(': keep-alive\n\nevent: other\ndata: {"keys": ["ignored"]}\n\n');
    // One event spread over three writes, with its second CRLF cut in two. The two data lines join
    // with a line break into one JSON text, giving the single key "split".
    backend.send('data: {"keys":\r\n');
    backend.send('data: ["split"]}\r');
    backend.send('\n\r\n');
    await vi.waitFor(() => expect(keys).toEqual([['sample_names', 'banned_words'], ['split']]));
    expect(errors).toEqual([]);
  });

  it('reports a malformed change and keeps listening', async () => {
    const source = new HttpRemoteConfigSource(backend.base, { eventSource: null });
    const { keys, errors } = listen(source);
    await vi.waitFor(() => expect(backend.streams.size).toBe(1));
    // The first has a text where the list of keys belongs, the second is no JSON at all: one error
    // each. Both precede the good change on the same stream, so they have been handled once its
    // key arrives.
    backend.send('data: {"keys": "a"}\n\ndata: not json\n\n');
    backend.push({ a: '1' });
    await vi.waitFor(() => expect(keys).toEqual([['a']]));
    expect(errors).toHaveLength(2);
  });

  it('reports a lost stream once and connects again', async () => {
    const source = new HttpRemoteConfigSource(backend.base, { eventSource: null, reconnectDelayMs: 20 });
    const { keys, errors } = listen(source);
    await vi.waitFor(() => expect(backend.streams.size).toBe(1));
    backend.dropStreams();
    // Checked before the number of open streams, which could still be 1 from the dropped
    // connection.
    await vi.waitFor(() => expect(backend.streamRequests).toBe(2));
    await vi.waitFor(() => expect(backend.streams.size).toBe(1));
    backend.push({ a: '1' });
    await vi.waitFor(() => expect(keys).toEqual([['a']]));
    expect(errors).toHaveLength(1);
  });

  it('closes the stream when unsubscribed, and connects no more', async () => {
    // Only these two functions are faked, and the fake clock also follows real time, so sockets
    // keep working while the test can jump ahead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const fetches = vi.fn(fetch);
    const source = new HttpRemoteConfigSource(backend.base, { eventSource: null, reconnectDelayMs: 20, fetchImpl: fetches });
    const stop = source.subscribe(() => undefined, () => undefined);
    await vi.waitFor(() => expect(backend.streams.size).toBe(1));
    stop();
    await vi.waitFor(() => expect(backend.streams.size).toBe(0));
    // Long past the wait before a new connection: none is asked for.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(backend.streamRequests).toBe(1);
  });
});

describe('HttpRemoteConfigSource update stream over EventSource', () => {
  // Every connection attempt appends to made, so the last entry is the current one. Nothing opens
  // or fails until a test calls its handlers.
  function fakeSources() {
    const made: FakeEventSource[] = [];
    const source = new HttpRemoteConfigSource('http://127.0.0.1:8787/dev/', {
      eventSource: (url) => {
        const es = new FakeEventSource(url);
        made.push(es);
        return es;
      },
    });
    return { made, source };
  }

  it('uses EventSource when there is one and passes on the keys of each change', () => {
    const { made, source } = fakeSources();
    const keys: string[][] = [];
    const errors: unknown[] = [];
    const stop = source.subscribe((k) => keys.push(k), (e) => errors.push(e));
    const [es] = made;
    expect(es?.url).toBe('http://127.0.0.1:8787/dev/remote_config/stream');
    es!.onmessage!({ data: '{"keys": ["a", "b"]}' });
    es!.onmessage!({ data: '{"nokeys": true}' });
    expect(keys).toEqual([['a', 'b']]);
    expect(errors).toHaveLength(1);
    stop();
    expect(es!.closed).toBe(true);
  });

  it('connects again after growing waits up to a minute, with one report per outage', async () => {
    vi.useFakeTimers();
    try {
      const { made, source } = fakeSources();
      const errors: unknown[] = [];
      const stop = source.subscribe(() => undefined, (e) => errors.push(e));
      const attempts: number[] = [];
      const started = Date.now();
      // The backend stays down: every attempt fails at once.
      for (let i = 0; i < 9; i++) {
        const es = made.at(-1)!;
        attempts.push(Date.now() - started);
        es.onerror!({});
        expect(es.closed).toBe(true);
        const count = made.length;
        // Runs just the pending reconnect. Date is faked too, so the recorded attempts are exact
        // sums of the waits.
        await vi.advanceTimersToNextTimerAsync();
        expect(made).toHaveLength(count + 1);
      }
      // The waits are 1, 2, 4, 8, 16 and 32 seconds; the next doubling, 64, is cut to 60 and stays
      // there, hence 63000, 123000, 183000.
      expect(attempts).toEqual([0, 1000, 3000, 7000, 15000, 31000, 63000, 123000, 183000]);
      expect(errors).toHaveLength(1);

      // Back up: the waits start small again, and the next outage is reported once more.
      made.at(-1)!.onopen!({});
      made.at(-1)!.onerror!({});
      await vi.advanceTimersByTimeAsync(999);
      // Counted at 999 ms, so the new source must come from the last millisecond: the wait is back
      // to 1000, not 60000.
      const count = made.length;
      await vi.advanceTimersByTimeAsync(1);
      expect(made).toHaveLength(count + 1);
      expect(errors).toHaveLength(2);

      stop();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(made).toHaveLength(count + 1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('remote configuration over the local backend', () => {
  it('brings a pushed change to the relay once, with the new value already active', async () => {
    backend.values = { sample_names: '["Mira"]' };
    const remote = new StandInRemoteConfig({ source: new HttpRemoteConfigSource(backend.base, { eventSource: null }) });
    const cloud = new StandInCloud(() => undefined, remote);
    cloud.initialized = true;
    installPlatform(testPlatform({ cloud }));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Not awaited yet: the backend shares this process, so while setTimeout is faked its answers
    // also wait for the clock to be moved.
    const running = RemoteConfig.shared.init();
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    await running;
    expect(RemoteConfig.shared.getString('sample_names')).toBe('["Mira"]');

    const relay = new RemoteConfigUpdatedNotifier();
    stops.push(() => relay.dispose());
    const seen: string[] = [];
    // Reads the value inside the listener, so a notification sent before activation would record
    // the old text.
    relay.addListener(() => seen.push(RemoteConfig.shared.getString('sample_names')));
    await vi.waitFor(() => expect(backend.streams.size).toBe(1));
    // Gets through right after the first fetch because an announced change skips the
    // minimum-interval check that throttles ordinary fetches.
    backend.push({ sample_names: '["Noor"]' });
    await vi.waitFor(() => expect(seen).toEqual(['["Noor"]']));
    // Changes reach the relay in order: once the next one is there, the first came once.
    backend.push({ sample_names: '["Lina"]' });
    await vi.waitFor(() => expect(seen).toEqual(['["Noor"]', '["Lina"]']));
  });
});
