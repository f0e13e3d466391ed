import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties, type ReactElement, type Ref } from 'react';
import { limitCharacters } from '../characters';
import type { FocusNode } from './focus_node';
import type { TextEditingController } from './text_editing_controller';

export interface LimitedTextFieldProps {
  controller: TextEditingController;
  /** At most this many characters as a person sees them, typed, pasted or composed. */
  maxLength: number;
  focusNode?: FocusNode;
  placeholder?: string;
  readOnly?: boolean;
  onTap?: () => void;
  label?: string;
  inputRef?: Ref<HTMLInputElement>;
  className?: string;
  style?: CSSProperties;
  /** How the on-screen keyboard capitalises, e.g. "sentences". */
  autoCapitalize?: string;
}

/**
 * A one-line field of the theme on a controller's text. The limit counts what a person sees as
 * one character (an emoji is one), so no edit, a paste or a finished composition included, can
 * leave it longer; while a composition runs it is left alone, or the input method would break.
 */
export const LimitedTextField = observer(function LimitedTextField({
  controller,
  maxLength,
  focusNode,
  placeholder,
  readOnly = false,
  onTap,
  label,
  inputRef,
  className = 'app-input',
  style,
  autoCapitalize,
}: LimitedTextFieldProps): ReactElement {
  const input = useRef<HTMLInputElement | null>(null);
  const beforeComposition = useRef<string | undefined>(undefined);
  const hasFocus = focusNode?.hasFocus;

  // The focus node leads: a controller that unfocuses it takes the keyboard away.
  useEffect(() => {
    const element = input.current;
    if (!element || hasFocus === undefined) return;
    if (hasFocus && document.activeElement !== element) element.focus();
    if (!hasFocus && document.activeElement === element) element.blur();
  }, [hasFocus]);

  const accept = (previous: string, next: string) => controller.setText(limitCharacters(previous, next, maxLength));

  return (
    <input
      ref={(element) => {
        input.current = element;
        if (typeof inputRef === 'function') inputRef(element);
        else if (inputRef) inputRef.current = element;
      }}
      type="text"
      className={className}
      style={style}
      aria-label={label}
      placeholder={placeholder}
      readOnly={readOnly}
      value={controller.text}
      autoComplete="off"
      autoCapitalize={autoCapitalize}
      onClick={onTap}
      onFocus={() => focusNode?.setHasFocus(true)}
      onBlur={() => focusNode?.setHasFocus(false)}
      onCompositionStart={() => {
        beforeComposition.current = controller.text;
      }}
      onCompositionEnd={(event) => {
        const previous = beforeComposition.current ?? controller.text;
        beforeComposition.current = undefined;
        accept(previous, event.currentTarget.value);
      }}
      onChange={(event) => {
        if (beforeComposition.current !== undefined) controller.setText(event.currentTarget.value);
        else accept(controller.text, event.currentTarget.value);
      }}
    />
  );
});
