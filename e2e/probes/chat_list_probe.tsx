// The chat's message list over a long conversation that the browser test changes through
// `window.chatList`: turns arrive, rows change height, the newest reply is typed out.
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ChatMessagePart } from '../../src/common/model/chat_message_part';
import type { ChatMessage } from '../../src/common/model/chat_message';
import { ChatSource } from '../../src/common/model/chat_source';
import { ChatThemeType } from '../../src/configs/chat_theme_type';
import { ChatThemeTypeExt } from '../../src/configs/chat_theme_type_ext';
import { chatListItems } from '../../src/pages/chatting/chat_list_items';
import { ChatMessageList, type ChatMessageListHandle } from '../../src/pages/chatting/chat_message_list';
import { ChatTurnRow, type TurnActions } from '../../src/pages/chatting/chat_turn_row';
import '../../src/pages/chatting/chatting_screen.css';

/**
 * Mounts the message list over generated turns and publishes an object on `window` whose methods
 * change the page's React state from outside. Each render of the page publishes a new object and
 * carries the typing counter over, so callers should go through `window.chatList` each time rather
 * than keep a reference.
 */
const turns = Number(new URLSearchParams(location.search).get('turns') ?? 2000);

/** Turns of varied length, so that estimated heights are wrong. */
function message(i: number, extraLines = 0, stream = false): ChatMessage {
  const mine = i % 2 === 1;
  // Adds the phrase zero to four times by index: turn 5 gets none, turn 7 gets two.
  const long = ' and then some more words to make it wrap'.repeat(i % 5);
  const text = `Turn ${i}${long}.${'\nOne more line.'.repeat(extraLines)}`;
  const parts = mine ? [ChatMessagePart.speech(text, true)] : [ChatMessagePart.narration(`She nods, turn ${i}.\n\n`), ChatMessagePart.speech(`"${text}"`, false)];
  // The id depends on the index alone, so a turn rebuilt with more lines keeps its row key and is
  // updated in place.
  return { id: `m${i}`, parts, source: mine ? ChatSource.me : ChatSource.girlfriend, stream, isPlaceholder: false };
}

export interface ChatListProbe {
  /** A new newest turn, typed out when `stream` is set. */
  add(stream?: boolean): void;
  /** Turn `i` (oldest first) grows by `lines` lines. */
  grow(i: number, lines: number): void;
  jumpToOldest(): void;
  /**
   * Counts calls of `_processConversations` made by the rows.
   */
  typingDone: number;
}

declare global {
  interface Window {
    chatList: ChatListProbe;
  }
}

/**
 * Looks up `window.chatList` when called, so the count lands on the object published by the latest
 * render.
 */
const actions: TurnActions = { focusNode: undefined, deleteChat: async () => {}, regenChat: async () => {}, _processConversations: async () => void (window.chatList.typingDone += 1) };

function Page() {
  const [messages, setMessages] = useState(() => Array.from({ length: turns }, (_, i) => message(i)));
  const list = useRef<ChatMessageListHandle>(null);
  const items = chatListItems(messages, false);
  // The state updates are functional, so several calls before the next render build on one
  // another. The current length serves as the new turn's index: after 2000 turns the next is
  // m2000, a companion turn because the index is even.
  window.chatList = {
    add: (stream = false) => setMessages((now) => [...now, message(now.length, 0, stream)]),
    // Regenerates only the matching turn, with the extra lines counted from its base text and its
    // stream flag kept; the others keep their object identity. An index outside the list changes
    // no turn.
    grow: (i, lines) => setMessages((now) => now.map((m, at) => (at === i ? message(i, lines, m.stream) : m))),
    jumpToOldest: () => list.current?.jumpToOldest(),
    typingDone: window.chatList?.typingDone ?? 0,
  };
  return (
    <div className="chat-page" style={ChatThemeTypeExt.cssProperties(ChatThemeType.darkMode)}>
      <ChatMessageList
        ref={list}
        itemCount={items.length}
        itemKey={(i) => {
          const item = items[i];
          return item.kind === 'turn' ? item.message.id : item.kind;
        }}
        renderItem={(i) => {
          const item = items[i];
          if (item.kind !== 'turn') return <div data-testid="storyline">Storyline</div>;
          return <ChatTurnRow actions={actions} message={item.message} canDelete={item.canDelete} canRegenerate={item.canRegenerate} themeType={ChatThemeType.darkMode} />;
        }}
        paddingTop={32}
        paddingBottom={128}
        style={{ top: 56 }}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
