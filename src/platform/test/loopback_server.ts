/*
 * Buffers each incoming request whole, records it, and only then asks the handler how to answer,
 * turning the reply into status, headers and bytes. `start` must finish before `url` is usable,
 * since the port is chosen at that point. Tests then read `requests` or `last`, and end with
 * `close`, which also ends stalled connections.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** As sent, still percent-encoded. */
  path: string;
  /** Lower-case names. */
  headers: http.IncomingHttpHeaders;
  /**
   * Raw bytes, joined from all chunks; an empty buffer when the request carried no body.
   */
  body: Buffer;
}

export interface LoopbackReply {
  status?: number;
  headers?: Record<string, string | string[]>;
  /** Text is sent as plain text; anything else but bytes as JSON. */
  body?: string | Uint8Array | object | number | boolean | null;
  /** Never answer (the connection stays open until the server closes). */
  stall?: boolean;
  /** Drop the connection instead of answering: the request was handled, its answer lost. */
  drop?: boolean;
}

export type LoopbackHandler = (request: RecordedRequest) => LoopbackReply | Promise<LoopbackReply>;

/** A real HTTP server on 127.0.0.1 for tests: records every request and answers through a handler. */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  /**
   * Looked up anew for each request, so a test may replace it while the server runs.
   */
  handler: LoopbackHandler;

  private constructor(
    private readonly server: http.Server,
    handler: LoopbackHandler,
  ) {
    this.handler = handler;
  }

  static async start(handler: LoopbackHandler = () => ({ status: 200, body: {} })): Promise<LoopbackServer> {
    // The request callback is created before the instance exists, so it reaches it through this
    // holder. The holder is filled before `start` returns, and nobody knows the port earlier.
    const holder: { self?: LoopbackServer } = {};
    const server = http.createServer((req, res) => {
      const parts: Buffer[] = [];
      req.on('data', (chunk: Buffer) => parts.push(chunk));
      req.on('end', () => {
        const recorded: RecordedRequest = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(parts) };
        const self = holder.self!;
        // Recorded before the handler runs, so stalled, dropped and failed requests count too.
        self.requests.push(recorded);
        // Calling the handler inside `then` turns a synchronous throw into a rejection, which the
        // `catch` below answers with 599.
        Promise.resolve()
          .then(() => self.handler(recorded))
          .then((reply) => {
            if (reply.stall) return;
            if (reply.drop) {
              req.socket.destroy();
              return;
            }
            let body: Buffer;
            const headers: Record<string, string | string[]> = { ...(reply.headers ?? {}) };
            // Header names ignore case, so a reply's own "Content-Type" must suppress the
            // lower-case default.
            const hasType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
            if (reply.body === undefined) body = Buffer.alloc(0);
            else if (typeof reply.body === 'string') {
              body = Buffer.from(reply.body);
              if (!hasType) headers['content-type'] = 'text/plain; charset=utf-8';
            } else if (reply.body instanceof Uint8Array) {
              body = Buffer.from(reply.body);
              if (!hasType) headers['content-type'] = 'application/octet-stream';
            } else {
              // Null lands here as well and is sent as the four bytes `null`, whereas an undefined
              // body is sent empty with no content type.
              body = Buffer.from(JSON.stringify(reply.body));
              if (!hasType) headers['content-type'] = 'application/json; charset=utf-8';
            }
            // The length counts bytes, not characters: "é" gives 2.
            res.writeHead(reply.status ?? 200, { ...headers, 'content-length': String(body.length) });
            res.end(body);
          })
          .catch((error: unknown) => {
            res.writeHead(599, { 'content-type': 'text/plain' });
            res.end(String(error));
          });
      });
    });
    // Port 0 lets the system pick a free one, so servers running side by side don't collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    holder.self = new LoopbackServer(server, handler);
    return holder.self;
  }

  get url(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  get last(): RecordedRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('No request reached the server');
    return request;
  }

  async close(): Promise<void> {
    // Without this, `close` would wait for stalled requests that never end.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
