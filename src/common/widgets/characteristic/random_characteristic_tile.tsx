/*
 * Builds the tile that stands for a random pick by filling TileLayout with a framed "?" and a
 * one-line caption. It keeps no state; the tap is handed on to the caller.
 */
import type { ReactElement } from 'react';
import { NUNITO } from '../../../configs/text_style';
import { DashedRoundedFrame } from './dashed_rounded_frame';
import { TileLayout } from './tile_layout';
import '../widgets.css';

/**
 * The frame's colour; the panel inside repeats it at 20% opacity, as ff, 3d, 6b are 255, 61, 107.
 */
const PINK = '#ff3d6b';

/** The grid's random choice: a dashed pink frame around a large "?", captioned "Random". */
export function RandomCharacteristicTile({ onTap }: { onTap: () => void }): ReactElement {
  // Since `onTap` is required, TileLayout makes this a focusable button whose accessible name is
  // the label "Random", not the "?".
  return (
    <TileLayout
      testId="random-tile"
      label="Random"
      onTap={onTap}
      top={
        <DashedRoundedFrame color={PINK} radius={30} strokeWidth={3} style={{ width: '100%', height: '100%', padding: 7 }}>
          <div
            style={{
              width: '100%',
              height: '100%',
              borderRadius: 24,
              background: 'rgba(255, 61, 107, 0.2)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#ffffff',
              fontSize: 64,
              fontWeight: 700,
              lineHeight: 1,
            }}
          >
            ?
          </div>
        </DashedRoundedFrame>
      }
      caption={
        <span className="app-one-line" style={{ fontFamily: NUNITO, fontWeight: 700, color: '#403737', fontSize: 14 }}>
          Random
        </span>
      }
    />
  );
}
