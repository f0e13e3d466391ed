/*
 * Takes push messages over HTTP and passes them to the open event streams. The post route builds a
 * message with a fresh id from the checked body and sends it through one Broadcast, to which each
 * stream request subscribes. That shared Broadcast is the only link between the two routes.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { BodyReader } from '../body_reader';
import { Broadcast } from '../broadcast';
import { openEventStream } from '../event_stream';
import { HttpError } from '../http_error';

/**
 * Applies to each data value and each notification text separately, not to the message as a whole.
 */
const TEXT_LIMIT = 2000;
const DATA_ENTRIES = 50;

/** A push message as the app's stand-in receives it. */
export interface PushOut {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string; imageUrl?: string };
}

/**
 * Both parts are optional, and null counts as absent. Without "data" the message still carries an
 * empty object, while without "notification" that field is missing altogether.
 */
function readMessage(body: unknown): PushOut {
  const reader = BodyReader.of(body, 'Push message');
  const message: PushOut = { messageId: randomUUID(), data: {} };
  const data = reader.raw('data');
  if (data !== undefined && data !== null) {
    const entries = BodyReader.of(data, '"data"');
    if (entries.keys().length > DATA_ENTRIES) throw HttpError.badRequest(`"data" must have at most ${DATA_ENTRIES} entries`);
    for (const key of entries.keys()) message.data[key] = entries.text(key, { max: TEXT_LIMIT });
  }
  const notification = reader.raw('notification');
  if (notification !== undefined && notification !== null) {
    const part = BodyReader.of(notification, '"notification"');
    const out: NonNullable<PushOut['notification']> = {};
    for (const key of ['title', 'body', 'imageUrl'] as const) {
      const value = part.optText(key, { max: TEXT_LIMIT });
      // Only real strings are copied, so a null or absent text leaves its key out of the JSON sent
      // to listeners.
      if (typeof value === 'string') out[key] = value;
    }
    message.notification = out;
  }
  return message;
}

/**
 * Push messaging for the app's stand-in: `POST /dev/push` {"notification"?: {"title", "body",
 * "imageUrl"}, "data"?: {key: text}} reaches every app listening on `GET /dev/push/stream` and
 * answers how many were listening.
 */
export function pushRoutes(app: FastifyInstance): void {
  const messages = new Broadcast<PushOut>();
  // Streams stay open until one side ends them, so they are ended before the server waits for its
  // connections to finish.
  app.addHook('preClose', async () => messages.close());

  app.post('/dev/push', async (request, reply) => {
    const message = readMessage(request.body);
    const delivered = messages.send(message);
    return reply.code(201).send({ messageId: message.messageId, delivered });
  });

  app.get('/dev/push/stream', (_request, reply) =>
    openEventStream(reply, (send, end) => messages.subscribe((message) => send(JSON.stringify(message), message.messageId), end)),
  );
}
