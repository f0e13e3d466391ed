// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../configs/app_routes';
import { card, openDetail, showCollectionPages, startCollectionPages } from './collection_pages_test_kit';
import { Get } from '../../platform/navigation';
import { CharacteristicsModel } from '../../services/model/characteristics_model';
import type { JsonObject } from '../../services/model/json_kit';

// Unmounts the page each case rendered and puts back globals replaced through vi.stubGlobal, so
// the next case's screen queries do not find leftovers.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The backend's answer for collection 12. The cards stand out of rarity order, and the inactive
 * one has the highest rarity, so a missing sort or filter changes the tile names. `fields` is
 * spread last: `characteristics: null` replaces the whole list instead of adding to it.
 */
const detail = (fields: JsonObject = {}): JsonObject => ({
  id: 12,
  name: 'Moonlit Academy',
  description: 'Lessons start when the moon rises.',
  types: ['collection'],
  gender: 'female',
  imageUrl: 'https://banners.test/12.png',
  characteristics: [
    card(1, { name: 'Two stars', rarityStar: 2 }),
    card(2, { name: 'No stars' }),
    card(3, { name: 'Four stars', rarityStar: 4 }),
    card(4, { name: 'Inactive', rarityStar: 5, displayStatus: 'inactive' }),
    card(5, { name: 'Male', rarityStar: 3, gender: 'male' }),
    card(6, { name: 'Three stars', rarityStar: 3 }),
  ],
  ...fields,
});

const header = () => screen.getByRole('banner');
/**
 * Searches inside the grid and gives an empty array when it has no tiles, but throws when the grid
 * itself is absent, so a zero count also proves that the grid was rendered.
 */
const tiles = () => within(screen.getByTestId('collection-cards')).queryAllByTestId('characteristic-item');
const tileNames = () => tiles().map((tile) => tile.getAttribute('aria-label'));
/**
 * Null while the dialog is closed, so cases can wait for both its opening and its closing.
 */
const dialog = () => screen.queryByTestId('collection-cards-dialog');

/** The carousel card whose page is centred on the screen. */
function centredCardIndex(): number {
  // Each carousel page is placed by a translate3d offset. On a screen 412 pixels wide, a page 300
  // wide is centred when its left edge is at (412 - 300) / 2 = 56, give or take less than a pixel.
  // With no page centred, the lookup below throws, and a surrounding waitFor tries again.
  const pages = [...dialog()!.querySelectorAll<HTMLElement>('[data-page]')];
  const centred = pages.find((page) => {
    const left = Number(/translate3d\(([-\d.]+)px/.exec(page.style.transform)![1]);
    return Math.abs(left - (412 - parseFloat(page.style.width)) / 2) < 1;
  });
  // Read from the card itself, not from the page's place among the rendered pages, so it can be
  // compared with an index in the grid.
  return Number(within(centred!).getByTestId('carousel-page').dataset.cardIndex);
}

/**
 * Sets up the answer before rendering, then opens the page and returns once the grid is there.
 * Cases that need the loading or the failed state do these steps themselves.
 */
async function openLoaded(fields: JsonObject = {}, { strict = false } = {}) {
  const fixture = await startCollectionPages({ detail: detail(fields) });
  await showCollectionPages({ strict });
  await openDetail([{ collection_id: 12 }]);
  await screen.findByTestId('collection-cards');
  return fixture;
}

describe('CollectionCharacteristicDetailView', () => {
  it('opened with [{"collection_id": 12}]: the name comes once loaded, the cards highest rarity first, inactive and other-gender ones out', async () => {
    const { api } = await startCollectionPages({ detail: detail() });
    let answer: (value: unknown) => void = () => undefined;
    // Taken before the one-time override is queued, so the held request can still give the usual
    // answer once it is let go.
    const real = api.getCharacteristicCollectionDetail.getMockImplementation()!;
    // Holds the first request open until `answer` is called, which keeps the loading state on
    // screen long enough to check it.
    api.getCharacteristicCollectionDetail.mockImplementationOnce((id) => new Promise((resolve) => (answer = () => resolve(real(id)))));
    await showCollectionPages();
    await openDetail([{ collection_id: 12 }]);
    expect(header().textContent).toBe('');
    expect(screen.getByRole('progressbar', { name: 'Loading the collection' })).toBeTruthy();
    act(() => answer(undefined));
    await screen.findByTestId('collection-cards');
    expect(api.getCharacteristicCollectionDetail).toHaveBeenCalledWith(12);
    expect(header().textContent).toBe('Moonlit Academy');
    expect(screen.getByTestId('collection-description').textContent).toBe('Lessons start when the moon rises.');
    expect(screen.getByRole('heading', { name: 'Characters' })).toBeTruthy();
    // Of the six cards four remain: rarity 4, 3 and 2, then the one without a rarity. The inactive
    // card would have come first with its 5, and the male one does not match the collection's
    // gender.
    expect(tileNames()).toEqual(['Four stars', 'Three stars', 'Two stars', 'No stars']);
    expect(screen.queryByRole('progressbar', { name: 'Loading the collection' })).toBeNull();
  });

  it('is fetched anew on every visit', async () => {
    const { api } = await openLoaded();
    // `void` makes the callback return nothing; act would treat a returned promise as asynchronous
    // work to be awaited.
    act(() => void Get.back());
    await openDetail([{ collection_id: 12 }]);
    await screen.findByTestId('collection-cards');
    // One request for each of the two visits: the second is not answered from what the first one
    // loaded.
    expect(api.getCharacteristicCollectionDetail).toHaveBeenCalledTimes(2);
  });

  it('a tap on the third card opens the carousel of all the cards on that card; a tap beside the cards closes it', async () => {
    const { events } = await openLoaded();
    fireEvent.click(tiles()[2]);
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(centredCardIndex()).toBe(2);
    expect(within(dialog()!).getAllByTestId('characteristic-card').length).toBeGreaterThan(0);
    // The click lands on the carousel element itself and not on a card, so it closes the dialog
    // without choosing anything; hence no selection event at the end.
    fireEvent.click(within(dialog()!).getByTestId('characteristics-carousel'));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(Get.root.top?.name).toBe(AppRoutes.collectionDetail.name);
    expect(events()).not.toContain('collection_screen_select_char');
  });

  it('in development mode, the carousel moves with a swipe and "Select" takes the card then shown', async () => {
    await openLoaded({}, { strict: true });
    fireEvent.click(tiles()[0]);
    await waitFor(() => expect(dialog()).not.toBeNull());
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    expect(centredCardIndex()).toBe(0);
    const surface = dialog()!.querySelector<HTMLElement>('[data-page]')!.parentElement!;
    // Every step moves the same pointer 30 pixels to the left: from x = 300 at step 0 to x = 60 at
    // step 8, a swipe of 240 pixels.
    const at = (i: number) => ({ pointerId: 1, isPrimary: true, button: 0, clientX: 300 - i * 30, clientY: 400 });
    fireEvent.pointerDown(surface, at(0));
    for (let i = 1; i <= 8; i += 1) fireEvent.pointerMove(surface, at(i));
    fireEvent.pointerUp(surface, at(8));
    await waitFor(() => expect(centredCardIndex()).toBe(1));
    // Narrowed to card 1, the one now centred, because other cards in the carousel can have a
    // "Select" button too.
    const centred = dialog()!.querySelector<HTMLElement>('[data-page] [data-card-index="1"]')!;
    fireEvent.click(within(centred).getByRole('button', { name: 'Select' }));
    await screen.findByRole('heading', { name: 'Creation page' });
    // The collection page stays rendered beneath the creation page, so its tiles can still be
    // read. Grid and carousel share one list, so the second tile names the card at index 1.
    expect((Get.root.top?.arguments as { characteristic: CharacteristicsModel }).characteristic.name).toBe(tileNames()[1]);
  });

  it('"Select" closes the dialog, logs the choice once and opens the creation page with the card; back returns to the collection', async () => {
    const { events } = await openLoaded();
    fireEvent.click(tiles()[1]);
    await waitFor(() => expect(dialog()).not.toBeNull());
    const centred = dialog()!.querySelector<HTMLElement>(`[data-page] [data-card-index="${centredCardIndex()}"]`)!;
    fireEvent.click(within(centred).getByRole('button', { name: 'Select' }));
    await screen.findByRole('heading', { name: 'Creation page' });
    // Three pages and no dialog entry: the carousel was removed from the stack, not covered by the
    // creation page.
    expect(Get.root.entries.map((entry) => entry.kind)).toEqual(['page', 'page', 'page']);
    expect(Get.root.top?.name).toBe(AppRoutes.createGF.name);
    const args = Get.root.top?.arguments as { characteristic: CharacteristicsModel; source: string };
    expect(args.source).toBe('collection_detail');
    expect(args.characteristic).toBeInstanceOf(CharacteristicsModel);
    expect(args.characteristic.name).toBe('Three stars');
    // Pins the exact arguments, so an extra key passed to the creation page fails here.
    expect(Object.keys(args)).toEqual(['characteristic', 'source']);
    expect(events().filter((name) => name === 'collection_screen_select_char')).toHaveLength(1);
    act(() => void Get.back());
    expect(Get.root.top?.name).toBe(AppRoutes.collectionDetail.name);
    expect(dialog()).toBeNull();
  });

  it('a creation page that cannot open is reported once; the collection stays', async () => {
    const { fakes } = await startCollectionPages({ detail: detail() });
    // Without the creation page, the navigation that "Select" starts fails. The dialog has closed
    // by then, so the collection is left on top.
    await showCollectionPages({ withCreation: false });
    await openDetail([{ collection_id: 12 }]);
    await screen.findByTestId('collection-cards');
    fireEvent.click(tiles()[0]);
    await waitFor(() => expect(dialog()).not.toBeNull());
    const centred = dialog()!.querySelector<HTMLElement>(`[data-page] [data-card-index="${centredCardIndex()}"]`)!;
    fireEvent.click(within(centred).getByRole('button', { name: 'Select' }));
    await waitFor(() => expect(fakes.cloud.crash.reports).toHaveLength(1));
    expect(String(fakes.cloud.crash.reports[0].error)).toContain(AppRoutes.createGF.name);
    expect(Get.root.top?.name).toBe(AppRoutes.collectionDetail.name);
    expect(dialog()).toBeNull();
  });

  it.each([
    ['without a card list', { characteristics: null }],
    ['with an empty card list', { characteristics: [] }],
  ])('a collection %s shows its banner, description and label over an empty grid', async (_, fields) => {
    // `openLoaded` waits for the grid, so this step already fails if a missing or empty card list
    // keeps the grid from being rendered.
    await openLoaded(fields);
    expect(screen.getByTestId('collection-banner')).toBeTruthy();
    expect(screen.getByTestId('collection-description').textContent).toBe('Lessons start when the moon rises.');
    expect(screen.getByRole('heading', { name: 'Characters' })).toBeTruthy();
    expect(tiles()).toHaveLength(0);
  });

  it('without a description or a banner picture: an empty line and the built-in banner', async () => {
    // Null stands for a field the backend left empty: the description falls back to an empty text,
    // and a picture address that is not text selects the built-in banner.
    await openLoaded({ description: null, imageUrl: null });
    expect(screen.getByTestId('collection-description').textContent).toBe('');
    expect(screen.getByTestId('collection-banner').querySelector('img[data-asset$="collection_default_banner.png"]')).not.toBeNull();
  });

  it('a failed load is reported once and shows "Try again", which loads it; the back arrow closes the page', async () => {
    const { api, fakes } = await startCollectionPages({ detail: detail() });
    // Two failures are queued: one for the opening and one for the first "Try again". The third
    // request gets the normal answer.
    api.getCharacteristicCollectionDetail.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('still offline'));
    await showCollectionPages();
    await openDetail([{ collection_id: 12 }]);
    await screen.findByText('This collection could not be loaded.');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(fakes.cloud.crash.reports.map((report) => String(report.error))).toEqual(['Error: offline']);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Waits for the second report first, because the failure text of the first load could
    // otherwise be taken for that of the second.
    await waitFor(() => expect(fakes.cloud.crash.reports).toHaveLength(2));
    await screen.findByText('This collection could not be loaded.');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByTestId('collection-cards');
    // Still two reports, one per failed load; the successful third load adds none.
    expect(fakes.cloud.crash.reports).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(Get.root.top?.name).toBe(AppRoutes.bar.name);
  });

  // Each of these is refused by the controller's check of the arguments: the map is not a list,
  // '12' is not a number, and the empty list has no first entry.
  it.each<[string, unknown]>([
    ['no arguments', undefined],
    ['a map, not a list', { collection_id: 12 }],
    ['a text id', [{ collection_id: '12' }]],
    ['an empty list', []],
  ])('opened with %s, it asks nothing and shows the failure, reported once', async (_, args) => {
    const { api, fakes } = await startCollectionPages({ detail: detail() });
    await showCollectionPages();
    await openDetail(args);
    await screen.findByText('This collection could not be loaded.');
    // The id is checked before the request is made, yet inside the same try block, so bad
    // arguments end in the same failure view as a failed request.
    expect(api.getCharacteristicCollectionDetail).not.toHaveBeenCalled();
    expect(fakes.cloud.crash.reports).toHaveLength(1);
  });
});
