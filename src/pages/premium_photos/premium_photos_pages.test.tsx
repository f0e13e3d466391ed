// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../configs/app_routes';
import { Get, namedRoute, RouterView, routeTestId, type AnyRoute } from '../../platform/navigation';
import { installPlatform } from '../../platform/registry';
import { httpFailure } from '../../platform/test/http_failure';
import { testPlatform, type TestPlatform } from '../../platform/test/test_platform';
import { Toast } from '../../platform/toast';
import { ApiClient } from '../../services/api/api_client';
import type { JsonObject } from '../../services/model/json_kit';
import { PhotoPackModel } from '../../services/model/photo_pack_model';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { aPageIsLoading, settle } from '../../platform/test/settle';

/**
 * Addresses follow from the item's name alone, so a test can work out which address a player
 * should have been given.
 */
const media = (name: string) => `https://media.test/${name}`;

/** Five active items with still pictures (the one at 3 a preview) and an inactive one between them. */
function items(set: string): JsonObject[] {
  // `fields` is spread last so that it wins over the defaults: `item(9, { status: 'inactive' })`
  // keeps its id and address but loses its active status.
  const item = (n: number, fields: JsonObject = {}): JsonObject => ({
    id: `${set}-${n}`,
    galleryId: set,
    status: 'active',
    url: media(`${set}-${n}.webm`),
    thumbnail: media(`${set}-${n}.png`),
    previewStatus: 'hide',
    ...fields,
  });
  // The inactive item sits at raw index 2, so from there on raw and shown positions differ:
  // `item(2)` is at raw index 3 but is shown as tile 2. After filtering, the number in an id
  // equals the tile's position, which the tests below rely on. Moving item 9 to the end would hide
  // a mix-up of the two indexes.
  return [item(0), item(1), item(9, { status: 'inactive' }), item(2), item(3, { previewStatus: 'show' }), item(4, { benefits: ['chat_background'] })];
}

/**
 * Each set but Sunset and Ocean misses the filter for one reason of its own: an inactive status,
 * no status, no id, or a status in the wrong letter case. `SETS[1]`, used further down, is Sunset.
 */
const SETS: JsonObject[] = [
  { id: 'winter', name: 'Winter', status: 'inactive' },
  { id: 'sunset', name: 'Sunset', status: 'active', imageUrl: media('sunset.png') },
  { id: 'nostatus', name: 'No status' },
  { name: 'Without id', status: 'active' },
  { id: 'ocean', name: 'Ocean', status: 'active' },
  { id: 'almost', name: 'Almost', status: 'Active' },
];

// The route table loads these on demand; loaded once here, each page shows within a render.
beforeAll(async () => {
  await Promise.all([import('./premium_photos_screen'), import('./premium_photo_detail_screen'), import('./premium_photo_fullscreen_view')]);
});

let fakes: TestPlatform;
let api: { getPhotoPacks: ReturnType<typeof vi.fn>; getPhotoPackDetail: ReturnType<typeof vi.fn> };
/**
 * Looked up when the detail mock is called, not when it is made, so a test may replace an entry
 * after the setup and before it opens the set.
 */
let details: Record<string, JsonObject>;

/** The page the photo pages open over. */
const opener = namedRoute('/opener');

beforeEach(async () => {
  // The fake platform goes in before the storage service is initialised and before anything is
  // rendered. Each test gets new fakes, so its counts of crash reports and players start from
  // nothing.
  fakes = installPlatform(testPlatform()) as TestPlatform;
  await LocalStorageService.instance.init();
  details = { sunset: { id: 'sunset', name: 'Sunset', status: 'active', items: items('sunset') }, ocean: { id: 'ocean', name: 'Ocean', status: 'active', items: items('ocean') } };
  api = {
    getPhotoPacks: vi.fn(async () => SETS.map((set) => PhotoPackModel.fromJson(set))),
    getPhotoPackDetail: vi.fn(async (id: string) => PhotoPackModel.fromJson(details[id])),
  };
  // The controllers take `ApiClient.shared` as a default argument, which is evaluated when a
  // controller is constructed. Replacing the getter before a page opens is therefore enough to
  // give them these mocks.
  vi.spyOn(ApiClient, 'shared', 'get').mockReturnValue(api as unknown as ApiClient);
  // The opener lies at the bottom of the stack, so closing the list has a page to return to and
  // the list's result has a caller.
  Get.setUp({ pages: [{ name: opener.name, page: () => <div data-testid={routeTestId(opener)} /> }, ...AppRoutes.route], initialRoute: opener });
  render(<RouterView />);
});

afterEach(() => {
  // Pages are unmounted while the mocks are still in place; in the other order a page being torn
  // down could reach the real client.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Lets pages load (a page shown on demand is empty until its code is there), start their fetch
 * (after their first paint) and show what it brought.
 */
/** Until the pages' code has loaded (and, unless told otherwise, their lists), then a few turns more. */
async function settlePages({ fetched = true }: { fetched?: boolean } = {}): Promise<void> {
  // The two labels belong to the list and the set page. The viewer's "Loading photo" is left out
  // on purpose: without an item that ring never goes away. A test that holds a fetch open passes
  // `fetched: false`, since its indicator would stay for as long as the answer is held back.
  const pending = () =>
    aPageIsLoading() ||
    (fetched && document.querySelector('[aria-label="Loading photo sets"], [aria-label="Loading photo set"]') !== null);
  await settle({ ms: 5, rounds: 12, whilePending: pending, limit: 400 });
}

/**
 * Pages below the top one can still be in the document, and the grid's tiles and the viewer share
 * one preview test id. Searching inside a single route keeps a query from matching both.
 */
function page(route: string) {
  return within(screen.getByTestId(`route-${route}`));
}

/** Opens the list as an opener does and waits for its sets; gives the list's result, kept in a box so it is not awaited here. */
async function openList(args?: JsonObject, options?: { fetched?: boolean }): Promise<{ closed: Promise<unknown> }> {
  // The `!` is needed because the compiler cannot tell that `act` runs its callback at once, which
  // assigns the promise before it is read.
  let result!: Promise<unknown>;
  act(() => {
    result = Get.toNamed(AppRoutes.premiumPhotos, args === undefined ? {} : { arguments: args });
  });
  await settlePages(options);
  // An async function that returned the bare promise would settle only with it. `await openList()`
  // would then hang, because the list closes only through steps the test takes afterwards.
  return { closed: result };
}

async function tap(element: HTMLElement): Promise<void> {
  // A click only starts the navigation or the fetch, so the helper settles before returning and
  // the next line can query the page that opened.
  fireEvent.click(element);
  await settlePages();
}

/**
 * `queryAllByTestId` gives an empty array when there are no cards. `tiles` below uses
 * `getAllByTestId`, which throws instead, so the empty-grid test queries the previews directly.
 */
const setNames = () => page(AppRoutes.premiumPhotos.name).queryAllByTestId('photo-pack').map((card) => card.textContent);
const tiles = () => page(AppRoutes.premiumPhotoDetail.name).getAllByTestId('premium-photo-preview');
const stored = (soulmateId: string) => LocalStorageService.instance.getString(`premium_photo_${soulmateId}`);

describe('the photo-set list', () => {
  it('shows "Premium Photos" and only the sets whose status is exactly "active" and that have an id, in the backend\'s order', async () => {
    await openList();
    expect(page(AppRoutes.premiumPhotos.name).getByRole('heading').textContent).toBe('Premium Photos');
    expect(setNames()).toEqual(['Sunset', 'Ocean']);
    expect(screen.queryByLabelText('Loading photo sets')).toBeNull();
  });

  it('without an active set shows an empty list under the header, not the indicator', async () => {
    // The one set is filtered out, leaving a loaded page with an empty array. The body branches on
    // the load state and not on the number of sets, so the list is still drawn.
    api.getPhotoPacks.mockResolvedValueOnce([PhotoPackModel.fromJson({ id: 'w', status: 'inactive' })]);
    await openList();
    expect(page(AppRoutes.premiumPhotos.name).getByTestId('photo-pack-list')).toBeTruthy();
    expect(setNames()).toEqual([]);
    expect(screen.queryByLabelText('Loading photo sets')).toBeNull();
  });

  it('a failed fetch shows the backend\'s message and "Tap to retry", which fetches again', async () => {
    // Only the first call is rejected. The retry reaches the mock from the setup, which is why two
    // calls and the usual two sets are expected.
    api.getPhotoPacks.mockRejectedValueOnce(httpFailure(500, ['The sets are resting']));
    await openList();
    expect(Toast.message?.text).toBe('The sets are resting');
    expect(fakes.cloud.crash.reports).toHaveLength(1);
    expect(screen.queryByLabelText('Loading photo sets')).toBeNull();
    await tap(page(AppRoutes.premiumPhotos.name).getByText('Tap to retry'));
    expect(api.getPhotoPacks).toHaveBeenCalledTimes(2);
    expect(setNames()).toEqual(['Sunset', 'Ocean']);
  });

  it('a list left while its fetch runs drops the answer', async () => {
    let answer!: (sets: PhotoPackModel[]) => void;
    // The promise stays pending until the test calls `answer`; the executor runs at once, so the
    // resolver is already assigned here.
    api.getPhotoPacks.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await openList(undefined, { fetched: false });
    // Going back before the request has started would leave no late answer to drop, and the test
    // would pass without checking anything.
    await vi.waitFor(() => expect(api.getPhotoPacks).toHaveBeenCalled());
    act(() => void Get.back());
    answer([PhotoPackModel.fromJson(SETS[1])]);
    await settlePages();
    expect(screen.queryByTestId(routeTestId(AppRoutes.premiumPhotos))).toBeNull();
    // The late answer must not turn into a reported error either.
    expect(fakes.cloud.crash.reports).toEqual([]);
  });
});

describe('the set page', () => {
  it('shows the set\'s active items in order, three to a row; tiles 0 and 3 (a preview item) play at once, the others wait with a play button', async () => {
    await openList();
    await tap(page(AppRoutes.premiumPhotos.name).getByRole('button', { name: 'Sunset' }));
    const detail = page(AppRoutes.premiumPhotoDetail.name);
    expect(detail.getByRole('heading').textContent).toBe('Sunset');
    expect(tiles().map((tile) => tile.dataset.itemId)).toEqual(['sunset-0', 'sunset-1', 'sunset-2', 'sunset-3', 'sunset-4']);
    expect(detail.getByTestId('premium-photo-grid-content').style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    expect(tiles().map((tile) => tile.dataset.state)).toEqual(['playing', 'idle', 'idle', 'playing', 'idle']);
    // Idle tiles create no player at all: five tiles, two players, and so three play buttons.
    expect(fakes.video.created.map((player) => player.address)).toEqual([media('sunset-0.webm'), media('sunset-3.webm')]);
    expect(detail.getAllByRole('button', { name: 'Play video' })).toHaveLength(3);
  });

  it.each([
    ['no items', undefined],
    ['only items that are not active', [{ id: 'x', status: 'inactive' }, { id: 'y' }] as JsonObject[]],
  ] as Array<[string, JsonObject[] | undefined]>)('with %s shows an empty grid under the header', async (_, setItems) => {
    // The key is left out rather than set to undefined when there are no items. In that case the
    // controller passes the set through and the view falls back to an empty array; in the other
    // case the filter itself leaves nothing, as a missing status does not count as active.
    details.sunset = { id: 'sunset', name: 'Sunset', status: 'active', ...(setItems ? { items: setItems } : {}) };
    await openList();
    await tap(page(AppRoutes.premiumPhotos.name).getByRole('button', { name: 'Sunset' }));
    expect(page(AppRoutes.premiumPhotoDetail.name).getByTestId('premium-photo-grid')).toBeTruthy();
    expect(page(AppRoutes.premiumPhotoDetail.name).queryAllByTestId('premium-photo-preview')).toEqual([]);
    expect(screen.queryByLabelText('Loading photo set')).toBeNull();
  });

  it('a failed fetch ends with the toast and "Tap to retry", which fetches the set again', async () => {
    // A plain error carries no backend message, so the toast shows the general text, unlike the
    // failed list fetch above.
    api.getPhotoPackDetail.mockRejectedValueOnce(new Error('socket hang up'));
    await openList();
    await tap(page(AppRoutes.premiumPhotos.name).getByRole('button', { name: 'Sunset' }));
    expect(Toast.message?.text).toBe('Something happened on our end. Please try again later.');
    await tap(page(AppRoutes.premiumPhotoDetail.name).getByText('Tap to retry'));
    expect(tiles()).toHaveLength(5);
  });
});

describe('choosing a chat background', () => {
  // `position` counts the shown tiles, without the inactive item. The last tap sets off the whole
  // chain: the viewer returns true, the set page returns the item, and the list stores it and
  // returns true.
  async function apply(setName: string, position: number): Promise<void> {
    await tap(page(AppRoutes.premiumPhotos.name).getByRole('button', { name: setName }));
    await tap(page(AppRoutes.premiumPhotoDetail.name).getAllByTestId('premium-photo-cell')[position]);
    await tap(page(AppRoutes.premiumPhotoFullscreen.name).getByRole('button', { name: 'Apply' }));
  }

  it('"Apply" closes the viewer, the set page and the list (with true) and stores the item\'s seven fields; a second apply replaces them', async () => {
    const first = await openList({ soulmateId: 'sm-1' });
    await apply('Sunset', 2);
    expect(await first.closed).toBe(true);
    expect(screen.queryByTestId(routeTestId(AppRoutes.premiumPhotos))).toBeNull();
    expect(screen.queryByTestId(routeTestId(AppRoutes.premiumPhotoDetail))).toBeNull();
    // The comparison is with the exact text, so the order of the fields counts, and so does
    // writing the missing `benefits` as null.
    expect(stored('sm-1')).toBe(
      '{"id":"sunset-2","galleryId":"sunset","status":"active","url":"https://media.test/sunset-2.webm","thumbnail":"https://media.test/sunset-2.png","benefits":null,"previewStatus":"hide"}',
    );

    const second = await openList({ soulmateId: 'sm-1' });
    // Ocean's item 4 is the one with `benefits`, so this round also covers a value that is not
    // null.
    await apply('Ocean', 4);
    expect(await second.closed).toBe(true);
    expect(JSON.parse(stored('sm-1')!)).toMatchObject({ id: 'ocean-4', benefits: ['chat_background'] });
    // The companion's id is part of the key, so another companion's background is untouched.
    expect(stored('sm-2')).toBeUndefined();
  });

  it('the viewer shows the tapped item on black, with "Apply" while choosing', async () => {
    await openList({ soulmateId: 'sm-1' });
    await tap(page(AppRoutes.premiumPhotos.name).getByRole('button', { name: 'Ocean' }));
    await tap(page(AppRoutes.premiumPhotoDetail.name).getAllByTestId('premium-photo-cell')[1]);
    const viewer = page(AppRoutes.premiumPhotoFullscreen.name);
    expect(viewer.getByTestId('premium-photo-preview').dataset.itemId).toBe('ocean-1');
    // In the grid this item waits behind a play button, being neither first nor a preview; the
    // viewer plays whatever it is given.
    expect(viewer.getByTestId('premium-photo-preview').dataset.state).toBe('playing');
    expect(viewer.queryByRole('button', { name: /video/ })).toBeNull();
    expect(viewer.getByRole('button', { name: 'Apply' })).toBeTruthy();
  });

  // The ways of leaving are functions because the buttons they look up exist only once the pages
  // are open. The third one closes two pages, so it ends on the list instead of the set page.
  it.each([
    ['the viewer\'s close button', () => tap(page(AppRoutes.premiumPhotoFullscreen.name).getByRole('button', { name: 'Close' })), AppRoutes.premiumPhotoDetail.name],
    ['the back action on the viewer', async () => { act(() => void Get.back()); await settlePages(); }, AppRoutes.premiumPhotoDetail.name],
    ['the set page\'s back arrow', async () => {
      await tap(page(AppRoutes.premiumPhotoFullscreen.name).getByRole('button', { name: 'Close' }));
      await tap(page(AppRoutes.premiumPhotoDetail.name).getByRole('button', { name: 'Back' }));
    }, AppRoutes.premiumPhotos.name],
  ])('leaving by %s keeps the pages below open and stores nothing', async (_, leave, shown) => {
    await openList({ soulmateId: 'sm-1' });
    await tap(page(AppRoutes.premiumPhotos.name).getByRole('button', { name: 'Sunset' }));
    await tap(page(AppRoutes.premiumPhotoDetail.name).getAllByTestId('premium-photo-cell')[0]);
    await leave();
    expect(screen.queryByTestId(routeTestId(AppRoutes.premiumPhotoFullscreen))).toBeNull();
    expect(screen.getByTestId(`route-${shown}`)).toBeTruthy();
    expect(screen.getByTestId(routeTestId(AppRoutes.premiumPhotos))).toBeTruthy();
    // Each of these exits gives no result: the set page goes on only when it gets true, and the
    // list stores only when it gets an item.
    expect(stored('sm-1')).toBeUndefined();
  });

  it.each([
    ['opened without arguments', undefined],
    ['opened with an empty companion id', { soulmateId: '' }],
  ])('%s the pages only browse: no "Apply", nothing stored', async (_, args) => {
    // Both cases leave the list without a companion, so it passes `isChoosingItem: false` to the
    // set page, which hands it on to the viewer.
    await openList(args);
    await tap(page(AppRoutes.premiumPhotos.name).getByRole('button', { name: 'Sunset' }));
    await tap(page(AppRoutes.premiumPhotoDetail.name).getAllByTestId('premium-photo-cell')[0]);
    expect(page(AppRoutes.premiumPhotoFullscreen.name).queryByRole('button', { name: 'Apply' })).toBeNull();
    expect(page(AppRoutes.premiumPhotoFullscreen.name).getByTestId('premium-photo-preview')).toBeTruthy();
    await tap(page(AppRoutes.premiumPhotoFullscreen.name).getByRole('button', { name: 'Close' }));
    expect(screen.getByTestId(routeTestId(AppRoutes.premiumPhotoDetail))).toBeTruthy();
    // This is the key a write for an empty id would use, so a background stored for nobody would
    // show up here.
    expect(LocalStorageService.instance.stored('premium_photo_')).toBeUndefined();
  });
});

describe('the viewer\'s result', () => {
  it.each([
    ['"Apply"', true, 'Apply', true],
    ['the close button', true, 'Close', undefined],
    ['the close button, not choosing', false, 'Close', undefined],
  ])('%s (choosing: %s) closes it with %s', async (_, choosing, name, result) => {
    // The viewer is opened directly, without the list and the set page, so that its own result can
    // be seen before another page turns it into something else.
    const item = PhotoPackModel.fromJson(details.sunset).items![0];
    let closed!: Promise<unknown>;
    act(() => {
      closed = Get.toNamed(AppRoutes.premiumPhotoFullscreen, { arguments: { item, isChoosingItem: choosing } });
    });
    await settlePages();
    await tap(page(AppRoutes.premiumPhotoFullscreen.name).getByRole('button', { name }));
    expect(await closed).toBe(result);
  });

  it('without an item it shows its indicator', async () => {
    // Opened by its name with what a person types, as the development hook does.
    const byName: AnyRoute = AppRoutes.premiumPhotoFullscreen;
    // The `AnyRoute` type lets the call leave out `item`, which the route's own argument type asks
    // for. The controller turns the gap into null.
    act(() => void Get.toNamed(byName, { arguments: { isChoosingItem: false } }));
    await settlePages();
    expect(page(AppRoutes.premiumPhotoFullscreen.name).getByLabelText('Loading photo')).toBeTruthy();
  });
});
