/*
 * Draws the bottom of the chat page: a row of shortcut buttons over a box that holds the message
 * field, a counter and the send button. The controller's text is what the field shows: each
 * finished edit passes through the length limit, is stored in the controller and comes back as the
 * field's value. Focus runs both ways between the controller's focus node and the textarea. The
 * parts that read the controller while drawing are observers, so they redraw on their own.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { forwardRef, useEffect, useLayoutEffect, useRef, type ChangeEvent, type ReactElement } from 'react';
import { unawaited } from '../../common/unawaited';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { ColorExts } from '../../configs/color_exts';
import { Firebase } from '../../configs/firebase';
import { Assets } from '../../gen/assets';
import type { SvgGenImage } from '../../gen/svg_gen_image';
import type { ChattingController } from './chatting_controller';
import { limitEdit } from './input_limit';
import { showMemorySettings } from './memory_settings_sheet';
import { showResetChatDialog } from './reset_chat_dialog';

const SENDING_FILL = '#d8d8d8';
const SENDING_ICON = '#848181';
/**
 * The field's height is set in steps of this: 20, 40 or 60 px.
 */
const LINE_PX = 20;
const MAX_LINES = 3;

interface Tag {
  label: string;
  icon: SvgGenImage;
  /**
   * Giving a size also turns the icon white; without one it is 16 px and gets no colour filter.
   */
  iconSize?: number;
  isNew?: boolean;
  /**
   * The analytics event logged on a tap; a tag without one logs nothing.
   */
  event?: string;
  run: (controller: ChattingController) => void;
}

/**
 * Shown in this order. The labels are also the React keys, so no two may be the same.
 */
const TAGS: readonly Tag[] = [
  { label: 'Add story', icon: Assets.images.icBook, run: (c) => unawaited(c.goToChangeStory(), 'add story') },
  { label: 'Background', icon: Assets.images.iconTagChatBackground, isNew: true, event: 'chat_screen_tag_background', run: (c) => unawaited(c.goToChatBackground(), 'chat background') },
  { label: 'New image', icon: Assets.images.iconTagChatNewImg, event: 'chat_screen_tag_create_img', run: (c) => unawaited(c.goToGenImage(), 'new image') },
  { label: 'Reset chat', icon: Assets.images.iconTagChatReset, iconSize: 18, event: 'chat_screen_tag_reset_chat', run: (c) => showResetChatDialog(() => c.showResetChatRewardAd()) },
  { label: 'Memory', icon: Assets.images.iconTagChatMemory, event: 'chat_screen_tag_memory', run: (c) => showMemorySettings(c) },
  { label: 'Themes', icon: Assets.images.iconTagChatThemeMode, event: 'chat_screen_tag_theme', run: (c) => c.showThemeBottomSheet() },
];

function TagBar({ controller }: { controller: ChattingController }): ReactElement {
  const white = ColorExts.asFilter('#ffffff');
  return (
    <div className="chat-tags" data-testid="chat-tags">
      {TAGS.map((tag) => (
        <button
          key={tag.label}
          type="button"
          className="app-reset-button app-touch-target chat-tag"
          onClick={() => {
            // Not awaited: the tag's action starts in the same tap, without waiting for the log
            // call.
            if (tag.event) unawaited(Firebase.logEvent(tag.event));
            tag.run(controller);
          }}
        >
          {tag.icon.svg({ width: tag.iconSize ?? 16, height: tag.iconSize ?? 16, colorFilter: tag.iconSize ? white : undefined })}
          <span>{tag.label}</span>
          {tag.isNew && <span className="chat-red-dot" data-testid="tag-new-dot" />}
        </button>
      ))}
    </div>
  );
}

const Counter = observer(function Counter({ controller }: { controller: ChattingController }) {
  return (
    <span data-testid="chat-counter" style={{ fontSize: 12, color: 'color-mix(in srgb, var(--chat-foreground) 80%, transparent)', whiteSpace: 'nowrap' }}>
      {`${controller.inputLength}/${controller.inputLimit}`}
    </span>
  );
});

const SendButton = observer(function SendButton({ controller }: { controller: ChattingController }) {
  const sending = controller.isSending;
  return (
    <button
      type="button"
      aria-label="Send"
      aria-disabled={sending || undefined}
      className="app-reset-button app-touch-target"
      data-sending={sending || undefined}
      onClick={() => {
        // The button is only marked aria-disabled, so a tap still gets here while a send is under
        // way. The flag is read again at the tap, as it may have changed since the button was
        // drawn.
        if (controller.isSending) return;
        unawaited(controller.response(), 'send a chat message');
      }}
      style={{ width: 36, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: '0 0 auto' }}
    >
      {Assets.images.iconSend.svg({ height: 20, width: 20, colorFilter: ColorExts.asFilter(sending ? SENDING_ICON : AppThemeConfig.appTheme.colorScheme.primary) })}
    </button>
  );
});

/** The message field: 1 to 3 lines, Enter starts a new line, the limit kept by its own change handler. */
const TextInput = observer(function TextInput({ controller }: { controller: ChattingController }) {
  const field = useRef<HTMLTextAreaElement>(null);
  // Set from the start of an input method's composition to its end; `before` is the text it began
  // from.
  const composing = useRef<{ before: string } | undefined>(undefined);
  // Where the next layout effect for a changed text puts the caret; undefined leaves it where the
  // browser has it.
  const caret = useRef<number | undefined>(undefined);
  const focusNode = controller.focusNode;
  const text = controller.textController.text;

  // The field grows with its lines up to three, then scrolls.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    // Back to one line before measuring: scrollHeight is never less than the element's own height,
    // so without this the field would not shrink when lines are deleted.
    element.style.height = `${LINE_PX}px`;
    // A scrollHeight of 64 gives (64 - 24) / 20 = 2 lines, so 40 px; one of 124 gives 5, held to
    // 3, so 60 px.
    const lines = Math.min(MAX_LINES, Math.max(1, Math.round((element.scrollHeight - 24) / LINE_PX)));
    element.style.height = `${lines * LINE_PX}px`;
    if (caret.current !== undefined) {
      element.setSelectionRange(caret.current, caret.current);
      caret.current = undefined;
    }
  }, [text]);

  useEffect(() => {
    if (!focusNode) return;
    // A reaction does not run for the value it starts with, so mounting the field moves no focus.
    // The returned disposer ends it on unmount or when the focus node changes.
    return reaction(
      () => focusNode.hasFocus,
      (hasFocus) => {
        const element = field.current;
        if (!element) return;
        // The field's own focus and blur events also set hasFocus. Comparing with the active
        // element keeps such a change from focusing or blurring the field a second time.
        if (hasFocus && document.activeElement !== element) element.focus();
        if (!hasFocus && document.activeElement === element) element.blur();
      },
    );
  }, [focusNode]);

  // Limits one edit from `before` to `after`, with the caret at `at`, and stores the result. A
  // caret is noted only when the limit altered the text, since writing another value into the
  // field loses the browser's own.
  const apply = (before: string, after: string, at: number) => {
    const limited = limitEdit(before, after, at, controller.inputLimit);
    if (limited.text !== after) caret.current = limited.caret;
    controller.textController.setText(limited.text);
    // A refused edit leaves the model unchanged; the field is put back to it.
    if (field.current && field.current.value !== limited.text) field.current.value = limited.text;
  };

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const element = event.currentTarget;
    // While an input method composes, its text is kept whole; the limit applies when it commits.
    if (composing.current) {
      // The model takes each step of the composition, because React would otherwise put the
      // controlled field back to the old text and disturb the input method.
      controller.textController.setText(element.value);
      return;
    }
    apply(controller.textController.text, element.value, element.selectionEnd ?? element.value.length);
  };

  return (
    <textarea
      ref={field}
      className="chat-input"
      data-testid="chat-input"
      aria-label="Message"
      rows={1}
      value={text}
      placeholder={controller.isInputHintVisible ? 'Type something' : undefined}
      autoCapitalize="sentences"
      autoCorrect="on"
      spellCheck
      enterKeyHint="enter"
      onChange={onChange}
      onCompositionStart={() => (composing.current = { before: controller.textController.text })}
      onCompositionEnd={(event) => {
        const started = composing.current;
        // Cleared before the limit is applied, so a change event that comes after the commit is
        // treated as a plain edit.
        composing.current = undefined;
        const element = event.currentTarget;
        // Compared with the text from before the composition, as the model already holds the
        // composed text. With a limit of 10, 9 characters and 3 composed ones, the model stands at
        // 12, and the limit sees one edit from 9 to 12.
        apply(started?.before ?? '', element.value, element.selectionEnd ?? element.value.length);
      }}
      onFocus={() => focusNode?.setHasFocus(true)}
      onBlur={() => focusNode?.setHasFocus(false)}
    />
  );
});

const InputBox = observer(function InputBox({ controller }: { controller: ChattingController }) {
  const focused = controller.focusNode?.hasFocus ?? false;
  // Only the colour changes during a send; the field stays editable, so the next message can be
  // typed meanwhile.
  const fill = controller.isSending ? SENDING_FILL : 'var(--chat-input-fill)';
  return (
    <div
      ref={controller.tutorialTargetKey.ref}
      className="chat-input-box"
      data-testid="chat-input-box"
      data-tutorial-target="keySendFirstMessage"
      data-focused={focused || undefined}
      style={{ width: 'calc(100% - 32px)', margin: '8px auto 0', background: fill }}
      onClick={(event) => {
        // Only a click on the box's own surface asks for focus. One on the row below the field,
        // Send included, has another target and leaves the focus alone.
        if (event.target === event.currentTarget) controller.focusNode?.requestFocus();
      }}
    >
      <TextInput controller={controller} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '0 12px 0 8px', height: 44 }}>
        <Counter controller={controller} />
        <SendButton controller={controller} />
      </div>
    </div>
  );
});

/** The input area pinned to the bottom, riding on the keyboard: the tags over the message field. */
export const ChatInputArea = forwardRef<HTMLDivElement, { controller: ChattingController; keyboardOverlap: number }>(function ChatInputArea(
  { controller, keyboardOverlap },
  ref,
): ReactElement {
  // With a keyboard overlap of 300 px and a safe area of 34 px the bottom padding is 342 px, which
  // lifts the tags and the field above the keyboard while the gradient still reaches the bottom
  // edge.
  return (
    <div
      ref={ref}
      data-testid="chat-input-area"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        paddingBottom: `calc(${keyboardOverlap}px + env(safe-area-inset-bottom, 0px) + 8px)`,
        background: 'linear-gradient(to bottom, #00000000, #00000087)',
        zIndex: 1,
        // A column of flex items: the tag bar's negative margins do not merge with the field's.
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TagBar controller={controller} />
      <InputBox controller={controller} />
    </div>
  );
});

