import type { ReactElement } from 'react';
import { AlertDialogView } from '../../common/widgets/alert_dialog_view';
import { Get, useRoute, type OverlayReservation } from '../../platform/navigation';
import type { DataRescueCounts } from '../../services/storage/preference_keys';

export const DATA_RESCUE_TITLE = 'Some saved data was damaged';

function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/** What came back after a damaged or lost database, in plain words. */
export function dataRescueMessage({ companions, chats, lost }: DataRescueCounts): string {
  const notBack = lost > 0 ? `${counted(lost, 'companion')} could not be brought back.` : '';
  if (companions === 0) return notBack || 'No companions or chats could be brought back.';
  const back = `${counted(companions, 'companion')} and ${counted(chats, 'chat')} came back.`;
  return notBack ? `${back} ${notBack}` : back;
}

function DataRescueDialog({ counts }: { counts: DataRescueCounts }): ReactElement {
  const entry = useRoute();
  return (
    <AlertDialogView
      title={DATA_RESCUE_TITLE}
      content={<p style={{ margin: 0 }}>{dataRescueMessage(counts)}</p>}
      actions={[{ title: 'OK', filled: true, onTap: () => entry && Get.root.remove(entry) }]}
    />
  );
}

/** Tells what a rescue brought back; settles when the user has closed it. A tap outside does not close it. */
export function showDataRescueDialog(counts: DataRescueCounts, reservation?: OverlayReservation): Promise<void> {
  return Get.dialog(<DataRescueDialog counts={counts} />, { barrierDismissible: false, name: 'data_rescue', reservation });
}
