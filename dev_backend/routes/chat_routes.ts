import type { FastifyInstance } from 'fastify';
import { BodyReader } from '../body_reader';
import { composeReply, ReplyMemory, replyKey, type Persona } from '../chat_composer';
import type { RouteContext } from '../route_context';
import type { ChatTurn } from '../types';

const MILD_TYPE = 'anti-sexual';

/**
 * Chat continuations: one reply per call, as one JSON object {"role", "content"} (never streamed),
 * composed from the companion's card unless the control API planned its content.
 */
export function chatRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const replies = new ReplyMemory();
  app.post<{ Params: { conversationId: string } }>('/api/v1/conversations/:conversationId/continuations', async (request) => {
    const device = ctx.device(request);
    const companion = ctx.companion(request, request.params.conversationId);
    const body = BodyReader.of(request.body);
    const turns: ChatTurn[] = (body.optObjectList('messages', 1000) ?? []).map((turn) => ({
      role: turn.text('role', { max: 20 }),
      content: turn.optText('content', { max: 20_000 }) ?? '',
    }));
    body.optEnum('memory', ['long', 'medium', 'short'] as const);
    const mild = String(request.headers['x-continuation-type'] ?? '').toLowerCase() === MILD_TYPE;
    // The milder re-ask replaces a reply that was already paid for.
    if (!mild) ctx.ledger.charge(device.wallet, ctx.prices.current.chatMessage);
    const planned = ctx.replies.take(companion.id);
    if (planned !== undefined) return { role: 'assistant', content: planned };
    const card = ctx.card(device.id, companion.characteristicId);
    const persona: Persona = {
      name: companion.name,
      gender: companion.gender,
      traits: card?.characters ?? [],
      greeting: card?.contextEntry ?? '',
    };
    // "Re-generate" sends the same window again: it gets a reply other than the one it replaces.
    const content = replies.reply(companion.id, replyKey(turns, mild, companion.id), (variant) => composeReply(persona, turns, mild, companion.id, variant));
    return { role: 'assistant', content };
  });
}
