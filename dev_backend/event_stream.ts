import type { FastifyReply } from 'fastify';

/** Keeps idle streams open through proxies and lets a lost client be noticed. */
const HEARTBEAT_MS = 15_000;

/** What a stream's source is given: a way to send one event, and a way to end the stream. */
export type EventStreamSubscribe = (send: (data: string, id?: number | string) => void, end: () => void) => () => void;

/**
 * Turns the reply into a server-sent event stream (the CORS headers set so far kept). `subscribe`
 * gives back its removal, which runs when the client goes.
 */
export function openEventStream(reply: FastifyReply, subscribe: EventStreamSubscribe): void {
  reply.hijack();
  const raw = reply.raw;
  const headers: Record<string, string | number | string[]> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value;
  raw.writeHead(200, {
    ...headers,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
  });
  raw.write(': connected\n\n');
  const heartbeat = setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS);
  const stop = subscribe(
    (data, id) => raw.write(`${id === undefined ? '' : `id: ${id}\n`}data: ${data}\n\n`),
    () => raw.end(),
  );
  raw.on('close', () => {
    clearInterval(heartbeat);
    stop();
  });
}
