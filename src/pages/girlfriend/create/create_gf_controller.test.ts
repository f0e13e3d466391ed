/*
 * Exercises the creation controller from its start through card choice, roll, failure and
 * tutorial. Tests build a fixture, adjust its fakes and open the controller; fakes changed before
 * opening affect the start, those changed afterwards only the later calls. Results are read from
 * the controller and from the requests, events, crash reports, toasts and hand-overs recorded
 * around it. Timers are faked, so a wait inside the controller ends only when a test moves the
 * clock.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../configs/app_routes';
import { watchBalanceAtErrorToasts } from '../../../platform/test/balance_at_toast';
import { BalanceModel } from '../../../services/model/balance_model';
import { NameDiceManager } from '../../../common/name_dice_manager';
import { AdManager } from '../../../configs/ad_manager';
import { Get } from '../../../platform/navigation';
import { Toast } from '../../../platform/toast';
import { CharacteristicsModel } from '../../../services/model/characteristics_model';
import { SoulmateGenImageModeType } from '../../../services/model/soulmate_gen_image_mode_type';
import { LocalStorageService } from '../../../services/storage/local_storage_service';
import { CreateGFController, MIN_ROLL_MS } from './create_gf_controller';
import {
  fixedNameCard,
  httpFailure,
  openCreateGF,
  ownCard,
  startCreateGF,
  subscriptionCard,
  type CreateGFFixture,
} from './create_gf_test_kit';
import { settle } from '../../../platform/test/settle';

const { single, multiple } = SoulmateGenImageModeType;
const card = (json: Record<string, unknown>) => CharacteristicsModel.fromJson(json);
/**
 * The dialog is recognised by the arguments of the topmost root entry, so this is false as soon as
 * another route lies above it.
 */
const loadingShown = () => Get.root.top?.arguments === 'loading_dialog';
/**
 * A function and not a value, so that tests can compare the count before and after a step; the
 * start may already have added reports.
 */
const crashCount = (f: CreateGFFixture) => f.fakes.cloud.crash.reports.length;

let f: CreateGFFixture;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Rolls and lets the 3-second wait pass. */
async function roll(controller: CreateGFController, mode: SoulmateGenImageModeType, options?: Parameters<CreateGFController['generateGFProfile']>[1]) {
  // The promise must not be awaited before the clock moves: the roll waits on a faked timer, so
  // awaiting it first would hang until the test times out.
  const done = controller.generateGFProfile(mode, options);
  await vi.advanceTimersByTimeAsync(MIN_ROLL_MS);
  await done;
}

describe('the start', () => {
  it.each([
    ['no opener card: the drawn name, editable, with the dice', undefined, 'Bea', true, true],
    ['a card of a fixed name: its name replaces the drawn one, locked, no dice', fixedNameCard, 'Mira', false, true],
    ['a subscription card: the drawn name stays, editable', subscriptionCard, 'Bea', true, true],
  ])('%s', async (_, opener, name, editable, dice) => {
    f = await startCreateGF();
    const args = opener === undefined ? { source: 'library' } : { characteristic: card(opener), source: 'collection_detail' };
    // A draw of 0.5 lands on "Bea" in the fixture's names, while a draw of 0 gives "Ana" in a test
    // further down. Set before opening, because the name is drawn during the start.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const controller = await openCreateGF(args);
    expect(controller.nameController.text).toBe(name);
    expect(controller.soulmateName).toBe(name);
    expect(controller.isNameEditable).toBe(editable);
    expect(controller.isEnableDice).toBe(dice);
    expect(controller.selectedCharacteristic?.id).toBe(opener?.id);
    expect(controller.source).toBe(args.source);
    // The drawn name is recorded even when a fixed-name card replaces it on screen, so the list
    // holds "Bea" in the "Mira" case too.
    expect(NameDiceManager.shared.getListNameDice()).toEqual(['Bea']);
    // An opener card counts as a selection and sends the event once; without one the start sends
    // none.
    expect(f.eventNames().filter((n) => n === 'create_gf_select_char')).toHaveLength(opener ? 1 : 0);
  });

  it('keeps only the active styles for the random pick, in the order they came', async () => {
    f = await startCreateGF();
    const controller = await openCreateGF();
    // The order matters because the random pick depends on a style's position: with these two, a
    // low draw gives "Soft Anime" and a high one "Film Portrait".
    expect(controller.stylesForRandom.map((s) => s.name)).toEqual(['Soft Anime', 'Film Portrait']);
  });

  it('still applies the opener card when the profile cannot be read: no dice, no drawn name, one report each', async () => {
    f = await startCreateGF();
    // Rejected before opening, since the start does the reads that need the profile. The opener
    // card arrives with the route arguments, so its name and lock do not depend on them.
    f.api.getProfile.mockRejectedValue(new Error('profile unreadable'));
    const controller = await openCreateGF({ characteristic: card(fixedNameCard), source: 'collection_detail' });
    expect(controller.isEnableDice).toBe(false);
    expect(controller.nameController.text).toBe('Mira');
    expect(controller.isNameEditable).toBe(false);
    expect(controller.source).toBe('collection_detail');
    // The dice check, the catalogue (it filters by the profile), the name draw, the styles.
    expect(crashCount(f)).toBe(4);
  });

  it('goes on without cards or styles when the backend fails them; a roll then asks for a style and sends nothing', async () => {
    f = await startCreateGF();
    f.api.characteristics.mockRejectedValue(new Error('catalogue down'));
    f.api.styles.mockRejectedValue(new Error('styles down'));
    const controller = await openCreateGF();
    // The names do not come from either failed call, so a name is still drawn. The two reports
    // counted next are one for the catalogue and one for the styles.
    expect(controller.nameController.text).not.toBe('');
    expect(crashCount(f)).toBe(2);
    // Awaited without moving the clock: with no style to pick, the roll returns before its minimum
    // wait begins. The checks below show that it also stops before the request, the dialog and the
    // click event.
    await controller.generateGFProfile(single);
    expect(Toast.message?.text).toBe('Please select a style');
    expect(f.requests).toEqual([]);
    expect(loadingShown()).toBe(false);
    expect(f.eventNames()).not.toContain('create_gf_click_roll');
  });

  it('draws nothing from an empty pool: no name, no dice, and the roll is not valid until a name is typed', async () => {
    // The remote value is JSON text, here an empty list, so there is nothing to draw and nothing
    // for the dice to choose from.
    f = await startCreateGF({ remote: { sample_names: '[]' } });
    const controller = await openCreateGF();
    expect([controller.nameController.text, controller.isEnableDice, controller.validPrompt]).toEqual(['', false, false]);
    // The surrounding blanks are deliberate: soulmateName trims the typed text, and the roll
    // becomes valid with the trimmed "Lia".
    controller.nameController.setText('  Lia ');
    expect([controller.soulmateName, controller.validPrompt]).toEqual(['Lia', true]);
  });

  // The name has been drawn in both rows, so the balance alone decides: 0 is too little and 1 is
  // enough for a single roll.
  it.each([
    [0, false],
    [1, true],
  ])('with a balance of %i the roll is valid: %s', async (balance, valid) => {
    f = await startCreateGF({ balance });
    expect((await openCreateGF()).validPrompt).toBe(valid);
  });
});

describe('the picker', () => {
  // The third column is what the picker returns: "random", a chosen card ("fixed" stands for it
  // and is turned into one below) or undefined when it is closed without a choice. In the last two
  // rows the own cards are gone by then. Card 301 is still found in the catalogue and stays, while
  // the own card is found nowhere and is removed together with its name.
  it.each([
    ['"random" after a fixed-name card: the card goes, its name stays, editable', fixedNameCard, 'random', undefined, 'Mira', true, []],
    ['a card: applied', undefined, 'fixed', 301, 'Mira', false, ['create_gf_select_char']],
    ['closed while the applied card still exists: kept', fixedNameCard, undefined, 301, 'Mira', false, ['create_gf_not_select_char']],
    ['closed after the applied own card was deleted there: gone with its name', ownCard, undefined, undefined, '', true, ['create_gf_not_select_char']],
  ])('%s', async (_, applied, answer, cardAfter, name, editable, events) => {
    f = await startCreateGF({ ownCards: [ownCard] });
    const controller = await openCreateGF(applied && { characteristic: card(applied) });
    // Drops the events of the start, so the exact comparison at the end covers only what the
    // picker caused.
    f.fakes.cloud.analytics.events.length = 0;
    // The user deletes the own card in the picker.
    f.api.listUserCharacteristics.mockResolvedValue([]);
    f.pickerAnswer.value = answer === 'fixed' ? { characteristic: card(fixedNameCard) } : answer;
    await controller.chooseCharacters();
    await settle();
    expect(controller.selectedCharacteristic?.id).toBe(cardAfter);
    expect(controller.nameController.text).toBe(name);
    expect(controller.isNameEditable).toBe(editable);
    expect(f.eventNames()).toEqual(['create_gf_open_chars', ...events]);
  });

  it('keeps the card, reports, and still tells of no choice when the cards cannot be read again', async () => {
    f = await startCreateGF({ ownCards: [ownCard] });
    const controller = await openCreateGF({ characteristic: card(ownCard) });
    const before = crashCount(f);
    // Both reads fail only after the page has opened, so the start is unaffected. A list that
    // cannot be read does not prove that the card was deleted, so card 9001 has to stay.
    f.api.listUserCharacteristics.mockRejectedValue(new Error('offline'));
    f.api.characteristics.mockRejectedValue(new Error('offline'));
    await controller.chooseCharacters();
    await settle();
    expect(controller.selectedCharacteristic?.id).toBe(9001);
    expect(controller.nameController.text).toBe('Nell');
    // Two sources fail, but the refresh counts as one step and adds a single report.
    expect(crashCount(f)).toBe(before + 1);
    expect(f.eventNames()).toContain('create_gf_not_select_char');
  });
});

describe('the roll', () => {
  // Only a multiple roll with ads asks for 4 characters; with ads off the same mode asks for 1.
  // The reward ad belongs to the multiple roll, and the other kind of ad to the single one.
  it.each<[string, SoulmateGenImageModeType, { isEnableAds?: boolean; source?: string }, number, string[], string]>([
    ['a single roll', single, {}, 1, [], 'library'],
    ['a multiple roll', multiple, {}, 4, ['create_gf'], 'library'],
    ['the tutorial roll, without ads', single, { isEnableAds: false, source: 'tourguide' }, 1, [], 'tourguide'],
    ['a multiple roll without ads', multiple, { isEnableAds: false }, 1, [], 'library'],
  ])('%s', async (_, mode, options, characterNumber, rewardTags, rollSource) => {
    f = await startCreateGF();
    const rewardAd = vi.spyOn(AdManager.shared, 'showGenImageRewardAd');
    const interAd = vi.spyOn(AdManager.shared, 'showGenImageInterAds');
    // 0.6 falls in the upper half of the two active styles, hence "Film Portrait", and on "Bea"
    // among the names.
    vi.spyOn(Math, 'random').mockReturnValue(0.6);
    const controller = await openCreateGF({ characteristic: card(subscriptionCard), source: 'library' });
    await roll(controller, mode, options);

    expect(f.requests).toEqual([{ name: 'Bea', gender: null, characteristicId: 101, style: 'Film Portrait', characterNumber }]);
    expect(rewardAd.mock.calls.map(([tag]) => tag)).toEqual(rewardTags);
    // The interstitial is expected only for a single roll with ads on; a multiple roll has its
    // reward ad instead.
    expect(interAd).toHaveBeenCalledTimes(options.isEnableAds === false || mode === multiple ? 0 : 1);
    expect(f.results).toHaveLength(1);
    const handOver = f.results[0] as Record<string, unknown>;
    expect(handOver).toMatchObject({ mode, ratio: 'vertical', from: 'create_gf' });
    expect((handOver.soulmates as unknown[]).length).toBe(characterNumber);
    // The request handed to the next page must serialise to just what the backend received, so
    // both describe the same roll.
    expect((handOver.soulmate_request as { toJson(): unknown }).toJson()).toEqual(f.requests[0]);
    // roll_source is the source given with the roll, such as "tourguide"; rows without one fall
    // back to "library", the source the page was opened with.
    expect(f.events().find((e) => e.name === 'create_gf_click_roll')?.params).toEqual({
      style: 'Film Portrait',
      character: 'The Sunny Neighbour',
      roll_source: rollSource,
    });
    expect(Get.currentRoute).toBe(AppRoutes.generateGF.name);
  });

  it('sends a random card as none, no roll source without an opener, and the second roll keeps the first style', async () => {
    f = await startCreateGF();
    const controller = await openCreateGF();
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    await roll(controller, single);
    Get.back();
    // A fresh pick at 0.99 would give "Film Portrait". Seeing "Soft Anime" in both requests
    // therefore proves that the first roll's style was kept.
    random.mockReturnValue(0.99);
    await roll(controller, multiple);
    expect(f.requests.map((r) => [r.characteristicId, r.style])).toEqual([
      [null, 'Soft Anime'],
      [null, 'Soft Anime'],
    ]);
    // find returns the first roll's event. No card was chosen, so the character is an empty text,
    // and without an opener there is no roll source.
    expect(f.events().find((e) => e.name === 'create_gf_click_roll')?.params).toEqual({ style: 'Soft Anime', character: '' });
  });

  it('keeps the loading dialog up for 3 seconds when the backend answers after 1', async () => {
    f = await startCreateGF();
    const controller = await openCreateGF();
    // Answers after 1000 ms, well inside the minimum wait. The empty list is still a success, so
    // one hand-over is expected at the end.
    f.api.createSoulmate.mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      return [];
    });
    const done = controller.generateGFProfile(single);
    // Moving the clock by 0 runs the pending promise steps without using up any of the wait, just
    // enough for the dialog to open.
    await vi.advanceTimersByTimeAsync(0);
    expect(loadingShown()).toBe(true);
    // At 2999 ms the backend has long answered, yet the dialog is still up and nothing has been
    // handed over. The single millisecond added below completes the 3 seconds.
    await vi.advanceTimersByTimeAsync(MIN_ROLL_MS - 1);
    expect(loadingShown()).toBe(true);
    expect(f.results).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(loadingShown()).toBe(false);
    expect(f.results).toHaveLength(1);
  });

  it.each([
    ['a backend failure: its message', httpFailure(500, ['Injected failure']), 'Injected failure'],
    ['any other failure: the generic text', new TypeError('broken'), 'Something happened on our end. Please try again later.'],
  ])('ends at once on %s, keeping name, card and style', async (_, failure, text) => {
    f = await startCreateGF();
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const controller = await openCreateGF({ characteristic: card(subscriptionCard) });
    f.api.createSoulmate.mockRejectedValue(failure);
    const before = crashCount(f);
    const done = controller.generateGFProfile(single);
    // The clock does not advance, so a failed roll that still sat out the minimum wait would never
    // finish here. That is how the test proves it ends at once.
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(loadingShown()).toBe(false);
    expect(Toast.message?.text).toBe(text);
    expect(crashCount(f)).toBe(before + 1);
    expect(f.results).toEqual([]);
    // The name "Ana", card 101 and "Soft Anime" come from the draw of 0 and the opener; keeping
    // them lets the user roll again with the same choices.
    expect([controller.nameController.text, controller.selectedCharacteristic?.id, controller.selectedStyle?.name]).toEqual([
      'Ana',
      101,
      'Soft Anime',
    ]);
  });
});

describe('a roll that fails', () => {
  it('was sent with the key of its tap; the balance the backend holds shows before the toast', async () => {
    f = await startCreateGF();
    const controller = await openCreateGF();
    f.api.createSoulmate.mockRejectedValue(new AxiosError('Network Error', AxiosError.ERR_NETWORK));
    f.api.balance.mockResolvedValue(new BalanceModel({ crystal: 99 }));
    // Starts watching before the roll, because it notes the balance at the moment an error toast
    // appears. A look at the balance afterwards could not tell whether the refresh came before or
    // after the toast.
    const watched = watchBalanceAtErrorToasts();
    const done = controller.generateGFProfile(single);
    await vi.advanceTimersByTimeAsync(0);
    await done;
    watched.stop();
    expect(watched.texts).toEqual(['Please check your internet connection']);
    expect(watched.balances).toEqual([99]);
    // The key travels in the second argument, next to the request itself. It is random, so only
    // its shape is checked: 36 characters of hex digits and dashes.
    expect(f.api.createSoulmate.mock.calls[0][1 as never]).toEqual({ idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/) });
  });
});

describe('the tutorial flag', () => {
  it.each([
    [true, false],
    [undefined, undefined],
    [false, false],
  ])('stored as %s is %s after the start', async (stored, after) => {
    // For undefined the key is left out of the storage altogether, which differs from a stored
    // false: the first stays absent after the start, the second stays false.
    f = await startCreateGF({ stored: stored === undefined ? {} : { guideline_create_key: stored } });
    const controller = await openCreateGF();
    // Replaced after opening, which is early enough because the tutorial is shown by a timer. The
    // clock steps below put that moment at 400 ms: nothing at 399, and the call one millisecond
    // later.
    const show = vi.spyOn(controller.tutorialCoachMark!, 'show').mockImplementation(async () => true);
    await vi.advanceTimersByTimeAsync(399);
    expect(show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(show).toHaveBeenCalledTimes(stored === true ? 1 : 0);
    // A stored true is turned into false once the tutorial has been shown, so it appears a single
    // time.
    expect(LocalStorageService.instance.stored('guideline_create_key')).toBe(after);
  });

  it('is not shown by a page closed before its moment', async () => {
    f = await startCreateGF({ stored: { guideline_create_key: true } });
    const controller = await openCreateGF();
    const show = vi.spyOn(controller.tutorialCoachMark!, 'show');
    // Leaves the page before the 400 ms are over; the 1000 ms that follow would let a timer that
    // was still alive fire.
    Get.back();
    await vi.advanceTimersByTimeAsync(1000);
    expect(show).not.toHaveBeenCalled();
    // The flag is still true, so the tutorial is not used up and can appear the next time the page
    // opens.
    expect(LocalStorageService.instance.getBool('guideline_create_key')).toBe(true);
  });
});
