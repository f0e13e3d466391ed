/*
 * Asks for confirmation before an own card is deleted, in a dialog laid over the card's own. "No"
 * closes this dialog, while "Yes" only calls the caller's onYes, so closing it after the deletion
 * is left to the caller.
 */
import type { ReactElement } from 'react';
import { ConfirmDialog } from '../../common/widgets/confirm_dialog';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { Get } from '../../platform/navigation';
import { closeOverlay, DELETE_CHARACTERISTIC_DIALOG } from './characteristic_overlays';

const MESSAGE = 'All girlfriends are created from this characteristic will be lost. Do you want to delete it?';

/**
 * The zero flex basis gives both buttons the same width whatever their titles; `filled` swaps the
 * text and background colours.
 */
function Action({ title, filled, onTap }: { title: string; filled: boolean; onTap: () => void }): ReactElement {
  const primary = AppThemeConfig.appTheme.colorScheme.primary;
  return (
    <button
      type="button"
      className="app-reset-button app-ink app-touch-target"
      onClick={onTap}
      style={{
        flex: '1 1 0',
        height: 40,
        boxSizing: 'border-box',
        borderRadius: 10,
        border: `1px solid ${primary}`,
        background: filled ? primary : '#ffffff',
        color: filled ? '#ffffff' : primary,
        fontSize: 16,
        fontWeight: 700,
        textAlign: 'center',
      }}
    >
      {title}
    </button>
  );
}

/** Asks before an own card is deleted; "Yes" starts the deletion and leaves the dialog open while it runs. */
export function showDeleteCharacteristicDialog({ onYes }: { onYes: () => void }): Promise<void> {
  // The same constant marks the dialog here and is what "No" passes to closeOverlay, so the two
  // must stay equal. The returned promise carries no answer; the choice is known only through
  // onYes.
  return Get.dialog(
    <ConfirmDialog
      info={{
        title: 'Delete',
        message: MESSAGE,
        actions: [
          <Action key="no" title="No" filled={false} onTap={() => closeOverlay(DELETE_CHARACTERISTIC_DIALOG)} />,
          <Action key="yes" title="Yes" filled onTap={onYes} />,
        ],
      }}
    />,
    // Asked from the card's own dialog, which stays open beneath it.
    { arguments: DELETE_CHARACTERISTIC_DIALOG, followUp: true },
  );
}
