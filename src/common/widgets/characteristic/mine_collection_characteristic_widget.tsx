/*
 * Lays out the user's own cards behind a leading tile that creates a new one. The grid is asked
 * for one tile more than there are cards: index 0 becomes the add tile and every later index shows
 * the card one position before it. Taps go straight back through the two callbacks, and the
 * component holds no state of its own. The surrounding div does the scrolling, so the grid's own
 * scrolling is switched off.
 */
import type { IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import type { CharacteristicsModel } from '../../../services/model/characteristics_model';
import { CharacteristicGrid } from './characteristic_grid';
import { CharacteristicItemWidget } from './characteristic_item_widget';
import { DashedRoundedFrame } from './dashed_rounded_frame';
import { TileLayout } from './tile_layout';

export interface MineCollectionCharacteristicWidgetProps {
  /** The user's own cards; the view follows the list as it changes. */
  characteristics: IObservableArray<CharacteristicsModel> | readonly CharacteristicsModel[];
  /**
   * Gets the position in `characteristics`, not in the grid: the tile at grid index 3 reports 2.
   */
  onTapItem: (index: number) => void;
  onCreate: () => void;
}

function PlusIcon(): ReactElement {
  return (
    <svg width="59" height="59" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="#ff3d6b" />
    </svg>
  );
}

function AddTile({ onCreate }: { onCreate: () => void }): ReactElement {
  // A null caption still leaves TileLayout's 40-pixel foot in place, so the frame does not grow
  // into it.
  return (
    <TileLayout
      testId="add-characteristic-tile"
      label="Create your own character"
      onTap={onCreate}
      top={
        <DashedRoundedFrame color="#ff3d6b" radius={30} strokeWidth={2} style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PlusIcon />
        </DashedRoundedFrame>
      }
      caption={null}
    />
  );
}

/** The user's own cards in three columns after the add tile, in a list that scrolls by itself. */
export const MineCollectionCharacteristicWidget = observer(function MineCollectionCharacteristicWidget({
  characteristics,
  onTapItem,
  onCreate,
}: MineCollectionCharacteristicWidgetProps): ReactElement {
  // Copying here reads the observable list inside the observer's own render, which subscribes it
  // to additions, removals and replacements. The tile callback then works on a plain array whose
  // length matches the count given to the grid.
  const cards = characteristics.slice();
  return (
    <div data-testid="mine-characteristics" style={{ height: '100%', overflowY: 'auto', paddingBottom: 96, boxSizing: 'border-box' }}>
      <CharacteristicGrid
        count={cards.length + 1}
        columns={3}
        scrolls={false}
        tile={(index) =>
          index === 0 ? (
            <AddTile onCreate={onCreate} />
          ) : (
            <CharacteristicItemWidget characteristic={cards[index - 1]} showName onTap={() => onTapItem(index - 1)} />
          )
        }
      />
    </div>
  );
});
