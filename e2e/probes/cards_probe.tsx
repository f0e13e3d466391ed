// A page of the browser tests, also served by `npm start`'s dev server at /e2e/probes/cards_probe.html:
// every character card view over the local backend's seed catalogue, and the rolling reveal.
// `?empty=1` shows the views over an empty catalogue.
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StrictMode, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AnimatedCharacteristicCard, type AnimatedCharacteristicCardHandle } from '../../src/common/animated_characteristic_card';
import { CharacteristicsCache } from '../../src/common/characteristics_cache';
import { RollingCharateristicsLoading } from '../../src/common/rolling_charateristics_loading';
import { CharacteristicItemWidget } from '../../src/common/widgets/characteristic/characteristic_item_widget';
import { CollectionCharacteristicWidget } from '../../src/common/widgets/characteristic/collection_characteristic_widget';
import { CollectionsCharacteristicCardV2Widget } from '../../src/common/widgets/characteristic/collections_characteristic_card_v2_widget';
import { MineCollectionCharacteristicWidget } from '../../src/common/widgets/characteristic/mine_collection_characteristic_widget';
import { HeaderCustom } from '../../src/common/widgets/header_custom';
import { ProgressRing } from '../../src/common/widgets/progress_ring';
import { useRef } from 'react';
import '../../src/configs/app_theme_config';
import { Env, setAppEnv } from '../../src/configs/env';
import { FirebaseConfig } from '../../src/configs/firebase_config';
import { Get, RouterView } from '../../src/platform/navigation';
import { ToastOverlay } from '../../src/platform/toast';
import { installPlatform } from '../../src/platform/registry';
import { webPlatform } from '../../src/platform/web/web_platform';
import { AuthController } from '../../src/services/auth';
import { CharacteristicsModel } from '../../src/services/model/characteristics_model';
import { UserInterestedType } from '../../src/services/model/user_interested_type';
import { LocalStorageService } from '../../src/services/storage/local_storage_service';

const empty = new URLSearchParams(location.search).get('empty') === '1';
/**
 * The literal names become the Tab type, and the panes record below is keyed by it, so a name
 * added here without a pane fails type checking.
 */
const TABS = ['Grid', 'Carousel', 'Own cards', 'Faces', 'Reveal'] as const;
type Tab = (typeof TABS)[number];

/**
 * The kind field decides which other fields exist: cards can be read only once it is "ready", and
 * message only when it is "failed".
 */
type Load = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; cards: CharacteristicsModel[]; own: CharacteristicsModel[] };

/**
 * Kept outside React so that a handler in any pane can write to it without passing callbacks down.
 */
const status = observable.box('');
/**
 * MobX expects observed values to change inside an action, and these calls come from plain event
 * handlers, so the write is wrapped here once.
 */
const say = (text: string) => runInAction(() => status.set(text));

/**
 * Reads the box inside an observer, so a new text renders this line again and not the panes. The
 * minimum height keeps the layout still while the text is empty.
 */
const Status = observer(function Status() {
  return (
    <div data-testid="probe-status" style={{ minHeight: 18, padding: '4px 16px', fontSize: 13, color: '#403737' }}>
      {status.get()}
    </div>
  );
});

/**
 * The overrides follow the spread and so win over the card's own values. With fewer than three
 * cards in the catalogue, card can be undefined; spreading it adds nothing and the name becomes "A
 * card (no picture)".
 */
function withoutPicture(card: CharacteristicsModel | undefined, gender: UserInterestedType | undefined): CharacteristicsModel {
  return new CharacteristicsModel({ ...card, id: undefined, sampleUrl: undefined, gender, name: `${card?.name ?? 'A card'} (no picture)` });
}

function Faces({ cards }: { cards: CharacteristicsModel[] }): ReactElement {
  const flip = useRef<AnimatedCharacteristicCardHandle>(null);
  // May be undefined. Then the "up, 4 stars" box is left out, and the flip card and its button
  // fall back to the first card.
  const four = cards.find((c) => c.rarityStar === 4);
  // With an empty catalogue this spreads undefined and gives a model with only its rarity set; the
  // check on cards[0] below keeps it off the page.
  const plain = new CharacteristicsModel({ ...cards[0], rarityStar: 0 });
  const box = (label: string, node: ReactNode) => (
    <figure style={{ margin: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <div style={{ width: 96, height: 143 }}>{node}</div>
      <figcaption style={{ fontSize: 11, color: '#848181' }}>{label}</figcaption>
    </figure>
  );
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
      <h2 style={{ fontSize: 16, margin: '0 0 8px' }}>Reveal card faces</h2>
      <div data-testid="probe-faces" style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {box('down, female', <CollectionsCharacteristicCardV2Widget gender={UserInterestedType.female} />)}
        {box('down, male', <CollectionsCharacteristicCardV2Widget gender={UserInterestedType.male} />)}
        {four && box('up, 4 stars', <CollectionsCharacteristicCardV2Widget characteristic={four} gender={four.gender} />)}
        {cards[0] && box('up, 0 stars', <CollectionsCharacteristicCardV2Widget characteristic={plain} gender={plain.gender} />)}
        {box(
          'flip',
          <AnimatedCharacteristicCard
            ref={flip}
            halfTurns={2}
            front={<CollectionsCharacteristicCardV2Widget characteristic={four ?? cards[0]} gender={(four ?? cards[0])?.gender} />}
            back={<CollectionsCharacteristicCardV2Widget gender={(four ?? cards[0])?.gender} />}
            onOpened={(id) => say(`Opened card ${id}`)}
          />,
        )}
      </div>
      <div style={{ display: 'flex', gap: 8, margin: '8px 0 16px' }}>
        <button type="button" onClick={() => flip.current?.startOpenCard(four ?? cards[0])}>
          Flip
        </button>
        <button type="button" onClick={() => flip.current?.reset()}>
          Reset
        </button>
      </div>
      <h2 style={{ fontSize: 16, margin: '0 0 8px' }}>Tiles without a picture</h2>
      <div style={{ display: 'flex', gap: 8 }}>
        {[UserInterestedType.female, UserInterestedType.male, undefined].map((gender, i) => (
          <div key={i} style={{ width: 110, height: 214 }}>
            <CharacteristicItemWidget characteristic={withoutPicture(cards[i], gender)} showName onTap={() => say('Tapped a tile without a picture')} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Picks the first card found for each of the rarities 3, 4, 2 and 5, in that order, and drops the
 * ones not found. If the catalogue has no 5-star card, three remain: the first button reveals the
 * 3- and 4-star cards, and the second stays disabled.
 */
function Reveal({ cards }: { cards: CharacteristicsModel[] }): ReactElement {
  // Drawn cards of every rarity from 2 up, so both bursts show.
  const byRarity = [3, 4, 2, 5].map((r) => cards.find((c) => c.rarityStar === r)).filter((c): c is CharacteristicsModel => c !== undefined);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'flex-start' }}>
      <p style={{ margin: 0, fontSize: 14, color: '#403737' }}>The reveal rolls over the whole catalogue.</p>
      <button type="button" data-testid="reveal-2" disabled={byRarity.length < 2} onClick={() => RollingCharateristicsLoading.show(cards, byRarity.slice(0, 2))}>
        Reveal 2 cards
      </button>
      <button type="button" data-testid="reveal-4" disabled={byRarity.length < 4} onClick={() => RollingCharateristicsLoading.show(cards, byRarity.slice(0, 4))}>
        Reveal 4 cards
      </button>
    </div>
  );
}

/**
 * Moves between loading, failed and ready. The attempt counter restarts the load, while the user's
 * own cards live in an observable list beside the React state, so that adding one needs no new
 * load.
 */
function CardsProbe(): ReactElement {
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const [tab, setTab] = useState<Tab>('Grid');
  // The initialiser runs once per mount, so the pane keeps the same array throughout and changes
  // are made in place. A shallow array holds the card models as they are.
  const [own] = useState(() => observable.array<CharacteristicsModel>([], { deep: false }));

  useEffect(() => {
    let live = true;
    (async () => {
      // The first attempt, number 0, accepts cached cards; a retry makes attempt 1 or more and
      // forces a new fetch. With ?empty=1 neither fetch runs.
      const cards = empty ? [] : await CharacteristicsCache.fetchCharacteristics({ fullCharacter: true, force: attempt > 0 });
      const mine = empty ? [] : await CharacteristicsCache.fetchUserCharacteristics({ force: attempt > 0 });
      // The awaits may end after an unmount or after a newer attempt has begun; without this check
      // the old answer would overwrite the current state.
      if (!live) return;
      // Filled before the state turns ready, so the own cards are already there when the panes
      // first render.
      runInAction(() => own.replace(mine));
      setLoad({ kind: 'ready', cards, own: mine });
    })().catch((error: unknown) => live && setLoad({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }));
    // Runs on unmount and before each rerun of the effect. It does not cancel the fetches; it only
    // makes their result, or their error, be ignored.
    return () => {
      live = false;
    };
  }, [attempt, own]);

  let body: ReactNode;
  if (load.kind === 'loading') {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ProgressRing size={48} color="#ff3d6b" label="Loading cards" />
      </div>
    );
  } else if (load.kind === 'failed') {
    body = (
      <div data-testid="probe-error" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, textAlign: 'center' }}>
        <p style={{ margin: 0, color: '#403737' }}>The cards could not be loaded.</p>
        <p style={{ margin: 0, color: '#848181', fontSize: 13 }}>{load.message}</p>
        <button
          type="button"
          onClick={() => {
            // Swaps the error for the progress ring at once. Raising the counter is what starts
            // the fetch, because the effect depends on it.
            setLoad({ kind: 'loading' });
            setAttempt((n) => n + 1);
          }}
        >
          Try again
        </button>
      </div>
    );
  } else {
    const { cards } = load;
    // All panes are built on every render, not just the selected one. The button in "Own cards"
    // cycles through the catalogue: with 10 cards and 12 in the list it adds cards[2]. It is
    // disabled for an empty catalogue, where the remainder would be NaN and give no card.
    const panes: Record<Tab, ReactNode> = {
      Grid: (
        <CollectionCharacteristicWidget
          title="All cards"
          characteristics={cards}
          isGridView
          isExpanded
          onRandom={() => say('Random')}
          onTapItem={(i) => say(`Tapped ${cards[i]?.name ?? ''}`)}
        />
      ),
      Carousel: (
        <CollectionCharacteristicWidget
          characteristics={cards}
          isGridView={false}
          isExpanded
          onRandom={() => say('Random')}
          onTapItem={(i) => say(`Selected ${cards[i]?.name ?? ''}`)}
        />
      ),
      'Own cards': (
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ padding: '0 16px' }}>
            <button type="button" disabled={cards.length === 0} onClick={() => runInAction(() => own.push(cards[own.length % cards.length]))}>
              Add a seed card to the list
            </button>
          </div>
          <div style={{ flex: '1 1 0', minHeight: 0 }}>
            <MineCollectionCharacteristicWidget characteristics={own} onTapItem={(i) => say(`Own card ${i}`)} onCreate={() => say('Create')} />
          </div>
        </div>
      ),
      Faces: <Faces cards={cards} />,
      Reveal: <Reveal cards={cards} />,
    };
    body = (
      <>
        <nav role="tablist" style={{ display: 'flex', gap: 4, padding: '8px 12px', overflowX: 'auto' }}>
          {TABS.map((name) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={tab === name}
              onClick={() => setTab(name)}
              style={{ border: 0, borderRadius: 14, padding: '6px 12px', background: tab === name ? '#ff3d6b' : '#ecebeb', color: tab === name ? '#fff' : '#403737', fontWeight: 700, whiteSpace: 'nowrap' }}
            >
              {name}
            </button>
          ))}
        </nav>
        <Status />
        {TABS.map((name) => (
          // Every pane stays mounted; a hidden one keeps its state.
          <div key={name} role="tabpanel" aria-label={name} hidden={tab !== name} style={{ flex: '1 1 0', minHeight: 0, display: tab === name ? 'flex' : 'none', flexDirection: 'column' }}>
            {panes[name]}
          </div>
        ))}
      </>
    );
  }
  // The header stays in place in all three states; only the body below it changes.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <HeaderCustom title="Card views" showBackArrow={false} />
      {body}
    </div>
  );
}

import { logger } from '../../src/common/logger';
/**
 * The steps run strictly in turn, and rendering comes last, so CardsProbe starts its fetches only
 * after platform, environment, storage and sign-in code have run. If an awaited step rejects,
 * nothing is rendered.
 */
async function main(): Promise<void> {
  // Set before the other steps so that ?log=1 also covers their output.
  logger.enabled = new URLSearchParams(location.search).get('log') === '1';
  installPlatform(webPlatform(() => undefined));
  setAppEnv(Env.prod);
  await LocalStorageService.instance.init();
  await FirebaseConfig.init();
  await new AuthController().fetchData();
  // The single route is registered before RouterView renders, and has no transition, so the cards
  // appear at once.
  Get.setUp({ pages: [{ name: '/', page: () => <CardsProbe />, transition: 'none' }] });
  // The host page must contain an element with the id root. In development StrictMode mounts
  // components twice, so the load effect also starts twice, and its live flag discards the first
  // run.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ToastOverlay>
        <RouterView />
      </ToastOverlay>
    </StrictMode>,
  );
}

// The promise is deliberately not awaited; void marks that for the reader and for lint rules.
void main();
