/*
 * Stretches a HighlightButton to the full width of its parent, hands it the tap handler unchanged,
 * and shows an empty label when no title is given.
 */
import type { ReactElement } from 'react';
import { HighlightButton } from './highlight_button';

export interface BaseButtonProps {
  onTap?: () => void;
  title?: string;
}

/** A full-width button with a centred bold title. */
export function BaseButton({ onTap, title }: BaseButtonProps): ReactElement {
  return (
    <HighlightButton onTap={onTap} borderRadius={10} width="100%">
      <span style={{ width: '100%', textAlign: 'center', fontSize: 16, fontWeight: 700, color: '#ecebeb', letterSpacing: -0.3 }}>{title ?? ''}</span>
    </HighlightButton>
  );
}
