/*
 * Tests the controller of the roll results page against a development backend that runs for the
 * whole file: opening the page, matching cards, downloading pictures, re-rolling, and keeping a
 * candidate. Each test starts its own app process with resultsProcess, makes a roll, opens the
 * page with it, and then checks the controller, the route stack, the toasts and the stored data.
 * Picture downloads are replaced by functions that answer at once or only when the test says so,
 * which makes late and failed answers repeatable. Tests of the re-roll's minimum wait fake the
 * timeouts and must drive their promises through settleWithFakeTime.
 */
import { AxiosError } from 'axios';
import { AppRoutes } from '../../../configs/app_routes';
import { watchBalanceAtErrorToasts } from '../../../platform/test/balance_at_toast';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../../dev_backend/server';
import { CharacteristicsCache } from '../../../common/characteristics_cache';
import { ConversationHistoryWriter } from '../../../common/conversation_history_writer';
import { GenImageLoadState } from '../../../common/image_generate_model';
import { ProfileCache } from '../../../common/profile_cache';
import { RollingCharateristicsLoading } from '../../../common/rolling_charateristics_loading';
import { AdManager } from '../../../configs/ad_manager';
import { RefreshLibraryDataNotifier } from '../../../configs/refresh_library_data_notifier';
import { CrystalManagerV2 } from '../../../crystal_count_down/crystal_manager_v2';
import { Get } from '../../../platform/navigation';
import { Toast } from '../../../platform/toast';
import { ApiClient } from '../../../services/api/api_client';
import { DeviceInfomationModel } from '../../../services/model/device_infomation_model';
import { SoulmateModel } from '../../../services/model/soulmate_model';
import { ServiceFactory } from '../../../services/service_factory';
import { LocalStorageService } from '../../../services/storage/local_storage_service';
import { realPause, settleWithFakeTime } from '../../../platform/test/real_time';
import { MIN_REROLL_MS } from './generate_gf_controller';
import {
  heldPictures,
  pictureBytes,
  resultsProcess,
  startResultsBackend,
  until,
  withCards,
  type ResultsProcess,
} from './generate_gf_test_kit';
import { soulmateImageToJson } from '../../../services/repo/entity_json';

/**
 * One server serves all tests, so state it holds outlives a single test. What belongs to the app
 * comes from the process each test starts for itself.
 */
let backend: RunningServer;
beforeAll(async () => {
  backend = await startResultsBackend();
});
afterAll(() => backend.close());

// Several tests fake the timeouts. Without this reset the next test's real pauses and polling
// would wait on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

const GENERIC = 'Something happened on our end. Please try again later.';
/**
 * The stored flag is false once the results tutorial has been shown. With nothing stored the
 * tutorial counts as still to come, which also keeps the reveal from opening.
 */
const TUTORIAL_DONE = { guideline_result_key: false };
/**
 * Searches the whole route stack and not only its top, so the loading dialog is found even when
 * something else lies above it.
 */
const loadingShown = () => Get.root.entries.some((entry) => entry.arguments === 'loading_dialog');
const states = (c: { soulmates: Array<{ imageGenerateModel: { loadState: GenImageLoadState } }> }) => c.soulmates.map((s) => s.imageGenerateModel.loadState);
const crashReports = (p: ResultsProcess) => p.platform.cloud.crash.reports;

/** Serves every picture at once with bytes of its own. */
function instantPictures() {
  // The counter gives each download different bytes, so pictures can't be mistaken for one
  // another. The list of requested addresses is kept in the order of the calls.
  let served = 0;
  const asked: string[] = [];
  return {
    asked,
    fetchBytes: async (url: string) => {
      asked.push(url);
      served += 1;
      return pictureBytes(served);
    },
  };
}

/**
 * A failed download counts as ended too; a test that needs success must check the states itself.
 */
async function settleDownloads(controller: { soulmates: Array<{ imageGenerateModel: { loadState: GenImageLoadState } }> }) {
  await until(() => states(controller).every((s) => s !== GenImageLoadState.loading), 'the downloads to end');
}

describe('the start', () => {
  it.each([
    ['a random single roll', 1, false],
    ['a card roll of four', 4, true],
  ])('%s: mode, the candidates in order with their first picture loading, the request, whether it names a card', async (_, count, named) => {
    // The roll is made before the page opens, as in the app, where the page receives finished
    // candidates as its arguments. Only the second row names a card in the request, and that is
    // what hasCharacteristic reflects.
    const p = await resultsProcess(backend);
    const roll = await p.roll({ count, characteristicId: named ? p.cardWithStars(3).id : undefined });
    const held = heldPictures();
    const controller = await p.open(roll, { fetchBytes: held.fetchBytes });
    expect(controller.mode).toBe(count > 1 ? 'multiple' : 'single');
    expect(controller.soulmates.map((s) => s.soulmate.id)).toEqual(roll.soulmates.map((s) => s.id));
    expect(controller.soulmates.map((s) => s.imageGenerateModel.image.id)).toEqual(roll.soulmates.map((s) => s.images?.[0]?.id));
    // The held downloads haven't been answered yet, so every candidate must still be loading at
    // this point.
    expect(states(controller)).toEqual(Array(count).fill('loading'));
    expect(controller.soulmateRequest).toBe(roll.request);
    expect(controller.hasCharacteristic).toBe(named);
    // Every picture is asked for at once.
    expect(held.asked).toEqual(roll.soulmates.map((s) => s.images![0].url));
    // Cards are matched after the page has opened, so the check has to wait until each candidate
    // has one.
    await until(() => controller.soulmates.every((s) => s.characteristic !== undefined), 'the cards to be matched');
    expect(controller.soulmates.map((s) => s.characteristic?.id)).toEqual(roll.soulmates.map((s) => s.characteristicId));
  });

  it('a candidate whose card is unknown stays without one, and the cards are read again from the backend', async () => {
    const p = await resultsProcess(backend);
    const roll = await p.roll({ count: 2 });
    const reads = vi.spyOn(ApiClient.shared, 'characteristics');
    // The first candidate gets a card id that the list is expected not to contain, while the
    // second keeps its real one.
    const controller = await p.open({ ...roll, soulmates: withCards(roll.soulmates, [999_999, roll.soulmates[1].characteristicId]) }, instantPictures());
    // Waiting for the second candidate shows that matching has run. Only then does a missing card
    // on the first mean "unknown" and not "not matched yet".
    await until(() => controller.soulmates[1].characteristic !== undefined, 'the cards to be matched');
    expect(controller.soulmates[0].characteristic).toBeUndefined();
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('a card list that cannot be read is reported; the pictures still come and the candidates go without cards', async () => {
    const p = await resultsProcess(backend);
    const roll = await p.roll({ count: 2 });
    // Only the first read fails. The downloads don't depend on it, so both pictures must still end
    // as loaded.
    vi.spyOn(CharacteristicsCache, 'fetchAllCharacteristics').mockRejectedValueOnce(new Error('cards unreadable'));
    const controller = await p.open(roll, instantPictures());
    await settleDownloads(controller);
    expect(states(controller)).toEqual(['loaded', 'loaded']);
    expect(controller.characteristics).toEqual([]);
    expect(crashReports(p).some((r) => String(r.error).includes('cards unreadable'))).toBe(true);
  });

  it('stores the results tutorial as shown when the page closes, and lets go of the ad manager', async () => {
    const p = await resultsProcess(backend);
    const controller = await p.open(await p.roll(), instantPictures());
    // While the page is open the flag is true; closing the page turns it to false, which is the
    // stored form of "already shown".
    expect(LocalStorageService.instance.getBool('guideline_result_key')).toBe(true);
    Get.back();
    expect(controller.isClosed).toBe(true);
    expect(LocalStorageService.instance.getBool('guideline_result_key')).toBe(false);
    // Both notifiers must be disposed on closing, or the shared ad manager, which outlives the
    // page, could go on calling a closed controller.
    expect(controller.adReceivedRewardNotifier.isDisposed && controller.adReceivedInterstitialNotifier.isDisposed).toBe(true);
  });
});

describe('the ad relays', () => {
  // Each row sets one slot of the ad manager, the placement the controller started, and the
  // placement announced. Matching may run only when the last two are equal, so a reward for
  // another placement, or one arriving when nothing was started, is ignored.
  it.each([
    ['a reward for the re-roll\u2019s own ad matches the cards again', 'lastRewardedAd', 'reroll_gf;1', 'reroll_gf;1', true],
    ['a closed interstitial of the re-roll\u2019s own ad matches the cards again', 'lastClosedInterstitial', 'reroll_gf;1', 'reroll_gf;1', true],
    ['a reward for another placement changes nothing', 'lastRewardedAd', 'reroll_gf;1', 'missions;2', false],
    ['a reward while no re-roll started an ad changes nothing', 'lastRewardedAd', undefined, 'reroll_gf;1', false],
  ] as const)('%s', async (_, slot, started, announced, matches) => {
    const p = await resultsProcess(backend);
    const controller = await p.open(await p.roll(), instantPictures());
    controller.adPlacement = started;
    // Replaced by a stub so that only the relay is tested, without another read of the cards. The
    // spy is set after opening, so the matching done at the start isn't counted.
    const matching = vi.spyOn(controller, 'updateCharacteristic').mockResolvedValue();
    AdManager.shared[slot] = { adUnitId: 'unit', placement: announced };
    AdManager.shared.notifyListeners();
    // The single argument must be true, and there must be exactly one call. Comparing the whole
    // call list checks both at once.
    expect(matching.mock.calls).toEqual(matches ? [[true]] : []);

    // A closed page hears no more.
    Get.back();
    AdManager.shared.notifyListeners();
    // The count stays what it was before closing: 1 for a matching placement, 0 otherwise.
    expect(matching).toHaveBeenCalledTimes(matches ? 1 : 0);
  });
});

describe('the reveal', () => {
  // The first row meets every condition for the reveal, and each later row breaks one: the remote
  // switch, a random roll, interests in the profile, or a finished tutorial. A new condition in
  // the controller needs a row of its own here.
  it.each([
    ['a random roll, the animation on, the tutorial done', { show_roll_animation: 'true' }, TUTORIAL_DONE, ['female'], false, true],
    ['the animation off', {}, TUTORIAL_DONE, ['female'], false, false],
    ['a roll for a named card', { show_roll_animation: 'true' }, TUTORIAL_DONE, ['female'], true, false],
    ['a profile without interests', { show_roll_animation: 'true' }, TUTORIAL_DONE, [], false, false],
    ['the tutorial still to come', { show_roll_animation: 'true' }, {}, ['female'], false, false],
  ])('%s: opens: %s', async (_, remote, stored, interests, named, opens) => {
    const p = await resultsProcess(backend, { remote, stored });
    const roll = await p.roll({ count: 2, characteristicId: named ? p.cardWithStars(3).id : undefined });
    // The stub keeps the animation from being shown, while its arguments can still be checked.
    const reveal = vi.spyOn(RollingCharateristicsLoading, 'show').mockImplementation(() => undefined);
    if (interests.length === 0) vi.spyOn(ProfileCache, 'fetchUserProfile').mockResolvedValue(DeviceInfomationModel.fromJson({ interests: [] }));
    const controller = await p.open(roll, instantPictures());
    // The decision needs the profile and the cards, which arrive asynchronously. Checking at once
    // would let the "not opened" rows pass before the controller had decided anything.
    await realPause(50);
    if (!opens) {
      expect(reveal).not.toHaveBeenCalled();
      return;
    }
    expect(reveal).toHaveBeenCalledTimes(1);
    // The first argument is the set of cards the animation may run through; the second holds the
    // cards it must stop at, in the candidates' order.
    const [pool, targets] = reveal.mock.calls[0];
    expect(targets.map((c) => c.id)).toEqual(controller.soulmates.map((s) => s.soulmate.characteristicId));
    expect(pool.length).toBeGreaterThan(0);
    // Subscription cards of the profile's interests that are shown.
    expect(pool.every((c) => c.isSubType && c.gender === 'female' && c.displayStatus !== 'inactive')).toBe(true);
  });

  it('opens again for the set a re-roll brings', async () => {
    // Only these two timer functions are faked. Date, intervals and immediates stay real, so work
    // that relies on them goes on while the re-roll's wait is skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = await resultsProcess(backend, { remote: { show_roll_animation: 'true' }, stored: TUTORIAL_DONE });
    const reveal = vi.spyOn(RollingCharateristicsLoading, 'show').mockImplementation(() => undefined);
    const controller = await settleWithFakeTime(p.roll().then((roll) => p.open(roll, instantPictures())));
    await settleWithFakeTime(controller.reGenerate());
    await settleWithFakeTime(realPause(30));
    // One call comes from opening the page and one from the re-roll. The second must aim at the
    // new candidate's card and not at the one it replaced.
    expect(reveal).toHaveBeenCalledTimes(2);
    expect(reveal.mock.calls[1][1].map((c) => c.id)).toEqual([controller.soulmates[0].soulmate.characteristicId]);
  });

  it('stays closed when the profile cannot be read, which is reported', async () => {
    const p = await resultsProcess(backend, { remote: { show_roll_animation: 'true' }, stored: TUTORIAL_DONE });
    const reveal = vi.spyOn(RollingCharateristicsLoading, 'show').mockImplementation(() => undefined);
    vi.spyOn(ProfileCache, 'fetchUserProfile').mockRejectedValue(new Error('profile unreadable'));
    await p.open(await p.roll(), instantPictures());
    // Gives a wrongly opened reveal time to show up before its absence is checked.
    await realPause(50);
    expect(reveal).not.toHaveBeenCalled();
    expect(crashReports(p).some((r) => String(r.error).includes('profile unreadable'))).toBe(true);
  });
});

describe('the pictures', () => {
  it('each loads or fails by itself; "Tap to retry" downloads every one again, loaded ones too', async () => {
    const p = await resultsProcess(backend);
    const roll = await p.roll({ count: 3 });
    const held = heldPictures();
    const controller = await p.open(roll, { fetchBytes: held.fetchBytes });
    const urls = roll.soulmates.map((s) => s.images![0].url!);
    const served = pictureBytes(7);
    // The answers are given out of step on purpose: the first picture loads, the third fails and
    // the second stays open. Each state must change without touching the others.
    held.answer(urls[0], served);
    held.answer(urls[2], new Error('Cannot download'));
    await realPause(5);
    expect(states(controller)).toEqual(['loaded', 'loading', 'failed']);
    // A copy of what came.
    expect(controller.soulmates[0].imageGenerateModel.bytes).toEqual(served);
    // Equal content in a different object: a later change to the downloaded array can't alter the
    // bytes the model holds.
    expect(controller.soulmates[0].imageGenerateModel.bytes).not.toBe(served);

    // Not awaited, because the new downloads are held as well and nobody answers them in this
    // test.
    void controller.downloadAllImages();
    expect(states(controller)).toEqual(['loading', 'loading', 'loading']);
    // Three requests on opening and three on the retry, six in all. The picture that was already
    // loaded and the one still under way are both asked for again.
    expect(held.asked).toEqual([...urls, ...urls]);
  });

  it.each([
    ['succeeds', pictureBytes(1)],
    ['fails', new Error('Cannot download')],
  ])('an old picture download that %s after a re-roll changes none of the new candidates', async (_, late) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = await resultsProcess(backend);
    const held = heldPictures();
    const first = await settleWithFakeTime(p.roll({ count: 2 }));
    const controller = await settleWithFakeTime(p.open(first, { fetchBytes: held.fetchBytes }));
    // Keeps hold of the models the re-roll replaces. The old downloads still point at them, so new
    // candidates need model objects of their own to be out of reach.
    const old = controller.soulmates.map((s) => s.imageGenerateModel);
    await settleWithFakeTime(controller.reGenerate());
    const fresh = controller.soulmates.map((s) => s.imageGenerateModel);
    expect(fresh.some((m) => old.includes(m))).toBe(false);
    // The old downloads end now, the new ones after them.
    for (const s of first.soulmates) held.answer(s.images![0].url!, late);
    await settleWithFakeTime(realPause(5));
    // Whether the old downloads brought bytes or an error, the new models must still be loading
    // and empty.
    expect(fresh.map((m) => [m.loadState, m.bytes])).toEqual([
      ['loading', undefined],
      ['loading', undefined],
    ]);
    // Ends the new downloads as a counter-check: the fresh models do react to their own answers,
    // so the unchanged state above wasn't caused by dead downloads.
    for (const m of fresh) held.answer(m.image.url!, pictureBytes(9));
    await settleWithFakeTime(realPause(5));
    expect(states(controller)).toEqual(['loaded', 'loaded']);
  });

  it('an earlier download of a picture that ends after its retry leaves the retry\u2019s result', async () => {
    const p = await resultsProcess(backend);
    const roll = await p.roll();
    const held = heldPictures();
    const controller = await p.open(roll, { fetchBytes: held.fetchBytes });
    const url = roll.soulmates[0].images![0].url!;
    // Starts a second download of the same picture while the first is still open, so two requests
    // wait on one address.
    void controller.downloadAllImages();
    // The test counts on answers for one address going to the requests in the order they were
    // made. This error therefore belongs to the first try, and the picture must stay loading for
    // the second.
    held.answer(url, new Error('first try, slow'));
    await realPause(5);
    expect(states(controller)).toEqual(['loading']);
    held.answer(url, pictureBytes(3));
    await realPause(5);
    expect(states(controller)).toEqual(['loaded']);
  });
});

describe('the re-roll', () => {
  it('does nothing with a balance of 0', async () => {
    const p = await resultsProcess(backend);
    const controller = await p.open(await p.roll(), instantPictures());
    // The balance is lowered only after opening, since making the roll needs crystals itself. The
    // re-roll must then stop before the loading dialog and before any request.
    await CrystalManagerV2.shared.syncCrystalsByResponse(0);
    const rolls = vi.spyOn(controller, 'createSoulmate');
    await controller.reGenerate();
    expect(loadingShown()).toBe(false);
    expect(rolls).not.toHaveBeenCalled();
  });

  // The pick is 3, the last of four candidates. A new set of four still has a position 3, so the
  // pick stays; a new set of one has only position 0, so it goes back there.
  it.each([
    ['a set as large', 3, 4, 3],
    ['a smaller set, past the pick', 3, 1, 0],
  ])('with %s: "Please wait..." for 3 seconds at least, the same request again, the pick kept or back at the first', async (_, picked, newCount, after) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = await resultsProcess(backend);
    const roll = await settleWithFakeTime(p.roll({ count: 4 }));
    const controller = await settleWithFakeTime(p.open(roll, instantPictures()));
    controller.selectSoulmate(picked);
    // A real roll made in advance supplies the new candidates. It must come before the spy, so
    // that the stubbed answer holds complete models.
    const again = await settleWithFakeTime(p.roll({ count: newCount }));
    const sent = vi.spyOn(controller, 'createSoulmate').mockResolvedValue(again.soulmates);
    const done = controller.reGenerate();
    // The stubbed request answers at once, so only the minimum wait can still hold the dialog open
    // 10 ms before its end. The new set must not be marked as arrived by then either.
    await vi.advanceTimersByTimeAsync(MIN_REROLL_MS - 10);
    expect(loadingShown()).toBe(true);
    expect(controller.isRegenerated).toBe(false);
    await settleWithFakeTime(done);
    expect(loadingShown()).toBe(false);
    // The request must be the very one the page was opened with. The key is checked by its form
    // only, 36 characters of lower-case hex digits and dashes, because its value differs from run
    // to run.
    expect(sent).toHaveBeenCalledWith(roll.request, { idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(controller.soulmates.map((s) => s.soulmate.id)).toEqual(again.soulmates.map((s) => s.id));
    expect(controller.selectedIndex).toBe(after);
    expect(controller.isRegenerated).toBe(true);
  });

  // The failures are built by functions, so each row makes a fresh error when its test runs. Only
  // an error that carries a backend response may show its own message; a plain Error must not leak
  // "boom" to the user.
  it.each([
    ['a backend failure shows its message', () => new AxiosError('bad', 'ERR_BAD_RESPONSE', undefined, undefined, { status: 422, statusText: '', headers: {}, config: { headers: {} } as never, data: { messages: ['Insufficient balance'] } }), 'Insufficient balance'],
    ['any other failure shows the generic text', () => new Error('boom'), GENERIC],
  ])('%s; the candidates stay', async (_, failure, text) => {
    const p = await resultsProcess(backend);
    const controller = await p.open(await p.roll({ count: 2 }), instantPictures());
    const before = controller.soulmates;
    vi.spyOn(controller, 'createSoulmate').mockRejectedValue(failure());
    await controller.reGenerate();
    expect(Toast.message).toMatchObject({ kind: 'error', text: text });
    expect(loadingShown()).toBe(false);
    // Compares identity and not content: a failed re-roll must leave the same array in place,
    // picks and downloaded pictures included.
    expect(controller.soulmates).toBe(before);
  });

  // The candidates hold one card with 1 star and one with the row's stars, so the highest rarity
  // is 2 or 3. Three is where leaving or re-rolling starts to ask for confirmation; at two both
  // happen at once.
  it.each([
    ['2 stars: the re-roll starts and back closes at once', 2, false],
    ['3 stars: both ask first, and only "Yes" goes on', 3, true],
  ])('%s', async (_, stars, asks) => {
    const p = await resultsProcess(backend);
    const roll = await p.roll({ count: 2 });
    const rare = p.cardWithStars(stars);
    const controller = await p.open({ ...roll, soulmates: withCards(roll.soulmates, [p.cardWithStars(1).id, rare.id]) }, instantPictures());
    await until(() => controller.soulmates[1].characteristic !== undefined, 'the cards to be matched');
    expect(controller.highestRarity()).toEqual({ stars, card: controller.soulmates[1].characteristic });
    // Stubbed, so that the test sees whether the tap leads to a re-roll without running or paying
    // for one.
    const reroll = vi.spyOn(controller, 'reGenerate').mockResolvedValue();
    const dialogOpen = () => Get.root.top?.kind === 'dialog';

    controller.tapRegenerate();
    expect(dialogOpen()).toBe(asks);
    if (asks) {
      // Closes the dialog with the answer "No". The short pause lets the code waiting for that
      // answer go on before the spy is checked.
      Get.back(false);
      await realPause(1);
      expect(reroll).not.toHaveBeenCalled();
      controller.tapRegenerate();
      Get.back(true);
      await realPause(1);
    }
    // One call in both rows: directly after the tap at 2 stars, and only after "Yes" at 3, since
    // the first tap was declined.
    expect(reroll).toHaveBeenCalledTimes(1);

    controller.goBack();
    // When it asks, the dialog is a fourth entry above the results page. Otherwise the results
    // page is already gone and the creation page is on top.
    expect(p.stack()).toEqual(asks ? [AppRoutes.bar.name, AppRoutes.createGF.name, AppRoutes.generateGF.name, ''] : [AppRoutes.bar.name, AppRoutes.createGF.name]);
    if (asks) {
      Get.back(false);
      await realPause(1);
      expect(p.stack()).toEqual([AppRoutes.bar.name, AppRoutes.createGF.name, AppRoutes.generateGF.name]);
      controller.goBack();
      Get.back(true);
      await realPause(1);
      expect(p.stack()).toEqual([AppRoutes.bar.name, AppRoutes.createGF.name]);
    }
  });
});

describe('a re-roll or a keep whose answer is lost after the backend did the work', () => {
  /** Lets the call through to the backend, then loses its answer. */
  function lostAnswer<T>(real: () => Promise<T>): () => Promise<T> {
    // The real call is awaited before the error is thrown, so the backend has finished and charged
    // when the app sees a network failure. Throwing first would test a request that never arrived.
    return async () => {
      await real();
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK);
    };
  }
  // Asks the backend for the balance directly, so the app's own figure can be compared with a
  // value it had no part in.
  const held = async (p: ResultsProcess) => {
    const answer = await fetch(`${p.backend.url}/dev/devices/${LocalStorageService.instance.getDeviceId()}/balance`);
    return ((await answer.json()) as { crystal: number }).crystal;
  };

  it('a re-roll: charged once, and the chip shows the backend\u2019s balance when the toast comes', async () => {
    const p = await resultsProcess(backend);
    const controller = await p.open(await p.roll({ count: 4 }), instantPictures());
    const before = await held(p);
    const api = ApiClient.shared;
    // Bound before the spy replaces the method. Calling api.createSoulmate inside the stub would
    // reach the stub again and never the backend.
    const real = api.createSoulmate.bind(api);
    const sent = vi.spyOn(api, 'createSoulmate').mockImplementation((request, spending) => lostAnswer(() => real(request, spending))());
    // Must be in place before the re-roll, as it records the balance at the moment an error toast
    // appears. Reading it afterwards couldn't show whether the toast came too early.
    const watched = watchBalanceAtErrorToasts();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await settleWithFakeTime(controller.reGenerate());
    watched.stop();
    expect(sent.mock.calls[0][1]).toEqual({ idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    // Lower by exactly 1, although the roll has four candidates and its answer was lost. A lower
    // balance would mean that the work was charged again.
    expect(await held(p)).toBe(before - 1);
    expect(watched.texts).toEqual(['Please check your internet connection']);
    expect(watched.balances).toEqual([before - 1]);
  });

  it('a keep: sent with the key of its tap, the toast after the balance is read, the page open', async () => {
    const p = await resultsProcess(backend);
    const controller = await p.open(await p.roll({ count: 1 }), instantPictures());
    const api = ApiClient.shared;
    const real = api.activateSoulmate.bind(api);
    const sent = vi.spyOn(api, 'activateSoulmate').mockImplementation((id, request, spending) => lostAnswer(() => real(id, request, spending))());
    // A spy without a replacement: the balance is still read from the backend, and the call is
    // merely counted.
    const sync = vi.spyOn(CrystalManagerV2.shared, 'syncAfterFailure');
    await controller.goToDetail();
    expect(sent.mock.calls[0][2]).toEqual({ idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(sync).toHaveBeenCalledTimes(1);
    expect(Toast.message).toMatchObject({ kind: 'error', text: 'Please check your internet connection' });
    // The results page must still be on top, so the user can try the same candidate again.
    expect(p.stack().at(-1)).toBe(AppRoutes.generateGF.name);
  });
});

describe('the keep', () => {
  // Spreads the stored bytes into a plain array, so the comparison looks at the numbers and not at
  // the type of the byte container.
  async function fileBytes(p: ResultsProcess, path: string): Promise<number[]> {
    return [...(await p.platform.files.readBytes('data', path))];
  }

  it.each([
    ['its downloaded bytes are written', true],
    ['a picture that failed is downloaded again', false],
  ])('%s: the rows, the file, the count, the greeting, the notice, then the chat above the main screen', async (_, loaded) => {
    const p = await resultsProcess(backend);
    const roll = await p.roll({ count: 2 });
    const held = heldPictures();
    const controller = await p.open(roll, { fetchBytes: held.fetchBytes });
    // The second candidate is kept, so code that ignored the pick and took the first would fail
    // the checks on the ids.
    const candidate = controller.soulmates[1];
    const picture = candidate.imageGenerateModel.image;
    held.answer(roll.soulmates[0].images![0].url!, pictureBytes(1));
    held.answer(picture.url!, loaded ? pictureBytes(2) : new Error('Cannot download'));
    // Both downloads have to end first. In the second row the picked one is then failed, which is
    // the state that makes the keep download it again.
    await settleDownloads(controller);
    controller.selectSoulmate(1);
    const notices = vi.fn();
    RefreshLibraryDataNotifier.shared.addListener(notices);

    const keep = controller.goToDetail();
    if (!loaded) {
      // Two requests were made on opening, and the third is the keep's own. The answer can be
      // given only once that request is waiting, so the keep isn't awaited before this point.
      await until(() => held.asked.length === 3, 'the picture to be asked for again');
      held.answer(picture.url!, pictureBytes(5));
    }
    await keep;

    const { soulmateRepo, imagesRepo } = ServiceFactory.shared;
    const [kept] = await soulmateRepo.soulmates();
    // The one picture becomes the companion's image list, its avatar and its background, so all
    // three fields hold the same id.
    expect(kept).toMatchObject({ id: candidate.soulmate.id, name: 'Lia', status: 'active', characteristicId: candidate.soulmate.characteristicId, imageIds: picture.id, avatarImageId: picture.id, backgroundImageId: picture.id });
    // The file path is built from the companion's id and the picture's id, and the picture's row
    // must point at this same place.
    const localUrl = `v2/${candidate.soulmate.id}/images/${picture.id}.png`;
    expect((await imagesRepo.images([picture.id!])).map((i) => soulmateImageToJson(i))).toEqual([
      expect.objectContaining({ id: picture.id, url: picture.url, localUrl, width: 512, height: 768, seedId: picture.seedId, declarationId: picture.declarationId, style: null }),
    ]);
    // The bytes show which download was stored: those from opening the page when it loaded, or
    // those from the second attempt when it had failed.
    expect(await fileBytes(p, localUrl)).toEqual([...pictureBytes(loaded ? 2 : 5)]);
    expect(held.asked).toHaveLength(loaded ? 2 : 3);
    expect(LocalStorageService.instance.soulmateRollCount).toBe(1);
    expect(p.platform.cloud.analytics.userProperties.get('first_roll_char')).toBe(candidate.characteristic?.name);
    const greeting = candidate.characteristic?.contextEntryLocalization ?? '';
    expect((await ConversationHistoryWriter.shared.read(candidate.soulmate.id))?.map((turn) => turn.text)).toEqual([greeting]);
    expect(notices).toHaveBeenCalledTimes(1);
    // The creation page and the results page are both gone, so going back from the chat leads to
    // the main screen.
    expect(p.stack()).toEqual([AppRoutes.bar.name, AppRoutes.chatting.name]);
    expect(Get.root.top?.arguments).toEqual({ soulmateId: candidate.soulmate.id, source: 'generate_gf' });
    expect(controller.isClosed).toBe(true);
  });

  // The property describes the first companion only. The second roll asks for a 4-star card, yet
  // the value read after the first keep must still be there, while the count goes from 1 to 2.
  it('a later companion raises the count again and leaves "first_roll_char" as the first one set it', async () => {
    const p = await resultsProcess(backend);
    const first = await p.open(await p.roll(), instantPictures());
    await settleDownloads(first);
    await first.goToDetail();
    const firstCard = p.platform.cloud.analytics.userProperties.get('first_roll_char');
    const second = await p.open(await p.roll({ characteristicId: p.cardWithStars(4).id }), instantPictures());
    await settleDownloads(second);
    await second.goToDetail();
    expect(LocalStorageService.instance.soulmateRollCount).toBe(2);
    expect(p.platform.cloud.analytics.userProperties.get('first_roll_char')).toBe(firstCard);
    expect(await ServiceFactory.shared.soulmateRepo.soulmates()).toHaveLength(2);
  });

  it('failing after the rows and kept again: one companion row, one picture row, one count', async () => {
    const p = await resultsProcess(backend);
    const controller = await p.open(await p.roll(), instantPictures());
    await settleDownloads(controller);
    // The notice comes after the rows are stored, so this failure leaves a half-finished keep
    // behind. Only the first call throws; the next one runs the real method.
    const refresh = vi.spyOn(RefreshLibraryDataNotifier.shared, 'refresh').mockImplementationOnce(() => {
      throw new Error('listener broke');
    });
    await controller.goToDetail();
    expect(Toast.message).toMatchObject({ kind: 'error', text: GENERIC });
    expect(p.stack()).toEqual([AppRoutes.bar.name, AppRoutes.createGF.name, AppRoutes.generateGF.name]);
    expect(loadingShown()).toBe(false);

    // The same candidate is kept again on the open page. Its rows and its count already exist, so
    // this run has to reuse them and still reach the chat.
    await controller.goToDetail();
    expect(refresh).toHaveBeenCalledTimes(2);
    const id = controller.soulmates[0].soulmate.id;
    const db = ServiceFactory.shared.databaseService;
    expect(await db.filter('soulmates', [id], 'id = ?')).toHaveLength(1);
    expect(await db.list('soulmate_images')).toHaveLength(1);
    // Still 1: the count follows companions that were kept, not attempts to keep them.
    expect(LocalStorageService.instance.soulmateRollCount).toBe(1);
    expect(p.stack()).toEqual([AppRoutes.bar.name, AppRoutes.chatting.name]);
  });

  it('a candidate without a card: an empty first turn and "first_roll_char" absent', async () => {
    const p = await resultsProcess(backend);
    const roll = await p.roll();
    const controller = await p.open({ ...roll, soulmates: withCards(roll.soulmates, [999_999]) }, instantPictures());
    await settleDownloads(controller);
    await controller.goToDetail();
    const id = roll.soulmates[0].id;
    expect((await ConversationHistoryWriter.shared.read(id))?.map((turn) => turn.text)).toEqual(['']);
    const properties = p.platform.cloud.analytics.userProperties;
    // The result is undefined only when the property is present with the value undefined. If the
    // key were missing from the map, the expression would give false and the check would fail.
    expect(properties.has('first_roll_char') && properties.get('first_roll_char')).toBeUndefined();
    expect(p.stack()).toEqual([AppRoutes.bar.name, AppRoutes.chatting.name]);
  });

  it('a failed activation shows its message and stores nothing; the page stays', async () => {
    const p = await resultsProcess(backend);
    const controller = await p.open(await p.roll(), instantPictures());
    await settleDownloads(controller);
    // Makes the backend fail the next call to this candidate's activation with a message of its
    // own. The downloads are already done, so nothing but the activation is affected.
    await fetch(`${backend.url}/dev/fail_next`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: `/api/v2/soulmates/${controller.soulmates[0].soulmate.id}/activation`, status: 500, body: { messages: ['Activation is down'] } }),
    });
    await controller.goToDetail();
    expect(Toast.message).toMatchObject({ kind: 'error', text: 'Activation is down' });
    // No companion row and a count of 0: storing may begin only after the backend has accepted the
    // activation.
    expect(await ServiceFactory.shared.soulmateRepo.soulmates()).toEqual([]);
    expect(LocalStorageService.instance.soulmateRollCount).toBe(0);
    expect(p.stack()).toEqual([AppRoutes.bar.name, AppRoutes.createGF.name, AppRoutes.generateGF.name]);
  });

  // Both ids become parts of a file path when the picture is stored, so an id with a slash or ".."
  // could lead out of the companion's folder. They must be refused before the activation, which
  // the backend would already have carried out.
  it.each([
    ['a companion id that is a path', '../elsewhere', 'p1'],
    ['a picture id that is a path', 'c1', 'a/b'],
    ['a candidate without a picture', 'c1', undefined],
  ])('%s ends the keep before anything is activated or written', async (_, id, pictureId) => {
    const p = await resultsProcess(backend);
    const roll = await p.roll();
    // Built by hand from JSON, because a real roll doesn't supply ids like these. Without a
    // picture id the image list is empty, which tests the candidate with no picture.
    const crafted = SoulmateModel.fromJson({ id, name: 'Odd', images: pictureId === undefined ? [] : [{ id: pictureId, url: 'http://127.0.0.1:9/p.png' }] });
    const controller = await p.open({ ...roll, soulmates: [crafted] }, { fetchBytes: async () => pictureBytes(1) });
    const activation = vi.spyOn(ApiClient.shared, 'activateSoulmate');
    await controller.goToDetail();
    expect(Toast.message).toMatchObject({ kind: 'error', text: GENERIC });
    expect(activation).not.toHaveBeenCalled();
    // Looks at the whole picture folder and not at one expected file, so a file written under any
    // companion's name would be noticed.
    expect(await p.platform.files.list('data', 'v2')).toEqual([]);
    expect(await ServiceFactory.shared.soulmateRepo.soulmates()).toEqual([]);
  });

  it('with no candidate at the pick (a re-roll brought none) fails with the generic text', async () => {
    const p = await resultsProcess(backend);
    // The pick is still 0, but the empty list has nothing there. The keep has to end with a toast
    // and a closed loading dialog, and not leave the page blocked.
    const controller = await p.open({ ...(await p.roll()), soulmates: [] }, instantPictures());
    await controller.goToDetail();
    expect(Toast.message).toMatchObject({ kind: 'error', text: GENERIC });
    expect(loadingShown()).toBe(false);
  });
});
