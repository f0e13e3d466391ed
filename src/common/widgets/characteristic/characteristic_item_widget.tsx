/*
 * Fills the slots of the shared tile layout from one characteristic, keeps no state of its own and
 * hands the tap callback straight on.
 */
import type { ReactElement } from 'react';
import { DateExt } from '../../../services/model/date_ext';
import type { CharacteristicsModel } from '../../../services/model/characteristics_model';
import { NewTag } from '../tag_view';
import { CharacteristicFrame, SMALL_FRAME } from './characteristic_frame';
import { TileLayout } from './tile_layout';

export interface CharacteristicItemWidgetProps {
  characteristic: CharacteristicsModel;
  showName: boolean;
  /** Without it the tile takes no taps. */
  onTap?: () => void;
}

/** The small card tile: the framed picture, the name under it and the "New" tag at its corner. */
export function CharacteristicItemWidget({ characteristic, showName, onTap }: CharacteristicItemWidgetProps): ReactElement {
  const createdAt = characteristic.createdAt;
  // A card without a creation date gets no tag. The check runs while drawing, so a tile left on
  // screen keeps its tag until it is drawn again.
  const isNew = createdAt !== undefined && DateExt.isNew(createdAt);
  // Also serves as the tile's label, so the layout still receives the name when `showName` hides
  // the caption.
  const name = characteristic.name ?? '';
  return (
    <TileLayout
      testId="characteristic-item"
      onTap={onTap}
      label={name}
      top={<CharacteristicFrame characteristic={characteristic} metrics={SMALL_FRAME} style={{ width: '100%', height: '100%' }} />}
      caption={
        showName ? (
          <span className="card-two-lines" style={{ fontWeight: 700, color: '#403737', fontSize: 14, textAlign: 'center' }}>
            {name}
          </span>
        ) : null
      }
      corner={isNew ? <NewTag /> : null}
    />
  );
}
