// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppCache } from '../../common/app_cache';
import { MissionManager } from '../../common/mission_manager';
import { CachedImageLoader } from '../../common/widgets/cached_image_loader';
import { ViewKey } from '../../common/widgets/view_key';
import { AdManager } from '../../configs/ad_manager';
import { AppRoutes } from '../../configs/app_routes';
import { Firebase } from '../../configs/firebase';
import { Get, RouterView, routeTestId } from '../../platform/navigation';
import { MissionModel } from '../../services/model/mission_model';
import { ServiceFactory } from '../../services/service_factory';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { LibraryBinding } from './library_binding';
import { LibraryScreen } from './library_screen';
import { card, keep, startLibrary, type LibraryFixture } from './library_test_kit';
import { settle } from '../../platform/test/settle';

// Vitest lifts this above the imports, so the page gets this loader. Its promise stays pending and
// no animation starts; the tests look at the chosen asset instead.
vi.mock('../../platform/lottie_player', () => ({ loadLottiePlayer: () => new Promise(() => {}) }));

// Unmounts the rendered tree, since screen searches the whole document and would find the previous
// test's page too.
afterEach(() => cleanup());


/** The library as the tab bar opens it: with the tutorial's key as its arguments, or none. */
async function showLibrary(args?: ViewKey): Promise<void> {
  // Pictures never finish loading here.
  vi.spyOn(CachedImageLoader, 'shared', 'get').mockReturnValue(new CachedImageLoader({ fetchBytes: () => new Promise(() => undefined) }));
  // Navigation is shared between tests, and one test shows the library twice, so routes left from
  // before must go first.
  Get.root.clear();
  Get.setUp({ pages: [{ name: AppRoutes.library.name, page: () => <LibraryScreen />, binding: new LibraryBinding(), transition: 'none' }], initialRoute: AppRoutes.library });
  if (args !== undefined) {
    // The route opened by setUp carries no arguments here. It is replaced by one opened with the
    // key, which is how the controller gets its addNewKey.
    Get.root.clear();
    // toNamed settles when the page closes, so its promise is dropped with void; handing it to act
    // would make act wait for that.
    act(() => void Get.toNamed(AppRoutes.library, { arguments: args }));
  }
  render(<RouterView />);
  await screen.findByTestId(routeTestId(AppRoutes.library));
}

/**
 * The ring's absence marks the end of the first load. The limit is 5 seconds because the long
 * library below has 300 companions to read and join.
 */
const loaded = () => vi.waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading conversations' })).toBeNull(), { timeout: 5000 });
const specialGift = () => screen.queryByTestId('special-gift-dialog');

describe('the library page', () => {
  it('shows the ring until the first load, then with no companion "Add new" alone and the empty conversations', async () => {
    const fixture = await startLibrary([]);
    fixture.missions = [];
    let readStore!: () => void;
    const held = new Promise<void>((resolve) => (readStore = resolve));
    const repo = ServiceFactory.shared.soulmateRepo;
    // Bound before the spy replaces the method, so the held call can still read the real store
    // once it is released.
    const soulmates = repo.soulmates.bind(repo);
    // reloadData waits for the companions and cards together, so holding this one read keeps
    // isLoading true and the ring on screen.
    vi.spyOn(repo, 'soulmates').mockImplementationOnce(async () => {
      await held;
      return soulmates();
    });
    await showLibrary();
    expect(screen.getByRole('progressbar', { name: 'Loading conversations' })).toBeTruthy();
    readStore();
    await loaded();
    const row = screen.getByTestId('library-characters');
    // Checks all buttons of the row, so a leftover or placeholder companion card would fail it as
    // well.
    expect(within(row).getAllByRole('button').map((button) => button.textContent)).toEqual(['Add new']);
    expect(screen.getByTestId('library-empty').textContent).toBe('There is no conversation now');
    expect(screen.getByRole('heading', { name: 'Characters' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Conversations' })).toBeTruthy();
  });

  // Three stars give purple, while five stars and no stars share the same pink. Both lists must
  // agree, as their entries carry the same card.
  it.each([
    [3, 'rgb(147, 31, 188)'],
    [null, 'rgb(255, 61, 107)'],
    [5, 'rgb(255, 61, 107)'],
  ])('a card of %s stars (null: none) frames the companion in %s in both lists', async (rarityStar, colour) => {
    const { fakes } = await startLibrary([card(1, { rarityStar })]);
    await keep(fakes, { id: 'a', name: 'Aria', characteristicId: 1, createdOn: 1000 });
    await showLibrary();
    await loaded();
    expect(screen.getByTestId('library-character-frame').style.borderColor).toBe(colour);
    expect(screen.getByTestId('library-conversation-frame').style.borderColor).toBe(colour);
  });

  // The card line is there to tell a renamed companion's card. "Muse" on the card "Muse" needs
  // none, while "Aria" on the same card shows "Muse".
  it.each([
    ['named like its card', 'Muse', 'Muse', null],
    ['named otherwise', 'Aria', 'Muse', 'Muse'],
  ])('a companion %s (%s, its card %s) shows the card line %s', async (_, name, cardName, line) => {
    const { fakes } = await startLibrary([card(1, { name: cardName, rarityStar: 4 })]);
    // The chat an hour ago writes a conversation file; without one the time text would be empty
    // and the last check would fail.
    await keep(fakes, { id: 'a', name, characteristicId: 1, createdOn: 1000, chattedHoursAgo: 1 });
    await showLibrary();
    await loaded();
    const row = screen.getByTestId('library-conversation');
    expect(within(row).getByTestId('library-conversation-name').textContent).toBe(name);
    // A missing element gives undefined, which is turned into null to match the table's "no line"
    // value.
    expect(within(row).queryByTestId('library-conversation-card')?.textContent ?? null).toBe(line);
    expect(within(row).getByTestId('star-view').getAttribute('aria-label')).toBe('4 stars');
    expect(within(row).getByTestId('library-conversation-time').textContent).not.toBe('');
  });

  it('without a readable card list shows the companion without card line or stars, in pink', async () => {
    const { fakes, api } = await startLibrary([card(1, { name: 'Muse', rarityStar: 3 })]);
    // Every request fails, so no later load during the test can bring the card in.
    api.characteristics.mockRejectedValue(new Error('offline'));
    await keep(fakes, { id: 'a', name: 'Aria', characteristicId: 1, createdOn: 1000 });
    await showLibrary();
    await loaded();
    const row = screen.getByTestId('library-conversation');
    expect(within(row).queryByTestId('library-conversation-card')).toBeNull();
    expect(within(row).queryByTestId('star-view')).toBeNull();
    // The stored card has three stars, which would be purple. Pink shows that the entry really
    // carries no card.
    expect(screen.getByTestId('library-conversation-frame').style.borderColor).toBe('rgb(255, 61, 107)');
  });

  it('puts the tab bar\'s key on "Add new", whose tap opens the creation page and logs it', async () => {
    const fixture = await startLibrary([]);
    const key = new ViewKey('list');
    await showLibrary(key);
    // Set only after the page is open, because showLibrary itself uses toNamed to pass the key,
    // and a stubbed call would open nothing.
    const opened = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    expect(key.current).not.toBeNull();
    // contains is also true for the element itself, so the key may sit on the button or on
    // anything inside it.
    expect(screen.getByTestId('library-add-new').contains(key.current)).toBe(true);
    fireEvent.click(screen.getByTestId('library-add-new'));
    expect(opened).toHaveBeenCalledWith(AppRoutes.createGF, { arguments: { source: 'library' } });
    // Waited for, since the event may arrive after the click handler has returned.
    await vi.waitFor(() => expect(fixture.events().map((e) => e.name)).toContain('library_create_gf'));
  });

  it('opens a companion\'s detail page from its card and its chat from its conversation', async () => {
    const { fakes } = await startLibrary([card(1)]);
    await keep(fakes, { id: 'a', name: 'Aria', characteristicId: 1, createdOn: 1000 });
    await showLibrary();
    await loaded();
    const opened = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    // The two taps go through different lists: the card's index is looked up in characters, the
    // conversation's in conversations.
    fireEvent.click(screen.getByTestId('library-character'));
    fireEvent.click(screen.getByTestId('library-conversation'));
    expect(opened.mock.calls.map(([name, options]) => [name, options])).toEqual([
      [AppRoutes.detailGF, { arguments: { soulmateId: 'a' } }],
      [AppRoutes.chatting, { arguments: { soulmateId: 'a' } }],
    ]);
  });
});

describe('a long library', () => {
  /** The page's boxes as a 412 by 915 screen lays them out: the list below the heading and the row, the row's cards after "Add new". */
  function layOut(): void {
    // Only the position matters in these boxes; the sizes the page needs come from clientHeight
    // and clientWidth below.
    const rect = (left: number, top: number) => ({ left, top, right: left, bottom: top, width: 0, height: 0, x: left, y: top, toJSON: () => ({}) }) as DOMRect;
    // Looked up at each call, because layOut runs before the page is rendered and the element does
    // not exist yet.
    const body = () => document.querySelector<HTMLElement>('.library-body')!;
    const row = () => screen.getByTestId('library-characters');
    // jsdom does no layout and reports 0 for sizes, so the view's height is supplied here. A plain
    // function is needed so that this is the element being measured.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('library-body') ? 780 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('library-row') ? 412 : 0;
    });
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const element = this as HTMLElement;
      // The list starts 250 below the top of the body, which is itself at 56, so its top is 306 at
      // rest. Taking off scrollTop moves it as a browser would: scrolled by 250, it sits at 56.
      if (element.dataset.testid === 'library-conversations') return rect(0, 56 + 250 - body().scrollTop);
      // The cards start at 118.44, after "Add new", and move left with the row's own scrolling.
      if (element.classList.contains('library-row-items')) return rect(118.44 - row().scrollLeft, 0);
      return rect(0, element.classList.contains('library-body') ? 56 : 0);
    });
  }

  function scroll(element: HTMLElement, to: { top?: number; left?: number }): void {
    if (to.top !== undefined) element.scrollTop = to.top;
    if (to.left !== undefined) element.scrollLeft = to.left;
    // Setting the offsets in jsdom sends no event, so it is sent by hand; act lets React render
    // the new range before the test goes on.
    act(() => {
      element.dispatchEvent(new Event('scroll'));
    });
  }

  it('builds only the companions near the view, keeps the room of the others, and opens the one tapped after a scroll', async () => {
    const { fakes } = await startLibrary([card(1)]);
    const COUNT = 300;
    // Created in order, so "Characters" lists them from the last; chatted in order, so "Conversations" too.
    await ServiceFactory.shared.databaseService.insertMulti(
      'soulmates',
      Array.from({ length: COUNT }, (_, i) => ({ id: `c${i}`, name: `Companion ${i}`, characteristicId: 1, createdOn: 1000 + i })),
    );
    // Stores three of them again with a conversation file. The hours are 1 + (300 - i) / 100, so 4
    // for Companion 0, 2.5 for 150 and 1.01 for 299, which puts them last in the order 299, 150,
    // 0. The other 297 have no file and come before them.
    for (const i of [0, 150, 299]) await keep(fakes, { id: `c${i}`, name: `Companion ${i}`, characteristicId: 1, createdOn: 1000 + i, chattedHoursAgo: 1 + (COUNT - i) / 100 });
    // Must come before the page is shown, so the first measurement already finds a view with a
    // size.
    layOut();
    await showLibrary();
    await loaded();
    await settle();
    const rows = () => screen.getAllByTestId('library-conversation');
    const cards = () => screen.getAllByTestId('library-character');
    // A view of 780 holds about nine rows of 86, so 25 leaves room for some rows beyond its edges
    // but not for all 300.
    expect(rows().length).toBeLessThan(25);
    expect(cards().length).toBeLessThan(20);
    // The companions without a conversation file come first, then the latest chat.
    const list = screen.getByTestId('library-conversations');
    // Each row is 86 high, so a padding divided by 86 is the number of rows it stands for.
    const room = (padding: string) => Number.parseFloat(padding) / 86;
    // Rows left out above, rows built and rows left out below must add up to 300; otherwise the
    // scroll bar would change length while scrolling. It also shows that storing three companions
    // again added none.
    expect(room(list.style.paddingTop) + rows().length + room(list.style.paddingBottom)).toBe(COUNT);
    expect(screen.getAllByTestId('library-character-frame').length).toBe(cards().length);

    const opened = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    // Down to the 297th conversation: the file-less ones, then Companion 299, 150 and 0 last.
    scroll(document.querySelector<HTMLElement>('.library-body')!, { top: 250 + 297 * 86 });
    expect(rows().length).toBeLessThan(25);
    // The offset 250 + 297 * 86 puts the row of index 297 at the top of the view, leaving 297, 298
    // and 299 below it, so the last one built is Companion 0.
    const last = rows().at(-1)!;
    expect(within(last).getByTestId('library-conversation-name').textContent).toBe('Companion 0');
    // The index handed to the controller must count from the start of the whole list. Counted
    // within the built rows, it would open a companion without a file instead of c0.
    fireEvent.click(last);
    // Along the row to the 200th card: Companion 99.
    scroll(screen.getByTestId('library-characters'), { left: 200 * (90.44 + 12) });
    // Each card takes 90.44 + 12 = 102.44, so the row was moved to the card of index 200. Newest
    // first from Companion 299, that is 299 - 200 = 99.
    const card200 = cards().find((element) => element.textContent === 'Companion 99')!;
    fireEvent.click(card200);
    expect(opened.mock.calls.map(([name, options]) => [name, options])).toEqual([
      [AppRoutes.chatting, { arguments: { soulmateId: 'c0' } }],
      [AppRoutes.detailGF, { arguments: { soulmateId: 'c99' } }],
    ]);
    // "Add new" stands outside the built range and stays the row's first button however far the
    // row is scrolled.
    expect(screen.getByTestId('library-characters').querySelector('button')?.textContent).toBe('Add new');
  });
});

describe('the special-gift popup', () => {
  async function firstLibrary(fixture: LibraryFixture): Promise<void> {
    void fixture;
    await showLibrary();
    await loaded();
    // The popup is asked for after the ring has gone, once the missions have been read, so waiting
    // for the load alone would be too early.
    await settle();
  }

  it('reads Receive, the crystal, then the award, and "Go to" closes it and opens the missions', async () => {
    const fixture = await startLibrary([]);
    await firstLibrary(fixture);
    const dialog = specialGift()!;
    expect(within(dialog).getByRole('heading').textContent).toBe('Special gift');
    const message = within(dialog).getByTestId('special-gift-message');
    // The two spaces are those on either side of the crystal, which adds no text of its own.
    expect(message.textContent).toBe('Receive  100 every day when completing all ad viewing tasks.');
    expect(within(message).getAllByTestId('markup-crystal')).toHaveLength(1);
    act(() => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Go to' }));
    });
    expect(specialGift()).toBeNull();
    expect(MissionManager.shared.showMissionsBottomSheet).toHaveBeenCalledTimes(1);
  });

  it('waits while another dialog shows, and counts as shown only once it shows', async () => {
    await startLibrary([]);
    await showLibrary();
    // Opened while the library may still be loading, so the popup finds a dialog already in its
    // way when it is asked for.
    act(() => void Get.dialog(<p>Notice</p>, { arguments: 'notice' }));
    await loaded();
    // Asked for, it waits behind the notice.
    await vi.waitFor(() => expect(Get.overlays.waitingLabels).toHaveLength(1));
    expect(screen.getByText('Notice')).toBeTruthy();
    expect(specialGift()).toBeNull();
    // The flag is written by the dialog's onOpen, not when it is asked for. Set earlier, a popup
    // still waiting when the app closed would be lost for good.
    expect(LocalStorageService.instance.stored('didShowSuperMissionPopup')).toBeUndefined();
    act(() => void Get.back());
    await vi.waitFor(() => expect(specialGift()).not.toBeNull());
    expect(LocalStorageService.instance.getBool('didShowSuperMissionPopup')).toBe(true);
  });

  it('is stored as shown when it shows, so a dismissed popup never comes back', async () => {
    const fixture = await startLibrary([]);
    await firstLibrary(fixture);
    expect(specialGift()).not.toBeNull();
    // Checked while the popup is still open: showing it is enough, whichever way it is closed
    // later.
    expect(LocalStorageService.instance.getBool('didShowSuperMissionPopup')).toBe(true);
    act(() => void Get.back());
    cleanup();
    // A second page on the same storage. Its controller finds the flag set and returns before it
    // looks for the special mission.
    await firstLibrary(fixture);
    expect(specialGift()).toBeNull();
  });

  it('does not show without a special mission', async () => {
    const fixture = await startLibrary([]);
    // Replaces the fixture's own missions, with which the tests above do get the popup.
    fixture.missions = [];
    await firstLibrary(fixture);
    expect(specialGift()).toBeNull();
    // With nothing shown, nothing may be stored, so the popup can still come once a special
    // mission exists.
    expect(LocalStorageService.instance.stored('didShowSuperMissionPopup')).toBeUndefined();
  });
});

describe('the library header', () => {
  const box = () => screen.getByRole('button', { name: 'Missions' });
  const animated = () => box().querySelector('[data-asset]')?.getAttribute('data-asset');
  // Picks the dialog by its heading, so another dialog open at the same time would not be taken
  // for it.
  const missionsDialog = () => screen.getAllByRole('dialog').find((dialog) => within(dialog).queryByRole('heading', { name: 'Missions' }))!;

  it('lights the missions icon while a mission is claimable, and reads the flag again when the dialog closes', async () => {
    await startLibrary([]);
    // Takes off the spies set so far, so that the test can put a real MissionManager in place and
    // follow the flag through its cache.
    vi.restoreAllMocks();
    // Marks the gift popup as shown, so that the missions dialog is the only one counted below.
    LocalStorageService.instance.didShowSuperMissionPopup = true;
    const fetchMissions = vi.fn(async () => [MissionModel.fromJson({ code: 'REWARD', award: 5, claimable: true, claimedCount: 3, maxClaimableCount: 5 })]);
    const manager = new MissionManager({ api: () => ({ missions: fetchMissions, completeMission: vi.fn() }), ads: new AdManager() });
    vi.spyOn(MissionManager, 'shared', 'get').mockReturnValue(manager);
    const logged = vi.spyOn(Firebase, 'logEvent');
    await showLibrary();
    await loaded();
    await settle();
    expect(animated()).toBe('/assets/animations/missions.json');
    act(() => {
      fireEvent.click(box());
    });
    await settle();
    // The tap is logged by the controller before the manager opens its dialog, hence this order.
    // The page's own screen_view events are left out as they do not belong to the tap.
    expect(logged.mock.calls.map(([name]) => name).filter((name) => name !== 'screen_view')).toEqual(['library-list-mission', 'show_missions']);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    // What a completed claim leaves in the cache: nothing claimable any more.
    AppCache.set('missions', [MissionModel.fromJson({ code: 'REWARD', claimable: false })]);
    act(() => {
      fireEvent.click(within(missionsDialog()).getByRole('button', { name: 'Close' }));
    });
    // openMissions reads the missions again only after the dialog's promise ends, so the icon
    // changes a little later than the click.
    await settle();
    expect(animated()).toBe('/assets/images/icon_missions.png');
    // The icon went out without a second request: reading again after the dialog took the missions
    // from the cache, where the claim had been recorded.
    expect(fetchMissions).toHaveBeenCalledTimes(1);
    // This manager was made by the test and not by the app, so the test releases its notifier
    // itself.
    manager.rewardNotifier.dispose();
  });
});
