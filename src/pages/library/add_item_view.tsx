/*
 * Draws the button that starts a new companion, in the same outer size as a companion's card, so
 * the two line up in one row. The tap goes straight to `onTap`.
 */
import type { ReactElement } from 'react';
import type { ViewKey } from '../../common/widgets/view_key';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { CARD_HEIGHT, CARD_WIDTH } from './library_item_widget';

/**
 * `viewKey` is attached to the framed box and not to the whole button, so the marked area leaves
 * out the label. Without a key nothing is marked.
 */
export interface AddItemViewProps {
  onTap: () => void;
  /** Marks the card for the main screen's tutorial. */
  viewKey?: ViewKey;
}

/** The first card of the row: a plus in the theme's colour, above "Add new". */
export function AddItemView({ onTap, viewKey }: AddItemViewProps): ReactElement {
  const primary = AppThemeConfig.appTheme.colorScheme.primary;
  // With `border-box` the 2px border counts inside the card's size, leaving 86.44 by 130 for the
  // plus.
  return (
    <button
      type="button"
      className="app-reset-button"
      data-testid="library-add-new"
      onClick={onTap}
      style={{ flex: '0 0 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, width: CARD_WIDTH }}
    >
      <span
        ref={viewKey?.ref}
        style={{
          boxSizing: 'border-box',
          width: CARD_WIDTH,
          height: CARD_HEIGHT,
          borderRadius: 32,
          border: `2px solid ${primary}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={primary} strokeWidth="2.2" strokeLinecap="round">
          <path d="M12 5v14M5 12h14" />
        </svg>
      </span>
      <span style={{ fontSize: 15, fontWeight: 600, color: primary, lineHeight: '20px' }}>Add new</span>
    </button>
  );
}
