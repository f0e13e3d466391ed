import { unawaited } from '../../common/unawaited';
import { ConfirmDialog } from '../../common/widgets/confirm_dialog';
import type { ItemListView } from '../../common/widgets/item_list_view';
import { ListSelectItemDialog } from '../../common/widgets/list_select_item_dialog';
import { WhiteSheet } from '../../common/widgets/white_sheet';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { Get } from '../../platform/navigation';

/** A bottom sheet of actions with rounded top corners; a row's action decides whether the sheet closes. */
export function showActionsSheet(items: readonly ItemListView[], reason: string): void {
  unawaited(
    Get.bottomSheet(
      <WhiteSheet testId="actions-sheet">
        <ListSelectItemDialog items={items} />
      </WhiteSheet>,
    ),
    reason,
  );
}

export interface YesNoDialogOptions {
  title: string;
  message: string;
  /** Runs on "Yes"; the dialog is closed first unless `keepOpenOnYes`. */
  onYes: () => void;
  keepOpenOnYes?: boolean;
}

/** A confirm dialog with "No" (closes it) and "Yes" in the theme's primary colour. */
export function showYesNoDialog({ title, message, onYes, keepOpenOnYes = false }: YesNoDialogOptions): void {
  const no = (
    <button
      type="button"
      className="app-reset-button app-ink app-touch-target"
      style={{ flex: 1, borderRadius: 10, border: '1px solid #000000', background: '#ffffff', color: '#000000', fontSize: 16, fontWeight: 500, textAlign: 'center' }}
      onClick={() => Get.back()}
    >
      No
    </button>
  );
  const yes = (
    <button
      type="button"
      className="app-reset-button app-ink app-touch-target"
      style={{ flex: 1, borderRadius: 10, background: AppThemeConfig.appTheme.colorScheme.primary, color: '#ffffff', fontSize: 16, fontWeight: 600, textAlign: 'center' }}
      onClick={() => {
        if (!keepOpenOnYes) Get.back();
        onYes();
      }}
    >
      Yes
    </button>
  );
  unawaited(Get.dialog(<ConfirmDialog info={{ title, message, actions: [no, yes] }} />), `${title} dialog`);
}
