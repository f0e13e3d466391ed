import type { ReactElement } from 'react';
import { textStyle, type TextStyle } from '../../configs/text_style';

export interface TagViewProps {
  text?: string;
  textStyle?: TextStyle;
  color?: string;
}

/** A small chip with a text (the "New" label of new cards and styles). */
export function TagView({ text, textStyle: style, color }: TagViewProps): ReactElement {
  return (
    <span style={{ display: 'inline-block', background: color, borderRadius: 5, margin: '1px 5px', lineHeight: 1.3, ...textStyle(style) }}>
      {text ?? ''}
    </span>
  );
}

/** The "New" chip of new cards and styles. */
export function NewTag(): ReactElement {
  return <TagView text="New" textStyle={{ color: '#ffffff', fontSize: 12, fontWeight: 700 }} color="#fa7268" />;
}
