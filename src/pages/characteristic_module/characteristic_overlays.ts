import { Get } from '../../platform/navigation';

/** Route arguments that mark the picker's own overlays on the stack. */
export const CHARACTERISTIC_ITEM_DIALOG = 'characteristic_item_dialog';
export const DELETE_CHARACTERISTIC_DIALOG = 'delete_characteristic_dialog';

/** Closes the newest overlay marked so, wherever it lies; nothing when none is open. */
export function closeOverlay(marker: string): void {
  const entries = Get.root.entries;
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    const entry = entries[i];
    if (entry.kind === 'page' || entry.arguments !== marker) continue;
    if (entry === Get.root.top) Get.back();
    else Get.root.remove(entry);
    return;
  }
}
