import { logger } from '../../common/logger';
import type { Conversation } from '../../common/model/conversation';
import type { ChatMemoryConfig } from '../../configs/chat_memory_config';

const TAG = 'Chatting';
const DEFAULT_WORD_BUDGET = 2450;

/** One message per role, as the continuation endpoint takes the window. */
export interface WindowEntry {
  role: 'user' | 'assistant';
  content: string;
}

/** Words of a text: lines split at single blanks, fragments that are not blank. */
export function wordCount(text: string): number {
  let count = 0;
  for (const line of text.split(/\r\n|\r|\n/)) {
    for (const fragment of line.split(' ')) if (fragment.trim() !== '') count += 1;
  }
  return count;
}

/**
 * Index of the oldest turn of the memory window: turns are taken from the newest back until the
 * word budget is reached; the turn that reaches it belongs to the window only when joining is
 * "inclusive". Turns without text are skipped while counting.
 */
export function memoryWindowStart(turns: readonly Conversation[], config: ChatMemoryConfig): number {
  const budget = config.subWordsLimit ?? DEFAULT_WORD_BUDGET;
  const inclusive = config.joinMode === 'inclusive';
  let total = 0;
  let start = turns.length - 1;
  for (let i = turns.length - 1; i >= 0; i--) {
    const text = turns[i].text;
    if (text === '') continue;
    const words = wordCount(text);
    if (total + words >= budget) {
      if (inclusive) {
        start = i;
        total += words;
      } else {
        start = i + 1;
      }
      break;
    }
    start = i;
    total += words;
  }
  logger.debug(`joinIndex: ${start}`, { tag: TAG });
  logger.debug(`wordsCount: ${total}`, { tag: TAG });
  return Math.max(start, 0);
}

/** The window of past turns, oldest first, as the backend takes it. */
export function memoryWindow(turns: readonly Conversation[], config: ChatMemoryConfig): WindowEntry[] {
  return turns.slice(memoryWindowStart(turns, config)).map((turn) =>
    turn.isFromUser
      ? { role: 'user', content: turn.request?.rawConversation ?? '' }
      : { role: 'assistant', content: turn.response?.content ?? '' },
  );
}
