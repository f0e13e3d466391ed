/*
 * Draws a character card's profile as a column of icon rows, reading everything from the
 * `CharacteristicsModel` it is given and keeping no state. `ProfileInformation` decides which rows
 * appear, and `Row` lays out each one. The name and story rows are always drawn, with empty text
 * when the value is missing, while the stars and traits rows depend on their data. Card texts are
 * passed as React children, so markup in them shows as plain characters.
 */
import type { ReactElement, ReactNode } from 'react';
import { NUNITO } from '../../configs/text_style';
import { Assets } from '../../gen/assets';
import type { CharacteristicsModel } from '../../services/model/characteristics_model';
import { StarView } from './star_view';
import './widgets.css';

export interface ProfileInformationProps {
  characteristic: CharacteristicsModel;
}

const DARK = '#403737';

/**
 * With `flex-start` the icon gets a 3 px top margin to sit nearer the first line of content that
 * may wrap. `minWidth: 0` lets the text shrink below its natural width instead of pushing the row
 * wider.
 */
function Row({ icon, children, align = 'center' }: { icon: ReactNode; children: ReactNode; align?: 'center' | 'flex-start' }): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: align, gap: 8, minWidth: 0 }}>
      <span style={{ flex: '0 0 auto', display: 'flex', marginTop: align === 'flex-start' ? 3 : 0 }}>{icon}</span>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>{children}</div>
    </div>
  );
}

/** The profile block of a character card: name, rarity stars, trait chips and story. */
export function ProfileInformation({ characteristic }: ProfileInformationProps): ReactElement {
  // Absent stars become 0, so one comparison below hides the row for both.
  const stars = characteristic.rarityStar ?? 0;
  // Only `undefined` hides the traits row; an empty list still draws it, with its icon and no
  // chips.
  const traits = characteristic.charactersLocalization;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8, width: '100%' }}>
      <Row icon={Assets.images.iconProfile.svg({ height: 16, width: 16 })}>
        <div className="app-one-line" style={{ color: '#ff3d6b', fontSize: 16, fontWeight: 700 }}>
          {characteristic.name ?? ''}
        </div>
      </Row>
      {stars !== 0 && (
        <Row icon={Assets.images.iconInfomation.svg({ height: 16, width: 16 })}>
          <StarView count={stars} />
        </Row>
      )}
      {traits !== undefined && (
        <Row icon={Assets.images.iconTagsIntruction.svg({ height: 16, width: 16 })} align="flex-start">
          <div data-testid="trait-chips" style={{ display: 'flex', flexWrap: 'wrap', columnGap: 4, rowGap: 8 }}>
            {traits.map((trait, index) => (
              <span key={index} style={{ color: '#f44336', fontSize: 16, border: '1px solid #ff9800', borderRadius: 16, padding: '1px 8px' }}>
                {trait}
              </span>
            ))}
          </div>
        </Row>
      )}
      <Row icon={Assets.images.iconStory.svg({ height: 16, width: 16 })} align="flex-start">
        <p style={{ margin: 0, whiteSpace: 'pre-wrap', color: DARK, fontSize: 16, fontWeight: 400, overflowWrap: 'anywhere' }}>
          <span style={{ fontFamily: NUNITO, fontWeight: 700 }}>{'Story\n'}</span>
          {characteristic.descriptionLocalization ?? ''}
        </p>
      </Row>
    </div>
  );
}
