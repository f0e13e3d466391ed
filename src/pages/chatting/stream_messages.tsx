import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import type { ChatMessagePart } from '../../common/model/chat_message_part';

/** One character every 20 ms; a part stands complete for 8 more steps, then 200 ms before the next. */
export const TYPING_STEP_MS = 20;
export const TYPING_EXTRA_STEPS = 8;
export const TYPING_PAUSE_MS = 200;

const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/** The characters a person sees (grapheme clusters), not code units. */
export function graphemes(text: string): string[] {
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (segment) => segment.segment);
}

export interface StreamMessagesProps {
  parts: readonly ChatMessagePart[];
  styleOf: (part: ChatMessagePart) => CSSProperties;
  /** Called once, when the last part has stood its pause. */
  onDone: () => void;
}

/** Types the parts out one after another, each from its text without trailing white space. */
export function StreamMessages({ parts, styleOf, onDone }: StreamMessagesProps): ReactElement {
  const [typedParts, setTypedParts] = useState(0);
  const [shown, setShown] = useState(0);
  const [done, setDone] = useState(false);
  const texts = useMemo(() => parts.map((part) => graphemes(part.text.trimEnd())), [parts]);
  const finish = useRef(onDone);
  finish.current = onDone;

  useEffect(() => {
    if (done || typedParts >= texts.length) return;
    const count = texts[typedParts].length;
    let step = 0;
    setShown(0);
    const tick = () => {
      step += 1;
      if (step <= count) setShown(step);
      if (step < count + TYPING_EXTRA_STEPS) {
        timer = setTimeout(tick, TYPING_STEP_MS);
        return;
      }
      timer = setTimeout(() => {
        if (typedParts + 1 < texts.length) {
          setTypedParts(typedParts + 1);
        } else {
          setTypedParts(0);
          setDone(true);
          finish.current();
        }
      }, TYPING_PAUSE_MS);
    };
    let timer = setTimeout(tick, TYPING_STEP_MS);
    return () => clearTimeout(timer);
  }, [texts, typedParts, done]);

  return (
    <div className="chat-rich-text" data-testid="chat-typing-text">
      {!done &&
        texts.map((characters, index) => {
          if (index > typedParts) return null;
          const text = index < typedParts ? `${characters.join('')}\n\n` : characters.slice(0, shown).join('');
          return (
            <span key={index} style={styleOf(parts[index])}>
              {text}
            </span>
          );
        })}
    </div>
  );
}
