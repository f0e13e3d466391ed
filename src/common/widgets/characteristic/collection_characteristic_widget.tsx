import type { ReactElement } from 'react';
import { AppThemeConfig } from '../../../configs/app_theme_config';
import { ColorExts } from '../../../configs/color_exts';
import { textStyle } from '../../../configs/text_style';
import { Assets } from '../../../gen/assets';
import type { CharacteristicsModel } from '../../../services/model/characteristics_model';
import { Utils } from '../../utils';
import { useScreenSize } from '../use_screen_size';
import { CharacteristicGrid } from './characteristic_grid';
import { CharacteristicItemWidget } from './characteristic_item_widget';
import { CARD_SPACE_ABOVE, CARD_SPACE_BELOW, carouselCardSize, ListSwipeCharacteristicsView } from './list_swipe_characteristics_view';
import { RandomCharacteristicTile } from './random_characteristic_tile';
import './characteristic_cards.css';

export interface CollectionCharacteristicWidgetProps {
  /** The title row above the cards; none when absent. */
  title?: string;
  characteristics: readonly CharacteristicsModel[];
  /** A grid (true) or the swipe carousel (false). */
  isGridView: boolean;
  /** Takes all the height its parent leaves and scrolls by itself (true), or takes the height of its rows (false). */
  isExpanded: boolean;
  /** When given, the group offers the random choice. */
  onRandom?: () => void;
  /** Told the index in `characteristics` of the tapped tile, or of the card whose "Select" was tapped. */
  onTapItem: (index: number) => void;
}

function TitleRow({ title }: { title: string }): ReactElement {
  const theme = AppThemeConfig.appTheme;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 20, flex: '0 0 20px', padding: '0 16px' }}>
      <span className="app-one-line" style={{ ...textStyle(theme.textTheme.titleLarge), fontSize: 16, flex: '0 1 auto' }}>
        {title}
      </span>
      <span aria-hidden="true" style={{ flex: '1 1 0', height: 1, background: theme.dividerColor }} />
    </div>
  );
}

function RandomButton({ onRandom }: { onRandom: () => void }): ReactElement {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '4px 16px 16px', flex: '0 0 auto' }}>
      <button
        type="button"
        className="card-pink-button"
        data-testid="random-button"
        onClick={onRandom}
        style={{ height: 50, gap: 8, padding: '0 32px', borderRadius: 16, fontSize: 18 }}
      >
        {Assets.images.iconDice.svg({ width: 24, height: 24, colorFilter: ColorExts.asFilter('#ffffff') })}
        Random
      </button>
    </div>
  );
}

/** A group of cards under an optional title: a grid of tiles or the swipe carousel, with an optional random choice. */
export function CollectionCharacteristicWidget({
  title,
  characteristics,
  isGridView,
  isExpanded,
  onRandom,
  onTapItem,
}: CollectionCharacteristicWidgetProps): ReactElement {
  const screen = useScreenSize();
  const count = characteristics.length;
  const expanded = isExpanded ? { flex: '1 1 0', minHeight: 0 } : {};

  let cards: ReactElement;
  if (isGridView) {
    const lead = onRandom ? 1 : 0;
    cards = (
      <CharacteristicGrid
        testId="characteristic-grid"
        count={count + lead}
        columns={Utils.isWideScreen(screen) ? 4 : 3}
        scrolls={isExpanded}
        tile={(index) => {
          if (onRandom && index === 0) return <RandomCharacteristicTile onTap={onRandom} />;
          const card = index - lead;
          return <CharacteristicItemWidget characteristic={characteristics[card]} showName onTap={() => onTapItem(card)} />;
        }}
      />
    );
  } else {
    const cardWidth = Utils.getSizeCharacteristicCard(screen).width;
    // Inside a scrolling list the carousel takes the height of its cards.
    const ownHeight = carouselCardSize(cardWidth, screen.height).height + CARD_SPACE_ABOVE + CARD_SPACE_BELOW;
    cards = (
      <>
        <div style={isExpanded ? expanded : { height: ownHeight, flex: '0 0 auto' }}>
          <ListSwipeCharacteristicsView
            cardWidth={cardWidth}
            characteristics={characteristics}
            initialIndex={10 * count}
            showSelectButton
            onSelect={onTapItem}
          />
        </div>
        {onRandom && <RandomButton onRandom={onRandom} />}
      </>
    );
  }

  return (
    <section
      data-testid="characteristic-group"
      style={{ display: 'flex', flexDirection: 'column', minWidth: 0, ...(isExpanded ? { flex: '1 1 0', minHeight: 0, height: '100%' } : {}) }}
    >
      {title !== undefined && <TitleRow title={title} />}
      {cards}
    </section>
  );
}
