import { useRef, useState, type ReactElement, type ReactNode, type UIEvent } from 'react';
import { useElementSize } from '../use_element_size';

/** Width to height of a grid tile (18 to 35). */
export const TILE_ASPECT_RATIO = 0.5142857142857142;
const PADDING = 16;
const COLUMN_GAP = 8;
const ROW_GAP = 4;

export interface CharacteristicGridProps {
  count: number;
  columns: number;
  tile: (index: number) => ReactNode;
  /** Scrolls by itself and builds only the rows near the view (true), or is laid out whole (false). */
  scrolls: boolean;
  /** Space between rows; default 4. */
  rowGap?: number;
  testId?: string;
}

/** The rows from `first` to `last` (inclusive) that a view of `height` scrolled by `top` needs, one extra each side. */
export function rowsInView(top: number, height: number, rowHeight: number, rows: number): [number, number] {
  if (!(rowHeight > 0) || !(height > 0) || rows === 0) return [0, -1];
  const first = Math.floor((top - PADDING) / rowHeight) - 1;
  const last = Math.floor((top + height - PADDING) / rowHeight) + 1;
  return [Math.max(0, first), Math.min(rows - 1, last)];
}

/** Tiles of 18:35 in `columns` columns, 8 pixels apart across and 4 (or `rowGap`) down, 16 pixels around. */
export function CharacteristicGrid({ count, columns, tile, scrolls, rowGap = ROW_GAP, testId }: CharacteristicGridProps): ReactElement {
  if (!scrolls) {
    return (
      <div
        data-testid={testId}
        style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap: COLUMN_GAP, rowGap, padding: PADDING }}
      >
        {Array.from({ length: count }, (_, index) => (
          <div key={index} style={{ aspectRatio: `${TILE_ASPECT_RATIO}`, minWidth: 0 }}>
            {tile(index)}
          </div>
        ))}
      </div>
    );
  }
  return <ScrollingGrid count={count} columns={columns} tile={tile} rowGap={rowGap} testId={testId} />;
}

function ScrollingGrid({ count, columns, tile, rowGap, testId }: Omit<CharacteristicGridProps, 'scrolls'> & { rowGap: number }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(box);
  const [top, setTop] = useState(0);
  const tileWidth = Math.max(0, (width - 2 * PADDING - COLUMN_GAP * (columns - 1)) / columns);
  const tileHeight = tileWidth / TILE_ASPECT_RATIO;
  const rowHeight = tileHeight + rowGap;
  const rows = Math.ceil(count / columns);
  const [first, last] = rowsInView(top, height, rowHeight, rows);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const next = event.currentTarget.scrollTop;
    const [a, b] = rowsInView(next, height, rowHeight, rows);
    // Only a change of the rows in view needs a new drawing.
    if (a !== first || b !== last) setTop(next);
  };

  const tiles: ReactElement[] = [];
  for (let row = first; row <= last; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      const index = row * columns + column;
      if (index >= count) break;
      tiles.push(
        <div
          key={index}
          style={{
            position: 'absolute',
            left: PADDING + column * (tileWidth + COLUMN_GAP),
            top: PADDING + row * rowHeight,
            width: tileWidth,
            height: tileHeight,
          }}
        >
          {tile(index)}
        </div>,
      );
    }
  }
  const contentHeight = rows === 0 ? 2 * PADDING : 2 * PADDING + rows * tileHeight + (rows - 1) * rowGap;
  return (
    <div ref={box} data-testid={testId} onScroll={onScroll} style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', position: 'relative' }}>
      <div style={{ position: 'relative', height: contentHeight }}>{tiles}</div>
    </div>
  );
}
