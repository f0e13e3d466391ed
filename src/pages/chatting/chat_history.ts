import { ConversationHistoryWriter } from '../../common/conversation_history_writer';
import { ChatGPTRequest } from '../../common/model/chat_gpt_request';
import { ChatGPTResponse } from '../../common/model/chat_gpt_response';
import { Conversation } from '../../common/model/conversation';
import { openChatHistory } from './chat_history_opening';

const TYPING = 'Typing...';

/** A companion turn of this text and role (a reply may have none), with a new id. */
export function companionTurn(content: string, role: string | undefined): Conversation {
  return new Conversation({ id: Conversation.newId(), response: new ChatGPTResponse({ role, content }) });
}

/** A user turn of this text, with a new id. */
export function userTurn(text: string): Conversation {
  return new Conversation({ id: Conversation.newId(), request: new ChatGPTRequest({ rawConversation: text }) });
}

/**
 * One companion's conversation in memory, oldest first, never censored, and its file. While a
 * send waits for its reply, the "Typing..." turn stands at the end; it is never written.
 */
export class ChatHistory {
  turns: Conversation[] = [];
  /** The id of the "Typing..." turn while a send waits for its reply. */
  private _placeholderId: string | undefined;

  /** `soulmateId` names the companion once the page has read its arguments. */
  constructor(private readonly soulmateId: () => string) {}

  get placeholderId(): string | undefined {
    return this._placeholderId;
  }

  get userTurnCount(): number {
    return this.turns.filter((turn) => turn.isFromUser).length;
  }

  /**
   * Reads the companion's file; a companion with no history to show starts with its greeting,
   * written first. Whether the file was damaged (the turns are those it still gave).
   */
  async open(greeting: string): Promise<{ damaged: boolean }> {
    const id = this.soulmateId();
    const { turns, damaged } = await openChatHistory(id, () => ConversationHistoryWriter.shared.writeGreeting(id, greeting));
    this.turns = [...turns];
    return { damaged };
  }

  push(...turns: Conversation[]): void {
    this.turns.push(...turns);
  }

  /** Appends the "Typing..." turn of a send. */
  addPlaceholder(): void {
    const placeholder = companionTurn(TYPING, 'assistant');
    this._placeholderId = placeholder.id;
    this.turns.push(placeholder);
  }

  removePlaceholder(): void {
    const id = this._placeholderId;
    if (id === undefined) return;
    this._placeholderId = undefined;
    const index = this.turns.findIndex((turn) => turn.id === id);
    if (index >= 0) this.turns.splice(index, 1);
  }

  /** Removes the turn with this id; the typing placeholder and a turn no longer there stay as they are. Whether it was removed. */
  remove(id: string): boolean {
    const index = this.turns.findIndex((turn) => turn.id === id);
    if (index < 0 || id === this._placeholderId) return false;
    this.turns.splice(index, 1);
    return true;
  }

  /** The conversation starts again from a new greeting turn. */
  resetTo(greeting: string): void {
    this.turns = [companionTurn(greeting, 'assistant')];
  }

  /**
   * Takes away the newest user turn and the reply that followed, and gives its text to send
   * again. Nothing changes, and nothing is given, when there is no such turn (a greeting right
   * before the reply).
   */
  takeNewestAsked(): string | undefined {
    const turns = this.turns;
    let end = turns.length;
    if (end > 0 && !turns[end - 1].isFromUser) end -= 1;
    const asked = turns[end - 1];
    if (!asked?.isFromUser) return undefined;
    turns.splice(end - 1);
    return asked.request?.rawConversation ?? '';
  }

  /** The turns as the file keeps them: never the typing placeholder of a send under way. */
  storedTurns(): Conversation[] {
    const placeholder = this._placeholderId;
    return placeholder === undefined ? [...this.turns] : this.turns.filter((turn) => turn.id !== placeholder);
  }

  /** Rewrites the file with the stored turns; failures go to the caller. */
  write(): Promise<void> {
    return ConversationHistoryWriter.shared.write(this.soulmateId(), this.storedTurns());
  }
}
