// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedImageLoader } from '../../common/widgets/cached_image_loader';
import { AppRoutes } from '../../configs/app_routes';
import { Get, RouterView } from '../../platform/navigation';
import { fakePickedImage } from '../../platform/test/fake_image_picker';
import { ToastOverlay } from '../../platform/toast';
import { CharacteristicsModel } from '../../services/model/characteristics_model';
import { CreateCharacteristicBinding } from './create_characteristic_binding';
import { CreateCharacteristicController } from './create_characteristic_controller';
import { CreateCharacteristicScreen } from './create_characteristic_screen';
import { startCreate, type CreateFixture } from './create_characteristic_test_kit';
import { settle } from '../../platform/test/settle';

// Vitest hoists this call above the imports, so the screen's modules get the stub from the start.
// The loader's promise never settles, so an animation that waits for the player stays waiting, and
// no player has to run under jsdom.
vi.mock('../../platform/lottie_player', () => ({ loadLottiePlayer: () => new Promise(() => {}) }));

/**
 * One character to a reader, but four emoji held together by three joiners: 11 UTF-16 units. A
 * limit that counted `length` would cut it apart, which makes it a good probe for the limits of 30
 * and 20.
 */
const FAMILY = '👩‍👩‍👧‍👦';

let f: CreateFixture;
/**
 * Settles when the opened page closes, with the value the page hands back; the last test awaits it
 * for the made card.
 */
let result: Promise<unknown>;
let controller: CreateCharacteristicController;

// The order matters: the fixture registers the page and its binding, the router is rendered, the
// route is opened, and only then is there a controller for `Get.find` to return.
beforeEach(async () => {
  // Pictures asked of the shared loader stay pending, so no test depends on a download.
  // `restoreAllMocks` puts the real getter back afterwards.
  vi.spyOn(CachedImageLoader, 'shared', 'get').mockReturnValue(new CachedImageLoader({ fetchBytes: () => new Promise(() => undefined) }));
  f = await startCreate({
    extraPages: [{ name: AppRoutes.createCharacteristic.name, page: () => <CreateCharacteristicScreen />, binding: new CreateCharacteristicBinding() }],
  });
  render(
    <ToastOverlay>
      <RouterView />
    </ToastOverlay>,
  );
  act(() => {
    result = Get.toNamed(AppRoutes.createCharacteristic);
  });
  // The controller's `onInit` awaits the dice flag, two word lists and a name roll one after the
  // other. The tests below count on its results: suggested chips to tap and a name already in the
  // field.
  for (let i = 0; i < 5; i++) await settle();
  controller = Get.find(CreateCharacteristicController);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The label is matched character by character, so the curly apostrophe has to be the same one the
 * screen uses.
 */
const nameField = () => screen.getByRole('textbox', { name: 'Character’s name' }) as HTMLInputElement;
/**
 * Reads the visible text, not the `aria-label`, so a selected chip gives "Brave" and not "Remove
 * Brave". An empty section gives an empty list instead of throwing.
 */
const chipsIn = (testId: string) => within(screen.getByTestId(testId)).queryAllByRole('button').map((b) => b.textContent);

describe('own card creation screen', () => {
  it('offers "Camera" then "Photos" for the photo and shows the one picked', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Add a photo' }));
    await settle();
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['Camera', 'Photos']);
    // Has to be set before "Camera" is tapped, because the pick starts inside the tap.
    f.fakes.imagePicker.next = fakePickedImage('me.png');
    fireEvent.click(within(sheet).getByText('Camera'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(f.fakes.imagePicker.requests).toEqual(['camera']);
    expect((screen.getByTestId('picked-photo') as HTMLImageElement).src).toBe('fake-picture:me.png');
    expect(f.eventNames()).toEqual(expect.arrayContaining(['create_char_screen_select_avatar', 'create_char_screen_pick_image_camera']));
  });

  it.each([
    ['typed on past the end', ['A'.repeat(29) + FAMILY, 'A'.repeat(29) + FAMILY + 'B'], 'A'.repeat(29) + FAMILY],
    ['pasted longer', [FAMILY.repeat(31)], FAMILY.repeat(30)],
  ])('keeps at most 30 characters in the name, an emoji family counting as one, %s', async (_, edits, kept) => {
    // The empty value first clears the name rolled on opening. In the first case 29 letters and a
    // family make exactly 30 characters, so the "B" after them is dropped; in the second, 31
    // families are cut to 30.
    for (const value of ['', ...edits]) fireEvent.change(nameField(), { target: { value } });
    expect(nameField().value).toBe(kept);
  });

  it('adds a typed trait of at most 20 characters from the sheet; a blank one leaves the sheet open', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Add a trait' }));
    await settle();
    const sheet = screen.getByTestId('add-trait-sheet');
    const field = within(sheet).getByRole('textbox', { name: 'Trait' }) as HTMLInputElement;
    expect(field.placeholder).toBe('e.g. loving puppies');
    expect(field.getAttribute('autocapitalize')).toBe('sentences');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'OK' }));
    await settle();
    // `addOwnTrait` trims the three spaces to nothing and returns false, which keeps the sheet
    // open.
    expect(screen.getByTestId('add-trait-sheet')).toBeTruthy();
    fireEvent.change(field, { target: { value: ` ${FAMILY}${'x'.repeat(25)}` } });
    // The leading space counts while typing: 1 space, 1 family and 18 letters make 20, so 7 of the
    // 25 letters are lost. "OK" then trims the space, and the chip below holds 19 characters.
    expect(field.value).toBe(` ${FAMILY}${'x'.repeat(18)}`);
    fireEvent.click(within(sheet).getByRole('button', { name: 'OK' }));
    await settle();
    expect(screen.queryByTestId('add-trait-sheet')).toBeNull();
    expect(chipsIn('selected-traits')).toEqual([`${FAMILY}${'x'.repeat(18)}`]);
    expect(f.eventNames()).toEqual(expect.arrayContaining(['custom_char_add_trait', 'create_char_screen_open_trait', 'create_char_screen_add_trait']));
  });

  it('hides the "+" chip at 8 traits, where a suggested chip adds nothing', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Random traits' }));
    expect(screen.getByTestId('trait-count').textContent).toBe('8/8');
    expect(screen.queryByRole('button', { name: 'Add a trait' })).toBeNull();
    // With the "+" chip gone, index 0 is a suggested word. While "+" is shown it takes that place,
    // which is why the next test taps index 1.
    fireEvent.click(within(screen.getByTestId('suggested-traits')).getAllByRole('button')[0]);
    expect(chipsIn('selected-traits')).toHaveLength(8);
    fireEvent.click(within(screen.getByTestId('selected-traits')).getAllByRole('button')[2]);
    expect(screen.getByTestId('trait-count').textContent).toBe('7/8');
    expect(screen.getByRole('button', { name: 'Add a trait' })).toBeTruthy();
  });

  it('dims "Create" until the form is complete and says why when it is tapped', async () => {
    const create = screen.getByRole('button', { name: 'Create' });
    expect(create.style.opacity).toBe('0.6');
    // The button is dimmed with `aria-disabled` and not `disabled`, so the click still reaches the
    // controller and brings up the message.
    fireEvent.click(create);
    expect(screen.getByText('You have to select at least one personality trait')).toBeTruthy();
    fireEvent.click(within(screen.getByTestId('suggested-traits')).getAllByRole('button')[1]);
    // One trait is enough here because the name rolled on opening already fills the other half of
    // the condition.
    expect(create.style.opacity).toBe('1');
  });

  it('shows the loading message while the card is made, then the card, with the default picture when it has none; "Use this" closes the dialog and the page with it', async () => {
    // Assigned inside the promise's executor, which runs at once, so it is set before "Create" is
    // tapped. Calling it later lets the test look at the loading message first.
    let made!: () => void;
    f.api.createCharacteristic.mockReturnValueOnce(
      new Promise((resolve) => {
        // No picture is given, so the dialog falls back to the one for `male`; the spaces around
        // the description check that it is shown trimmed.
        made = () => resolve(CharacteristicsModel.fromJson({ id: 500, name: 'Nell', gender: 'male', localization: [{ lang: 'en', description: '  Nell is brave.  ' }] }));
      }),
    );
    // The controller's reaction updates `canCreate` as soon as this action ends, so the tap on the
    // next line already finds the form complete.
    controller.addTrait('Brave');
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Your character is almost complete. Please hang on for a while.');
    made();
    await settle();
    await settle();
    expect(screen.queryByText('Your character is almost complete. Please hang on for a while.')).toBeNull();
    const dialog = screen.getByTestId('result-generate-char');
    expect(within(dialog).getByText('Nell')).toBeTruthy();
    expect(within(dialog).getByTestId('result-description').textContent).toBe('Nell is brave.');
    expect(dialog.querySelector('img')!.getAttribute('src')).toMatch(/image_rolling_character_male\.jpg$/);
    // A tap two elements above the dialog's box must leave it open; "Use this" is the way out
    // tested here.
    fireEvent.click(dialog.parentElement!.parentElement!);
    expect(screen.getByTestId('result-generate-char')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Use this' }));
    const answer = (await result) as { characteristic: CharacteristicsModel };
    expect(answer.characteristic.id).toBe(500);
    expect(Get.currentRoute).toBe(AppRoutes.characteristics.name);
    await settle();
    expect(screen.queryByTestId('result-generate-char')).toBeNull();
  });
});
