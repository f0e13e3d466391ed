/*
 * Draws one collection's page from the state of its controller: a loading view, a failure view
 * with "Try again", or the banner, description and card grid. The controller loads the data and
 * the view reacts to its observable fields. A tap on a tile opens a carousel over the same card
 * array, so one index means the same card in both. Choosing a card there closes the dialog and
 * hands the card to the controller, which opens the creation page.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { unawaited } from '../../common/unawaited';
import { Utils, type ScreenSize } from '../../common/utils';
import { CharacteristicGrid } from '../../common/widgets/characteristic/characteristic_grid';
import { CharacteristicItemWidget } from '../../common/widgets/characteristic/characteristic_item_widget';
import { ListSwipeCharacteristicsView } from '../../common/widgets/characteristic/list_swipe_characteristics_view';
import { HeaderCustom } from '../../common/widgets/header_custom';
import { PageFailureView, PageLoadingView } from '../../common/widgets/page_state_views';
import { useScreenSize } from '../../common/widgets/use_screen_size';
import { AppRoutes } from '../../configs/app_routes';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { textStyle } from '../../configs/text_style';
import { Get, routeTestId, useController } from '../../platform/navigation';
import type { CharacteristicCollectionDetailModel } from '../../services/model/characteristic_collection_detail_model';
import type { CharacteristicsModel } from '../../services/model/characteristics_model';
import { CollectionBannerWidget } from './collection_banner_widget';
import { CollectionBannerWidgetModel } from './collection_banner_widget_model';
import { CollectionCharateristicDetalController } from './collection_charateristic_detal_controller';

const GRID_COLUMNS = 4;

/** The collection's cards as a carousel in a dialog, opened on the card at `index`. */
function _showModalBottomSheet(controller: CollectionCharateristicDetalController, screen: ScreenSize, index: number, cards: readonly CharacteristicsModel[]): void {
  // The height sizes the dialog and the width a single card. The dialog itself spans the full
  // screen width, which leaves room beside the centred card for the taps that close it.
  const size = Utils.getSizeCharacteristicCard(screen, { ratioCharItem: 0.7 });
  const carousel = (
    <div data-testid="collection-cards-dialog" style={{ width: screen.width, height: size.height }}>
      <ListSwipeCharacteristicsView
        characteristics={cards}
        initialIndex={index}
        cardWidth={size.width}
        showSelectButton
        onTap={() => Get.back()}
        onSelect={(selected) => {
          // The dialog must close before the controller navigates: the other way round, Get.back
          // would act on the stack with the creation page already requested. `selected` is the
          // card shown at that moment, not the one tapped: opened on 0 and swiped once, it is 1.
          Get.back();
          controller.selectCharacteristic(cards[selected]);
        }}
      />
    </div>
  );
  // Not awaited, so the tap handler returns while the dialog is still open.
  unawaited(Get.dialog(carousel), 'the collection cards dialog');
}

/**
 * A heading followed by a thin line that fills the rest of the row; the line is decoration and
 * hidden from screen readers.
 */
function SectionLabel({ text }: { text: string }): ReactElement {
  const theme = AppThemeConfig.appTheme;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '20px 16px 0' }}>
      <h2 style={{ margin: 0, ...textStyle(theme.textTheme.titleLarge), flex: '0 0 auto' }}>{text}</h2>
      <span aria-hidden="true" style={{ flex: '1 1 0', height: 1, background: '#e2dede' }} />
    </div>
  );
}

/** Banner, description, "Characters" and the grid, scrolling as one. */
function _buildBody(controller: CollectionCharateristicDetalController, screen: ScreenSize, collection: CharacteristicCollectionDetailModel): ReactElement {
  const theme = AppThemeConfig.appTheme;
  // A missing list becomes an empty one, so the grid is still drawn, with no tiles. The cards are
  // used in the order they arrive; nothing is sorted or filtered here.
  const cards = collection.characteristics ?? [];
  // `minHeight: 0` lets this flex child become smaller than its content, so it scrolls while the
  // header stays put. The grid's own scrolling is off, so there is a single scroll area.
  return (
    <div data-testid="collection-detail-body" style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
      <CollectionBannerWidget model={CollectionBannerWidgetModel.fromDetail(collection)} />
      <p
        data-testid="collection-description"
        style={{ margin: 0, padding: '16px 16px 0', minHeight: '1.4em', whiteSpace: 'pre-line', lineHeight: 1.4, ...textStyle(theme.textTheme.titleMedium) }}
      >
        {collection.description ?? ''}
      </p>
      <SectionLabel text="Characters" />
      <CharacteristicGrid
        testId="collection-cards"
        count={cards.length}
        columns={GRID_COLUMNS}
        rowGap={0}
        scrolls={false}
        tile={(index) => (
          <CharacteristicItemWidget characteristic={cards[index]} showName onTap={() => _showModalBottomSheet(controller, screen, index, cards)} />
        )}
      />
    </div>
  );
}

/**
 * Must stay an observer: it reads `collection` and `loadFailed` while rendering, and that is what
 * redraws the page when a load ends.
 */
const Content = observer(function Content({ controller }: { controller: CollectionCharateristicDetalController }): ReactElement {
  const screen = useScreenSize();
  // The controller tracks this field by reference, so a new collection object redraws the page,
  // but a change inside the current one does not.
  const collection = controller.collection;
  // A loaded collection comes first, so it would stay visible even if a later load failed. "Try
  // again" clears `loadFailed` while there is no collection yet, which brings the loading view
  // back.
  let body: ReactElement;
  if (collection !== undefined) body = _buildBody(controller, screen, collection);
  else if (controller.loadFailed) body = <PageFailureView message="This collection could not be loaded." onTryAgain={() => controller.retry()} />;
  else body = <PageLoadingView label="Loading the collection" />;
  return (
    <>
      <HeaderCustom title={collection?.name ?? ''} />
      {body}
    </>
  );
});

/** One collection's page: its banner, description and cards; a card opens them all in a carousel. */
export function CollectionCharacteristicDetailView(): ReactElement {
  // Reads no observable fields itself, so the frame is not redrawn when the load ends; `Content`
  // is.
  const controller = useController(CollectionCharateristicDetalController);
  return (
    <div data-testid={routeTestId(AppRoutes.collectionDetail)} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <Content controller={controller} />
    </div>
  );
}
