/*
 * Shows a remote notice as a dialog whose parts depend on which fields of the notice are set. With
 * an actionUrl the main button launches that address; without one it just closes the dialog. Links
 * inside the description are launched the same way, and neither kind of launch closes the notice.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../common/unawaited';
import { Utils } from '../../common/utils';
import { AlertDialogView } from '../../common/widgets/alert_dialog_view';
import { CachedImageView } from '../../common/widgets/cached_image_view';
import { LinkedText } from '../../common/widgets/linked_text';
import type { AppNotiInfo } from '../../configs/app_noti_info';
import { Get, useRoute, type OverlayReservation } from '../../platform/navigation';

function PopupNotification({ info }: { info: AppNotiInfo }): ReactElement {
  const entry = useRoute();
  const close = () => {
    // Removes this dialog's own route entry, and does nothing when useRoute gives no entry.
    if (entry) Get.root.remove(entry);
  };
  const { actionUrl } = info;
  const act = () => {
    if (actionUrl === undefined) {
      close();
      return;
    }
    // The notice stays open; an address the platform cannot open is reported.
    unawaited(Utils.launchUrl(actionUrl), 'notice action');
  };
  return (
    <AlertDialogView
      label={info.title ?? 'Notice'}
      banner={
        info.bannerUrl !== undefined && (
          <div style={{ margin: '16px 16px 0', aspectRatio: '16 / 9', borderRadius: 6, overflow: 'hidden', background: '#f1efef' }}>
            <CachedImageView url={info.bannerUrl} fit="cover" alt="" />
          </div>
        )
      }
      title={info.title}
      content={<LinkedText text={info.description ?? ''} onOpen={(url) => unawaited(Utils.launchUrl(url), 'notice link')} />}
      actions={[...(actionUrl !== undefined ? [{ title: 'Cancel', onTap: close }] : []), { title: info.actionTitle ?? 'I got it', onTap: act }]}
    />
  );
}

/** The remote notice; a tap outside does not close it. */
export function showPopupNotification(info: AppNotiInfo, reservation?: OverlayReservation): void {
  // The function returns void, so callers cannot wait for the notice to close.
  unawaited(Get.dialog(<PopupNotification info={info} />, { barrierDismissible: false, name: 'app_noti', reservation }), 'notice dialog');
}
