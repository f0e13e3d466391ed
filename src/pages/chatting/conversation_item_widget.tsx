/*
 * Draws one turn of the chat as a bubble and turns presses on it into actions. The content is a
 * waiting animation for a placeholder, parts typed out one after another for a streaming message,
 * and static text otherwise. Taps and long presses meet in `select`, which either takes the focus
 * from the input or opens a sheet of options; deleting goes on from there to a confirmation
 * dialog. A ref carries the state of a press from pointer down to the click that follows. The
 * message itself is not changed here: deleting, regenerating and ending the animation are left to
 * the parent's callbacks.
 */
import { useRef, type CSSProperties, type PointerEvent, type ReactElement } from 'react';
import { ChatContentType } from '../../common/model/chat_content_type';
import type { ChatMessage } from '../../common/model/chat_message';
import type { ChatMessagePart } from '../../common/model/chat_message_part';
import { ChatSource } from '../../common/model/chat_source';
import { unawaited } from '../../common/unawaited';
import type { FocusNode } from '../../common/widgets/focus_node';
import { ListSelectItemDialog } from '../../common/widgets/list_select_item_dialog';
import type { ItemListView } from '../../common/widgets/item_list_view';
import type { ChatThemeType } from '../../configs/chat_theme_type';
import { ChatThemeTypeExt, type ChatThemeColors } from '../../configs/chat_theme_type_ext';
import { Firebase } from '../../configs/firebase';
import { Assets } from '../../gen/assets';
import { copyChatText } from './copy_chat_text';
import { Get } from '../../platform/navigation';
import { deleteQuote, messageText } from './chat_list_items';
import { StreamMessages } from './stream_messages';
import { WhiteSheet } from '../../common/widgets/white_sheet';

export interface ConversationItemWidgetProps {
  message: ChatMessage;
  /** Absent for the first turn of a conversation. */
  onDelete?: () => void;
  /** Present only on the newest turn of a conversation of more than one turn. */
  onRegenerate?: () => void;
  /** Shows the conversation again without the typing animation. */
  onTypingDone: () => void;
  themeType: ChatThemeType;
  /**
   * Without it the input counts as unfocused, so the first tap goes straight to the options.
   */
  inputFocusNode?: FocusNode;
  /**
   * When false, neither a tap nor a long press opens the options; dropping the focus and skipping
   * the animation still work.
   */
  canShowOptions: boolean;
}

const LONG_PRESS_MS = 500;
/**
 * Straight-line distance from where the press began. A move of (6, 8) is exactly 10 and keeps the
 * press; (8, 8) is about 11.3 and cancels it.
 */
const LONG_PRESS_SLOP = 10;
const REGENERATE_COLOR = '#403737';
const DELETE_COLOR = '#ee2227';

function partStyle(part: ChatMessagePart, isMe: boolean, colors: ChatThemeColors): CSSProperties {
  const narration = part.type === ChatContentType.narration;
  // The speaker is decided first: narration in the user's own turn keeps the user's text colour
  // and differs only by its italics.
  const color = isMe ? colors.userText : narration ? colors.companionNarration : colors.companionSpeech;
  return { color, fontSize: 15, fontStyle: narration ? 'italic' : 'normal', fontWeight: 400 };
}

/** Removes the focus from the chat input and from whatever element holds it. */
export function dropFocus(focusNode: FocusNode | undefined): void {
  focusNode?.unfocus();
  const active = globalThis.document?.activeElement;
  // The active element can be null or something other than an HTML element, hence the check before
  // `blur`.
  if (active instanceof HTMLElement) active.blur();
}

/** One turn of the conversation: a bubble on its speaker's side, typed out when asked. */
export function ConversationItemWidget(props: ConversationItemWidgetProps): ReactElement {
  const { message, themeType, inputFocusNode } = props;
  const isMe = message.source === ChatSource.me;
  const isTyping = message.isPlaceholder;
  // A placeholder is never typed out, even when its message has `stream` set.
  const streaming = !isTyping && message.stream;
  const colors = ChatThemeTypeExt.colors(themeType);
  // Kept in a ref because it must outlive a render between pointer down and click, and changing it
  // need not cause one.
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; x: number; y: number; long: boolean; focused: boolean }>({ x: 0, y: 0, long: false, focused: false });

  // Takes the focus as it was when the press began, since by now the press itself may have moved
  // it. A press that found the input focused only drops that focus.
  const select = (hadFocus: boolean) => {
    if (hadFocus) {
      dropFocus(inputFocusNode);
      return;
    }
    if (!isTyping && props.canShowOptions) showOptions(props);
  };

  const cancelPress = () => {
    if (press.current.timer !== undefined) clearTimeout(press.current.timer);
    press.current.timer = undefined;
  };

  const onPointerDown = (event: PointerEvent) => {
    // The object holding the timer is replaced below; a timer still running from an earlier press
    // could then no longer be cancelled.
    cancelPress();
    // Read before the press moves the focus away from the input.
    const focused = inputFocusNode?.hasFocus ?? false;
    // Starting afresh also clears `long`, so a long press that never got its click cannot swallow
    // the next tap.
    press.current = { x: event.clientX, y: event.clientY, long: false, focused };
    press.current.timer = setTimeout(() => {
      press.current.timer = undefined;
      // Set so that the click sent on release is ignored; otherwise it would act a second time.
      press.current.long = true;
      select(focused);
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (event: PointerEvent) => {
    // Moves with no press under way also come here; cancelling is then harmless because no timer
    // is set.
    if (Math.hypot(event.clientX - press.current.x, event.clientY - press.current.y) > LONG_PRESS_SLOP) cancelPress();
  };

  const onClick = () => {
    cancelPress();
    // The order of the checks matters: the click ending a long press is dropped first, so holding
    // a turn that is being typed opens its options without also skipping the animation.
    if (press.current.long) {
      press.current.long = false;
      return;
    }
    if (streaming) {
      props.onTypingDone();
      return;
    }
    // The first half covers an input that lost its focus during the press, the second a click that
    // came without a pointer down.
    const focused = press.current.focused || (inputFocusNode?.hasFocus ?? false);
    // Cleared so that a later click without its own pointer down is not taken for one on a focused
    // input.
    press.current.focused = false;
    select(focused);
  };

  // The bottom corner on the speaker's side is square: right for the user, left for the companion.
  const bubble: CSSProperties = {
    boxSizing: 'border-box',
    maxWidth: 400,
    padding: '10px 14px',
    borderRadius: isMe ? '16px 16px 0 16px' : '16px 16px 16px 0',
    background: isMe ? colors.userBubble : colors.companionBubble,
    boxShadow: colors.bubbleShadow,
    minHeight: 20,
  };

  let content: ReactElement;
  if (isTyping) {
    content = Assets.animations.chatTyping.lottie({ height: 32 });
  } else if (streaming) {
    // Uses the same `partStyle` as the static text, so the look of a part does not change when
    // typing ends.
    content = <StreamMessages parts={message.parts} styleOf={(part) => partStyle(part, isMe, colors)} onDone={props.onTypingDone} />;
  } else {
    content = (
      <div className="chat-rich-text" data-testid="chat-static-text">
        {message.parts.map((part, index) => (
          <span key={index} style={partStyle(part, isMe, colors)}>
            {part.text}
          </span>
        ))}
      </div>
    );
  }

  return (
    <div
      className="chat-item"
      data-testid="chat-item"
      data-source={message.source}
      data-placeholder={isTyping || undefined}
      style={{ display: 'flex', justifyContent: isMe ? 'flex-end' : 'flex-start', padding: isMe ? '4px 16px 4px 80px' : '4px 80px 4px 16px' }}
    >
      <div
        className="chat-bubble"
        data-tap-target=""
        data-testid="chat-bubble"
        role="button"
        tabIndex={-1}
        style={bubble}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onPointerLeave={cancelPress}
        onContextMenu={(event) => event.preventDefault()}
        onClick={onClick}
      >
        {content}
      </div>
    </div>
  );
}

/**
 * Builds the sheet from what the parent allows: "Copy" is there in every case, and an absent
 * callback leaves its option out.
 */
function showOptions(props: ConversationItemWidgetProps): void {
  // `select` comes here only when the input was not focused, but another element may still hold
  // the focus.
  dropFocus(props.inputFocusNode);
  const { message, onRegenerate, onDelete } = props;
  const isMe = message.source === ChatSource.me;
  const items: ItemListView[] = [
    {
      title: 'Copy',
      textStyle: { color: '#000000', fontSize: 17, fontWeight: 500 },
      onTap: () => {
        unawaited(Firebase.logEvent('chat_screen_copy_msg'));
        Get.back();
        // Copies the message's full text, whatever part of it has been typed out so far.
        unawaited(copyChatText(messageText(message)), 'copy a chat message');
      },
    },
  ];
  if (onRegenerate && !message.isPlaceholder) {
    items.push({
      title: isMe ? 'Re-send' : 'Re-generate',
      textStyle: { color: REGENERATE_COLOR, fontSize: 17, fontWeight: 500 },
      onTap: () => {
        unawaited(Firebase.logEvent(isMe ? 'Re-send-message' : 'Re-generate-message'));
        // `Get.back` closes the top route, so it runs before the callback; a route opened by the
        // callback would otherwise be the one closed.
        Get.back();
        onRegenerate();
      },
    });
  }
  if (onDelete) {
    items.push({
      title: 'Delete',
      textStyle: { color: DELETE_COLOR, fontSize: 17, fontWeight: 500 },
      onTap: () => {
        // The sheet has to go before the dialog comes, or `Get.back` would close the dialog.
        // Nothing is logged or deleted yet; that waits for the confirmation.
        Get.back();
        showDeleteDialog(messageText(message), onDelete);
      },
    });
  }
  unawaited(
    Get.bottomSheet(
      <WhiteSheet>
        <ListSelectItemDialog items={items} />
      </WhiteSheet>,
      { enterMs: 200, exitMs: 100 },
    ),
    'chat message options',
  );
}

/**
 * Takes the whole text and shortens it for display only: 84 units are quoted as the first 80 and
 * "...".
 */
function showDeleteDialog(text: string, onDelete: () => void): void {
  unawaited(Get.dialog(<DeleteChatDialog quote={deleteQuote(text)} onDelete={onDelete} />), 'delete chat dialog');
}

/** "Delete chat": the warning, the quoted turn, and "Delete" / "Cancel". */
export function DeleteChatDialog({ quote, onDelete }: { quote: string; onDelete: () => void }): ReactElement {
  // A zero basis with equal growth makes both buttons the same width whatever their labels.
  const action: CSSProperties = { flex: '1 1 0', height: 40, borderRadius: 8, fontSize: 16, fontWeight: 700, textAlign: 'center' };
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: 'calc(100vw - 80px)',
        maxWidth: 320,
        padding: '20px 16px 16px',
        background: '#ffffff',
        borderRadius: 16,
        boxShadow: '0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14)',
        color: '#000000',
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>Delete chat</div>
      <div style={{ fontSize: 16, marginTop: 12, textAlign: 'center' }}>This action cannot be undone. Are you sure you want to delete this chat?</div>
      <div data-testid="delete-quote" style={{ fontSize: 14, fontStyle: 'italic', marginTop: 8, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', color: '#403737' }}>
        {quote}
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 20 }}>
        <button
          type="button"
          className="app-reset-button app-ink app-touch-target"
          style={{ ...action, background: DELETE_COLOR, color: '#ffffff' }}
          onClick={() => {
            // Logged on confirmation only, and not awaited, so a slow analytics call does not hold
            // up the deletion.
            unawaited(Firebase.logEvent('chat_screen_delete_msg'));
            Get.back();
            onDelete();
          }}
        >
          Delete
        </button>
        <button type="button" className="app-reset-button app-ink app-touch-target" style={{ ...action, background: '#ffffff', color: '#403737', border: '1px solid #d9d9d9' }} onClick={() => Get.back()}>
          Cancel
        </button>
      </div>
    </div>
  );
}
