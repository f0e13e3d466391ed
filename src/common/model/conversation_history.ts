import { JsonFormatError } from '../../services/model/json_kit';
import { delay } from '../delay';
import { Conversation } from './conversation';

/** Turns handled in one go before a long history lets other work run. */
const SLICE = 1000;
/** Below this many characters a history is read in one go. */
const LONG_TEXT = 100_000;

// Turns never change, so each one is encoded once however often the history is written.
const encoded = new WeakMap<Conversation, string>();

/** One turn's compact JSON, as the history file holds it. */
export function encodeConversationTurn(turn: Conversation): string {
  let text = encoded.get(turn);
  if (text === undefined) {
    text = JSON.stringify(turn.toJson());
    encoded.set(turn, text);
  }
  return text;
}

/** The file's text from the JSON of its turns: one compact array, oldest first. */
export function joinHistoryFile(turns: readonly string[]): string {
  return `[${turns.join(',')}]`;
}

/** The history file's text: one compact JSON array of the turns, oldest first. */
export function encodeConversationHistory(turns: readonly Conversation[]): string {
  return joinHistoryFile(turns.map(encodeConversationTurn));
}

/** Encodes the turns ahead of the next write, a slice at a time in tasks of their own, so that write only joins texts. */
export async function prepareConversationHistoryEncoding(turns: readonly Conversation[]): Promise<void> {
  const slice = SLICE / 2;
  for (let i = 0; i < turns.length; i += slice) {
    await delay(0);
    for (const turn of turns.slice(i, i + slice)) encodeConversationTurn(turn);
  }
}

/** The entries of a non-blank history text; anything but a JSON array fails. */
function entriesOf(text: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new JsonFormatError(`Conversation history is not JSON: ${(error as Error).message}`);
  }
  if (!Array.isArray(value)) throw new JsonFormatError('Conversation history: expected a JSON list');
  return value;
}

/**
 * The turns of a history text. A blank text is an empty history; anything that is not a JSON array
 * of turns, or any turn of the wrong shape, fails the whole text with `JsonFormatError`.
 */
export function decodeConversationHistory(text: string): Conversation[] {
  if (text.trim() === '') return [];
  return entriesOf(text).map((entry) => Conversation.fromJson(entry));
}

/** As `decodeConversationHistory`, letting other work run between slices of a long history. */
export async function decodeConversationHistorySliced(text: string): Promise<Conversation[]> {
  if (text.length < LONG_TEXT) return decodeConversationHistory(text);
  await delay(0);
  const entries = entriesOf(text);
  const turns: Conversation[] = [];
  for (let i = 0; i < entries.length; i += SLICE) {
    await delay(0);
    for (const entry of entries.slice(i, i + SLICE)) turns.push(Conversation.fromJson(entry));
  }
  return turns;
}
