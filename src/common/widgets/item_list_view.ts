import type { ReactNode } from 'react';
import type { TextStyle } from '../../configs/text_style';

/** One row of a `ListSelectItemDialog`: a title in its style, or a view when there is no title. */
export interface ItemListView {
  title?: string;
  /** Default black, size 16, weight 500. */
  textStyle?: TextStyle;
  onTap?: () => void;
  view?: ReactNode;
}
