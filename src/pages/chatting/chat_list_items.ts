import type { ChatMessage } from '../../common/model/chat_message';
import type { CharacteristicsModel } from '../../services/model/characteristics_model';
import { CharacteristicType } from '../../services/model/characteristic_type';

/** One entry of the reversed message list; entry 0 stands at the bottom. */
export type ChatListItem =
  | {
      readonly kind: 'turn';
      readonly message: ChatMessage;
      /** The turn's place in the conversation, oldest first. */
      readonly index: number;
      /** Every turn but the greeting can be deleted. */
      readonly canDelete: boolean;
      /** Only the newest turn of a conversation of two or more. */
      readonly canRegenerate: boolean;
    }
  | { readonly kind: 'storyline' }
  | { readonly kind: 'aiNotice' };

export function isUserGenerated(card: CharacteristicsModel | null | undefined): boolean {
  return card?.type === CharacteristicType.userGeneration;
}

/**
 * The n turns newest first, then the storyline card, then (for a card the user made) the AI notice.
 * A conversation of no turns (one that could not be loaded) shows nothing.
 */
export function chatListItems(messages: readonly ChatMessage[], userGenerated: boolean): ChatListItem[] {
  const n = messages.length;
  const items: ChatListItem[] = [];
  if (n === 0) return items;
  for (let i = 0; i < n; i++) {
    const index = n - 1 - i;
    items.push({ kind: 'turn', message: messages[index], index, canDelete: index !== 0, canRegenerate: i === 0 && n > 1 });
  }
  items.push({ kind: 'storyline' });
  if (userGenerated) items.push({ kind: 'aiNotice' });
  return items;
}

/** The storyline card's text after its label: the card's description, trimmed, or "---". */
export function storylineText(card: CharacteristicsModel | null | undefined): string {
  const description = card?.descriptionLocalization?.trim() ?? '';
  return description === '' ? '---' : description;
}

const QUOTE_UNITS = 80;

/** The delete confirmation's quote: the first 80 UTF-16 units and "...", or the whole of a shorter text. */
export function deleteQuote(text: string): string {
  if (text.length <= QUOTE_UNITS) return text;
  let cut = QUOTE_UNITS;
  // Never leave half of a surrogate pair at the end.
  const last = text.charCodeAt(cut - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut -= 1;
  return `${text.slice(0, cut)}...`;
}

/** A turn's plain text as shown: its parts in order, the blank lines between them included. */
export function messageText(message: ChatMessage): string {
  return message.parts.map((part) => part.text).join('');
}
