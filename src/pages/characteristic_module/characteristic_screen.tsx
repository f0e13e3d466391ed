/*
 * Draws the card picker and turns taps into one of two route results: a chosen card or the word
 * random. The tabs, the sort sheet and the card dialogs work on one controller, which the screen
 * obtains and hands down. Small observer components read it, so a change in its lists redraws them
 * rather than the whole screen. A tap on a card either ends the picker at once or opens a dialog,
 * which closes itself before the picker closes with the card. The current tab and the record of
 * visited tabs are plain React state of the screen.
 */
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { unawaited } from '../../common/unawaited';
import { Utils, type ScreenSize } from '../../common/utils';
import { CharacteristicInformationCardWidget } from '../../common/widgets/characteristic/characteristic_information_card_widget';
import { CollectionCharacteristicWidget } from '../../common/widgets/characteristic/collection_characteristic_widget';
import { ListSwipeCharacteristicsView } from '../../common/widgets/characteristic/list_swipe_characteristics_view';
import { MineCollectionCharacteristicWidget } from '../../common/widgets/characteristic/mine_collection_characteristic_widget';
import { HeaderCustom } from '../../common/widgets/header_custom';
import type { ItemListView } from '../../common/widgets/item_list_view';
import { ListSelectItemDialog } from '../../common/widgets/list_select_item_dialog';
import { ProgressRing } from '../../common/widgets/progress_ring';
import { useScreenSize } from '../../common/widgets/use_screen_size';
import { AppRoutes } from '../../configs/app_routes';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { ColorExts } from '../../configs/color_exts';
import { Firebase } from '../../configs/firebase';
import { NUNITO } from '../../configs/text_style';
import { Assets } from '../../gen/assets';
import { CharacteristicController } from './characteristic_controller';
import { Get, routeTestId, useController } from '../../platform/navigation';
import { CharacteristicFilterType } from '../../services/model/characteristic_filter_type';
import { CharacteristicType } from '../../services/model/characteristic_type';
import type { CharacteristicsModel } from '../../services/model/characteristics_model';
import { CHARACTERISTIC_ITEM_DIALOG } from './characteristic_overlays';
import './characteristic_screen.css';

const PINK = '#ff3d6b';
const EMPTY_TEXT = 'There is currently no collection, please check back later!';
/** A large card's place in its dialog: a little above the centre. */
const DIALOG_ALIGNMENT_Y = -0.45;

/**
 * Sends the event without waiting for it, so the navigation or sheet that follows a call does not
 * depend on when the logging ends.
 */
function log(event: string): void {
  unawaited(Firebase.logEvent(event));
}

/** Closes the picker with the card. */
function _selectCharacterItem(card: CharacteristicsModel): void {
  log('chars_screen_select_char');
  // The opener tells the outcomes apart by shape: an object with the card under characteristic
  // here, the bare string random from selectRandom.
  Get.backWith(AppRoutes.characteristics, { characteristic: card });
}

/** Closes the picker with the random choice. */
function selectRandom(): void {
  log('chars_screen_random');
  Get.backWith(AppRoutes.characteristics, 'random');
}

/** Where a box of `height` sits, from the top, when aligned at `y` (−1 top, 0 centre, 1 bottom) in `room`. */
function alignedTop(room: number, height: number, y: number): number {
  // Splits the free space by y: with room 800, height 500 and y −0.45 the top is 300 × 0.55 / 2 =
  // 82.5, against 150 for the centre. A box taller than the room would get a negative top, so the
  // result stops at 0 and the excess runs off the bottom instead of hiding the upper edge.
  return Math.max(0, ((room - height) * (1 + y)) / 2);
}

/** A whole-screen dialog body; a tap on it outside its content closes the dialog. */
function DialogRoom({ screen, children }: { screen: ScreenSize; children: ReactNode }): ReactElement {
  const onClick = (event: MouseEvent) => {
    // A click inside the content bubbles up to this handler with another target, so comparing
    // target with currentTarget lets just the bare area close the dialog.
    if (event.target === event.currentTarget) Get.back();
  };
  return (
    <div data-testid="dialog-room" onClick={onClick} style={{ position: 'relative', width: screen.width, height: screen.height }}>
      {children}
    </div>
  );
}

function MoreButton({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      aria-label="More"
      className="app-reset-button app-ink"
      onClick={(event) => {
        // Keeps the tap from reaching click handlers around the button, so asking for the actions
        // does not also count as a tap on what holds it.
        event.stopPropagation();
        onTap();
      }}
      style={{ width: 40, height: 40, borderRadius: 20, background: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)' }}
    >
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="5" r="2" fill="#403737" />
        <circle cx="12" cy="12" r="2" fill="#403737" />
        <circle cx="12" cy="19" r="2" fill="#403737" />
      </svg>
    </button>
  );
}

/** A bottom sheet with rounded top corners holding a list of rows. */
function SheetList({ items }: { items: readonly ItemListView[] }): ReactElement {
  return (
    <div style={{ borderRadius: '32px 32px 0 0', overflow: 'hidden' }}>
      <ListSelectItemDialog items={items} />
    </div>
  );
}

/**
 * The row's handler just starts confirmDeleteCharacter and holds no closing call of its own,
 * unlike the rows of the sort sheet, which call Get.back themselves.
 */
function _showCharacteristicItemActionsBottomSheet(controller: CharacteristicController, card: CharacteristicsModel): void {
  unawaited(
    // Over the card's dialog, which stays open beneath it.
    Get.bottomSheet(<SheetList items={[{ title: 'Delete characteristic', onTap: () => unawaited(controller.confirmDeleteCharacter(card), 'confirm a delete') }]} />, { followUp: true }),
    'card actions',
  );
}

function CharacterItemDialog({ card, controller }: { card: CharacteristicsModel; controller: CharacteristicController }): ReactElement {
  const screen = useScreenSize();
  // The initializer form makes one MobX box when the dialog mounts, and the same box is passed on
  // at later redraws. A box made directly in the render body would be replaced by a fresh one
  // holding false at each redraw, and the expanded state would be lost.
  const [isExpanded] = useState(() => observable.box(false));
  const size = Utils.getSizeCharacteristicCard(screen);
  // Decides whether the More button, and with it deletion, is offered: cards of any other type get
  // an undefined actionButton.
  const own = card.type === CharacteristicType.userGeneration;
  return (
    <DialogRoom screen={screen}>
      <div
        data-testid="characteristic-dialog"
        style={{
          position: 'absolute',
          left: (screen.width - size.width) / 2,
          top: alignedTop(screen.height, size.height, DIALOG_ALIGNMENT_Y),
          width: size.width,
          height: size.height,
        }}
      >
        <CharacteristicInformationCardWidget
          characteristic={card}
          showSelectButton
          isExpanded={isExpanded}
          onSelect={() => {
            // The dialog lies on top of the picker, so it is closed first and the picker is then
            // closed with the card. The plain back names no route, so it has to run while the
            // dialog is still the top entry.
            Get.back();
            _selectCharacterItem(card);
          }}
          actionButton={own ? <MoreButton onTap={() => _showCharacteristicItemActionsBottomSheet(controller, card)} /> : undefined}
        />
      </div>
    </DialogRoom>
  );
}

function _showCharacterItemDialog(card: CharacteristicsModel, controller: CharacteristicController): void {
  // The arguments value marks this overlay's entry so that it can be recognised among the open
  // ones; the carousel dialog is opened without such a mark.
  unawaited(Get.dialog(<CharacterItemDialog card={card} controller={controller} />, { arguments: CHARACTERISTIC_ITEM_DIALOG }), 'card dialog');
}

/**
 * Shows a group as a row of cards to swipe through, starting at the tapped one. The box spans the
 * whole width, so a tap beside a card at that height lands in the box and not on the room behind
 * it; the list's own onTap closes the dialog there.
 */
function PageListCharacterDialog({ index, cards }: { index: number; cards: readonly CharacteristicsModel[] }): ReactElement {
  const screen = useScreenSize();
  const size = Utils.getSizeCharacteristicCard(screen);
  return (
    <DialogRoom screen={screen}>
      <div
        data-testid="collection-carousel-dialog"
        style={{ position: 'absolute', left: 0, right: 0, top: alignedTop(screen.height, size.height, DIALOG_ALIGNMENT_Y), height: size.height }}
      >
        <ListSwipeCharacteristicsView
          cardWidth={size.width}
          characteristics={cards}
          initialIndex={index}
          showSelectButton
          onTap={() => Get.back()}
          onSelect={(i) => {
            // The position i refers to the same cards array that was given to the list, so both
            // must stay the same array and order. As in the single-card dialog, the overlay closes
            // before the picker.
            Get.back();
            _selectCharacterItem(cards[i]);
          }}
        />
      </div>
    </DialogRoom>
  );
}

function _showPageListCharaterDialog(index: number, cards: readonly CharacteristicsModel[]): void {
  unawaited(Get.dialog(<PageListCharacterDialog index={index} cards={cards} />), 'collection carousel');
}

/**
 * Reads the current order while building the rows, so the bold style marks the choice in force
 * when the sheet opened. The rows need no live update, because a tap on either one closes the
 * sheet.
 */
function _showActionsBottomSheet(controller: CharacteristicController): void {
  log('chars_screen_show_filter');
  const current = { color: '#000000', fontFamily: NUNITO, fontSize: 16, fontWeight: 700 };
  const row = (title: string, type: CharacteristicFilterType, event: string): ItemListView => ({
    title,
    textStyle: controller.filterType === type ? current : undefined,
    // Sorts first and closes last, so the new order is requested before the list is uncovered.
    // Tapping the row already in force runs the same steps again.
    onTap: () => {
      controller.filterCharacteristicsModel(type);
      log(event);
      Get.back();
    },
  });
  unawaited(
    Get.bottomSheet(
      <SheetList
        items={[
          row('Newest', CharacteristicFilterType.newest, 'chars_screen_sort_by_newest'),
          row('By level', CharacteristicFilterType.level, 'chars_screen_sort_by_level'),
        ]}
      />,
    ),
    'sort sheet',
  );
}

function Loading(): ReactElement {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 128 }}>
      <ProgressRing size={36} color={PINK} label="Loading" />
    </div>
  );
}

/**
 * The height of 100% centres the picture and text within the tab, which works because the pane
 * around it has a definite flex height.
 */
function EmptyBox(): ReactElement {
  return (
    <div data-testid="characteristics-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', padding: '0 50px', boxSizing: 'border-box', gap: 16 }}>
      {Assets.images.iconEmptyBox.svg({ height: 150 })}
      <p style={{ margin: 0, color: AppThemeConfig.appTheme.hintColor, fontSize: 16, textAlign: 'center' }}>{EMPTY_TEXT}</p>
    </div>
  );
}

/** A tab's content, or its loading or empty view while its list is empty. */
function _buildTab(isEmpty: boolean, tab: ReactNode, { hasLoading = true, isLoading = true }: { hasLoading?: boolean; isLoading?: boolean } = {}): ReactNode {
  // Content wins whenever there is some, even during a reload. An empty list falls through to the
  // spinner or the empty box, unless hasLoading is false, in which case the tab is shown empty and
  // has to cope with that itself.
  if (!isEmpty || !hasLoading) return tab;
  return isLoading ? <Loading /> : <EmptyBox />;
}

/**
 * The label and the icon name the view a tap leads to, not the present one: in grid view the
 * button reads "Show as cards".
 */
const ViewModeButton = observer(function ViewModeButton({ controller }: { controller: CharacteristicController }) {
  const grid = controller.isGridView;
  return (
    <button
      type="button"
      className="app-reset-button characteristic-view-mode"
      aria-label={grid ? 'Show as cards' : 'Show as grid'}
      onClick={() => controller.changeViewState()}
    >
      {(grid ? Assets.images.iconPageView : Assets.images.iconGridview).svg({ height: 28, colorFilter: ColorExts.asFilter('#ffffff') })}
    </button>
  );
});

/**
 * Shows the subscription group in either of two views, which also changes what a tap means: in the
 * grid it opens the card's dialog, while in the card view, where the card is already large, it
 * selects the card and closes the picker.
 */
const FirstTab = observer(function FirstTab({ controller }: { controller: CharacteristicController }) {
  const group = controller.subCollection;
  // Before the first grouping there is nothing to show; once grouped, a missing group shows as empty.
  if (group === undefined && !controller.hasGrouped) return <Loading />;
  // Reached with an undefined group once grouping has run without finding a subscription
  // collection; the widget then gets an empty list and still offers the random choice handler.
  const cards = group?.characteristics ?? [];
  const grid = controller.isGridView;
  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CollectionCharacteristicWidget
        characteristics={cards}
        isGridView={grid}
        isExpanded
        onRandom={selectRandom}
        onTapItem={(index) => (grid ? _showCharacterItemDialog(cards[index], controller) : _selectCharacterItem(cards[index]))}
      />
      <ViewModeButton controller={controller} />
    </div>
  );
});

const CollectionsTab = observer(function CollectionsTab({ controller }: { controller: CharacteristicController }) {
  // Copying the list reads its entries during the render, so this observer is redrawn when groups
  // are added, removed or replaced.
  const groups = controller.collectionCharacteristics.slice();
  // Built even when there are no groups; _buildTab then drops it in favour of the spinner or the
  // empty box. A group without an id is keyed by its position, such as i2 for the third.
  const list = (
    <div data-testid="collections-list" style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 16, padding: '16px 0 80px', boxSizing: 'border-box' }}>
      {groups.map((group, i) => (
        <CollectionCharacteristicWidget
          key={group.collection.id ?? `i${i}`}
          title={group.collection.name ?? ''}
          characteristics={group.characteristics}
          isGridView
          isExpanded={false}
          onTapItem={(index) => _showPageListCharaterDialog(index, group.characteristics)}
        />
      ))}
    </div>
  );
  // With no groups, isLoadingCollections decides: true gives the spinner, false the empty box, so
  // a finished load without results does not spin on.
  return <>{_buildTab(groups.length === 0, list, { isLoading: controller.isLoadingCollections })}</>;
});

const MineTab = observer(function MineTab({ controller }: { controller: CharacteristicController }) {
  const tab = (
    <MineCollectionCharacteristicWidget
      characteristics={controller.userCharacteristics}
      onCreate={() => unawaited(controller.generateUserCharacteristic(), 'own card creation')}
      onTapItem={(index) => {
        // Looks the card up at the moment of the tap, as the list can shrink after a deletion; an
        // index that no longer has a card does nothing.
        const card = controller.userCharacteristics[index];
        if (card) _showCharacterItemDialog(card, controller);
      }}
    />
  );
  // With hasLoading false the widget is shown even for a user without cards, which keeps its
  // onCreate action within reach. The isLoading default plays no part here.
  return <>{_buildTab(controller.userCharacteristics.length === 0, tab, { hasLoading: false })}</>;
});

/**
 * An observer of its own, so that a group name arriving late redraws one label; the screen
 * component is not an observer and would not notice it. The _tabs property is assigned after the
 * screen function, which is soon enough because it is read at render time.
 */
const TabLabel = observer(function TabLabel({ controller, index }: { controller: CharacteristicController; index: number }) {
  // The later labels are fixed, so they return before touching the controller and do not depend on
  // its groups.
  if (index > 0) return <>{CharacteristicScreen._tabs[index]}</>;
  const name = controller.subCollection?.collection.name;
  // A missing or blank name falls back to "Featured". Trimming is used for the test alone: a name
  // with outer spaces is shown as it came.
  return <>{name === undefined || name.trim() === '' ? CharacteristicScreen._tabs[0] : name}</>;
});

function _buildTabItem(label: ReactNode, selected: boolean, onTap: () => void): ReactElement {
  return (
    <button type="button" role="tab" aria-selected={selected} className={`app-reset-button characteristic-tab${selected ? ' is-selected' : ''}`} onClick={onTap}>
      <span className="characteristic-tab-label">{label}</span>
    </button>
  );
}

/**
 * Without minHeight 0 a flex child refuses to shrink below its content, and a long list would
 * stretch the pane instead of scrolling inside it.
 */
const PANE: CSSProperties = { flex: '1 1 0', minHeight: 0, flexDirection: 'column' };

/** The card picker: three tabs of cards, the sort sheet, the card dialogs and own card creation. */
export function CharacteristicScreen(): ReactElement {
  const controller = useController(CharacteristicController);
  const [tab, setTab] = useState(0);
  // A tab is built the first time it is chosen and then kept, so it keeps its place.
  const [visited, setVisited] = useState<readonly boolean[]>([true, false, false]);
  const choose = (index: number) => {
    setTab(index);
    // Flags go from false to true and not back: choosing the third tab first turns [true, false,
    // false] into [true, false, true]. For a tab seen before, the state is left alone.
    if (!visited[index]) setVisited(visited.map((v, i) => v || i === index));
  };
  // These are just element descriptions; a tab component mounts when its visited flag first places
  // it in the tree below. From then on a hidden pane gets display none rather than being removed,
  // which preserves its component state.
  const panes = [<FirstTab key="first" controller={controller} />, <CollectionsTab key="collections" controller={controller} />, <MineTab key="mine" controller={controller} />];
  const theme = AppThemeConfig.appTheme;
  return (
    <div data-testid={routeTestId(AppRoutes.characteristics)} className="characteristic-screen">
      <HeaderCustom
        centerView={<h1 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: theme.primaryColorDark }}>Characters</h1>}
        rightView={
          <button type="button" aria-label="Sort" className="app-reset-button app-ink app-touch-target" onClick={() => _showActionsBottomSheet(controller)} style={{ width: 40, height: 40, borderRadius: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {Assets.images.iconCharFilter.svg({ width: 24, height: 24 })}
          </button>
        }
      />
      <div role="tablist" className="characteristic-tabs">
        {CharacteristicScreen._tabs.map((_, index) => (
          <div key={index} style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
            {_buildTabItem(<TabLabel controller={controller} index={index} />, tab === index, () => choose(index))}
          </div>
        ))}
      </div>
      {panes.map((pane, index) => (
        <div key={index} role="tabpanel" hidden={tab !== index} style={{ ...PANE, display: tab === index ? 'flex' : 'none' }}>
          {visited[index] && <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>{pane}</div>}
        </div>
      ))}
    </div>
  );
}

/** The tab labels; the first stands for the subscription group until its name is known. */
CharacteristicScreen._tabs = ['Featured', 'Collections', 'My characters'] as const;
