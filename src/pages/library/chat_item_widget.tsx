/*
 * Draws one conversation as a single button, so a tap anywhere on the row calls `onTap`. It keeps
 * no state: the caller supplies finished text, colour and star count. The card's name and the
 * stars drop out when they have nothing to add, while the picture and the time keep their width
 * and the text between them shrinks.
 */
import type { ReactElement } from 'react';
import { StarView } from '../../common/widgets/star_view';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { LibraryPicture } from './library_picture';

/**
 * Equals the 70 px picture frame, so change both together. The frame's size includes its 3 px
 * border, which leaves 64 px for the picture.
 */
export const CHAT_ITEM_HEIGHT = 70;

export interface ChatItemWidgetProps {
  imagePath: string;
  /**
   * Also the picture's alternative text.
   */
  name: string;
  /**
   * Left out when empty or the same as `name`, so the row never shows one name twice.
   */
  characteristicName: string;
  /** The card's rarity colour as CSS. */
  borderColor: string;
  /**
   * Zero or less draws no star row.
   */
  star: number;
  /**
   * Shown exactly as given; formatting is the caller's task.
   */
  time: string;
  onTap: () => void;
}

/** One conversation: the companion's round picture, its name, its card's name and stars, and when it last chatted. */
export function ChatItemWidget({ imagePath, name, characteristicName, borderColor, star, time, onTap }: ChatItemWidgetProps): ReactElement {
  const theme = AppThemeConfig.appTheme;
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      data-testid="library-conversation"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', height: CHAT_ITEM_HEIGHT, flex: '0 0 auto', textAlign: 'start' }}
    >
      <span
        data-testid="library-conversation-frame"
        style={{ boxSizing: 'border-box', flex: '0 0 auto', display: 'block', width: 70, height: 70, borderRadius: 35, border: `3px solid ${borderColor}`, overflow: 'hidden', background: '#f4f2f2' }}
      >
        <LibraryPicture path={imagePath} alt={name} />
      </span>
      <span style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span data-testid="library-conversation-name" className="app-one-line" style={{ fontSize: 15, fontWeight: 700, lineHeight: '20px', color: theme.primaryColorDark }}>
          {name}
        </span>
        {characteristicName !== '' && characteristicName !== name && (
          <span data-testid="library-conversation-card" className="app-one-line" style={{ fontSize: 13, fontWeight: 700, lineHeight: '18px', color: borderColor }}>
            {characteristicName}
          </span>
        )}
        {star > 0 && (
          <span style={{ display: 'flex' }}>
            <StarView count={star} />
          </span>
        )}
      </span>
      <span data-testid="library-conversation-time" style={{ flex: '0 0 auto', fontSize: 14, color: theme.hintColor }}>
        {time}
      </span>
    </button>
  );
}
