import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { BackendState } from './backend_state';
import { type Clock, systemClock } from './clock';
import { CrystalLedger, PriceList } from './crystal_ledger';
import { DelayPlan, FailurePlan, ReplyPlan } from './failure_plan';
import { HttpError } from './http_error';
import { IdempotencyStore, type RememberedAnswer } from './idempotency_store';
import { RemoteConfigHub } from './remote_config_hub';
import { RouteContext } from './route_context';
import { adRoutes } from './routes/ad_routes';
import { authRoutes } from './routes/auth_routes';
import { catalogueRoutes, UPLOAD_LIMIT_BYTES } from './routes/catalogue_routes';
import { chatRoutes } from './routes/chat_routes';
import { devRoutes } from './routes/dev_routes';
import { galleryRoutes } from './routes/gallery_routes';
import { mediaRoutes } from './routes/media_routes';
import { missionRoutes } from './routes/mission_routes';
import { pageRoutes } from './routes/page_routes';
import { profileRoutes } from './routes/profile_routes';
import { pushRoutes } from './routes/push_routes';
import { soulmateRoutes } from './routes/soulmate_routes';
import { SeedCatalogue } from './seed_catalogue';
import { TokenService } from './token_service';

export interface ServerOptions {
  /** Signing key of the bearer tokens; a random one per process when absent. */
  jwtSecret?: string;
  /** Snapshot file: read at start when it exists, written after changes and on close. */
  dataFile?: string;
  clock?: Clock;
  seedDir?: string;
  /** Fastify's request log. */
  logger?: boolean;
  /**
   * Host names (without port) a request may be addressed to, besides the loopback names; a
   * request for any other host is refused, so a page of another site cannot reach the server
   * through a name it controls.
   */
  allowedHosts?: readonly string[];
  /**
   * Origins of the pages that may use the control API under /dev/ (the dev server's, the tests'
   * preview); a call there from any other page is refused. Clients that send no Origin (scripts,
   * tests) are always answered.
   */
  allowedOrigins?: readonly string[];
  /** Where state warnings go (a damaged snapshot file); the console by default. */
  log?: (line: string) => void;
}

export interface StartOptions extends ServerOptions {
  port?: number;
  host?: string;
}

export interface RunningServer {
  app: FastifyInstance;
  /** Base address, e.g. http://127.0.0.1:8787 */
  url: string;
  /** Lets the page of this origin use the control API too (a preview started after the backend). */
  allowOrigin(origin: string): void;
  close(): Promise<void>;
}

const PUBLIC_CALLS = new Set(['POST /api/v1/devices', 'POST /api/v1/login/with_device']);

const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'User-Agent',
  'X-Ad-Id',
  'X-Fire-Adid',
  'X-Gps-Adid',
  'X-Continuation-Type',
  'X-Text2Img-Context-Sequence',
  'Idempotency-Key',
];
const EXPOSED_HEADERS = ['x-crystal-balance', 'x-crystal-nextrecoveryat', 'x-remote-config-version'];

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

/** True for "localhost", "x.localhost", 127.0.0.0/8 and ::1. */
export function isLoopbackName(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return LOOPBACK_NAMES.has(name) || name.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(name);
}

/** The host name of a Host header, without its port. */
function hostNameOf(header: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(header);
  if (bracketed) return bracketed[1];
  return header.replace(/:\d+$/, '');
}

/** Browsers may read answers only when the page itself is on this machine (the app's dev and preview servers). */
function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return ['http:', 'https:', 'capacitor:'].includes(url.protocol) && isLoopbackName(url.hostname.replace(/^\[|\]$/g, ''));
  } catch {
    return false;
  }
}

/** An origin as browsers send it ("http://127.0.0.1:4173"), or nothing for a text that is none. */
export function normalOrigin(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.origin === 'null' ? undefined : url.origin;
  } catch {
    return undefined;
  }
}

/** Visible ASCII, as a header value a client makes up (a UUID, say). */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;
const SPENDING_METHODS = new Set(['POST', 'PUT', 'DELETE']);

/** Waits `ms`; whether the caller is still there then (false as soon as it hangs up). */
function untilLater(ms: number, response: ServerResponse): Promise<boolean> {
  return new Promise((resolve) => {
    const end = (present: boolean) => {
      clearTimeout(timer);
      response.off('close', hungUp);
      resolve(present);
    };
    const hungUp = () => end(false);
    const timer = setTimeout(() => end(true), ms);
    response.once('close', hungUp);
  });
}

function headerString(value: unknown): string | undefined {
  if (Array.isArray(value)) return value.join(', ');
  return value === undefined || value === null ? undefined : String(value);
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const catalogue = new SeedCatalogue(options.seedDir);
  const state = new BackendState(catalogue.remoteConfig, options.dataFile, options.log);
  const ledger = new CrystalLedger(clock);
  const tokens = new TokenService(options.jwtSecret || randomBytes(32), clock);
  const hub = new RemoteConfigHub(state.data.remoteConfig);
  const failures = new FailurePlan();
  const delays = new DelayPlan();
  const ctx = new RouteContext(state, catalogue, ledger, tokens, clock, hub, failures, delays, new ReplyPlan(), new PriceList());
  const keys = new IdempotencyStore(clock);

  const allowedHosts = new Set((options.allowedHosts ?? []).map((name) => name.toLowerCase()));
  const controlOrigins = new Set<string>();
  const allowOrigin = (text: string) => {
    const origin = normalOrigin(text);
    if (origin === undefined) throw new Error(`Not an origin: "${text}"`);
    controlOrigins.add(origin);
  };
  for (const origin of options.allowedOrigins ?? []) allowOrigin(origin);
  // Open event streams and idle keep-alive connections must not hold a closing server up.
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 2 * 1024 * 1024, forceCloseConnections: true });
  app.decorateRequest('deviceId', null);
  app.decorateRequest('planned', null);
  app.decorateRequest('idempotency', null);
  app.decorate('allowOrigin', allowOrigin);

  // Before CORS: a request for a foreign host name gets no answer a page could use.
  app.addHook('onRequest', async (request, reply) => {
    const name = hostNameOf(request.headers.host ?? '').toLowerCase();
    if (!isLoopbackName(name) && !allowedHosts.has(name)) {
      return reply.code(403).send({ statusCode: 403, error: 'Forbidden', messages: ['This server answers only requests addressed to this machine'] });
    }
    // Any page on this machine may be a browser's: the control API answers only the app's own.
    const origin = request.headers.origin;
    if (pathOf(request.url).startsWith('/dev/') && origin !== undefined) {
      const known = normalOrigin(origin);
      if (known === undefined || !controlOrigins.has(known)) {
        return reply.code(403).send({ statusCode: 403, error: 'Forbidden', messages: ['The control API answers only the pages it was started for'] });
      }
    }
  });

  await app.register(cors, {
    origin: (origin, done) => done(null, origin === undefined || isLoopbackOrigin(origin) || controlOrigins.has(normalOrigin(origin) ?? '')),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: EXPOSED_HEADERS,
    maxAge: 600,
  });

  // An empty body (a POST without one, as the prefill batch sends) reads as no body at all.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(HttpError.badRequest('The body is not valid JSON'), undefined);
    }
  });
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT_BYTES + 64 * 1024 }, (_request, body, done) =>
    done(null, body),
  );

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (request.method === 'OPTIONS' || path.startsWith('/dev/')) return;
    if (!path.startsWith('/media/') && !path.startsWith('/pages/') && !PUBLIC_CALLS.has(`${request.method} ${path}`)) {
      const header = request.headers.authorization ?? '';
      const token = /^Bearer\s+(\S+)$/i.exec(header)?.[1];
      const deviceId = token ? await tokens.verify(token) : null;
      if (!deviceId || !state.data.devices.has(deviceId)) {
        return reply.code(401).send({ statusCode: 401, error: 'Unauthorized', messages: ['Unauthorized'] });
      }
      request.deviceId = deviceId;
    }
    const delay = delays.take(request.method, path, request.headers);
    if (delay && !(await untilLater(delay.ms, reply.raw))) {
      // The caller gave up while waiting: the call is dropped unanswered, and nothing is charged.
      reply.hijack();
      return;
    }
    const key = request.headers['idempotency-key'];
    if (typeof key === 'string' && request.deviceId && SPENDING_METHODS.has(request.method)) {
      if (!IDEMPOTENCY_KEY.test(key)) {
        return reply.code(400).send({ statusCode: 400, error: 'Bad Request', messages: ['"Idempotency-Key" must be 1 to 200 visible characters'] });
      }
      const found = await keys.begin(request.deviceId, key, `${request.method} ${path}`);
      if (found.kind === 'answered') {
        // The call was handled before and its answer lost on the way: the same answer, nothing charged.
        if (found.answer.contentType) reply.type(found.answer.contentType);
        return reply.code(found.answer.status).send(found.answer.payload);
      }
      if (found.kind === 'other_call') {
        return reply.code(422).send({ statusCode: 422, error: 'Unprocessable Entity', messages: ['This Idempotency-Key was used for another call'] });
      }
      request.idempotency = found.finish;
    }
    const planned = failures.take(request.method, path, request.headers);
    if (planned) {
      request.planned = planned;
      const body = planned.body;
      if (typeof body === 'string') reply.type(planned.headers['content-type'] ?? 'text/plain; charset=utf-8');
      return reply.code(planned.status).send(typeof body === 'string' ? body : (body ?? null));
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // Every answer to a known device carries its balance, failures included.
    const device = request.deviceId ? state.data.devices.get(request.deviceId) : undefined;
    if (device) {
      ledger.settle(device.wallet);
      reply.header('x-crystal-balance', String(device.wallet.crystal));
      reply.header('x-crystal-nextrecoveryat', new Date(ledger.nextRecoveryAt(device.wallet)).toISOString());
    }
    if (request.idempotency) {
      // Planned answers stand for failures of the moment; only what a handler answered is kept.
      const kept: RememberedAnswer | undefined =
        request.planned || typeof payload !== 'string'
          ? undefined
          : { status: reply.statusCode, contentType: headerString(reply.getHeader('content-type')), payload };
      request.idempotency(kept);
      request.idempotency = null;
    }
    // A planned answer's own headers win, so tests can send malformed balance headers.
    if (request.planned) for (const [name, value] of Object.entries(request.planned.headers)) reply.header(name, value);
    // A change is in the snapshot before anyone is told it happened.
    if (request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'OPTIONS') state.saveNow();
    return payload;
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ statusCode: error.statusCode, error: reasonOf(error.statusCode), messages: error.messages });
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    const message = status === 500 ? 'Internal server error' : error.message;
    return reply.code(status).send({ statusCode: status, error: reasonOf(status), messages: [message] });
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ statusCode: 404, error: 'Not Found', messages: [`No route ${request.method} ${pathOf(request.url)}`] }),
  );

  authRoutes(app, ctx);
  profileRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  soulmateRoutes(app, ctx);
  chatRoutes(app, ctx);
  missionRoutes(app, ctx);
  galleryRoutes(app, ctx);
  mediaRoutes(app, ctx);
  pageRoutes(app);
  devRoutes(app, ctx);
  pushRoutes(app);
  adRoutes(app, ctx);

  // An answer that never went out (the caller hung up first) lets its key go.
  app.addHook('onResponse', async (request) => {
    request.idempotency?.(undefined);
    request.idempotency = null;
  });

  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => hub.close());
  app.addHook('onClose', async () => state.saveNow());
  return app;
}

function reasonOf(status: number): string {
  const reasons: Record<number, string> = {
    400: 'Bad Request',
    401: 'Unauthorized',
    403: 'Forbidden',
    404: 'Not Found',
    413: 'Payload Too Large',
    415: 'Unsupported Media Type',
    422: 'Unprocessable Entity',
    500: 'Internal Server Error',
  };
  return reasons[status] ?? 'Error';
}

/** Builds the server and listens; port 0 takes a free one. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const app = await buildServer(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 8787, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { app, url: `http://${shownHost}:${port}`, allowOrigin: (origin) => app.allowOrigin(origin), close: () => app.close() };
}
