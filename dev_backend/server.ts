import { randomBytes } from 'node:crypto';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { BackendState } from './backend_state';
import { type Clock, systemClock } from './clock';
import { CrystalLedger } from './crystal_ledger';
import { FailurePlan } from './failure_plan';
import { HttpError } from './http_error';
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
}

export interface StartOptions extends ServerOptions {
  port?: number;
  host?: string;
}

export interface RunningServer {
  app: FastifyInstance;
  /** Base address, e.g. http://127.0.0.1:8787 */
  url: string;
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
];
const EXPOSED_HEADERS = ['x-crystal-balance', 'x-crystal-nextrecoveryat', 'x-remote-config-version'];

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const catalogue = new SeedCatalogue(options.seedDir);
  const state = new BackendState(catalogue.remoteConfig, options.dataFile);
  const ledger = new CrystalLedger(clock);
  const tokens = new TokenService(options.jwtSecret || randomBytes(32), clock);
  const hub = new RemoteConfigHub(state.data.remoteConfig);
  const failures = new FailurePlan();
  const ctx = new RouteContext(state, catalogue, ledger, tokens, clock, hub, failures);

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 2 * 1024 * 1024 });
  app.decorateRequest('deviceId', null);

  await app.register(cors, {
    origin: true,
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
    if (request.method === 'OPTIONS' || path.startsWith('/dev/') || path.startsWith('/media/')) return;
    if (!PUBLIC_CALLS.has(`${request.method} ${path}`)) {
      const header = request.headers.authorization ?? '';
      const token = /^Bearer\s+(\S+)$/i.exec(header)?.[1];
      const deviceId = token ? await tokens.verify(token) : null;
      if (!deviceId || !state.data.devices[deviceId]) {
        return reply.code(401).send({ statusCode: 401, error: 'Unauthorized', messages: ['Unauthorized'] });
      }
      request.deviceId = deviceId;
    }
    const planned = failures.take(request.method, path);
    if (planned) {
      const body = planned.body;
      return reply.code(planned.status).send(typeof body === 'string' ? body : (body ?? null));
    }
  });

  // Every answer to a known device carries its balance, failures included.
  app.addHook('onSend', async (request, reply, payload) => {
    const device = request.deviceId ? state.data.devices[request.deviceId] : undefined;
    if (device) {
      ledger.settle(device.wallet);
      reply.header('x-crystal-balance', String(device.wallet.crystal));
      reply.header('x-crystal-nextrecoveryat', new Date(ledger.nextRecoveryAt(device.wallet)).toISOString());
    }
    return payload;
  });

  app.addHook('onResponse', async (request) => {
    if (request.method !== 'GET' && request.method !== 'OPTIONS') state.scheduleSave();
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
  devRoutes(app, ctx);
  pushRoutes(app);
  adRoutes(app, ctx);

  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => hub.close());
  app.addHook('onClose', async () => state.saveNow());
  return app;
}

function reasonOf(status: number): string {
  const reasons: Record<number, string> = {
    400: 'Bad Request',
    401: 'Unauthorized',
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
  return { app, url: `http://${shownHost}:${port}`, close: () => app.close() };
}
