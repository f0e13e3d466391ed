// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedImageLoader } from '../../common/widgets/cached_image_loader';
import { AppRoutes } from '../../configs/app_routes';
import { Get, RouterView } from '../../platform/navigation';
import { FakeLayout } from '../../platform/test/fake_layout';
import { ToastOverlay } from '../../platform/toast';
import { CharacteristicsModel } from '../../services/model/characteristics_model';
import type { JsonObject } from '../../services/model/json_kit';
import { CharacteristicBinding } from './characteristic_binding';
import { CharacteristicScreen } from './characteristic_screen';
import { card, collection, startPicker, subscription, type PickerFixture } from './characteristic_test_kit';
import { settle } from '../../platform/test/settle';

// Vitest hoists this call above the imports. The promise never settles, so animations stay
// unloaded for the whole run and no player has to work in jsdom.
vi.mock('../../platform/lottie_player', () => ({ loadLottiePlayer: () => new Promise(() => {}) }));

const tab = (name: string | RegExp) => screen.getByRole('tab', { name });
/**
 * Panels of unselected tabs are hidden from the accessibility tree, so they must be asked for
 * explicitly. The index follows the tab order: 0 is the first tab, 1 "Collections", 2 "My
 * characters".
 */
const panel = (index: number) => screen.getAllByRole('tabpanel', { hidden: true })[index];
const dialogs = () => screen.queryAllByRole('dialog');
const tileNames = (root: HTMLElement) => within(root).queryAllByTestId('characteristic-item').map((tile) => tile.getAttribute('aria-label'));

/**
 * Dates and stars run in opposite directions: newest gives Ava, Cleo, Bea and by level gives Bea,
 * Cleo, Ava, so a sort that did nothing cannot pass. Dana belongs to collection 3 and must stay
 * out of the first tab.
 */
const catalogue: JsonObject[] = [
  card(1, 1, { name: 'Ava', rarityStar: 1, createdAt: '2026-01-09T00:00:00Z' }),
  card(2, 1, { name: 'Bea', rarityStar: 4, createdAt: '2026-01-01T00:00:00Z' }),
  card(3, 1, { name: 'Cleo', rarityStar: 2, createdAt: '2026-01-05T00:00:00Z' }),
  card(4, 3, { name: 'Dana' }),
];
const ownCards: JsonObject[] = [{ id: 70, name: 'Mine', type: 'user_generation', createdAt: '2026-01-02T00:00:00Z' }];

let f: PickerFixture;
let result: Promise<unknown>;

async function open(options: Parameters<typeof startPicker>[0], before?: (f: PickerFixture) => void, { strict = false } = {}): Promise<void> {
  // The route is registered with the real screen and binding, so pushing it creates the controller
  // in the same way as in the app.
  f = await startPicker({
    ...options,
    extraPages: [{ name: AppRoutes.characteristics.name, page: () => <CharacteristicScreen />, binding: new CharacteristicBinding() }],
  });
  // Runs after the fakes exist but before the route is pushed, the last moment at which a test can
  // change what the first load receives.
  before?.(f);
  const app = (
    <ToastOverlay>
      <RouterView />
    </ToastOverlay>
  );
  // Development mode runs every effect twice.
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  act(() => {
    // The promise is kept and not awaited, because it settles only when the picker closes; tests
    // await it after choosing a card or going back.
    result = Get.toNamed(AppRoutes.characteristics);
  });
  // The load awaits the catalogue, the collections and the own cards one after another, so it
  // needs several turns before the tiles can be read.
  await settle();
  await settle();
}

beforeEach(() => {
  // jsdom computes no layout, so sizes have to be supplied. The width of 412 is used again in
  // centredCard below and the two must agree.
  new FakeLayout({ width: 412, height: 700 });
  // Pictures are requested but never arrive, which keeps the tests off the network and free of
  // late image updates.
  vi.spyOn(CachedImageLoader, 'shared', 'get').mockReturnValue(new CachedImageLoader({ fetchBytes: () => new Promise(() => undefined) }));
});

afterEach(() => {
  // Unmounting comes first, so that the components' own clean-up still runs against the stubs and
  // spies it was mounted with.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the picker screen', () => {
  it('shows progress in the first two tabs until the first load and only the add tile under "My characters"', async () => {
    // With the catalogue pending, nothing has been grouped yet, so the missing first group means
    // "not known" and the tab shows progress under its fallback name. The own-cards tab does not
    // wait for this and offers its add tile at once.
    await open({ cards: catalogue, collections: [subscription(1)] }, (fx) => fx.api.characteristics.mockReturnValue(new Promise(() => undefined)));
    expect(within(panel(0)).getByRole('progressbar')).toBeTruthy();
    expect(tab('Featured').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(tab('Collections'));
    expect(within(panel(1)).getByRole('progressbar')).toBeTruthy();
    fireEvent.click(tab('My characters'));
    expect(within(panel(2)).getByTestId('add-characteristic-tile')).toBeTruthy();
    expect(tileNames(panel(2))).toEqual([]);
  });

  it('names the first tab after its collection and shows the empty box when there is no other collection', async () => {
    // Grid mode is stored so that the cards appear as tiles, which tileNames reads. Collection 3
    // is not listed, so Dana is shown nowhere and the second tab is empty.
    await open({ cards: catalogue, collections: [subscription(1, 'Kindred Spirits')], stored: { CharacterViewState: true } });
    expect(tab('Kindred Spirits').getAttribute('aria-selected')).toBe('true');
    expect(tileNames(panel(0))).toEqual(['Ava', 'Cleo', 'Bea']);
    fireEvent.click(tab('Collections'));
    expect(within(panel(1)).getByText('There is currently no collection, please check back later!')).toBeTruthy();
  });

  it('sorts from the sheet, with the sort in force in bold, and leaves own cards in their order', async () => {
    await open({ cards: catalogue, collections: [subscription(1), collection(3)], ownCards, stored: { CharacterViewState: true } });
    fireEvent.click(screen.getByRole('button', { name: 'Sort' }));
    const sheet = dialogs()[0];
    // No sort was stored, so "Newest" is in force and gets weight 700 against 500 for the other
    // choice.
    expect((within(sheet).getByText('Newest') as HTMLElement).style.fontWeight).toBe('700');
    expect((within(sheet).getByText('By level') as HTMLElement).style.fontWeight).toBe('500');
    fireEvent.click(within(sheet).getByText('By level'));
    await settle();
    expect(dialogs()).toHaveLength(0);
    expect(tileNames(panel(0))).toEqual(['Bea', 'Cleo', 'Ava']);
    expect(f.eventNames()).toEqual(expect.arrayContaining(['chars_screen_show_filter', 'chars_screen_sort_by_level']));
    fireEvent.click(tab('My characters'));
    expect(tileNames(panel(2))).toEqual(['Mine']);
  });

  it('switches the first tab between carousel and grid with the view-mode button', async () => {
    await open({ cards: catalogue, collections: [subscription(1)] });
    // With no stored view mode the tab starts as a carousel, recognised by its random button; the
    // grid has a random tile instead. The button's label names the mode it switches to, so it
    // changes along with the view.
    expect(within(panel(0)).queryByTestId('random-button')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show as grid' }));
    expect(within(panel(0)).getByTestId('random-tile')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show as cards' })).toBeTruthy();
  });

  it.each([
    ['a catalogue card', 0, 'Ava', false],
    ['an own card', 2, 'Mine', true],
  ])('opens %s in the card dialog, with "More" only for own cards; "Select" answers with it', async (_, tabIndex, name, more) => {
    await open({ cards: catalogue, collections: [subscription(1)], ownCards, stored: { CharacterViewState: true } });
    // The same index selects the tab and its panel, so the own-card row looks in the third panel
    // and the catalogue row in the first.
    fireEvent.click(screen.getAllByRole('tab')[tabIndex]);
    fireEvent.click(within(panel(tabIndex)).getByRole('button', { name }));
    await settle();
    const dialog = screen.getByTestId('characteristic-dialog');
    expect(within(dialog).queryByRole('button', { name: 'More' }) !== null).toBe(more);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Select' }));
    await settle();
    // "Select" has to close the card dialog together with the picker; a dialog left behind would
    // lie over the caller's page.
    expect(dialogs()).toHaveLength(0);
    expect(((await result) as { characteristic: CharacteristicsModel }).characteristic.name).toBe(name);
    expect(f.eventNames()).toContain('chars_screen_select_char');
  });

  it('opens a collection card in its carousel dialog, where "Select" answers with the card shown', async () => {
    const more = [card(5, 3, { name: 'Eve' }), card(6, 3, { name: 'Fay' })];
    await open({ cards: [...catalogue, ...more], collections: [subscription(1), collection(3, 'Moonlit Academy')] });
    fireEvent.click(tab('Collections'));
    expect(within(panel(1)).getByText('Moonlit Academy')).toBeTruthy();
    fireEvent.click(within(panel(1)).getByRole('button', { name: 'Fay' }));
    await settle();
    const carousel = screen.getByTestId('collection-carousel-dialog');
    // The query also returns cards on carousel pages that are hidden from assistive technology.
    // The match must therefore have no aria-hidden ancestor as well as the right name, or the
    // click could land on a page that is not in front.
    const centred = within(carousel).getAllByTestId('characteristic-card').find((c) => c.closest('[aria-hidden="true"]') === null && c.getAttribute('aria-label') === 'Fay');
    fireEvent.click(within(centred!).getByRole('button', { name: 'Select' }));
    await settle();
    expect(((await result) as { characteristic: CharacteristicsModel }).characteristic.name).toBe('Fay');
    expect(dialogs()).toHaveLength(0);
  });

  it('answers "random" from the "?" tile and nothing from the back arrow', async () => {
    await open({ cards: catalogue, collections: [subscription(1)], stored: { CharacterViewState: true } });
    fireEvent.click(within(panel(0)).getByTestId('random-tile'));
    expect(await result).toBe('random');
    expect(f.eventNames()).toContain('chars_screen_random');
    act(() => {
      // The first visit ended with its answer, so the picker is pushed again and result now holds
      // the second visit's promise.
      result = Get.toNamed(AppRoutes.characteristics);
    });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Leaving without a choice gives undefined, which the caller can tell apart from the "random"
    // string and from an object with a card.
    expect(await result).toBeUndefined();
  });

  it('deletes an own card from its dialog after "Yes", and "No" asks again another time', async () => {
    await open({ cards: catalogue, collections: [subscription(1)], ownCards, stored: { CharacterViewState: true } });
    fireEvent.click(tab('My characters'));
    fireEvent.click(within(panel(2)).getByRole('button', { name: 'Mine' }));
    await settle();
    // Walks from the card dialog to its actions sheet and on to the confirmation, settling after
    // each click because the next button exists only once its overlay is shown.
    const openConfirmation = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'More' }));
      await settle();
      fireEvent.click(screen.getByText('Delete characteristic'));
      await settle();
    };
    await openConfirmation();
    expect(screen.getByText('All girlfriends are created from this characteristic will be lost. Do you want to delete it?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await settle();
    // A string query matches the whole text, so "Delete" finds the confirmation but would not
    // match "Delete characteristic" in the sheet. The card dialog below must still be open, or
    // "More" could not be pressed again.
    expect(screen.queryByText('Delete')).toBeNull();
    expect(screen.getByTestId('characteristic-dialog')).toBeTruthy();

    await openConfirmation();
    // Set only now, because the first load had to list the card. The forced reload after the
    // deletion then receives the empty list and the tile disappears.
    f.api.listUserCharacteristics.mockResolvedValue([]);
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    await settle();
    expect(f.api.deleteUserCharacteristic).toHaveBeenCalledWith(70);
    expect(dialogs()).toHaveLength(0);
    expect(screen.getByText('Success')).toBeTruthy();
    expect(tileNames(panel(2))).toEqual([]);
    expect(Get.currentRoute).toBe(AppRoutes.characteristics.name);
  });
});

// Strict mode sets effects up, tears them down and sets them up again on mount. Gesture handling
// that does not survive this round would leave a carousel that renders but cannot be moved.
describe('in development mode', () => {
  /** A finger dragged across a carousel by about two thirds of a page, then lifted. */
  function swipeLeft(carousel: HTMLElement): void {
    const surface = carousel.querySelector<HTMLElement>('[data-page]')!.parentElement!;
    // Each step moves 30 pixels left at a fixed height: from 300 at step 0 to 60 at step 8, a
    // purely horizontal drag of 240 pixels.
    const step = (i: number) => ({ pointerId: 1, isPrimary: true, button: 0, clientX: 300 - i * 30, clientY: 400 });
    fireEvent.pointerDown(surface, step(0));
    for (let i = 1; i <= 8; i += 1) fireEvent.pointerMove(surface, step(i));
    fireEvent.pointerUp(surface, step(8));
  }
  /** The card index of the carousel page standing in the middle. */
  function centredCard(carousel: HTMLElement): number {
    const pages = [...carousel.querySelectorAll<HTMLElement>('[data-page]')];
    // A page is centred when its left offset equals half the space it leaves free: a page 300 wide
    // in the 412 layout sits at 56. One pixel of tolerance absorbs rounding. While a slide is
    // under way no page may qualify, and the next line then throws, so read this only at rest.
    const centred = pages.find((page) => Math.abs(Number(/translate3d\(([-\d.]+)px/.exec(page.style.transform)![1]) - (412 - parseFloat(page.style.width)) / 2) < 1);
    return Number(within(centred!).getByTestId('carousel-page').dataset.cardIndex);
  }
  // Real time passes here, inside act, so that state updates made by animations are applied before
  // the next check.
  const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

  it('the cards of the first tab move with a swipe', async () => {
    await open({ cards: catalogue, collections: [subscription(1)] }, undefined, { strict: true });
    const carousel = within(panel(0)).getByTestId('characteristics-carousel');
    const first = centredCard(carousel);
    swipeLeft(carousel);
    await wait(600);
    expect(centredCard(carousel)).not.toBe(first);
  });

  it('a collection card\'s carousel dialog moves with a swipe, and "Select" answers with the card then shown', async () => {
    const more = [card(5, 3, { name: 'Eve' }), card(6, 3, { name: 'Fay' })];
    await open({ cards: [...catalogue, ...more], collections: [subscription(1), collection(3, 'Moonlit Academy')] }, undefined, { strict: true });
    fireEvent.click(tab('Collections'));
    fireEvent.click(within(panel(1)).getByRole('button', { name: 'Eve' }));
    await wait(350);
    const dialog = screen.getByTestId('collection-carousel-dialog');
    const carousel = within(dialog).getByTestId('characteristics-carousel');
    const first = centredCard(carousel);
    swipeLeft(carousel);
    await wait(600);
    const shown = centredCard(carousel);
    expect(shown).not.toBe(first);
    // The card is looked up by the index found in the middle, since the test does not fix which
    // neighbour a swipe brings. Name and "Select" button are taken from this same page, so the
    // answer is compared with the card that was actually clicked.
    const page = carousel.querySelector<HTMLElement>(`[data-page] [data-card-index="${shown}"]`)!;
    const name = within(page).getByTestId('characteristic-card').getAttribute('aria-label');
    fireEvent.click(within(page).getByRole('button', { name: 'Select' }));
    await settle();
    expect(((await result) as { characteristic: CharacteristicsModel }).characteristic.name).toBe(name);
  });
});
