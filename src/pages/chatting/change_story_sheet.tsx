/*
 * Edits the story a user adds to a companion, and holds the dialog shown while that editor is
 * still locked. The text lives in one controller per opened sheet; typed changes pass through the
 * length limit, except while an input method is composing, when the limit waits for the end.
 * "Save" and "Reset" hand the text to onSave and then close the sheet, without waiting for any
 * storing. Closing the sheet in another way hands over nothing.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { graphemes, limitCharacters } from '../../common/characters';
import { unawaited } from '../../common/unawaited';
import { ConfirmDialog } from '../../common/widgets/confirm_dialog';
import { dropFocus } from '../../common/widgets/drop_focus';
import { TextEditingController } from '../../common/widgets/text_editing_controller';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { Get } from '../../platform/navigation';
import { WhiteSheet } from '../../common/widgets/white_sheet';

/** Longest story the editor takes. */
export const STORY_LIMIT = 150;
const STORY_HINT = 'Type the details you want to add in story. The main story can’t be changed.';
/**
 * Sets both the field's line height and its height cap, so lines and cap stay in step.
 */
const LINE_PX = 22;
const MAX_LINES = 6;
/**
 * The field's 12px top and bottom padding together; it has to follow the padding in the textarea's
 * style.
 */
const FIELD_PADDING_PX = 24;

/** "Add story" before enough messages were sent: how many, and "Dismiss". */
export function showStoryLockedDialog(count: number, needed: number): void {
  const dismiss = (
    <button
      type="button"
      className="app-reset-button app-ink app-touch-target"
      style={{ flex: 1, borderRadius: 8, background: AppThemeConfig.appTheme.colorScheme.primary, color: '#ffffff', fontSize: 16, fontWeight: 700, textAlign: 'center' }}
      onClick={() => Get.back()}
    >
      Dismiss
    </button>
  );
  // The caller is not held up while the dialog is open; the label names this call for unawaited.
  unawaited(
    Get.dialog(<ConfirmDialog info={{ title: 'Add story', message: `You have ${count}/${needed} messages left to unlock this function.`, actions: [dismiss] }} />),
    'story locked dialog',
  );
}

/** Opens the story editor; settles when it closes. `onSave` is handed the text to store ("" clears it). */
export async function showChangeStorySheet(initial: string, onSave: (text: string) => void): Promise<void> {
  await Get.bottomSheet(<ChangeStorySheet initial={initial} onSave={onSave} />);
}

/** The story editor: the companion's added story, at most 150 characters as a person counts them, "Save" and "Reset". */
export const ChangeStorySheet = observer(function ChangeStorySheet({ initial, onSave }: { initial: string; onSave: (text: string) => void }) {
  // The initializer runs on the first render only, so a later change of `initial` does not
  // overwrite what the user has typed.
  const [story] = useState(() => new TextEditingController(initial));
  const field = useRef<HTMLTextAreaElement>(null);
  // The text from before the running composition, or undefined when none runs. An empty field
  // gives "", which is a valid value, so checks must compare with undefined and not test for
  // truthiness.
  const composing = useRef<string | undefined>(undefined);
  const text = story.text;
  const empty = text === '';

  // The field grows with its lines up to six, then scrolls.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    // scrollHeight is never less than the element's present height, so without this reset the
    // field could grow but not shrink after lines are deleted.
    element.style.height = 'auto';
    // Three lines measure 3 * 22 + 24 = 90px and are shown whole; ten would need 244px and are
    // held at 6 * 22 + 24 = 156px.
    element.style.height = `${Math.min(element.scrollHeight, MAX_LINES * LINE_PX + FIELD_PADDING_PX)}px`;
  }, [text]);

  // Characters as a person sees them; an input method's composition is limited once it ends.
  const accept = (previous: string, next: string) => {
    const limited = limitCharacters(previous, next, STORY_LIMIT);
    story.setText(limited);
    // When the cut gives back the text already stored, as when a 151st character is refused, the
    // state does not change and no render can be counted on to correct the field, so it is written
    // directly.
    if (field.current && field.current.value !== limited) field.current.value = limited;
  };

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    // Unfinished input is stored uncut, so the counter may pass 150 for a moment; cutting here
    // would disturb the word being composed.
    if (composing.current !== undefined) story.setText(event.currentTarget.value);
    else accept(story.text, event.currentTarget.value);
  };

  const save = () => {
    // The button is only marked aria-disabled and still receives clicks, so this check is what
    // keeps an empty story from being saved.
    if (story.text === '') return;
    onSave(story.text);
    Get.back();
  };

  return (
    <WhiteSheet>
      <div data-testid="story-sheet" onPointerDown={dropFocus} style={{ padding: '20px 16px calc(16px + env(safe-area-inset-bottom, 0px))', color: '#000000' }}>
        <div style={{ fontSize: 18, fontWeight: 700, textAlign: 'center', marginBottom: 16 }}>Add story</div>
        <textarea
          ref={field}
          className="story-field"
          data-testid="story-field"
          aria-label="Story"
          rows={1}
          value={text}
          placeholder={STORY_HINT}
          autoCapitalize="sentences"
          onChange={onChange}
          onCompositionStart={() => (composing.current = story.text)}
          onCompositionEnd={(event) => {
            // The limit compares with the text from before the composition, because story.text
            // already holds the uncut intermediate input.
            const before = composing.current ?? story.text;
            // Cleared so that the next change event takes the limited path again.
            composing.current = undefined;
            accept(before, event.currentTarget.value);
          }}
          style={{
            display: 'block',
            boxSizing: 'border-box',
            width: '100%',
            resize: 'none',
            padding: '12px 16px',
            border: '1.5px solid #747070',
            borderRadius: 16,
            font: 'inherit',
            fontSize: 16,
            lineHeight: `${LINE_PX}px`,
            color: '#000000',
            background: '#ffffff',
            outlineColor: AppThemeConfig.appTheme.colorScheme.primary,
          }}
        />
        <div data-testid="story-counter" style={{ textAlign: 'right', fontSize: 12, color: '#848181', margin: '4px 8px 16px' }}>
          {`${graphemes(text).length}/${STORY_LIMIT}`}
        </div>
        <button
          type="button"
          className="app-reset-button app-ink"
          aria-disabled={empty || undefined}
          onClick={save}
          style={{
            display: 'block',
            width: '100%',
            height: 48,
            borderRadius: 24,
            background: AppThemeConfig.appTheme.colorScheme.primary,
            color: '#ffffff',
            fontSize: 16,
            fontWeight: 700,
            textAlign: 'center',
            opacity: empty ? 0.5 : 1,
          }}
        >
          Save
        </button>
        <button
          type="button"
          className="app-reset-button app-ink"
          onClick={() => {
            // The one place that hands over "", since save returns early on an empty text.
            onSave('');
            Get.back();
          }}
          style={{ display: 'block', width: '100%', height: 44, marginTop: 4, color: AppThemeConfig.appTheme.colorScheme.primary, fontSize: 16, fontWeight: 600, textAlign: 'center' }}
        >
          Reset
        </button>
      </div>
    </WhiteSheet>
  );
});
