/*
 * Lets tests and people steer the running backend: balances, prices, planned failures, delays and
 * replies, remote configuration and received reports. Handlers check the request body and then act
 * on the same ledger, plans, hub and state that the app's routes use, so a change affects the
 * calls that follow. Bodies are read completely before anything is changed, which means a refused
 * request leaves no partial change. The three kinds of plan share one pattern: POST adds, GET
 * lists and DELETE clears.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { BodyReader } from '../body_reader';
import { PRICE_NAMES, type Prices } from '../crystal_ledger';
import type { CallMatch } from '../failure_plan';
import { openEventStream } from '../event_stream';
import { HttpError } from '../http_error';
import type { RouteContext } from '../route_context';

/** Reads a JSON object of key to text (or null, which removes the key). */
function configChanges(body: unknown): Map<string, string | null> {
  const reader = BodyReader.of(body);
  // Changes are gathered here first, so one bad value refuses the whole request before the hub
  // sees any of it.
  const changes = new Map<string, string | null>();
  for (const key of reader.keys()) {
    const value = reader.raw(key);
    if (value !== null && typeof value !== 'string') throw HttpError.badRequest(`The value of "${key}" must be a text or null`);
    changes.set(key, value);
  }
  return changes;
}

/**
 * These are the characters HTTP permits in a header name, with a length of 1 to 100.
 */
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]{1,100}$/;

/** An object of header name to text (the headers of a planned answer, or those a call must carry). */
function headerObject(value: unknown, key: string): Record<string, string> {
  if (value === undefined || value === null) return {};
  const reader = BodyReader.of(value, `"${key}"`);
  const headers: Record<string, string> = {};
  for (const name of reader.keys()) {
    const text = reader.raw(name);
    if (!HEADER_NAME.test(name)) throw HttpError.badRequest(`"${name}" is not a header name`);
    // A line break or NUL cannot be part of a header value, so it is refused now and not later,
    // when a planned answer would be sent.
    if (typeof text !== 'string' || /[\r\n\0]/.test(text) || text.length > 4000) {
      throw HttpError.badRequest(`The header "${name}" must be a text on one line`);
    }
    // HTTP header names ignore case and Node gives incoming ones in lower case, so names are
    // stored that way. If an object holds both "X-A" and "x-a", the later one wins.
    headers[name.toLowerCase()] = text;
  }
  return headers;
}

/** The control API for tests and people, and the content-report webhook. No token needed. */
export function devRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { state, ledger, hub, failures, delays, replies, prices } = ctx;

  const deviceById = (id: string) => {
    const device = state.data.devices.get(id);
    if (!device) throw HttpError.notFound('Device not found');
    return device;
  };

  app.get('/dev/devices', async () =>
    [...state.data.devices.values()].map((d) => {
      // The crystal count is read straight from the wallet below, so the ledger has to settle it
      // first. The balance routes go through ledger.model instead.
      ledger.settle(d.wallet);
      return { id: d.id, createdAt: d.createdAt, fullName: d.profile.fullName, crystal: d.wallet.crystal };
    }),
  );

  app.get<{ Params: { id: string } }>('/dev/devices/:id/balance', async (request) => ledger.model(deviceById(request.params.id).wallet));

  app.put<{ Params: { id: string } }>('/dev/devices/:id/balance', async (request) => {
    const device = deviceById(request.params.id);
    const crystal = BodyReader.of(request.body).optInt('crystal', 0, 1_000_000_000);
    // The test names undefined and null because 0 is a valid balance, which a plain truth test
    // would reject.
    if (crystal === undefined || crystal === null) throw HttpError.badRequest('"crystal" is required');
    ledger.set(device.wallet, crystal);
    return ledger.model(device.wallet);
  });

  app.get('/dev/prices', async () => prices.current);

  /** Changes the prices named (whole crystals, 0 for free); the others stay. */
  app.put('/dev/prices', async (request) => {
    const body = BodyReader.of(request.body);
    const changes: Partial<Prices> = {};
    // Names and values are all checked before prices.set runs: {"chatMessage": 2, "lunch": 3} is
    // refused and chatMessage keeps its old price. The cast at the end of the loop relies on the
    // name check at its start.
    for (const name of body.keys()) {
      if (!(PRICE_NAMES as string[]).includes(name)) throw HttpError.badRequest(`"${name}" is not a price; the prices are ${PRICE_NAMES.join(', ')}`);
      const value = body.optInt(name, 0, 1_000_000);
      if (value === undefined || value === null) throw HttpError.badRequest(`"${name}" must be a whole number of crystals`);
      changes[name as keyof Prices] = value;
    }
    prices.set(changes);
    return prices.current;
  });

  /** Back to the defaults, which match the app's cost chips. */
  app.delete('/dev/prices', async () => {
    prices.restore();
    return prices.current;
  });

  /** Which calls a plan takes: "path" (a trailing "*" matches a prefix), "method", "requestHeaders", "times". */
  const callMatch = (body: BodyReader): CallMatch => {
    // The failure and delay routes both read their match here, so they accept the same fields.
    // Without "times" a plan has 1 use remaining, and without "method" the method is null.
    const path = body.text('path', { max: 500, nonEmpty: true });
    if (!path.startsWith('/')) throw HttpError.badRequest('"path" must start with "/"');
    if (path.startsWith('/dev/')) throw HttpError.badRequest('The control API cannot be planned for');
    return {
      path,
      method: body.optEnum('method', ['GET', 'POST', 'PUT', 'DELETE'] as const) ?? null,
      requestHeaders: headerObject(body.raw('requestHeaders'), 'requestHeaders'),
      remaining: body.optInt('times', 1, 100) ?? 1,
    };
  };

  app.post('/dev/fail_next', async (request, reply) => {
    const body = BodyReader.of(request.body);
    const match = callMatch(body);
    // The range starts at 200, so a plan can stand in for a successful answer as well as a
    // failure.
    const status = body.optInt('status', 200, 599);
    if (status === undefined || status === null) throw HttpError.badRequest('"status" is required (200 to 599)');
    const headers = headerObject(body.raw('headers'), 'headers');
    // A status of 503 without a body answers with the "Injected failure" message, while 200
    // without a body answers null.
    const fallback = status >= 400 ? { messages: ['Injected failure'] } : null;
    // Checking has("body") keeps a null that was sent on purpose: {"status": 503, "body": null}
    // answers null and not the fallback.
    const rule = { ...match, status, body: body.has('body') ? body.raw('body') : fallback, headers };
    failures.add(rule);
    return reply.code(201).send(rule);
  });

  app.get('/dev/fail_next', async () => failures.list());

  app.delete('/dev/fail_next', async (_request, reply) => {
    // This drops every planned failure at once; no route here removes a single one.
    failures.clear();
    return reply.code(204).send();
  });

  app.post('/dev/delay_next', async (request, reply) => {
    const body = BodyReader.of(request.body);
    const match = callMatch(body);
    // The longest delay is 120,000 ms, which is two minutes.
    const ms = body.optInt('ms', 1, 120_000);
    if (ms === undefined || ms === null) throw HttpError.badRequest('"ms" is required (1 to 120000)');
    const rule = { ...match, ms };
    delays.add(rule);
    return reply.code(201).send(rule);
  });

  app.get('/dev/delay_next', async () => delays.list());

  app.delete('/dev/delay_next', async (_request, reply) => {
    delays.clear();
    return reply.code(204).send();
  });

  app.post('/dev/next_reply', async (request, reply) => {
    const body = BodyReader.of(request.body);
    // The conversationId is compared with a companion's id when the chat route takes a reply. It
    // is not looked up here, so an unknown id is accepted and simply waits in the list.
    const planned = {
      conversationId: body.text('conversationId', { max: 200, nonEmpty: true }),
      content: body.text('content', { max: 20_000 }),
      remaining: body.optInt('times', 1, 100) ?? 1,
    };
    replies.add(planned);
    return reply.code(201).send(planned);
  });

  app.get('/dev/next_reply', async () => replies.list());

  app.delete('/dev/next_reply', async (_request, reply) => {
    replies.clear();
    return reply.code(204).send();
  });

  // The version travels in a header so that the body holds nothing but the configuration's own
  // keys and values.
  const sendConfig = (reply: FastifyReply) =>
    reply.header('x-remote-config-version', String(hub.currentVersion)).send(hub.all());

  app.get('/dev/remote_config', async (_request, reply) => sendConfig(reply));

  /** Changes values without announcing them. */
  app.put('/dev/remote_config', async (request, reply) => {
    // A quiet set does not raise the version, so the answer carries new values under the same
    // version number as before. Only a push counts it up.
    hub.set(configChanges(request.body));
    return sendConfig(reply);
  });

  /** Changes values and wakes every waiting client with the changed keys. */
  app.post('/dev/remote_config/push', async (request) => hub.push(configChanges(request.body)));

  /**
   * Server-sent events: one "data: {"version", "keys"}" event per push. A stream suits the app's
   * stand-in, which listens with EventSource (reconnecting by itself) and re-fetches on each event.
   */
  app.get('/dev/remote_config/stream', (_request, reply) =>
    openEventStream(reply, (send, end) => hub.subscribe((update) => send(JSON.stringify(update), update.version), end)),
  );

  app.post('/dev/webhook', async (request, reply) => {
    // The reader itself is not kept; the call is here for its check of the body. The report is
    // then stored as it arrived, with the time of receipt.
    BodyReader.of(request.body, 'Report');
    state.data.reports.push({ receivedAt: ctx.nowIso(), message: request.body });
    return reply.code(204).send();
  });

  app.get('/dev/reports', async () => state.data.reports);

  app.delete('/dev/reports', async (_request, reply) => {
    // The list is replaced, not emptied in place, so code must reach it through state.data each
    // time and not hold on to the old array.
    state.data.reports = [];
    return reply.code(204).send();
  });
}
