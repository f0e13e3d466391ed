import { memo, type ReactElement } from 'react';
import type { ChatMessage } from '../../common/model/chat_message';
import { unawaited } from '../../common/unawaited';
import type { FocusNode } from '../../common/widgets/focus_node';
import type { ChatThemeType } from '../../configs/chat_theme_type';
import { ConversationItemWidget } from './conversation_item_widget';

/** What a turn of the list calls on the chat's controller. */
export interface TurnActions {
  readonly focusNode: FocusNode | undefined;
  /** Deletes the turn with this id. */
  deleteChat(messageId: string): Promise<void>;
  regenChat(): Promise<void>;
  _processConversations(): Promise<void>;
}

export interface ChatTurnRowProps {
  actions: TurnActions;
  message: ChatMessage;
  canDelete: boolean;
  canRegenerate: boolean;
  themeType: ChatThemeType;
}

/**
 * One turn of the list with its actions. Its props are plain values, so a rebuild of the list (a
 * new turn, a longer window) redraws only the turns that changed.
 */
export const ChatTurnRow = memo(function ChatTurnRow({ actions, message, canDelete, canRegenerate, themeType }: ChatTurnRowProps): ReactElement {
  return (
    <ConversationItemWidget
      message={message}
      onDelete={canDelete ? () => unawaited(actions.deleteChat(message.id), 'delete a chat turn') : undefined}
      onRegenerate={canRegenerate ? () => unawaited(actions.regenChat(), 'regenerate a chat turn') : undefined}
      onTypingDone={() => unawaited(actions._processConversations(), 'show the reply whole')}
      themeType={themeType}
      inputFocusNode={actions.focusNode}
      canShowOptions
    />
  );
});
