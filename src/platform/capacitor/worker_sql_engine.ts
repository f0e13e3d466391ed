import type { SqlDatabase, SqlEngine, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../ports/sql_engine';
import { fromBase64, toBase64, type Base64Codec } from './base64';

/** One side of the channel to the thread that holds the databases: a worker, or a message port. */
export interface SqlEndpoint {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** The worker itself can also fail to start, or die. */
interface FailingEndpoint extends SqlEndpoint {
  onerror?: ((event: ErrorEvent) => void) | null;
  terminate?: () => void;
}

type Request =
  | { op: 'prepare' }
  | { op: 'open'; bytes?: Uint8Array; damaged?: boolean }
  | { op: 'run' | 'query'; db: number; sql: string; params?: readonly SqlValue[] }
  | { op: 'batch'; db: number; statements: readonly SqlStatement[] }
  | { op: 'export' | 'close'; db: number }
  | { op: 'toBase64'; bytes: Uint8Array }
  | { op: 'fromBase64'; text: string };

type Envelope = Request & { id: number };

type Answer = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: { name: string; message: string } };

const closedError = () => new Error('The database is closed');

/**
 * Serves `engine`'s databases to the other side of `endpoint`. Requests run one after the other in
 * the order they came, each to its end, so a statement never interleaves with another.
 */
export function serveSqlEngine(endpoint: SqlEndpoint, engine: SqlEngine): void {
  const databases = new Map<number, SqlDatabase>();
  let nextHandle = 1;
  let queue: Promise<void> = Promise.resolve();

  const database = (handle: number): SqlDatabase => {
    const found = databases.get(handle);
    if (!found) throw closedError();
    return found;
  };

  async function handle(request: Request): Promise<{ value: unknown; transfer?: Transferable[] }> {
    switch (request.op) {
      case 'prepare':
        engine.prepare();
        return { value: null };
      case 'open': {
        const db = await engine.open(request.bytes, { damaged: request.damaged === true });
        const handle = nextHandle;
        nextHandle += 1;
        databases.set(handle, db);
        return { value: handle };
      }
      case 'run':
        return { value: await database(request.db).run(request.sql, request.params) };
      case 'query':
        return { value: await database(request.db).query(request.sql, request.params) };
      case 'batch':
        return { value: await database(request.db).batch(request.statements) };
      case 'export': {
        const bytes = await database(request.db).export();
        return { value: bytes, transfer: [bytes.buffer as ArrayBuffer] };
      }
      case 'close': {
        const db = databases.get(request.db);
        databases.delete(request.db);
        await db?.close();
        return { value: null };
      }
      case 'toBase64':
        return { value: toBase64(request.bytes) };
      case 'fromBase64': {
        const bytes = fromBase64(request.text);
        return { value: bytes, transfer: [bytes.buffer as ArrayBuffer] };
      }
    }
  }

  endpoint.onmessage = (event: MessageEvent) => {
    const { id, ...request } = event.data as Envelope;
    queue = queue.then(async () => {
      try {
        const { value, transfer } = await handle(request as Request);
        endpoint.postMessage({ id, ok: true, value } satisfies Answer, transfer);
      } catch (error) {
        const { name, message } = error instanceof Error ? error : new Error(String(error));
        endpoint.postMessage({ id, ok: false, error: { name, message } } satisfies Answer);
      }
    });
  };
}

class WorkerSqlDatabase implements SqlDatabase {
  private closed = false;

  constructor(
    private readonly engine: WorkerSqlEngine,
    private readonly thread: SqlEndpoint,
    private readonly handle: number,
  ) {}

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.call({ op: 'run', db: this.handle, sql, params }) as Promise<SqlRunResult>;
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.call({ op: 'batch', db: this.handle, statements }) as Promise<SqlRunResult[]>;
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.call({ op: 'query', db: this.handle, sql, params }) as Promise<SqlRow[]>;
  }

  export(): Promise<Uint8Array> {
    return this.call({ op: 'export', db: this.handle }) as Promise<Uint8Array>;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.engine.call({ op: 'close', db: this.handle }, this.thread).catch(() => undefined);
  }

  private call(request: Request): Promise<unknown> {
    if (this.closed) return Promise.reject(closedError());
    return this.engine.call(request, this.thread);
  }
}

/**
 * The SQL engine of another thread: SQLite's compilation, its file checks and every statement run
 * there, off the thread that draws the screen. The thread is started on first use. It also turns
 * file content to and from base64 for the device's file bridge, a few megabytes at a time.
 */
export class WorkerSqlEngine implements SqlEngine, Base64Codec {
  private endpoint: FailingEndpoint | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  constructor(private readonly connect: () => FailingEndpoint) {}

  async open(bytes?: Uint8Array, options: { damaged?: boolean } = {}): Promise<SqlDatabase> {
    const thread = this.connected();
    const handle = (await this.call({ op: 'open', bytes, damaged: options.damaged }, thread)) as number;
    return new WorkerSqlDatabase(this, thread, handle);
  }

  prepare(): void {
    this.call({ op: 'prepare' }).catch(() => undefined);
  }

  /** The bytes are copied to the thread; the caller keeps its own. */
  encodeBase64(bytes: Uint8Array): Promise<string> {
    return this.call({ op: 'toBase64', bytes }) as Promise<string>;
  }

  decodeBase64(text: string): Promise<Uint8Array> {
    return this.call({ op: 'fromBase64', text }) as Promise<Uint8Array>;
  }

  /**
   * Sends one request; its answer settles the promise. A database's requests name the thread that
   * holds it: once that thread has stopped, the database is gone with it.
   */
  call(request: Request, thread?: SqlEndpoint): Promise<unknown> {
    let endpoint: FailingEndpoint;
    try {
      endpoint = this.connected();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    if (thread && thread !== endpoint) return Promise.reject(closedError());
    const id = this.nextId;
    this.nextId += 1;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      endpoint.postMessage({ ...request, id } satisfies Envelope);
    });
  }

  private connected(): FailingEndpoint {
    if (this.endpoint) return this.endpoint;
    const endpoint = this.connect();
    endpoint.onmessage = (event: MessageEvent) => {
      const answer = event.data as Answer;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.value);
      else waiting.reject(Object.assign(new Error(answer.error.message), { name: answer.error.name }));
    };
    endpoint.onerror = (event: ErrorEvent) => {
      // A worker that cannot start or has died: its databases are gone; the next call starts a new one.
      event.preventDefault?.();
      if (this.endpoint === endpoint) this.endpoint = undefined;
      endpoint.terminate?.();
      const failed = [...this.pending.values()];
      this.pending.clear();
      const reason = 'message' in event && typeof event.message === 'string' && event.message ? event.message : undefined;
      const message = reason ? `The database thread stopped: ${reason}` : 'The database thread stopped';
      for (const waiting of failed) waiting.reject(new Error(message));
    };
    this.endpoint = endpoint;
    return endpoint;
  }
}
