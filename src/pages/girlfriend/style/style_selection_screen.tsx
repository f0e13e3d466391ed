/*
 * Draws the style picker as a scrolling grid and sends each tap to the controller, which closes
 * the route with the answer. The controller fills `styles` after an asynchronous load; the
 * observer reads the list while rendering, so the grid grows from "Random" alone to the full set.
 * No choice is kept here: the marked tile comes from the route's arguments through `isChosen`.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { HeaderCustom } from '../../../common/widgets/header_custom';
import { AppRoutes } from '../../../configs/app_routes';
import { StyleItemView, StyleTileFrame } from './style_item_view';
import { StyleSelectionController } from './style_selection_controller';
import { routeTestId, useController } from '../../../platform/navigation';

/** Tile `index`: "Random" first, then style `index` − 1. */
function itemBuilder(controller: StyleSelectionController, index: number): ReactElement {
  // Needs no style, so this tile works while the list is loading or after a failed load.
  if (index === 0) {
    return (
      <StyleTileFrame key="random" testId="style-random" label="Random" onTap={() => controller.chooseRandom()}>
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'rgba(255, 61, 107, 0.4)',
            color: '#ffffff',
            fontSize: 56,
            fontWeight: 800,
            lineHeight: 1,
            paddingBottom: 20,
          }}
        >
          ?
        </span>
      </StyleTileFrame>
    );
  }
  // Tile 0 is taken, so tile 3 shows `styles[2]`.
  const style = controller.styles[index - 1];
  // The index in the key keeps it unique even when styles lack an id or share a name.
  return (
    <StyleItemView key={`${index}:${style.id ?? style.name ?? ''}`} style={style} selected={controller.isChosen(style)} onTap={() => controller.choose(style)} />
  );
}

/** The style picker: "Random" first, then the styles, three to a row. */
const StyleSelection = observer(function StyleSelectionScreen(): ReactElement {
  const controller = useController(StyleSelectionController);
  // One more than the styles: 5 styles give indexes 0 to 5, and the last reads `styles[4]`.
  const count = controller.styles.length + 1;
  return (
    <div data-testid={routeTestId(AppRoutes.styleSelection)} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <HeaderCustom title="Choose a style" showBackArrow />
      <main style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <div data-testid="style-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 12, padding: 16 }}>
          {Array.from({ length: count }, (_, index) => itemBuilder(controller, index))}
        </div>
      </main>
    </div>
  );
});


/**
 * `Object.assign` adds the builder to the observer component itself and returns that same
 * component, so it renders as before.
 */
export const StyleSelectionScreen = Object.assign(StyleSelection, { _itemBuilder: itemBuilder });
