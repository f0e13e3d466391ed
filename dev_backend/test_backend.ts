/*
 * Starts a real server for a test and talks to it over HTTP. A test awaits the static start, which
 * fills in the running server that the other members rely on, then sends requests through call and
 * finally closes it. Answers come back with their status whatever it is, so error replies can be
 * checked like any other.
 */
import { ManualClock } from './manual_clock';
import { type RunningServer, type ServerOptions, startServer } from './server';

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  body: T;
}

/** A backend on a free loopback port with a manual clock, and a small HTTP client for tests. */
export class TestBackend {
  readonly clock = new ManualClock();
  /**
   * Set by start alone: an instance made with new has no server, and its members would throw.
   */
  private server!: RunningServer;

  static async start(options: ServerOptions = {}): Promise<TestBackend> {
    const backend = new TestBackend();
    // The options come last, so a test's own port, secret or clock replaces these; with another
    // clock, the clock field no longer drives the server.
    backend.server = await startServer({ port: 0, jwtSecret: 'test-secret', clock: backend.clock, ...options });
    return backend;
  }

  get url(): string {
    return this.server.url;
  }

  /** The Fastify instance, for requests fetch cannot make (another Host header, say). */
  get app(): RunningServer['app'] {
    return this.server.app;
  }

  /** Lets the page of this origin use the control API. */
  allowOrigin(origin: string): void {
    this.server.allowOrigin(origin);
  }

  close(): Promise<void> {
    return this.server.close();
  }

  async call<T = unknown>(
    method: string,
    path: string,
    options: { token?: string; body?: unknown; headers?: Record<string, string>; raw?: BodyInit } = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: BodyInit | undefined = options.raw;
    if (options.body !== undefined) {
      // A content type given under this lower-case key stays.
      headers['content-type'] ??= 'application/json';
      // A string goes out as it is, so a test can send malformed JSON; a body wins over raw.
      body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    }
    const response = await fetch(`${this.url}${path}`, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    // An empty JSON reply stays '', since JSON.parse would throw on it.
    if ((response.headers.get('content-type') ?? '').includes('json') && text !== '') parsed = JSON.parse(text);
    return { status: response.status, headers: response.headers, body: parsed as T };
  }

  /** Registers a new device and logs it in. */
  async device(hardwareId = `hw-${Math.random().toString(36).slice(2)}`): Promise<{ id: string; token: string }> {
    const registered = await this.call<{ id: string }>('POST', '/api/v1/devices', {
      body: { manufactureDeviceId: hardwareId, type: 'mobile', model: 'Pixel', operatingSystem: 'ANDROID', osVersion: '14', name: 'Google Pixel' },
    });
    const login = await this.call<{ accessToken: string }>('POST', '/api/v1/login/with_device', {
      body: { deviceId: registered.body.id, region: 'US', lang: 'en' },
    });
    return { id: registered.body.id, token: login.body.accessToken };
  }
}
