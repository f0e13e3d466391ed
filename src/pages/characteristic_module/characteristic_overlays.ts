import { Get } from '../../platform/navigation';

/** Route arguments that mark the picker's own overlays on the stack. */
export const CHARACTERISTIC_ITEM_DIALOG = 'characteristic_item_dialog';
export const DELETE_CHARACTERISTIC_DIALOG = 'delete_characteristic_dialog';

/** Closes the newest overlay marked so, wherever it lies (or still waiting for its turn); nothing when none is open. */
export function closeOverlay(marker: string): void {
  Get.closeOverlay((entry) => entry.arguments === marker);
}
