/*
 * Pins down the picker's logic without rendering it. Sorting and grouping are called as plain
 * functions on hand-built cards, while the controller is reached through openPicker once
 * startPicker has set up the API answers and the stored settings. The controller then works
 * against shared singletons (navigation stack, toast, local storage, service factory), so the
 * tests read their results from those as well as from its fields. The deletion tests first stack
 * the overlays that a real tap on "Yes" would find, then call the delete method directly so that
 * its end can be awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../configs/app_routes';
import { RefreshLibraryDataNotifier } from '../../configs/refresh_library_data_notifier';
import { Get } from '../../platform/navigation';
import { Toast } from '../../platform/toast';
import { CharacteristicCollectionModel } from '../../services/model/characteristic_collection_model';
import { CharacteristicFilterType } from '../../services/model/characteristic_filter_type';
import { CharacteristicsModel } from '../../services/model/characteristics_model';
import type { JsonObject } from '../../services/model/json_kit';
import { ServiceFactory } from '../../services/service_factory';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { CHARACTERISTIC_ITEM_DIALOG, DELETE_CHARACTERISTIC_DIALOG } from './characteristic_overlays';
import { groupCharacteristics, sortCharacteristics } from './characteristic_sorting';
import { card, collection, httpFailure, keepCompanion, openPicker, startPicker, subscription, type PickerFixture } from './characteristic_test_kit';
import { settle } from '../../platform/test/settle';

const { newest, level } = CharacteristicFilterType;
const model = (json: JsonObject) => CharacteristicsModel.fromJson(json);
const ids = (cards: readonly CharacteristicsModel[] | undefined) => (cards ?? []).map((c) => c.id);
/**
 * The day is padded to two digits to give a well-formed ISO date: 3 becomes 2026-01-03T10:00:00Z.
 * For undefined the key is left out altogether, which is what makes the card undated.
 */
const dated = (id: number, day: number | undefined) => model(card(id, 1, day === undefined ? {} : { createdAt: `2026-01-${String(day).padStart(2, '0')}T10:00:00Z` }));
/**
 * Zero stars and no stars are different inputs here: starred(1, 0) carries the key, starred(3,
 * undefined) does not. The level sort has to treat both as 0.
 */
const starred = (id: number, rarityStar: number | undefined) => model(card(id, 1, rarityStar === undefined ? {} : { rarityStar }));
/**
 * Lists the markers of the open dialogs and sheets in stack order, leaving pages out; an overlay
 * opened without arguments shows up as undefined.
 */
const overlays = () => Get.root.entries.filter((e) => e.kind !== 'page').map((e) => e.arguments);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('sorting', () => {
  // In the first row cards 2 and 4 have no date and lead in input order, then days 9, 5 and 3 give
  // 3, 5, 1. In the second, card 4 has four stars, 2 and 5 tie on three, and 1 and 3 tie on zero,
  // so both ties keep their input order.
  it.each([
    ['newest: undated first in the order they came, then the latest date first', newest, [dated(1, 3), dated(2, undefined), dated(3, 9), dated(4, undefined), dated(5, 5)], [2, 4, 3, 5, 1]],
    ['by level: most stars first, no stars as 0, ties in the order they came', level, [starred(1, 0), starred(2, 3), starred(3, undefined), starred(4, 4), starred(5, 3)], [4, 2, 5, 1, 3]],
  ])('%s', (_, type, cards, order) => {
    // The ids are copied into an array of their own before the first sort; comparing the cards
    // with themselves afterwards would not reveal a sort done in place.
    const before = ids(cards);
    expect(ids(sortCharacteristics(cards, type))).toEqual(order);
    // The same input sorts the same way every time, and is left as it was.
    expect(ids(sortCharacteristics(cards, type))).toEqual(order);
    expect(ids(cards)).toEqual(before);
  });
});

describe('grouping', () => {
  // Collections 1 and 2 are the subscription ones, placed between ordinary ones so that position
  // alone cannot explain the result. Card 12 belongs to the second subscription collection, 13 to
  // none and 15 to collection 9, which is not listed; these three must appear in no group.
  const collections = [collection(3), subscription(1), collection(4), subscription(2), collection(5)].map((c) => CharacteristicCollectionModel.fromJson(c));
  const cards = [card(10, 1), card(11, 3), card(12, 2), card(13, undefined), card(14, 3), card(15, 9), card(16, 1)].map(model);
  const groups = groupCharacteristics(cards, collections);

  it('makes the first subscription collection the first tab; a second one is shown nowhere', () => {
    expect(groups.subCollection?.collection.id).toBe(1);
    expect(ids(groups.subCollection?.characteristics)).toEqual([10, 16]);
  });

  it('keeps every other collection in order, an empty one too; cards of no listed collection are left out', () => {
    expect(groups.collectionCharacteristics.map((g) => [g.collection.id, ids(g.characteristics)])).toEqual([
      [3, [11, 14]],
      [4, []],
      [5, []],
    ]);
  });

  it('gives no first group when no collection is a subscription one', () => {
    // With 1 and 2 filtered out only collections 3, 4 and 5 remain, and none of them may be
    // promoted to the first group in their place.
    expect(groupCharacteristics(cards, collections.filter((c) => !c.isSubType)).subCollection).toBeUndefined();
  });
});

describe('the load', () => {
  // Card 4 is inactive but carries the latest date in collection 1, so a missing status filter
  // would change the expected order. By date the rest of that collection gives 3 (undated), 2, 1;
  // by stars it gives 2 (four), 3 (two), 1 (one).
  const catalogue = [
    card(1, 1, { createdAt: '2026-01-02T00:00:00Z', rarityStar: 1 }),
    card(2, 1, { createdAt: '2026-01-05T00:00:00Z', rarityStar: 4 }),
    card(3, 1, { rarityStar: 2 }),
    card(4, 1, { displayStatus: 'inactive', createdAt: '2026-01-09T00:00:00Z' }),
    card(5, 3, { createdAt: '2026-01-01T00:00:00Z' }),
  ];
  const lists = { cards: catalogue, collections: [subscription(1, 'Kindred Spirits'), collection(3), collection(6)] };

  it.each([
    ['no stored sort', newest, {}, [3, 2, 1]],
    ['an unknown stored sort', newest, { characteristics_sort_type: 'rarity' }, [3, 2, 1]],
    ['a stored "level"', level, { characteristics_sort_type: 'level' }, [2, 3, 1]],
  ])('with %s, sorts by %s, stores it and leaves the inactive card out', async (_, type, stored, order) => {
    await startPicker({ ...lists, stored });
    const { controller } = await openPicker();
    expect(controller.filterType).toBe(type);
    expect(ids(controller.subCollection?.characteristics)).toEqual(order);
    expect(ids(controller.characteristics)).not.toContain(4);
    // Loading goes through filterCharacteristicsModel, which writes the sort back. An unknown
    // stored value such as "rarity" is therefore replaced by "newest" on the first visit.
    expect(LocalStorageService.instance.getString('characteristics_sort_type')).toBe(type);
    expect(controller.collectionCharacteristics.map((g) => [g.collection.id, ids(g.characteristics)])).toEqual([
      [3, [5]],
      [6, []],
    ]);
    // After grouping, this flag tells whether the collections tab has groups, not whether a
    // request is running: collections 3 and 6 make two, so it is true although the load has ended.
    expect(controller.isLoadingCollections).toBe(true);
  });

  it('lists own cards newest first, without those that belong to a collection', async () => {
    await startPicker({
      ...lists,
      ownCards: [
        { id: 91, name: 'Old', createdAt: '2026-01-01T00:00:00Z', type: 'user_generation' },
        { id: 92, name: 'In a collection', createdAt: '2026-01-03T00:00:00Z', collection: { id: 3 } },
        { id: 93, name: 'New', createdAt: '2026-01-02T00:00:00Z', type: 'user_generation' },
      ],
    });
    const { controller } = await openPicker();
    // Card 92 is dropped because it has a collection. The controller filters own cards but does
    // not sort them, so 93 before 91 must already be the order in which the cache hands them over.
    expect(ids(controller.userCharacteristics)).toEqual([93, 91]);
  });

  it('turns the loading flag off when the collections tab has nothing to show', async () => {
    await startPicker({ cards: catalogue, collections: [subscription(1)] });
    const { controller } = await openPicker();
    expect(controller.collectionCharacteristics).toHaveLength(0);
    // Only the subscription collection is listed, so the list of other groups is empty and
    // grouping sets the flag to false. Card 5 of collection 3 then has no tab to appear in.
    expect(controller.isLoadingCollections).toBe(false);
  });

  it('starts in the stored view mode and stores each change', async () => {
    await startPicker({ ...lists, stored: { CharacterViewState: true } });
    const { controller } = await openPicker();
    expect(controller.isGridView).toBe(true);
    controller.changeViewState();
    expect(controller.isGridView).toBe(false);
    // The controller does not wait for the write, and neither does this check: the new value has
    // to be readable from storage in the same turn.
    expect(LocalStorageService.instance.getBool('CharacterViewState')).toBe(false);
  });

  it('reports a failed first load and shows no groups', async () => {
    const f = await startPicker(lists);
    // The catalogue has loaded by the time this call fails, but grouping comes after it and the
    // own cards after that. So hasGrouped stays false, the flag keeps its initial true and the own
    // cards stay empty.
    f.api.getCharacteristicCollections.mockRejectedValue(new Error('offline'));
    const { controller } = await openPicker();
    expect(controller.hasGrouped).toBe(false);
    expect(controller.subCollection).toBeUndefined();
    expect(controller.isLoadingCollections).toBe(true);
    expect(controller.userCharacteristics).toHaveLength(0);
    expect(f.fakes.cloud.crash.reports).toHaveLength(1);
  });

  it('keeps the last good catalogue after a failed reload, so a later sort still has every card', async () => {
    const f = await startPicker(lists);
    const { controller } = await openPicker();
    // The catalogue field is assigned only after the request succeeds, so a rejection leaves the
    // earlier cards in place for the sort below, which works on that field and not on a new
    // request.
    f.api.characteristics.mockRejectedValue(new Error('offline'));
    await controller.fetchData({ force: true });
    controller.filterCharacteristicsModel(level);
    expect(ids(controller.subCollection?.characteristics)).toEqual([2, 3, 1]);
    expect(ids(controller.collectionCharacteristics[0].characteristics)).toEqual([5]);
  });
});

describe('own card creation', () => {
  it.each([
    ['a created card closes the picker with it', { characteristic: model({ id: 70, name: 'Made' }) }, 70],
    ['the back action leaves the picker open', undefined, undefined],
  ])('%s, and reloads with force', async (_, answer, closedWith) => {
    const f = await startPicker({ cards: [card(1, 1)], collections: [subscription(1)] });
    f.createAnswer.value = answer;
    const { controller, result } = await openPicker();
    // Counted after the first load, so that the difference checked below is the reload alone.
    const catalogueReads = f.api.characteristics.mock.calls.length;
    await controller.generateUserCharacteristic();
    // The reload is started without being awaited by generateUserCharacteristic, so it may still
    // be running when that method returns.
    await settle({ rounds: 30 });
    expect(f.api.characteristics.mock.calls.length).toBe(catalogueReads + 1);
    expect(f.api.listUserCharacteristics).toHaveBeenCalledTimes(2);
    expect(f.eventNames()).toContain('chars_screen_create_char');
    if (closedWith === undefined) {
      expect(Get.currentRoute).toBe(AppRoutes.characteristics.name);
    } else {
      expect(Get.currentRoute).toBe(AppRoutes.bar.name);
      // The picker's route answers its caller with an object holding the card, which is how the
      // page that opened it learns what was made.
      expect(((await result) as { characteristic: CharacteristicsModel }).characteristic.id).toBe(closedWith);
    }
  });
});

describe('deleting an own card', () => {
  const own = model({ id: 70, name: 'Mine', type: 'user_generation' });
  let f: PickerFixture;

  /** The picker with the card dialog and the confirmation open above it, as "Yes" finds them. */
  async function openConfirmation() {
    f = await startPicker({ cards: [card(1, 1)], collections: [subscription(1)], ownCards: [{ id: 70, name: 'Mine', type: 'user_generation' }] });
    const { controller } = await openPicker();
    void Get.dialog(null, { arguments: CHARACTERISTIC_ITEM_DIALOG });
    void Get.bottomSheet(null, { followUp: true });
    // This call first goes back one step, which removes the bottom sheet opened just above, and
    // then shows the confirmation. Without that sheet it would close the card dialog instead, and
    // the expected stack of two would not come about.
    void controller.confirmDeleteCharacter(own);
    expect(overlays()).toEqual([CHARACTERISTIC_ITEM_DIALOG, DELETE_CHARACTERISTIC_DIALOG]);
    return controller;
  }

  it('deletes on the backend first, then each companion made from it, reloads, tells the library, closes both dialogs and says "Success"', async () => {
    const controller = await openConfirmation();
    // Companions a, c and d come from card 70 and b from card 12, so b must survive; it also sits
    // between the others, so a loop that stops at the first mismatch would be noticed.
    for (const [id, from] of [['a', 70], ['b', 12], ['c', 70], ['d', 70]] as const) await keepCompanion(f.fakes, id, from);
    const steps: string[] = [];
    f.api.deleteUserCharacteristic.mockImplementation(async (id) => void steps.push(`server ${id}`));
    const repo = ServiceFactory.shared.soulmateRepo;
    // The real method is taken, bound to its repository, before the spy replaces it. The spy
    // records the step and then calls it, so rows and files really go; calling repo.deleteSoulmate
    // inside the spy would call the spy again without end.
    const deleteSoulmate = repo.deleteSoulmate.bind(repo);
    vi.spyOn(repo, 'deleteSoulmate').mockImplementation(async (s) => {
      steps.push(`companion ${s.id}`);
      await deleteSoulmate(s);
    });
    f.api.listUserCharacteristics.mockImplementation(async () => {
      steps.push('reload');
      return [];
    });
    RefreshLibraryDataNotifier.shared.addListener(() => steps.push('library'));

    await controller._deleteUserCharacteristic(own);

    // The backend comes first, so a refusal costs no companion. The library is told last, when the
    // companions are gone and the picker's own data has been read again.
    expect(steps).toEqual(['server 70', 'companion a', 'companion c', 'companion d', 'reload', 'library']);
    expect((await repo.soulmates()).map((s) => s.id)).toEqual(['b']);
    expect(await ServiceFactory.shared.imagesRepo.images(['a-p', 'b-p', 'c-p', 'd-p'])).toHaveLength(1);
    for (const id of ['a', 'c', 'd']) expect(await f.fakes.files.exists('data', `v2/${id}`)).toBe(false);
    expect(await f.fakes.files.exists('data', 'v2/b/conversations.txt')).toBe(true);
    expect(controller.userCharacteristics).toHaveLength(0);
    expect(overlays()).toEqual([]);
    expect(Get.currentRoute).toBe(AppRoutes.characteristics.name);
    expect(Toast.message?.text).toBe('Success');
    expect(Toast.progress).toBeUndefined();
  });

  it('deletes nothing when the backend refuses, says so and leaves both dialogs open for another try', async () => {
    const controller = await openConfirmation();
    await keepCompanion(f.fakes, 'a', 70);
    // A 500 is not swallowed the way a 404 is: it leaves the try block before the companion loop
    // and before the overlays are closed, and the catch swaps the progress for the error.
    f.api.deleteUserCharacteristic.mockRejectedValue(httpFailure(500));
    await controller._deleteUserCharacteristic(own);
    expect((await ServiceFactory.shared.soulmateRepo.soulmates()).map((s) => s.id)).toEqual(['a']);
    expect(overlays()).toEqual([CHARACTERISTIC_ITEM_DIALOG, DELETE_CHARACTERISTIC_DIALOG]);
    expect(Toast.message).toMatchObject({ kind: 'error', text: 'Something happened on our end. Please try again later.' });
    expect(Toast.progress).toBeUndefined();
    expect(f.fakes.cloud.crash.reports).toHaveLength(1);
  });

  it('counts a card the backend no longer has as deleted and finishes its companions', async () => {
    const controller = await openConfirmation();
    await keepCompanion(f.fakes, 'a', 70);
    // This is also the state a retry meets when an earlier attempt removed the card but failed on
    // a companion, so the remaining steps must still run.
    f.api.deleteUserCharacteristic.mockRejectedValue(httpFailure(404));
    await controller._deleteUserCharacteristic(own);
    expect(await ServiceFactory.shared.soulmateRepo.soulmates()).toEqual([]);
    expect(overlays()).toEqual([]);
    expect(Toast.message?.text).toBe('Success');
  });

  it('ignores "Yes" while a delete runs', async () => {
    const controller = await openConfirmation();
    let answer!: () => void;
    // Only the first request hangs until answer is called; later ones use the fixture's usual
    // reply. That holds the first delete open while the second is tried.
    f.api.deleteUserCharacteristic.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve({}))));
    const first = controller._deleteUserCharacteristic(own);
    await controller._deleteUserCharacteristic(own);
    answer();
    await first;
    // The running mark is cleared when the first delete ends, so this third call goes through. The
    // two requests counted below are the first and the third.
    await controller._deleteUserCharacteristic(own);
    expect(f.api.deleteUserCharacteristic).toHaveBeenCalledTimes(2);
  });

  it('does nothing for a card without an id', async () => {
    const controller = await openConfirmation();
    // The method returns before it shows progress or marks itself as running, so toast and
    // overlays stay as they were.
    await controller._deleteUserCharacteristic(model({ name: 'No id' }));
    expect(f.api.deleteUserCharacteristic).not.toHaveBeenCalled();
    expect(Toast.progress).toBeUndefined();
    expect(overlays()).toHaveLength(2);
  });
});
