/*
 * Drives LibraryController without rendering a page, checking how stored companions, cards,
 * pictures and conversation files become its two sorted lists and what makes it load them again.
 * startLibrary comes first in each test, because the controller reaches the shared services at the
 * moment it loads. Tests of the lists call reloadData directly, while the lifecycle tests go
 * through Get.put so that onReady runs, adds the refresh listener and leaves its removal to the
 * closing of the page. Failures and slow answers are made with spies on the repository, the card
 * cache or navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { CharacteristicsCache } from '../../common/characteristics_cache';
import { AppRoutes } from '../../configs/app_routes';
import { RefreshLibraryDataNotifier } from '../../configs/refresh_library_data_notifier';
import { Get } from '../../platform/navigation';
import type { CharacteristicsModel } from '../../services/model/characteristics_model';
import { LocalizedMission } from '../../common/localized_mission';
import { ServiceFactory } from '../../services/service_factory';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { LibraryController } from './library_controller';
import type { LibrarySoulmate } from './library_soulmate';
import { card, HOUR_MS, keep, NOW, startLibrary } from './library_test_kit';

const ids = (list: readonly LibrarySoulmate[]) => list.map((entry) => entry.soulmate.id);
/**
 * A fixed clock keeps the relative times exact: a chat 0.1 hours before NOW reads "6 minutes ago"
 * whenever the test runs.
 */
const newController = () => new LibraryController({ now: () => NOW });

/** A controller made and started as its route would, its ready hook awaited. */
async function readyController(): Promise<LibraryController> {
  const controller = newController();
  Get.put(LibraryController, controller);
  // onReady clears isLoading and adds its refresh listener in one synchronous stretch, so once
  // this wait passes the controller already hears notices.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

describe('reloadData', () => {
  it('joins each stored companion with its card, picture and last chat, and sorts both lists', async () => {
    const { fakes } = await startLibrary([card(1, { name: 'Muse', rarityStar: 3 }), card(2)]);
    // Dropped although its card exists: entriesOf keeps only companions that have both an id and a
    // creation time.
    await keep(fakes, { name: 'No id', characteristicId: 1, createdOn: 5000 });
    // Dropped because the card list was read and holds no card 99. Its recent chat would otherwise
    // put it in the conversations.
    await keep(fakes, { id: 'lost', name: 'Lost card', characteristicId: 99, createdOn: 4000, chattedHoursAgo: 1 });
    await keep(fakes, { id: 'old', name: 'Old', characteristicId: 1, createdOn: 1000, chattedHoursAgo: 30, picture: { url: 'https://cdn.test/old.png', localUrl: 'v2/old/images/p.png' } });
    await keep(fakes, { id: 'none', name: 'Quiet', characteristicId: 2, createdOn: 3000, picture: { url: 'https://cdn.test/none.png' } });
    await keep(fakes, { id: 'fresh', name: 'Fresh', characteristicId: 2, createdOn: 2000, chattedHoursAgo: 0.1 });
    // Has an id, a card and a chat but no createdOn, so it is filtered out before its card is
    // looked up.
    await keep(fakes, { id: 'undated', name: 'Undated', characteristicId: 2, chattedHoursAgo: 0.1 });

    const controller = newController();
    await controller.reloadData();

    // Sorted by createdOn, newest first: 3000, 2000, 1000. The three dropped companions leave no
    // gap.
    expect(ids(controller.characters)).toEqual(['none', 'fresh', 'old']);
    // One row checks the whole join. "none" has no conversation file, so it sorts as if chatted
    // now and comes before "fresh" with an empty time text; 30 hours give "1 day ago". For "old"
    // the stored file is expected over the address, and "fresh" has no picture, hence the empty
    // path.
    const rows = controller.conversations.map((e) => [e.soulmate.id, e.timeAgo, e.characteristic?.name, e.imagePath]);
    expect(rows).toEqual([
      ['none', '', 'Card 2', 'https://cdn.test/none.png'],
      ['fresh', '6 minutes ago', 'Card 2', ''],
      ['old', '1 day ago', 'Muse', 'v2/old/images/p.png'],
    ]);
    expect(controller.conversations[1].lastChatDate?.getTime()).toBe(NOW.getTime() - 0.1 * HOUR_MS);
    expect(controller.conversations[0].lastChatDate).toBeUndefined();
    expect(controller.characters[2].createdAt).toEqual(new Date(1000));
  });

  it('gives no date for a conversation path that is a folder, or an id that cannot name a folder', async () => {
    const { fakes } = await startLibrary([]);
    // A folder sits where the file should be, so stat succeeds but its type is not "file", and its
    // time must not count as a chat.
    await fakes.files.mkdirs('data', 'v2/odd/conversations.txt');
    const controller = newController();
    expect(await controller.getLastChatDate('odd')).toBeUndefined();
    // Anything thrown while the path is built or looked up is caught in getLastChatDate, so a bad
    // id costs that companion its date and not the whole load.
    expect(await controller.getLastChatDate('../escape')).toBeUndefined();
  });

  it('shows every companion without its card when the card list cannot be read, and tries the cards again next time', async () => {
    const { fakes, api } = await startLibrary([card(1)]);
    await keep(fakes, { id: 'a', name: 'Aria', characteristicId: 1, createdOn: 1000 });
    await keep(fakes, { id: 'b', name: 'Bea', characteristicId: 99, createdOn: 2000 });
    // Fails one request only, so the second reload below gets the cards.
    api.characteristics.mockRejectedValueOnce(new Error('offline'));

    const controller = newController();
    await controller.reloadData();
    // An unread card list is undefined, not empty, and then no companion is dropped for lacking a
    // card. Even "b", whose card 99 does not exist, shows for this load.
    expect(ids(controller.characters)).toEqual(['b', 'a']);
    expect(controller.characters.map((entry) => entry.characteristic)).toEqual([undefined, undefined]);
    expect(controller.allCharacteristics).toEqual([]);
    // getCharacteristics catches and reports its own failure, so the load goes on and no second
    // report about the companions follows.
    expect(fakes.cloud.crash.reports).toHaveLength(1);

    await controller.reloadData();
    // With the list read, card 99 is known to be absent and "b" goes, while "a" gains its card.
    expect(ids(controller.characters)).toEqual(['a']);
    expect(controller.characters[0].characteristic?.name).toBe('Card 1');
  });

  it('reports a store that cannot be read and leaves both lists empty', async () => {
    const { fakes } = await startLibrary([card(1)]);
    await keep(fakes, { id: 'a', name: 'Aria', characteristicId: 1, createdOn: 1000 });
    const controller = newController();
    await controller.reloadData();
    // A good load first: without it, empty lists after the failure would prove nothing, since they
    // also start empty.
    expect(controller.characters).toHaveLength(1);

    vi.spyOn(ServiceFactory.shared.soulmateRepo, 'soulmates').mockRejectedValueOnce(new Error('database locked'));
    await controller.reloadData();
    expect(controller.characters).toEqual([]);
    expect(controller.conversations).toEqual([]);
    expect(fakes.cloud.crash.reports.map((report) => report.reason)).toEqual(['The kept companions cannot be read']);
  });

  it('of two overlapping reloads keeps the lists of the one started last, even when the older one ends after it', async () => {
    const { fakes } = await startLibrary([card(1)]);
    await keep(fakes, { id: 'a', name: 'Aria', characteristicId: 1, createdOn: 1000 });
    const repo = ServiceFactory.shared.soulmateRepo;
    const stored = await repo.soulmates();
    let releaseOlder!: () => void;
    // The promise runs its callback at once, so releaseOlder is assigned before it is used.
    const older = new Promise<void>((resolve) => (releaseOlder = resolve));
    // reloadData asks the repository before its first await, so the first implementation serves
    // the older reload and the second the newer one.
    vi.spyOn(repo, 'soulmates')
      .mockImplementationOnce(async () => {
        await older;
        return [];
      })
      .mockImplementationOnce(async () => stored);

    const controller = newController();
    const first = controller.reloadData();
    await controller.reloadData();
    expect(ids(controller.characters)).toEqual(['a']);
    // The older reload now ends with an empty list. Its number is 1 while the count stands at 2,
    // so it returns without writing; otherwise "a" would vanish from both lists.
    releaseOlder();
    await first;
    expect(ids(controller.characters)).toEqual(['a']);
    expect(ids(controller.conversations)).toEqual(['a']);
  });
});

describe('the lifecycle', () => {
  it('ends the ring after the first load and reloads on each refresh notice until it closes', async () => {
    const { fakes } = await startLibrary([card(1)]);
    const controller = await readyController();
    expect(controller.characters).toEqual([]);

    await keep(fakes, { id: 'a', name: 'Aria', characteristicId: 1, createdOn: 1000 });
    // The companion was stored after the first load, so only the reload set off by this notice can
    // bring it in.
    RefreshLibraryDataNotifier.shared.refresh('kept');
    await vi.waitFor(() => expect(ids(controller.characters)).toEqual(['a']));

    // Closing the controller runs its disposers, which take the listener off the shared notifier.
    // Left there, it would keep a closed page reloading.
    Get.delete(LibraryController);
    expect(RefreshLibraryDataNotifier.shared.hasListeners).toBe(false);
  });

  it('ends the ring even when the store cannot be read', async () => {
    await startLibrary([]);
    // Fails every read, not just one. reloadData handles the error itself, so onReady still
    // reaches the line that clears isLoading.
    vi.spyOn(ServiceFactory.shared.soulmateRepo, 'soulmates').mockRejectedValue(new Error('database locked'));
    const controller = await readyController();
    expect(controller.conversations).toEqual([]);
  });

  it('does not listen when it closed before its first load ended', async () => {
    await startLibrary([]);
    let release!: () => void;
    const cards = vi
      .spyOn(CharacteristicsCache, 'fetchAllCharacteristics')
      .mockImplementation(() => new Promise<CharacteristicsModel[]>((resolve) => (release = () => resolve([]))));
    const controller = newController();
    Get.put(LibraryController, controller);
    // release is only assigned once the card list is asked for, so closing and releasing must wait
    // for that call.
    await vi.waitFor(() => expect(cards).toHaveBeenCalled());
    Get.delete(LibraryController);
    // Set after the first load has begun, so the spy counts only reloads that come later.
    const reload = vi.spyOn(controller, 'reloadData');
    release();
    // Gives onReady time to run to its end after the release. Its listener is added and, as the
    // controller is closed, removed at once; checking sooner could pass before it was added.
    await new Promise((resolve) => setTimeout(resolve, 10));
    RefreshLibraryDataNotifier.shared.refresh('late');
    expect(RefreshLibraryDataNotifier.shared.hasListeners).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('navigation', () => {
  it.each([
    ['a starter', ['s1'], [{ name: 'preset_char_open_chat', params: { characteristic_name: 'Muse' } }]],
    ['another companion', ['someone-else'], []],
  ])('opening the chat of %s sends %j and reloads when the chat closes', async (_, presetIds, expected) => {
    const fixture = await startLibrary([card(1, { name: 'Muse' })]);
    await keep(fixture.fakes, { id: 's1', name: 'Aria', characteristicId: 1, createdOn: 1000 });
    // The event is logged only if the opened id is in this list. The name sent is the card's,
    // "Muse", not the companion's own "Aria".
    LocalStorageService.instance.setListString('preset_char_ids', presetIds);
    const controller = newController();
    await controller.reloadData();
    let closeChat!: () => void;
    // Holds the navigation open until closeChat is called, as a chat that is still on screen
    // would, so a reload that did not wait for it would be seen.
    const opened = vi.spyOn(Get, 'toNamed').mockImplementation(() => new Promise((resolve) => (closeChat = () => resolve(undefined))));
    const reload = vi.spyOn(controller, 'reloadData');

    controller.goToChatScreen(0);
    expect(opened).toHaveBeenCalledWith(AppRoutes.chatting, { arguments: { soulmateId: 's1' } });
    await vi.waitFor(() => expect(fixture.events().filter((e) => e.name === 'preset_char_open_chat')).toEqual(expected));
    expect(reload).not.toHaveBeenCalled();
    closeChat();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });

  it('opens the detail page by id and reloads after it, and the creation page from the library', async () => {
    const { fakes } = await startLibrary([card(1)]);
    await keep(fakes, { id: 'a', name: 'Aria', characteristicId: 1, createdOn: 1000 });
    const controller = newController();
    await controller.reloadData();
    // Resolves at once, as if the page opened and closed straight away, so the reload follows
    // without further steps.
    const opened = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    const reload = vi.spyOn(controller, 'reloadData');
    controller.goToDetail(0);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    controller.createGFProfile();
    expect(opened.mock.calls).toEqual([
      [AppRoutes.detailGF, { arguments: { soulmateId: 'a' } }],
      [AppRoutes.createGF, { arguments: { source: 'library' } }],
    ]);
  });
});

describe('the missions', () => {
  // A single claimable mission is enough, and an empty list counts as none claimable.
  it.each([
    [[true, false], true],
    [[false, false], false],
    [[], false],
  ])('claimable flags %j light the icon: %s', async (flags, lit) => {
    const fixture = await startLibrary([]);
    fixture.missions = flags.map((claimable) => new LocalizedMission(undefined, 5, claimable, 0, 1));
    const controller = newController();
    await controller.getMissions();
    expect(controller.hasClaimableMission).toBe(lit);
  });
});
