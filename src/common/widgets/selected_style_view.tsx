/*
 * Maps an optional style to a `SelectionRow` of fixed height, with the style's sample picture as
 * thumbnail, or a default picture and the placeholder when no style is chosen.
 */
import type { ReactElement } from 'react';
import { Assets } from '../../gen/assets';
import type { StyleModel } from '../../services/model/style_model';
import { CachedImageView } from './cached_image_view';
import { SelectionRow } from './selection_row';

export interface SelectedStyleViewProps {
  style: StyleModel | undefined;
  title: string;
  onTap: () => void;
}

/** The style row of the picture pages: the chosen style (or a random one). */
export function SelectedStyleView({ style, title, onTap }: SelectedStyleViewProps): ReactElement {
  const thumbnail =
    style === undefined ? (
      Assets.images.generated.imageSelectDefaultCreate.image({ fit: 'cover', style: { width: '100%', height: '100%' } })
    ) : (
      <CachedImageView url={style.sampleUrl ?? ''} fit="cover" />
    );
  // Only a missing style leaves the label undefined and so brings up "Random style"; a style
  // without a name gives an empty label and stays a chosen one.
  return (
    <SelectionRow
      testId="selected-style"
      title={title}
      thumbnail={thumbnail}
      label={style === undefined ? undefined : (style.name ?? '')}
      placeholder="Random style"
      onTap={onTap}
      radius={15}
      height={50}
    />
  );
}
