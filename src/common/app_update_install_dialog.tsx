import type { ReactElement } from 'react';
import { Get } from '../platform/navigation';
import { AlertDialogView } from './widgets/alert_dialog_view';

/** The name of the dialog's entry, by which the updater finds it. */
export const INSTALL_DIALOG = 'app_update_install';

export interface InstallDialogActions {
  /** "Confirm": installs the downloaded update. */
  onConfirm: () => void;
  /** "Later": closes the dialog. */
  onLater: () => void;
}

/** Asks to install a store update that has been downloaded. */
export function AppUpdateInstallDialog({ onConfirm, onLater }: InstallDialogActions): ReactElement {
  return (
    <AlertDialogView
      title="App update"
      content="App update is downloaded. Do you want to install now?"
      actions={[
        { title: 'Confirm', filled: true, onTap: onConfirm },
        { title: 'Later', onTap: onLater },
      ]}
    />
  );
}

/** Opens the dialog when its turn comes; a tap outside does not close it. */
export function showAppUpdateInstallDialog(actions: InstallDialogActions): Promise<void> {
  return Get.dialog(<AppUpdateInstallDialog {...actions} />, { barrierDismissible: false, name: INSTALL_DIALOG });
}
