import { ChatContentType } from './chat_content_type';

/** One piece of a display message. Plain data, so it crosses into and out of a worker as it is. */
export interface ChatMessagePart {
  readonly text: string;
  readonly type: ChatContentType;
}

const QUOTE = '"';

export const ChatMessagePart = {
  /** A narration part holding the text unchanged. */
  narration(text: string): ChatMessagePart {
    return { text, type: ChatContentType.narration };
  },

  /** A speech part; the companion's words are put in double quotes unless they already start or end with one. */
  speech(text: string, fromUser: boolean): ChatMessagePart {
    const wrap = !fromUser && text !== '' && !text.startsWith(QUOTE) && !text.endsWith(QUOTE);
    return { text: wrap ? `${QUOTE}${text}${QUOTE}` : text, type: ChatContentType.speech };
  },
};
