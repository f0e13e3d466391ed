/*
 * Renders a ConfirmDialogInfo and nothing more: no state, no closing and no handling of taps. A
 * missing title or message becomes empty text, while the divider is drawn either way. Line breaks
 * in the message are kept, and long words wrap instead of widening the card.
 */
import type { ReactElement } from 'react';
import type { ConfirmDialogInfo } from './confirm_dialog_info';

export interface ConfirmDialogProps {
  info: ConfirmDialogInfo;
}

/**
 * A white dialog: title, a divider, the message, then the caller's actions side by side in equal
 * shares with 8 pixels between them. It has no buttons of its own.
 */
export function ConfirmDialog({ info }: ConfirmDialogProps): ReactElement {
  // A missing list and an empty one both leave out the whole row. Otherwise a zero flex basis
  // makes the shares independent of the labels: at the full 320 width, 288 remain inside the
  // padding, so two actions get 140 each.
  const actions = info.actions ?? [];
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: 'calc(100vw - 80px)',
        maxWidth: 320,
        margin: '24px 40px',
        padding: '20px 16px 16px',
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
        borderRadius: 16,
        boxShadow: '0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14)',
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, textAlign: 'center', color: '#000000', overflowWrap: 'anywhere' }}>{info.title ?? ''}</div>
      <div data-testid="confirm-divider" style={{ height: 1, background: info.dividerColor ?? '#d9d9d9', margin: '12px 0' }} />
      <div style={{ fontSize: 16, fontWeight: 400, textAlign: 'center', color: '#000000', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{info.message ?? ''}</div>
      {actions.length > 0 && (
        <div data-testid="confirm-actions" style={{ display: 'flex', height: 40, marginTop: 20 }}>
          {actions.map((action, index) => (
            <div key={index} data-testid="confirm-action" style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0, display: 'flex', marginInlineStart: index === 0 ? 0 : 8 }}>
              {action}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
