/*
 * Stacks the items into one card, leaving titles, views and taps to `ItemListWidget`; nothing here
 * closes the sheet after a tap.
 */
import type { ReactElement } from 'react';
import type { ItemListView } from './item_list_view';
import { ItemListWidget } from './item_list_widget';

export interface ListSelectItemDialogProps {
  /**
   * Shown in array order, with a divider below each row but the last: three items get two. An
   * empty array leaves a card without rows.
   */
  items: readonly ItemListView[];
}

/** A bottom-sheet list of choices: a white card of rows on a light grey sheet body. */
export function ListSelectItemDialog({ items }: ListSelectItemDialogProps): ReactElement {
  return (
    <div style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)', paddingLeft: 'env(safe-area-inset-left, 0px)', paddingRight: 'env(safe-area-inset-right, 0px)' }}>
      <div style={{ background: '#f1efef', borderRadius: '28px 28px 0 0', padding: 16 }}>
        <div style={{ background: '#ffffff', borderRadius: 16, overflow: 'hidden' }}>
          {items.map((item, index) => (
            <ItemListWidget key={index} item={item} showDivider={index < items.length - 1} />
          ))}
        </div>
      </div>
    </div>
  );
}
