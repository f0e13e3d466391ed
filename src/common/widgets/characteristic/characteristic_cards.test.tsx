// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLayout } from '../../../platform/test/fake_layout';
import { AppLanguageType } from '../../../services/model/app_language_type';
import { CharacteristicLocalizationModel } from '../../../services/model/characteristic_localization_model';
import { CharacteristicsModel } from '../../../services/model/characteristics_model';
import { UserInterestedType } from '../../../services/model/user_interested_type';
import { CachedImageLoader } from '../cached_image_loader';
import { CharacteristicInformationCardWidget } from './characteristic_information_card_widget';
import { CharacteristicItemWidget } from './characteristic_item_widget';
import { chipsWithinLines } from './chip_lines';
import { CollectionCharacteristicWidget } from './collection_characteristic_widget';
import { CollectionsCharacteristicCardV2Widget } from './collections_characteristic_card_v2_widget';
import { MineCollectionCharacteristicWidget } from './mine_collection_characteristic_widget';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const NOW = new Date('2026-03-10T12:00:00Z');

/**
 * Traits and story are split off because the model keeps them inside a localization; giving either
 * one builds a single English entry, giving neither leaves the localization undefined. The
 * remaining fields are spread last, so an explicit undefined also replaces a default: card({
 * sampleUrl: undefined }) has no picture address.
 */
function card(fields: Partial<CharacteristicsModel> & { traits?: string[]; story?: string } = {}): CharacteristicsModel {
  const { traits, story, ...rest } = fields;
  return new CharacteristicsModel({
    id: 7,
    name: 'Mira',
    sampleUrl: 'https://cdn.test/mira.png',
    localization: traits || story ? [new CharacteristicLocalizationModel({ lang: AppLanguageType.english, characters: traits, description: story })] : undefined,
    ...rest,
  });
}

// The fetch promise never settles, which holds network pictures in their loading state and keeps
// late updates out of the assertions. A new loader is built before each test, so nothing loaded in
// one test carries over to the next.
beforeEach(() => {
  // Pictures never arrive: the views are looked at around them.
  vi.spyOn(CachedImageLoader, 'shared', 'get').mockReturnValue(new CachedImageLoader({ fetchBytes: () => new Promise(() => undefined) }));
});

// Runs after a failing test too, so a fake clock left on by one case can't reach the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('card frame and stars', () => {
  // Rarity 0 and an absent rarity share the frame colour of rarity 5, so colour alone doesn't tell
  // them apart; the star count does.
  it.each([
    [1, '#858181', 1],
    [2, '#e0824e', 2],
    [3, '#931fbc', 3],
    [4, '#f7d324', 4],
    [5, '#ff3d6b', 5],
    [0, '#ff3d6b', 0],
    [undefined, '#ff3d6b', 0],
  ])('rarity %s: a frame in %s and %i stars, on both card sizes', (rarityStar, colour, stars) => {
    render(
      <>
        <CharacteristicItemWidget characteristic={card({ rarityStar })} showName />
        <CharacteristicInformationCardWidget characteristic={card({ rarityStar })} showSelectButton={false} onSelect={() => undefined} isExpanded={observable.box(false)} />
      </>,
    );
    const frames = screen.getAllByTestId('card-frame');
    // Guards the loop below: if one of the two cards drew no frame, the loop would simply run once
    // and the test would still pass.
    expect(frames).toHaveLength(2);
    for (const frame of frames) {
      expect(frame.dataset.rarityColor).toBe(colour);
      expect(within(frame).queryAllByTestId('card-star')).toHaveLength(stars);
      // A rarity without stars must leave out the strip as well, not draw an empty coloured one.
      expect(within(frame).queryAllByTestId('card-star-strip')).toHaveLength(stars > 0 ? 1 : 0);
    }
  });
});

describe('the "New" tag', () => {
  // The limit is eight days and is exclusive. The first row is 691,200,000 − 3,600,000 =
  // 687,600,000 ms old and still counts as new, while exactly 691,200,000 ms doesn't. A future
  // time gives a negative age and counts as new; a missing time doesn't.
  it.each([
    ['7 days and 23 hours ago', new Date(NOW.getTime() - 8 * DAY + 3_600_000), true],
    ['exactly 8 days ago', new Date(NOW.getTime() - 8 * DAY), false],
    ['in the future', new Date(NOW.getTime() + DAY), true],
    ['never (no creation time)', undefined, false],
  ])('a card created %s', (_when, createdAt, shown) => {
    // Only Date is faked, so timeouts and other timers keep running for real during the render.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    render(<CharacteristicItemWidget characteristic={card({ createdAt })} showName />);
    expect(screen.queryAllByText('New')).toHaveLength(shown ? 1 : 0);
  });
});

describe('the default picture', () => {
  // An absent gender falls back to the female picture, so the last two rows expect the same file.
  it.each([
    [UserInterestedType.male, 'image_character_male_default.jpg'],
    [UserInterestedType.female, 'image_character_female_default.jpg'],
    [undefined, 'image_character_female_default.jpg'],
  ])('a card of gender %s without a picture address shows %s with the watermark', (gender, file) => {
    render(<CharacteristicItemWidget characteristic={card({ sampleUrl: undefined, gender })} showName />);
    expect(screen.getByTestId('card-default-picture').getAttribute('src')).toBe(`/assets/images/generated/${file}`);
    expect(screen.getByTestId('card-watermark').textContent).toBe('Velmora');
  });

  it('a card with a picture address shows that picture and no watermark', () => {
    const { container } = render(<CharacteristicItemWidget characteristic={card()} showName />);
    // The state attribute is set only by the network branch of the picture view, and it stays at
    // "loading" because the fetch never settles.
    expect(container.querySelector('[data-image-state="loading"]')).not.toBeNull();
    expect(screen.queryByTestId('card-watermark')).toBeNull();
  });
});

describe('the small card', () => {
  it('a tap anywhere on the tile runs onTap; a tap on the picture reload control does not', async () => {
    // Replaces the loader from beforeEach and must come before the render. Each fetch rejects, and
    // the sleep resolves at once, so waits between retries cost the test no time.
    vi.spyOn(CachedImageLoader, 'shared', 'get').mockReturnValue(new CachedImageLoader({ fetchBytes: async () => Promise.reject(new Error('offline')), sleep: async () => undefined }));
    const onTap = vi.fn();
    render(<CharacteristicItemWidget characteristic={card()} showName onTap={onTap} />);
    fireEvent.click(screen.getByText('Mira'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The failure arrives through rejected promises after the render, so the button has to be
    // awaited; a direct query would still find the loading ring.
    const reload = await screen.findByRole('button', { name: 'Reload picture' });
    fireEvent.click(reload);
    // The count stays at 1 because the reload control stops its click from bubbling up to the
    // tile.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('absent texts never fail: no name shows an empty caption', () => {
    render(<CharacteristicItemWidget characteristic={new CharacteristicsModel({})} showName />);
    // The text of the whole tile is compared: the watermark is all that remains, so a missing name
    // adds neither "undefined" nor any other filler.
    expect(screen.getByTestId('characteristic-item').textContent).toBe('Velmora');
  });

  it('outside texts stay text', () => {
    render(<CharacteristicItemWidget characteristic={card({ name: '<b>bold</b>' })} showName />);
    // The query matches the literal tags, which works only if the name was rendered as escaped
    // text; parsed as markup, the text would be just "bold".
    expect(screen.getByText('<b>bold</b>')).toBeTruthy();
  });
});

describe('trait chips', () => {
  // Widths add up with a gap of 8 between chips, over at most two lines. Ten chips of 90 in 300:
  // three take 90 × 3 + 16 = 286 and a fourth would need 384, so two lines hold six. For 100, 400,
  // 30 the wide chip can't join the first line and fills the second, leaving 30 for a third, so
  // two are shown.
  it.each([
    ['all on one line', [50, 50, 50], 200, 3],
    ['the third line is left out', [90, 90, 90, 90, 90, 90, 90, 90, 90, 90], 300, 6],
    ['a chip wider than a line takes a line alone', [400, 30, 30], 300, 3],
    ['a wide chip pushes the rest onto a third line', [100, 400, 30], 300, 2],
    ['no chips', [], 300, 0],
  ])('%s', (_case, widths, room, shown) => {
    expect(chipsWithinLines(widths, room, 8, 2)).toBe(shown);
  });

  it('ten trait words that need three lines show only the chips of the first two', () => {
    // Each chip is 20 pixels plus 8 a letter; the row holds 260.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      // jsdom does no layout and reports zero widths, so the measurements are supplied here. An
      // ordinary function is needed, since an arrow function wouldn't receive the measured element
      // as "this".
      return 20 + 8 * (this.textContent?.length ?? 0);
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      // Only the chip row gets a width; other elements keep the 0 that jsdom would report.
      return this.dataset.testid === 'card-trait-chips' ? 260 : 0;
    });
    // The first line takes 60 + 8 + 76 + 8 + 76 = 228, and "Observant" would bring it to 328, over
    // 260. The second takes 92 + 8 + 76 + 8 + 44 = 228, and "Sleepy" with 68 would need 304, so it
    // opens the third line.
    const traits = ['Witty', 'Guarded', 'Florist', 'Observant', 'Patient', 'Dry', 'Sleepy', 'Polyglot', 'Sharp', 'Gardener'];
    render(<CharacteristicInformationCardWidget characteristic={card({ traits })} showSelectButton onSelect={() => undefined} isExpanded={observable.box(false)} />);
    // Chips past the second line may stay in the document marked aria-hidden, so counting every
    // chip would be wrong.
    const shown = screen.getAllByTestId('trait-chip').filter((chip) => chip.getAttribute('aria-hidden') !== 'true');
    // Widths 60, 76, 76 | 92, 76, 44 | ...: two lines of three.
    expect(shown.map((chip) => chip.textContent)).toEqual(['Witty', 'Guarded', 'Florist', 'Observant', 'Patient', 'Dry']);
  });
});

describe('the large card', () => {
  // The default box and spy are created on each call, so no expanded state leaks between tests.
  // The story is padded with spaces to exercise trimming, and it is returned as a function so that
  // each use queries the current element.
  function largeCard(isExpanded = observable.box(false), onSelect = vi.fn()) {
    render(
      <CharacteristicInformationCardWidget
        characteristic={card({ traits: ['Witty'], story: '  Grew up by the sea.  ' })}
        showSelectButton
        onSelect={onSelect}
        isExpanded={isExpanded}
        actionButton={<button type="button">More</button>}
      />,
    );
    return { isExpanded, onSelect, story: () => screen.getByTestId('card-story') };
  }

  it('shows the name, the chips, the trimmed story and the action button', () => {
    const { story } = largeCard();
    expect(screen.getByText('Mira')).toBeTruthy();
    expect(screen.getByText('Witty')).toBeTruthy();
    expect(story().textContent).toBe('Story: Grew up by the sea.');
    expect(screen.getByRole('button', { name: 'More' })).toBeTruthy();
  });

  it('an absent story shows "---"', () => {
    render(<CharacteristicInformationCardWidget characteristic={new CharacteristicsModel({})} showSelectButton={false} onSelect={() => undefined} isExpanded={observable.box(false)} />);
    expect(screen.getByTestId('card-story').textContent).toBe('Story: ---');
    expect(screen.queryByRole('button', { name: 'Select' })).toBeNull();
  });

  it('a tap on the card or on its story flips the story open and shut; "Select" only selects', () => {
    const { isExpanded, onSelect, story } = largeCard();
    fireEvent.click(screen.getByText('Mira'));
    expect(isExpanded.get()).toBe(true);
    expect(story().dataset.expanded).toBe('true');
    // The story lies within the card, so this tap must flip the state once; if story and card both
    // handled it, the two flips would cancel out and the box would stay true.
    fireEvent.click(story());
    expect(isExpanded.get()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Select' }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    // The "Select" click must not also count as a tap on the card, which would have set this to
    // true.
    expect(isExpanded.get()).toBe(false);
  });

  it('the start of a vertical drag flips the story once; a long press does nothing', () => {
    const { isExpanded } = largeCard();
    const target = screen.getByText('Mira');
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 100, clientY: 300 });
    // 40 pixels up against 2 across makes this a vertical drag, and the flip comes here. The next
    // move belongs to the same drag; a second flip would put the box back to false.
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 102, clientY: 260 });
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 102, clientY: 200 });
    expect(isExpanded.get()).toBe(true);
    fireEvent.pointerUp(target, { pointerId: 1 });
    // Imitates the click a browser can send after the pointer is released. It must be ignored
    // after a drag, or it would close the story again.
    fireEvent.click(target);
    expect(isExpanded.get()).toBe(true);

    // Fake timers let the 600 ms hold pass at once. The click that follows such a hold must leave
    // the story as the drag left it, open.
    vi.useFakeTimers();
    fireEvent.pointerDown(target, { pointerId: 2, clientX: 100, clientY: 300 });
    vi.advanceTimersByTime(600);
    fireEvent.click(target);
    expect(isExpanded.get()).toBe(true);
  });

  it('a horizontal drag leaves the story alone', () => {
    const { isExpanded } = largeCard();
    const target = screen.getByText('Mira');
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 100, clientY: 300 });
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 40, clientY: 310 });
    // The first move went 60 across and 10 down, which settles the drag as horizontal. This step
    // is mostly vertical, 30 across and 70 down, yet must not flip the story: the direction is
    // decided at the start.
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 10, clientY: 380 });
    expect(isExpanded.get()).toBe(false);
  });
});

describe('the card group as a grid', () => {
  const cards = ['A', 'B', 'C', 'D', 'E'].map((name, i) => card({ id: i + 1, name }));

  it('with onRandom, 5 cards make 6 tiles; the random tile runs onRandom and the third tile reports index 1', () => {
    const onRandom = vi.fn();
    const onTapItem = vi.fn();
    render(<CollectionCharacteristicWidget title="Popular" characteristics={cards} isGridView isExpanded={false} onRandom={onRandom} onTapItem={onTapItem} />);
    const grid = screen.getByTestId('characteristic-grid');
    const tiles = within(grid).getAllByRole('button');
    expect(tiles).toHaveLength(6);
    expect(tiles[0].textContent).toBe('?Random');
    fireEvent.click(tiles[0]);
    expect(onRandom).toHaveBeenCalledTimes(1);
    // The random tile takes the first place and shifts the cards by one, so tile 2 is card "B",
    // whose index in the list is 2 − 1 = 1.
    fireEvent.click(tiles[2]);
    expect(onTapItem).toHaveBeenCalledWith(1);
    expect(screen.getByText('Popular')).toBeTruthy();
  });

  it.each([
    [{ width: 412, height: 915 }, 3],
    [{ width: 800, height: 1280 }, 4],
    [{ width: 1280, height: 800 }, 4],
  ])('on a screen of %o the grid has %i columns; the own-card grid keeps 3', (size, columns) => {
    new FakeLayout({ width: size.width, height: size.height }, size);
    render(
      <>
        <CollectionCharacteristicWidget characteristics={cards} isGridView isExpanded={false} onTapItem={() => undefined} />
        <MineCollectionCharacteristicWidget characteristics={cards} onTapItem={() => undefined} onCreate={() => undefined} />
      </>,
    );
    expect(screen.getByTestId('characteristic-grid').style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    // Climbs from the button to the wrapper that gives each tile its shape, and from there to the
    // grid element holding the column style; an extra element around the button would break this
    // lookup.
    expect(within(screen.getByTestId('mine-characteristics')).getByRole('button', { name: 'Create your own character' }).parentElement!.parentElement!.style.gridTemplateColumns).toBe(
      'repeat(3, minmax(0, 1fr))',
    );
  });

  it('an expanded grid scrolls by itself and builds only the rows near its view', () => {
    const many = Array.from({ length: 300 }, (_, i) => card({ id: i + 1, name: `Card ${i}` }));
    // 380 wide: rows of about 219 pixels; a 700-high view shows rows 0 to 3, and one more is built.
    new FakeLayout({ width: 380, height: 700 });
    render(<CollectionCharacteristicWidget characteristics={many} isGridView isExpanded onTapItem={() => undefined} />);
    const grid = screen.getByTestId('characteristic-grid');
    const names = () => within(grid).getAllByTestId('characteristic-item').map((tile) => tile.textContent);
    expect(grid.style.overflowY).toBe('auto');
    // Three columns give tiles (380 − 32 − 16) / 3 = 110.7 wide and 215.2 high, so a row with its
    // gap is 219.2. The last row in view is floor(684 / 219.2) = 3, plus one extra, so rows 0 to 4
    // hold 5 × 3 = 15 tiles.
    expect(names()).toHaveLength(15);
    expect(names()[0]).toBe('Card 0');
    act(() => {
      // Setting the offset alone doesn't run the grid's handler synchronously, so the scroll event
      // is fired by hand; the handler then reads this value from the element.
      grid.scrollTop = 219.2 * 50;
      fireEvent.scroll(grid);
    });
    expect(names()).not.toContain('Card 0');
    // Row 50 starts with card 50 × 3 = 150. At this offset the grid builds rows 48 to 54, seven
    // rows of three, which is exactly the upper bound of 21 checked below.
    expect(names()).toContain('Card 150');
    // The rows in view (at most five) and one more on each side.
    expect(names().length).toBeLessThanOrEqual(21);
  });
});

describe('own cards', () => {
  it('follows its list: the add tile first, then each card; taps report the card index', () => {
    // With deep set to false MobX tracks the list's own changes, such as a push, and stores the
    // card models as they are.
    const list = observable.array<CharacteristicsModel>([card({ id: 1, name: 'First' })], { deep: false });
    const onTapItem = vi.fn();
    const onCreate = vi.fn();
    render(<MineCollectionCharacteristicWidget characteristics={list} onTapItem={onTapItem} onCreate={onCreate} />);
    // The change is made in a MobX action, and act applies the resulting redraw before the tiles
    // are queried.
    act(() => runInAction(() => list.push(card({ id: 2, name: 'Second' }))));
    const tiles = within(screen.getByTestId('mine-characteristics')).getAllByRole('button');
    expect(tiles.map((tile) => tile.getAttribute('aria-label'))).toEqual(['Create your own character', 'First', 'Second']);
    fireEvent.click(tiles[0]);
    fireEvent.click(tiles[2]);
    expect(onCreate).toHaveBeenCalledTimes(1);
    // The add tile comes first here too, so tile 2 is "Second" and must report card index 1, not
    // its tile position.
    expect(onTapItem).toHaveBeenCalledWith(1);
  });
});

describe('the reveal card face', () => {
  // Gathers everything the face shows into one object, so that each row also checks what must be
  // absent. A null builtIn means that no built-in picture is drawn.
  const marks = () => ({
    stars: screen.queryAllByTestId('reveal-star').length,
    questions: screen.queryAllByTestId('reveal-question-mark').length,
    picture: document.querySelector('[data-image-state]') !== null,
    builtIn: screen.queryByTestId('reveal-built-in-picture')?.getAttribute('src') ?? null,
  });

  // Zero stars and absent stars both show three question marks, even face up. The built-in picture
  // follows the gender prop, not the card: the fourth row's card has no gender, yet the male file
  // is expected. Without a gender the female file is used.
  it.each([
    ['face up, 4 stars and a picture', card({ rarityStar: 4 }), UserInterestedType.female, { stars: 4, questions: 0, picture: true, builtIn: null }],
    ['face up, 0 stars', card({ rarityStar: 0 }), UserInterestedType.female, { stars: 0, questions: 3, picture: true, builtIn: null }],
    ['face up, no stars', card({ rarityStar: undefined }), UserInterestedType.female, { stars: 0, questions: 3, picture: true, builtIn: null }],
    [
      'face up without a picture',
      card({ rarityStar: 2, sampleUrl: undefined }),
      UserInterestedType.male,
      { stars: 2, questions: 0, picture: false, builtIn: '/assets/images/image_rolling_character_male.jpg' },
    ],
    ['face down, female', undefined, UserInterestedType.female, { stars: 0, questions: 3, picture: false, builtIn: '/assets/images/image_rolling_character_female.jpg' }],
    ['face down, male', undefined, UserInterestedType.male, { stars: 0, questions: 3, picture: false, builtIn: '/assets/images/image_rolling_character_male.jpg' }],
    ['face down, no gender', undefined, undefined, { stars: 0, questions: 3, picture: false, builtIn: '/assets/images/image_rolling_character_female.jpg' }],
  ])('%s', (_case, characteristic, gender, expected) => {
    render(<CollectionsCharacteristicCardV2Widget characteristic={characteristic} gender={gender} />);
    expect(marks()).toEqual(expected);
  });
});
