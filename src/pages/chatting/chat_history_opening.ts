import { ConversationHistoryWriter, type OpenedHistory } from '../../common/conversation_history_writer';

/** Told once when a chat opens on a history file that was damaged. */
export const DAMAGED_HISTORY_NOTICE = 'Some older messages could not be read.';
/** Longer than a plain toast: it is the only word of what was lost. */
export const DAMAGED_HISTORY_NOTICE_MS = 4000;

/**
 * The turns a chat opens with. A companion with no history to show (no file, a blank one, or a
 * damaged one that gave no turn) starts like a new chat, with its greeting (`greet` writes it).
 */
export async function openChatHistory(soulmateId: string, greet: () => Promise<void>): Promise<OpenedHistory> {
  const history = ConversationHistoryWriter.shared;
  const opened = await history.readForChat(soulmateId);
  if (opened !== undefined && (opened.turns.length > 0 || !opened.damaged)) return opened;
  await greet();
  return { turns: (await history.read(soulmateId)) ?? [], damaged: opened?.damaged ?? false };
}
