/*
 * Draws one companion as a button made of a framed picture and a one-line name. It holds no state
 * and passes the tap to `onTap`; its card size is exported so that the "Add new" card can match
 * it.
 */
import type { ReactElement } from 'react';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { LibraryPicture } from './library_picture';

/**
 * Used for the button, the frame and the longest name, here and in `AddItemView`; changing it
 * moves both kinds of card together.
 */
export const CARD_WIDTH = 90.44;
export const CARD_HEIGHT = 134;

export interface LibraryItemWidgetProps {
  name: string;
  imagePath: string;
  /** The card's rarity colour as CSS. */
  borderColor: string;
  onTap: () => void;
}

/** A kept companion in the "Characters" row: its picture in a rarity-coloured frame, its name below. */
export function LibraryItemWidget({ name, imagePath, borderColor, onTap }: LibraryItemWidgetProps): ReactElement {
  // The 3px border lies inside the fixed size, leaving 84.44 by 128 for the picture, and the
  // hidden overflow cuts the picture to the rounded corners.
  return (
    <button
      type="button"
      className="app-reset-button"
      data-testid="library-character"
      onClick={onTap}
      style={{ flex: '0 0 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, width: CARD_WIDTH }}
    >
      <span
        data-testid="library-character-frame"
        style={{
          boxSizing: 'border-box',
          display: 'block',
          width: CARD_WIDTH,
          height: CARD_HEIGHT,
          borderRadius: 32,
          border: `3px solid ${borderColor}`,
          overflow: 'hidden',
          background: '#f4f2f2',
        }}
      >
        <LibraryPicture path={imagePath} alt={name} />
      </span>
      <span
        className="app-one-line"
        style={{ display: 'block', maxWidth: CARD_WIDTH, fontSize: 15, fontWeight: 600, lineHeight: '20px', textAlign: 'center', color: AppThemeConfig.appTheme.primaryColorDark }}
      >
        {name}
      </span>
    </button>
  );
}
