import { JsonFormatError } from '../../services/model/json_kit';
import { Conversation } from './conversation';

// Turns never change, so each one is encoded once however often the history is written.
const encoded = new WeakMap<Conversation, string>();

function jsonTextOf(turn: Conversation): string {
  let text = encoded.get(turn);
  if (text === undefined) {
    text = JSON.stringify(turn.toJson());
    encoded.set(turn, text);
  }
  return text;
}

/** The history file's text: one compact JSON array of the turns, oldest first. */
export function encodeConversationHistory(turns: readonly Conversation[]): string {
  return `[${turns.map(jsonTextOf).join(',')}]`;
}

/**
 * The turns of a history text. A blank text is an empty history; anything that is not a JSON array
 * of turns, or any turn of the wrong shape, fails the whole text with `JsonFormatError`.
 */
export function decodeConversationHistory(text: string): Conversation[] {
  if (text.trim() === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new JsonFormatError(`Conversation history is not JSON: ${(error as Error).message}`);
  }
  if (!Array.isArray(value)) throw new JsonFormatError('Conversation history: expected a JSON list');
  return value.map((entry: unknown) => Conversation.fromJson(entry));
}
