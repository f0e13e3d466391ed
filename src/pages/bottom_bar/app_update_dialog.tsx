/*
 * Puts the update notice on screen and handles its buttons. The caller supplies the update info
 * and the store check; "Update now" runs that check and opens the store page if it gives false or
 * throws. The force flag decides both whether "Cancel" is offered and whether the back key works.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../common/unawaited';
import { Utils } from '../../common/utils';
import { AlertDialogView } from '../../common/widgets/alert_dialog_view';
import { Firebase } from '../../configs/firebase';
import type { AppUpdateInfo } from '../../configs/app_update_info';
import { Get, useRoute, type OverlayReservation } from '../../platform/navigation';

function AppUpdateDialog({ info, storeUpdateCheck }: { info: AppUpdateInfo; storeUpdateCheck: () => Promise<boolean> }): ReactElement {
  const entry = useRoute();
  // Only a literal true forces; false or undefined keeps "Cancel". The back key's condition below
  // uses the same test and must stay in step.
  const forced = info.force === true;
  // Removes this dialog's own entry, not whatever is on top.
  const close = () => {
    if (entry) Get.root.remove(entry);
  };
  const updateNow = () => {
    if (!forced) close();
    unawaited(async () => {
      // Stays false when the check throws, so the fallback after the catch still runs.
      let started = false;
      try {
        started = await storeUpdateCheck();
      } catch (error) {
        // The store page is the way left when the store's own flow cannot be asked.
        Firebase.recordError(error, undefined, { reason: 'store update check after "Update now"' });
      }
      if (!started) Utils.openStore();
    }, 'update now');
  };
  return (
    <AlertDialogView
      title="New version available 🎉"
      content={<p style={{ margin: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{`Version: ${info.version ?? '1.0.0'}${info.releaseNotes ? `\n\n${info.releaseNotes}` : ''}`}</p>}
      actions={[{ title: 'Update now', onTap: updateNow }, ...(forced ? [] : [{ title: 'Cancel', onTap: close }])]}
    />
  );
}

/** The update notice; a tap outside does not close it, and a forced one stays until the app is updated. */
export function showAppUpdateDialog(info: AppUpdateInfo, storeUpdateCheck: () => Promise<boolean>, reservation?: OverlayReservation): void {
  unawaited(
    Get.dialog(<AppUpdateDialog info={info} storeUpdateCheck={storeUpdateCheck} />, {
      barrierDismissible: false,
      backDismissible: info.force !== true,
      name: 'app_update',
      reservation,
    }),
    'update dialog',
  );
}
