/*
 * Turns an optional card into the props of a `SelectionRow`: a thumbnail, a label and the story
 * text. Without a card it supplies a default picture and leaves the label undefined, which makes
 * the row show its placeholder.
 */
import type { ReactElement } from 'react';
import { Assets } from '../../gen/assets';
import type { CharacteristicsModel } from '../../services/model/characteristics_model';
import { CardPicture } from './characteristic/characteristic_frame';
import { SelectionRow } from './selection_row';

export interface SelectedCharViewProps {
  /**
   * Undefined means that no card is chosen, which the row presents as a random one.
   */
  characteristic: CharacteristicsModel | undefined;
  title: string;
  description: string;
  onTap: () => void;
}

/** The card row of the creation page: the chosen card (or a random one) and its story below. */
export function SelectedCharView({ characteristic, title, description, onTap }: SelectedCharViewProps): ReactElement {
  let thumbnail;
  if (characteristic === undefined) {
    thumbnail = Assets.images.generated.imageSelectDefaultCreate.image({ fit: 'cover', style: { width: '100%', height: '100%' } });
  } else {
    thumbnail = <CardPicture characteristic={characteristic} metrics={{ watermarkFontSize: 2 }} />;
  }
  // A card without a name passes an empty label rather than undefined, so the row still counts as
  // chosen and does not claim "Random characteristic".
  return (
    <SelectionRow
      testId="selected-char"
      title={title}
      thumbnail={thumbnail}
      label={characteristic === undefined ? undefined : (characteristic.name ?? '')}
      placeholder="Random characteristic"
      onTap={onTap}
      radius={19}
      description={description}
    />
  );
}
