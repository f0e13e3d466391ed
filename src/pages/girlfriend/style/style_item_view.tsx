import type { ReactElement, ReactNode } from 'react';
import { CachedImageView } from '../../../common/widgets/cached_image_view';
import { NewTag } from '../../../common/widgets/tag_view';
import { DateExt } from '../../../services/model/date_ext';
import type { StyleModel } from '../../../services/model/style_model';
import './style_selection_screen.css';

/** The frame every tile of the picker shares: the picture area, a corner and the name band. */
export function StyleTileFrame({
  label,
  onTap,
  children,
  corner,
  testId,
  selected = false,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
  corner?: ReactNode;
  testId: string;
  /** The opener's current choice: the pink edge marks it. */
  selected?: boolean;
}): ReactElement {
  return (
    <button
      type="button"
      className="app-reset-button style-tile"
      data-testid={testId}
      data-selected={selected || undefined}
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="style-tile-inner" style={{ display: 'block' }}>
        {children}
        {corner !== undefined && <span style={{ position: 'absolute', top: 6, right: 6, display: 'flex' }}>{corner}</span>}
        <span className="style-tile-band" data-testid="style-name">
          {label}
        </span>
      </span>
    </button>
  );
}

export interface StyleItemViewProps {
  style: StyleModel;
  onTap: () => void;
  selected?: boolean;
}

/** One style: its sample picture, "New" for a style fewer than 8 days old, and its name. */
export function StyleItemView({ style, onTap, selected = false }: StyleItemViewProps): ReactElement {
  const isNew = style.createdAt !== undefined && DateExt.isNew(style.createdAt);
  return (
    <StyleTileFrame testId="style-item" label={style.name ?? ''} onTap={onTap} selected={selected} corner={isNew ? <NewTag /> : undefined}>
      <span style={{ position: 'absolute', inset: 0, display: 'block' }}>
        <CachedImageView url={style.sampleUrl ?? ''} fit="cover" />
      </span>
    </StyleTileFrame>
  );
}
