/*
 * Lays out the library tab as a header, a sideways-scrolling row of companion cards and a vertical
 * list of conversations, all fed by one `LibraryController`. The screen looks the controller up
 * once and passes it down, and taps go back to it as calls, with an item's index where one is
 * opened. The observer components track the controller values they read, so a change redraws the
 * parts that use it rather than the whole page. Both lists build a window of items from
 * `useItemWindow` and fill the rest with padding.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type ReactElement, type RefObject } from 'react';
import { rarityCss } from '../../common/rarity_color';
import { HeaderCustom } from '../../common/widgets/header_custom';
import { ProgressRing } from '../../common/widgets/progress_ring';
import { ViewKey } from '../../common/widgets/view_key';
import { AppRoutes } from '../../configs/app_routes';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { Firebase } from '../../configs/firebase';
import { CrystalCountdownView } from '../../crystal_count_down/crystal_countdown_view';
import { Assets } from '../../gen/assets';
import { MissionsBoxWidget } from '../../missions/missions_box_widget';
import { unawaited } from '../../common/unawaited';
import { AddItemView } from './add_item_view';
import { CHAT_ITEM_HEIGHT, ChatItemWidget } from './chat_item_widget';
import { LibraryController } from './library_controller';
import { CARD_WIDTH, LibraryItemWidget } from './library_item_widget';
import type { LibrarySoulmate } from './library_soulmate';
import { useItemWindow } from './use_item_window';
import { routeTestId, useController } from '../../platform/navigation';
import './library_screen.css';

/**
 * Spread this first in a style: its `margin` shorthand sets all four sides, so a `marginTop` or
 * `marginBottom` placed before it would be lost.
 */
const heading = { margin: '0 16px', fontSize: 16, fontWeight: 700, lineHeight: '22px' } as const;

// Only the companions near the view are built: a library of a thousand costs about what one of twenty does.
const CARD_GAP = 12;
/**
 * Room from one card's start to the next. The gap has to be counted, or the padding for unbuilt
 * cards comes out short and the window drifts from the scroll position.
 */
const CARD_EXTENT = CARD_WIDTH + CARD_GAP;
const CONVERSATION_GAP = 16;
/**
 * Uses the same gap constant as the list's flex `gap`, so changing the spacing keeps the two in
 * step.
 */
const CONVERSATION_EXTENT = CHAT_ITEM_HEIGHT + CONVERSATION_GAP;
/**
 * Also the step the window moves in. With items 10 to 14 in view, the target start is 0 (4 rounded
 * down to a multiple of 6) and the end is 24 (21 rounded up), cut to the item count.
 */
const OVERSCAN = 6;

const Header = observer(function Header({ controller }: { controller: LibraryController }): ReactElement {
  return (
    <HeaderCustom
      showBackArrow={false}
      centerView={<CrystalCountdownView />}
      rightView={<MissionsBoxWidget hasClaimableMission={controller.hasClaimableMission} onTap={() => controller.openMissions()} />}
    />
  );
});

const Characters = observer(function Characters({ controller, addNewKey }: { controller: LibraryController; addNewKey: ViewKey | undefined }): ReactElement {
  const row = useRef<HTMLDivElement>(null);
  // Separate from `row` because the add tile comes before the cards; the hook measures where this
  // element begins inside the scroller and subtracts that offset.
  const items = useRef<HTMLDivElement>(null);
  const characters = controller.characters;
  // `at` counts from the window's start, so a tap has to pass `start + at`: with `start` 12, the
  // third built card opens index 14.
  const { start, end } = useItemWindow({ scroller: row, list: items, count: characters.length, extent: CARD_EXTENT, axis: 'x', overscan: OVERSCAN });
  return (
    <div ref={row} className="library-row" data-testid="library-characters">
      <AddItemView
        viewKey={addNewKey}
        onTap={() => {
          controller.createGFProfile();
          // Not awaited, so the tap handler ends without waiting for the event to be logged.
          unawaited(Firebase.logEvent('library_create_gf'));
        }}
      />
      <div ref={items} className="library-row-items" style={{ paddingLeft: start * CARD_EXTENT, paddingRight: (characters.length - end) * CARD_EXTENT }}>
        {characters.slice(start, end).map((entry, at) => (
          <LibraryItemWidget
            key={entry.soulmate.id}
            name={entry.soulmate.name ?? ''}
            imagePath={entry.imagePath}
            borderColor={rarityCss(entry.characteristic?.rarityStar)}
            onTap={() => controller.goToDetail(start + at)}
          />
        ))}
      </div>
    </div>
  );
});

const Conversations = observer(function Conversations({ controller, scroller }: { controller: LibraryController; scroller: RefObject<HTMLDivElement | null> }): ReactElement {
  const theme = AppThemeConfig.appTheme;
  // Tested before the empty case, so a list that is still empty during a load shows the ring and
  // not the "no conversation" text.
  if (controller.isLoading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <ProgressRing size={48} color={theme.colorScheme.primary} label="Loading conversations" />
      </div>
    );
  }
  if (controller.conversations.length === 0) {
    return (
      <div data-testid="library-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '24px 16px' }}>
        {Assets.images.iconEmptyChat.svg({ width: 120, height: 120 })}
        <p style={{ margin: 0, color: theme.hintColor, fontSize: 16, fontWeight: 600, textAlign: 'center' }}>There is no conversation now</p>
      </div>
    );
  }
  // The windowed list is its own component because hooks can't follow the early returns above, and
  // because its list element then exists whenever the hook's effect runs.
  return <ConversationList controller={controller} conversations={controller.conversations} scroller={scroller} />;
});

/**
 * Not an observer: it redraws when `Conversations` does, so observable values read here are not
 * tracked by themselves.
 */
function ConversationList({
  controller,
  conversations,
  scroller,
}: {
  controller: LibraryController;
  conversations: readonly LibrarySoulmate[];
  scroller: RefObject<HTMLDivElement | null>;
}): ReactElement {
  const list = useRef<HTMLDivElement>(null);
  // With 20 conversations and a window of 6 to 18, the top padding is 6 extents and the bottom 2,
  // so the scroll length matches a fully built list.
  const { start, end } = useItemWindow({ scroller, list, count: conversations.length, extent: CONVERSATION_EXTENT, axis: 'y', overscan: OVERSCAN });
  return (
    <div
      ref={list}
      data-testid="library-conversations"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: CONVERSATION_GAP,
        padding: `${start * CONVERSATION_EXTENT}px 16px ${(conversations.length - end) * CONVERSATION_EXTENT}px`,
      }}
    >
      {conversations.slice(start, end).map((entry, at) => (
        <ChatItemWidget
          key={entry.soulmate.id}
          imagePath={entry.imagePath}
          name={entry.soulmate.name ?? ''}
          characteristicName={entry.characteristic?.name ?? ''}
          borderColor={rarityCss(entry.characteristic?.rarityStar)}
          star={entry.characteristic?.rarityStar ?? 0}
          time={entry.timeAgo}
          onTap={() => controller.goToChatScreen(start + at)}
        />
      ))}
    </div>
  );
}

/** The library tab: the header, the row of kept companions under "Characters" and the list under "Conversations". */
export function LibraryScreen(): ReactElement {
  const controller = useController(LibraryController);
  const addNewKey = controller.addNewKey;
  const dark = AppThemeConfig.appTheme.primaryColorDark;
  // The conversations have no scroller of their own; they move with the headings and the card row
  // inside this box, so its ref is handed down for the window to follow.
  const body = useRef<HTMLDivElement>(null);
  return (
    <div data-testid={routeTestId(AppRoutes.library)} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <Header controller={controller} />
      <div ref={body} className="library-body">
        <h2 style={{ ...heading, color: dark, marginTop: 16 }}>Characters</h2>
        <Characters controller={controller} addNewKey={addNewKey} />
        <h2 style={{ ...heading, color: dark, marginBottom: 12 }}>Conversations</h2>
        <Conversations controller={controller} scroller={body} />
      </div>
    </div>
  );
}
