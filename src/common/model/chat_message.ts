import type { ChatMessagePart } from './chat_message_part';
import type { ChatSource } from './chat_source';

/** One bubble of the chat screen, made from one turn. */
export interface ChatMessage {
  /** The id of the turn it shows. */
  readonly id: string;
  /** Top to bottom; none for a turn whose text is empty. */
  readonly parts: readonly ChatMessagePart[];
  readonly source: ChatSource;
  /** Typed out instead of shown at once. */
  readonly stream: boolean;
  /** The stand-in shown while a reply is awaited. */
  readonly isPlaceholder: boolean;
}
