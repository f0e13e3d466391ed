import type { ReactElement } from 'react';
import { Assets } from '../../gen/assets';
import { AssetGenImage } from '../../gen/asset_gen_image';
import type { CharacteristicsModel } from '../../services/model/characteristics_model';
import { Utils } from '../utils';
import { CachedImageView } from './cached_image_view';
import { SelectionRow } from './selection_row';

export interface SelectedCharViewProps {
  characteristic: CharacteristicsModel | undefined;
  title: string;
  description: string;
  onTap: () => void;
}

/** A card without a sample picture: the gender's default picture with the app's name across it. */
function DefaultCharacterPicture({ characteristic }: { characteristic: CharacteristicsModel }): ReactElement {
  return (
    <>
      {new AssetGenImage(Utils.imgSoulmateDefault(characteristic.gender)).image({ fit: 'cover', style: { width: '100%', height: '100%' } })}
      <span
        data-testid="name-band"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: '50%',
          transform: 'translateY(-50%)',
          display: 'flex',
          justifyContent: 'center',
          background: 'rgba(0, 0, 0, 0.25)',
          color: 'rgba(255, 255, 255, 0.5)',
          fontSize: 2,
          fontWeight: 700,
          lineHeight: 1.2,
        }}
      >
        Velmora
      </span>
    </>
  );
}

/** The card row of the creation page: the chosen card (or a random one) and its story below. */
export function SelectedCharView({ characteristic, title, description, onTap }: SelectedCharViewProps): ReactElement {
  let thumbnail;
  if (characteristic === undefined) {
    thumbnail = Assets.images.generated.imageSelectDefaultCreate.image({ fit: 'cover', style: { width: '100%', height: '100%' } });
  } else if (characteristic.sampleUrl === undefined) {
    thumbnail = <DefaultCharacterPicture characteristic={characteristic} />;
  } else {
    thumbnail = <CachedImageView url={characteristic.sampleUrl} fit="cover" />;
  }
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
