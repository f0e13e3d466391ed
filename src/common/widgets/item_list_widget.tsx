/*
 * Renders one `ItemListView` as a button, choosing between its styled title and its custom view,
 * and passes taps to the item's own `onTap`.
 */
import type { ReactElement } from 'react';
import { textStyle, type TextStyle } from '../../configs/text_style';
import type { ItemListView } from './item_list_view';
import './widgets.css';

export interface ItemListWidgetProps {
  item: ItemListView;
  showDivider?: boolean;
}

/**
 * Used whole or not at all: an item's own `textStyle` replaces it without merging, so one with
 * just a colour gets no size 16 from here.
 */
const DEFAULT_STYLE: TextStyle = { color: '#000000', fontSize: 16, fontWeight: 500 };

/** A flat, full-width row button with an optional thin divider under it. */
export function ItemListWidget({ item, showDivider = false }: ItemListWidgetProps): ReactElement {
  // Only `undefined` counts as no title; an empty string still wins over `view`.
  const hasTitle = item.title !== undefined;
  return (
    <>
      <button
        type="button"
        className="app-reset-button app-ink"
        onClick={item.onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          padding: '16px 8px',
          color: '#000000',
          textAlign: 'center',
        }}
      >
        {hasTitle ? <span style={textStyle(item.textStyle ?? DEFAULT_STYLE)}>{item.title}</span> : item.view}
      </button>
      {showDivider && <div data-testid="item-divider" style={{ height: 0.5, background: '#00000042' }} />}
    </>
  );
}
