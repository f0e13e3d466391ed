/*
 * Checks the controller behind own card creation through a fake backend, image picker and
 * navigation, without rendering the page. Tests open the form, change its name, traits or photo,
 * and compare the controller's state, the requests sent, the overlays and the logged events. The
 * fixture is shared through one variable that a test or the form helper fills anew, so it must be
 * set before anything reads it. Groups follow the life of the form: its start, the traits, the
 * photo and the final creation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NameDiceManager } from '../../common/name_dice_manager';
import { Consts } from '../../configs/consts';
import { Get } from '../../platform/navigation';
import { Toast } from '../../platform/toast';
import { fakePickedImage } from '../../platform/test/fake_image_picker';
import { CharacteristicsModel } from '../../services/model/characteristics_model';
import { ImageModel } from '../../services/model/image_model';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { CREATE_FAILED_MESSAGE, NO_TRAIT_MESSAGE, type CreateCharacteristicController } from './create_characteristic_controller';
import { openCreate, startCreate, type CreateFixture } from './create_characteristic_test_kit';
import { watchBalanceAtErrorToasts } from '../../platform/test/balance_at_toast';
import { BalanceModel } from '../../services/model/balance_model';
import { settle } from '../../platform/test/settle';

const builtIn = Consts.instructionUserCharacteristic;
/**
 * Dialogs and sheets live in the same list of entries as pages, so whatever is not a page counts
 * as an overlay.
 */
const overlays = () => Get.root.entries.filter((e) => e.kind !== 'page');
/**
 * The loading dialog is recognised by its arguments value, which sets it apart from the other
 * overlays.
 */
const loadingShown = () => overlays().some((e) => e.arguments === 'loading_dialog');
const counted = () => LocalStorageService.instance.charGenerationCount;

/**
 * Replaced by filledForm or by the test itself; a value left from an earlier test belongs to
 * another process and must not be used.
 */
let f: CreateFixture;

// Undoes spies such as the fixed Math.random, which would otherwise make the draws of later tests
// repeat one value.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A page with a name and the given traits. */
async function filledForm(traits: string[] = ['Brave', 'Calm']): Promise<{ controller: CreateCharacteristicController; result: Promise<unknown> }> {
  // Fills the shared fixture as a side effect. The name is given outer blanks on purpose, so tests
  // can see it trimmed in the request and untouched in the field.
  f = await startCreate();
  const opened = await openCreate();
  opened.controller.nameController.setText('  Nell  ');
  for (const trait of traits) opened.controller.addTrait(trait);
  return opened;
}

describe('the start', () => {
  it.each([
    ['with sample names: the dice and a rolled name, kept as handed out', '["Ana", "Bea", "Cleo"]', true, 'Bea', ['Bea']],
    ['with an empty sample-name list: no dice and no name', '[]', false, '', []],
  ])('%s', async (_, names, dice, name, used) => {
    // Fixed before the page opens, because the name is rolled at the start. With 0.5 the middle of
    // the three names is expected, at index 1.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    f = await startCreate({ remote: { sample_names: names } });
    const { controller } = await openCreate();
    expect(controller.isEnableDice).toBe(dice);
    expect(controller.nameController.text).toBe(name);
    expect(NameDiceManager.shared.getListNameDice()).toEqual(used);
    // Holds for both rows: even with a rolled name there is no trait yet.
    expect(controller.canCreate).toBe(false);
    expect(controller.pickedImage).toBeUndefined();
  });

  it('suggests 7 words of each built-in group without remote words, and rolls from all of them', async () => {
    f = await startCreate();
    const { controller } = await openCreate();
    const suggested = controller.suggestedTraits.slice();
    // Three groups of 7 words each.
    expect(suggested).toHaveLength(21);
    expect(suggested.filter((w) => builtIn.jobs.includes(w))).toHaveLength(7);
    // A word that is in both the personality and the appearance group is left out of this count,
    // so it may fall one short of 7.
    expect(suggested.filter((w) => builtIn.personalities.includes(w) && !builtIn.appearance.includes(w)).length).toBeGreaterThanOrEqual(6);
    // Sorting both sides makes the comparison ignore order but still notice a missing or extra
    // word.
    expect(controller.allTraits.slice().sort()).toEqual([...builtIn.personalities, ...builtIn.jobs, ...builtIn.appearance].sort());
  });

  it('takes the remote words in place of the built-in groups they give', async () => {
    f = await startCreate({ remote: { custom_char_instruction_keywords: '{"personality": ["Sly", "Warm"], "jobs": ["Pilot"]}' } });
    const { controller } = await openCreate();
    expect(controller.suggestedTraits.slice().sort()).toEqual(expect.arrayContaining(['Pilot', 'Sly', 'Warm']));
    // The two remote personalities and one remote job are fewer than 7 per group, so all 3 are
    // suggested; appearance was not given remotely and keeps its 7 built-in words.
    expect(controller.suggestedTraits).toHaveLength(3 + 7);
    expect(controller.allTraits).toHaveLength(3 + builtIn.appearance.length);
  });

  it('shows a photo the app lost when Android stopped it, and "Create" uploads it', async () => {
    f = await startCreate();
    const lost = fakePickedImage('file:///cache/JPEG_lost.jpg', new Uint8Array([9, 9]));
    // Two lost picks are waiting, and the later one in the list is the one expected in the box.
    f.fakes.imagePicker.lost = [fakePickedImage('file:///cache/older.jpg'), lost];
    const { controller } = await openCreate();
    expect(controller.pickedImage).toBe(lost);
    controller.nameController.setText('Nell');
    controller.addTrait('Brave');
    await controller.createCharacteristic();
    expect(f.uploads).toEqual([{ path: 'file:///cache/JPEG_lost.jpg', bytes: new Uint8Array([9, 9]) }]);
  });
});

describe('traits', () => {
  it('holds at most 8: a suggested word then adds nothing, and an own word neither', async () => {
    const { controller } = await filledForm(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    // The form is full at 8, so this call must leave the list as it is; the length check below
    // covers it together with the own word.
    controller.addTrait(controller.suggestedTraits[0]);
    expect(controller.addOwnTrait('Kind')).toBe(false);
    expect(controller.selectedTraits).toHaveLength(8);
  });

  it.each([
    ['with 8 selected, replaces them with 8 fresh words', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], 0],
    ['with 3 selected, appends 5 words and keeps the 3', ['a', 'b', 'c'], 3],
    ['with none selected, draws 8', [], 0],
  ])('the trait dice %s', async (_, traits, kept) => {
    // The last column of the table is how many leading traits must survive the roll: a full list
    // is replaced, so 0 of its 8 stay, while 3 selected ones stay and 5 are drawn.
    const { controller } = await filledForm(traits);
    controller.generateRandomPersonalities();
    const selected = controller.selectedTraits.slice();
    expect(selected).toHaveLength(8);
    expect(selected.slice(0, kept)).toEqual(traits.slice(0, kept));
    const drawn = selected.slice(kept);
    // Compares the number of distinct words with the number drawn, so a word drawn twice in one
    // roll would fail.
    expect(new Set(drawn).size).toBe(drawn.length);
    for (const word of drawn) expect(controller.allTraits).toContain(word);
    expect(f.eventNames()).toContain('create_char_screen_roll_personalities');
  });

  it('hides selected words among the suggestions and gives a removed one back at its place in the pool', async () => {
    const { controller } = await filledForm([]);
    const pool = controller.suggestionPool.slice();
    // Skips the second word, so the two chosen ones are not neighbours and a wrong place on return
    // would show.
    const [first, , third] = pool;
    // The third word is added before the first, so the selection is [third, first] and index 1
    // below removes the first.
    controller.addTrait(third);
    controller.addTrait(first);
    expect(controller.suggestedTraits.slice()).toEqual(pool.filter((w) => w !== first && w !== third));
    controller.removeTraitAt(1);
    expect(controller.selectedTraits.slice()).toEqual([third]);
    // The returned word must stand at the head of the suggestions again, not at their end.
    expect(controller.suggestedTraits.slice()).toEqual(pool.filter((w) => w !== third));
  });

  it('takes an own word trimmed, the same word twice, and never a blank one', async () => {
    const { controller } = await filledForm([]);
    expect(controller.addOwnTrait('   ')).toBe(false);
    expect(controller.addOwnTrait('  Loves rain ')).toBe(true);
    expect(controller.addOwnTrait('Loves rain')).toBe(true);
    expect(controller.selectedTraits.slice()).toEqual(['Loves rain', 'Loves rain']);
    expect(controller.suggestedTraits).toHaveLength(21);
    // Three calls give three events, so the refused blank one is logged as well.
    expect(f.eventNames().filter((n) => n === 'create_char_screen_add_trait')).toHaveLength(3);
  });

  it.each([
    ['a name and a trait', 'Nell', ['Brave'], true],
    ['a name of blanks', '   ', ['Brave'], false],
    ['no trait', 'Nell', [], false],
  ])('can create with %s: %s', async (_, name, traits, can) => {
    const { controller } = await filledForm(traits);
    // Overwrites the name set by filledForm, so each row tests its own.
    controller.nameController.setText(name);
    expect(controller.canCreate).toBe(can);
  });

  it('says why when "Create" is tapped on an incomplete form, and sends nothing', async () => {
    const { controller } = await filledForm([]);
    controller.onTapCreate();
    // Gives a request started late the time to appear; without the wait the last check could pass
    // too early.
    await settle({ rounds: 30 });
    expect(Toast.message).toMatchObject({ kind: 'error', text: NO_TRAIT_MESSAGE });
    expect(f.api.createCharacteristic).not.toHaveBeenCalled();
  });
});

describe('the photo', () => {
  // The columns are what the second pick yields, the path shown afterwards and the number of crash
  // reports. Undefined stands for a cancelled pick and an Error for a failing one, and just the
  // failure is reported.
  it.each([
    ['a pick', fakePickedImage('me.png'), 'me.png', 0],
    ['a cancelled pick', undefined, 'first.png', 0],
    ['a failed pick', new Error('no camera'), 'first.png', 1],
  ])('after %s, the box shows the right photo', async (_, next, shown, reports) => {
    f = await startCreate();
    const { controller } = await openCreate();
    const first = fakePickedImage('first.png');
    f.fakes.imagePicker.next = first;
    await controller.pickImage('gallery');
    f.fakes.imagePicker.next = next;
    await controller.pickImage('camera');
    expect(controller.pickedImage?.path).toBe(shown);
    // The first photo is released when another takes its place, and kept while it is still the one
    // shown.
    expect(first.released).toBe(shown !== 'first.png');
    expect(f.fakes.imagePicker.requests).toEqual(['gallery', 'camera']);
    expect(f.fakes.cloud.crash.reports).toHaveLength(reports);
    expect(f.eventNames()).toEqual(expect.arrayContaining(['create_char_screen_pick_image_gallery', 'create_char_screen_pick_image_camera']));
  });
});

describe('creating', () => {
  it.each([
    ['with a photo', true, 'https://media.test/uploads/up1.png'],
    ['without a photo', false, null],
  ])('%s: uploads only the photo shown, sends the trimmed name and the traits in order, counts the card and shows it', async (_, withPhoto, imageUrl) => {
    // The padded trait must reach the request with its blanks, whereas the padded name is sent as
    // Nell.
    const { controller } = await filledForm(['Brave', ' own words ', 'Calm']);
    // A lost pick the page never showed is not sent.
    f.fakes.imagePicker.lost = [fakePickedImage('file:///cache/unseen.jpg')];
    if (withPhoto) {
      f.fakes.imagePicker.next = fakePickedImage('content/me.png', new Uint8Array([1, 2, 3]));
      await controller.pickImage('gallery');
    }
    let loadingDuring = false;
    // Looks at the overlays from within the request, the moment when the loading dialog should be
    // up. This one-time answer also records the request itself, so that the check on f.requests
    // below has something to compare.
    f.api.createCharacteristic.mockImplementationOnce(async (request) => {
      loadingDuring = loadingShown();
      f.requests.push(request.toJson());
      return CharacteristicsModel.fromJson({ id: 500, name: 'Nell', type: 'user_generation' });
    });
    await controller.createCharacteristic();
    expect(loadingDuring).toBe(true);
    expect(f.uploads).toEqual(withPhoto ? [{ path: 'content/me.png', bytes: new Uint8Array([1, 2, 3]) }] : []);
    // Without a photo the address is sent as null rather than left out.
    expect(f.requests).toEqual([{ imageUrl, characterName: 'Nell', characters: ['Brave', ' own words ', 'Calm'] }]);
    expect(counted()).toBe(1);
    expect(f.eventNames()).toEqual(expect.arrayContaining(['create_char_screen_create_char', 'first_gen_1_char']));
    expect(loadingShown()).toBe(false);
    // With the loading dialog gone, the one overlay left is the display of the new card.
    expect(overlays()).toHaveLength(1);
  });

  it('covers the page with the loading dialog over the lighter barrier, which the back key leaves', async () => {
    const { controller } = await filledForm();
    let entry: ReturnType<typeof overlays>[number] | undefined;
    // The entry is caught during the request, as it is closed by the time the call returns. The
    // error then ends the creation early, since its result does not matter here.
    f.api.createCharacteristic.mockImplementationOnce(async () => {
      entry = overlays().find((e) => e.arguments === 'loading_dialog');
      throw new Error('stop here');
    });
    await controller.createCharacteristic();
    // The last two digits are the opacity: cc is 204 of 255, or 80 percent.
    expect(entry?.barrierColor).toBe('#000000cc');
    expect(entry?.backDismissible).toBe(false);
  });

  it.each([
    ['the upload fails', 'upload'],
    ['the upload gives no address', 'no address'],
    ['the creation fails', 'create'],
  ])('when %s: the form stays, nothing is counted and the failure toast shows for 3 seconds', async (_, failure) => {
    const { controller } = await filledForm(['Brave']);
    const photo = fakePickedImage('me.png');
    f.fakes.imagePicker.next = photo;
    await controller.pickImage('camera');
    // Each failure is set for one call. The first two strike before the card is requested, so the
    // creation call is expected once in the third case and not at all in the others.
    if (failure === 'upload') f.api.uploadImageCharacteristic.mockRejectedValueOnce(new Error('offline'));
    if (failure === 'no address') f.api.uploadImageCharacteristic.mockResolvedValueOnce(ImageModel.fromJson({ id: 'x' }));
    if (failure === 'create') f.api.createCharacteristic.mockRejectedValueOnce(new Error('Insufficient balance'));
    // Set before the creation so that the toast's timer is a fake one. Just the two timeout
    // functions are replaced, and the other clock and scheduling functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await controller.createCharacteristic();
      expect(f.api.createCharacteristic).toHaveBeenCalledTimes(failure === 'create' ? 1 : 0);
      expect(loadingShown()).toBe(false);
      expect(overlays()).toHaveLength(0);
      expect(Toast.message).toMatchObject({ kind: 'error', text: CREATE_FAILED_MESSAGE });
      // Checks both sides of the limit: at 2999 ms the toast is still there, and one more
      // millisecond removes it.
      vi.advanceTimersByTime(2999);
      expect(Toast.message?.text).toBe(CREATE_FAILED_MESSAGE);
      vi.advanceTimersByTime(1);
      expect(Toast.message).toBeUndefined();
      // The same photo object, the untrimmed name and the traits must remain, so the user can try
      // again without filling in the form anew.
      expect(controller.pickedImage).toBe(photo);
      expect(controller.nameController.text).toBe('  Nell  ');
      expect(controller.selectedTraits.slice()).toEqual(['Brave']);
      expect(counted()).toBe(0);
      expect(f.eventNames()).not.toContain('first_gen_1_char');
    } finally {
      // Restoring mocks in afterEach does not bring back real timers, so it is done here even when
      // a check fails.
      vi.useRealTimers();
    }
  });

  it('sends the card with the key of its tap, and after a failure shows the balance the backend holds before the toast', async () => {
    const { controller } = await filledForm(['Brave']);
    // The answer was lost after the backend charged: only a read of the balance tells.
    f.api.createCharacteristic.mockRejectedValue(new Error('Network Error'));
    f.api.balance.mockResolvedValue(new BalanceModel({ crystal: 77 }));
    // Starts watching before the first tap, because the balance has to be captured at the moment a
    // toast appears; a read after the call could not show the order.
    const watched = watchBalanceAtErrorToasts();
    await controller.createCharacteristic();
    await controller.createCharacteristic();
    watched.stop();
    expect(watched.texts).toEqual([CREATE_FAILED_MESSAGE, CREATE_FAILED_MESSAGE]);
    expect(watched.balances).toEqual([77, 77]);
    // The key travels as the second argument of the call, next to the request. The cast opens up
    // the argument list for reading by position.
    const keys = f.api.createCharacteristic.mock.calls.map((call) => (call as unknown[])[1]);
    // The pattern asks for 36 characters of lowercase hex digits and hyphens, the length of a UUID
    // in text form. The second key need only be a string here, as the next check compares the two.
    expect(keys).toEqual([{ idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/) }, { idempotencyKey: expect.any(String) }]);
    // Two taps are two actions.
    expect((keys[0] as { idempotencyKey: string }).idempotencyKey).not.toBe((keys[1] as { idempotencyKey: string }).idempotencyKey);
  });
});
