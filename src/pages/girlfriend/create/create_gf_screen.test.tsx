// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes, type CreateGFArguments } from '../../../configs/app_routes';
import { CrystalManagerV2 } from '../../../crystal_count_down/crystal_manager_v2';
import { Get, RouterView, routeTestId, SETTLE_MIN_MS } from '../../../platform/navigation';
import { CharacteristicsModel } from '../../../services/model/characteristics_model';
import { CreateGFBinding } from './create_gf_binding';
import { CreateGFController } from './create_gf_controller';
import { CreateGFScreen } from './create_gf_screen';
import { fixedNameCard, openCreateGF, startCreateGF, subscriptionCard, type CreateGFFixture } from './create_gf_test_kit';
import { settle } from '../../../platform/test/settle';

// The loader's promise stays pending, so the page under test renders as if the animation player
// were still on its way. No late load can then update a component in the middle of a test.
vi.mock('../../../platform/lottie_player', () => ({ loadLottiePlayer: () => new Promise(() => {}) }));

/**
 * The real screen and the real binding are registered under the creation route, so opening that
 * route builds the controller the way the app does.
 */
const screenPage = { name: AppRoutes.createGF.name, page: () => <CreateGFScreen />, binding: new CreateGFBinding() };
const card = (json: Record<string, unknown>) => CharacteristicsModel.fromJson(json);

/**
 * Filled by each `showPage` call; reading it before that call would give the fixture of the
 * previous test.
 */
let f: CreateGFFixture;

/**
 * Sets up the fixture first, then mounts the router, then opens the route, so the page appears in
 * a tree that is already rendered. `extraPages` comes after the spread, so it wins over one given
 * in `options`.
 */
async function showPage(options: Parameters<typeof startCreateGF>[0] = {}, args?: CreateGFArguments): Promise<CreateGFController> {
  f = await startCreateGF({ ...options, extraPages: [screenPage] });
  render(<RouterView />);
  // Assigned inside the callback below, which the compiler cannot follow; awaiting `act`
  // guarantees the value is there on return.
  let controller!: CreateGFController;
  await act(async () => {
    controller = await openCreateGF(args);
  });
  return controller;
}

const nameField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Name' });
const rollWrapper = () => screen.getByTestId('roll-button');
/**
 * A query that returns null instead of throwing, because an applied card removes this button and
 * the tests check for its absence.
 */
const rollX2Wrapper = () => screen.queryByTestId('roll-x2-button');
const recoveryLine = () => screen.queryByTestId('recovery-line');
const button = (name: string | RegExp) => screen.getByRole('button', { name });

// Without the unmount, the page of the previous test would stay in the document and the
// single-match queries would find two elements.
afterEach(cleanup);

describe('the bottom bar', () => {
  it.each([
    ['no card', undefined, 'Roll', true],
    ['a card', subscriptionCard, 'Generate', false],
  ])('with %s', async (_, opener, first, multi) => {
    // With no card in the row, `opener && ...` passes undefined as the route arguments, so the
    // controller applies nothing on start.
    await showPage({}, opener && { characteristic: card(opener) });
    expect(rollWrapper().textContent).toContain(first);
    expect(rollX2Wrapper() !== null).toBe(multi);
    // `textContent` joins nested elements without a separator, hence no space between "x2" and
    // "+1".
    if (multi) expect(rollX2Wrapper()!.textContent).toContain('Roll x2+1 more option');
  });

  it('brings "Roll" and "Roll x2" back when the picker answers "random"', async () => {
    const controller = await showPage({}, { characteristic: card(subscriptionCard) });
    // Must be set before the picker opens. The answer "random" clears the selected card, which is
    // what turns "Generate" back into the two roll buttons.
    f.pickerAnswer.value = 'random';
    await act(async () => {
      await controller.chooseCharacters();
    });
    expect(rollWrapper().textContent).toContain('Roll');
    expect(rollX2Wrapper()).not.toBeNull();
  });

  // The rows follow `validPrompt`: a name that is not empty after trimming, and a balance of at
  // least 1. Three spaces trim to an empty name, so that row is dimmed like the one with no name.
  it.each([
    ['a name and crystals', 'Ana', 100, '1'],
    ['no name', '', 100, '0.5'],
    ['a blank name', '   ', 100, '0.5'],
    ['no crystals', 'Ana', 0, '0.5'],
  ])('with %s: buttons and line at the opacity of the table', async (_, name, balance, opacity) => {
    await showPage({ balance });
    // Replaces the name the dice wrote while the page was opening.
    act(() => {
      fireEvent.change(nameField(), { target: { value: name } });
    });
    expect([rollWrapper().style.opacity, rollX2Wrapper()!.style.opacity, recoveryLine()!.style.opacity]).toEqual([opacity, opacity, opacity]);
  });

  it('sends only the tap events from dimmed buttons', async () => {
    await showPage({ balance: 0 });
    // Drops the events logged while the page opened, so the exact list below holds those of the
    // two taps alone.
    f.fakes.cloud.analytics.events.length = 0;
    act(() => within(rollWrapper()).getByRole('button').click());
    act(() => within(rollX2Wrapper()!).getByRole('button').click());
    await settle();
    // The absence of `create_gf_click_roll` from this list shows that neither tap got as far as a
    // roll.
    expect(f.eventNames()).toEqual(['create_gf_generate', 'create_gf_generate_multi']);
    expect(f.requests).toEqual([]);
    expect(Get.root.top?.arguments).not.toBe('loading_dialog');
  });

  it('rolls from a bright button', async () => {
    // Faked before the page opens, so that the minimum roll time runs on the fake clock.
    vi.useFakeTimers();
    try {
      await showPage();
      act(() => within(rollX2Wrapper()!).getByRole('button').click());
      // Equals `MIN_ROLL_MS`: the request is awaited together with that delay, so the results page
      // cannot open sooner. A multiple roll then asks for 4 candidates.
      await act(() => vi.advanceTimersByTimeAsync(3000));
      expect(f.requests.map((r) => r.characterNumber)).toEqual([4]);
      expect(f.results).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a counted balance', 100, 15, 'You will get  1 every 15 minutes', 2],
    ['another recovery interval', 100, 20, 'You will get  1 every 20 minutes', 2],
    ['an unlimited balance', 1_000_001, 15, undefined, 0],
  ])('with %s: the line and the cost chips', async (_, balance, minutes, line, chips) => {
    CrystalManagerV2.shared.recoveryIntervalMinutes = minutes;
    await showPage({ balance });
    expect(recoveryLine()?.textContent).toBe(line);
    // One chip for each of the two roll buttons, whichever of the two test ids it carries; an
    // unlimited balance shows none.
    expect(screen.queryAllByTestId(/^(price-chip|cost-badge)$/)).toHaveLength(chips);
    // The crystal picture sits between two pieces of text and adds none itself, which explains the
    // double space in the expected line.
    if (line) expect(recoveryLine()!.querySelector('img')?.getAttribute('data-asset')).toBe('/assets/images/generated/icon_crystal.svg');
  });
});

describe('the name and card sections', () => {
  // `applyCharacteristic` makes the name editable exactly when the card is a subtype. A fixed-name
  // card writes its own name and locks the field, so the dice would have nothing to change.
  it.each([
    ['no card: the dice, an editable field', undefined, true, false],
    ['a subscription card: the dice, an editable field', subscriptionCard, true, false],
    ['a fixed-name card: no dice, a read-only field', fixedNameCard, false, true],
  ])('%s', async (_, opener, dice, readOnly) => {
    await showPage({}, opener && { characteristic: card(opener) });
    expect(screen.queryByRole('button', { name: 'Random name' }) !== null).toBe(dice);
    expect(nameField().readOnly).toBe(readOnly);
  });

  it('hides the dice when the pool is empty', async () => {
    // With no candidates, `generateRandomNameGf` returns before writing, so the field stays empty
    // and its placeholder shows.
    await showPage({ remote: { sample_names: '[]' } });
    expect(screen.queryByRole('button', { name: 'Random name' })).toBeNull();
    expect(nameField().value).toBe('');
    expect(nameField().placeholder).toBe('Type a name');
  });

  it('draws another name with the dice and tells of the taps', async () => {
    await showPage();
    const first = nameField().value;
    f.fakes.cloud.analytics.events.length = 0;
    act(() => fireEvent.click(nameField()));
    await act(async () => {
      button('Random name').click();
      await settle();
    });
    // The name drawn on opening was saved as used, so the second draw comes from the remaining
    // ones and cannot repeat it.
    expect(nameField().value).not.toBe(first);
    expect(['Ana', 'Bea', 'Cleo']).toContain(nameField().value);
    expect(f.eventNames()).toEqual(['create_gf_focus_name', 'create_gf_dice_name']);
  });

  it.each([
    ['a card with a story and a picture', subscriptionCard, 'Leaves warm bread on your step.', false],
    ['a card without either', fixedNameCard, undefined, true],
  ])('shows %s', async (_, opener, story, band) => {
    await showPage({}, { characteristic: card(opener) });
    const row = screen.getByTestId('selected-char');
    expect(screen.queryByTestId('selected-char-description')?.textContent).toBe(story);
    expect(row.querySelector('[data-testid=card-watermark]')?.textContent).toBe(band ? 'Velmora' : undefined);
    if (band) expect(row.querySelector('img')?.getAttribute('src')).toBe('/assets/images/generated/image_character_female_default.jpg');
    expect(button(opener.name as string)).toBeTruthy();
  });

  it('shows "Random characteristic" and the default picture with no card', async () => {
    await showPage();
    const row = screen.getByTestId('selected-char');
    expect(row.textContent).toContain('Random characteristic');
    expect(row.querySelector('img')?.getAttribute('data-asset')).toBe('/assets/images/generated/image_select_default_create.jpg');
  });

  it('ends above the keyboard while it covers the bottom of the page', async () => {
    await showPage();
    const page = screen.getByTestId(routeTestId(AppRoutes.createGF));
    expect(page.style.paddingBottom).toBe('0px');
    // The padding follows the second number, 280, and not the first.
    act(() => f.fakes.keyboard.show(320, 280));
    expect(page.style.paddingBottom).toBe('280px');
    act(() => f.fakes.keyboard.hide());
    expect(page.style.paddingBottom).toBe('0px');
  });

  it('closes the page with the back arrow, telling of it', async () => {
    await showPage();
    act(() => button('Back').click());
    expect(Get.currentRoute).toBe(AppRoutes.bar.name);
    expect(f.eventNames()).toContain('create_gf_back');
  });
});

describe('the name field keeps 30 characters as a person sees them', () => {
  // Three emoji tied by zero-width joiners: one visible character, but 5 code points and 8 UTF-16
  // units. Cutting by `length` would split it.
  const family = '👩‍👩‍👧';
  const type = (value: string) => act(() => fireEvent.change(nameField(), { target: { value } }));

  // First row: 29 + 3 = 32 characters, so only "b" of "bcd" fits. Third row: the inserted X would
  // make 31, and cutting the end would push out the last "b"; the whole edit is refused instead.
  it.each([
    ['typed or pasted past the end: cut to 30', 'a'.repeat(29), 'a'.repeat(29) + 'bcd', 'a'.repeat(29) + 'b'],
    ['emoji of several code points count one each', '', family.repeat(31), family.repeat(30)],
    ['typed into a full field: the field stays as it was', 'b'.repeat(30), 'b'.repeat(15) + 'X' + 'b'.repeat(15), 'b'.repeat(30)],
    ['shorter edits are taken as they are', 'Ana', 'Anab', 'Anab'],
  ])('%s', async (_, before, edit, after) => {
    // An empty pool leaves the field blank, so `before` alone decides what the edit starts from.
    await showPage({ remote: { sample_names: '[]' } });
    type(before);
    type(edit);
    expect(nameField().value).toBe(after);
  });

  it('leaves a running composition alone and cuts it when it ends', async () => {
    await showPage({ remote: { sample_names: '[]' } });
    type('a'.repeat(28));
    act(() => {
      // The start event must come first, so that the change counts as part of a composition. The
      // 28 + 4 = 32 characters may then stand until the end event, which cuts them to 30.
      fireEvent.compositionStart(nameField());
      fireEvent.change(nameField(), { target: { value: 'a'.repeat(28) + 'にほんご' } });
    });
    expect(nameField().value).toBe('a'.repeat(28) + 'にほんご');
    act(() => {
      fireEvent.compositionEnd(nameField());
    });
    expect(nameField().value).toBe('a'.repeat(28) + 'にほ');
  });
});

describe('the tutorial', () => {
  /** jsdom lays nothing out: each marked element gets a box. */
  function layOut(controller: CreateGFController) {
    const boxes: Array<[HTMLElement | null, DOMRect]> = [
      [controller.soulmateNameKey.current, new DOMRect(16, 106, 380, 56)],
      [controller.selectCharacterKey.current, new DOMRect(16, 188, 380, 80)],
      [controller.rollButtonKey.current, new DOMRect(16, 824, 140, 50)],
    ];
    // Shadows the method on each element itself. This has to happen before the tutorial appears,
    // while the three keys are already attached.
    for (const [element, box] of boxes) element!.getBoundingClientRect = () => box;
  }

  const overlay = () => screen.queryByTestId('coach-mark');
  const step = () => overlay()?.getAttribute('data-step') ?? null;
  // Both events go to the overlay itself, so only the coordinates tell a target from the shadow.
  const tap = (x: number, y: number) =>
    act(() => {
      fireEvent.pointerDown(overlay()!, { clientX: x, clientY: y });
      fireEvent.click(overlay()!, { clientX: x, clientY: y });
    });
  // Each point lies inside its box from `layOut`: for example, (60, 850) falls within x 16 to 156
  // and y 824 to 874. The shadow point (200, 500) lies outside all three.
  const place = {
    soulmate_name_key: [100, 130],
    select_character_key: [100, 220],
    roll_button_key: [60, 850],
  } as const;
  const shadow = () => tap(200, 500);
  const target = () => {
    const [x, y] = place[step() as keyof typeof place];
    tap(x, y);
  };
  const text = () => act(() => fireEvent.click(overlay()!.querySelector('.coach-mark-content p')!));
  const next = () => act(() => button('Next').click());

  // Timers are faked before the page opens because the controller starts its 400 ms tutorial delay
  // then, and only if the stored flag is true. The boxes are set before that delay runs out.
  async function showTutorial(): Promise<CreateGFController> {
    vi.useFakeTimers();
    const controller = await showPage({ stored: { guideline_create_key: true } });
    layOut(controller);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(step()).toBe('soulmate_name_key');
    // Taps count once the overlay has settled.
    await act(() => vi.advanceTimersByTimeAsync(SETTLE_MIN_MS));
    f.fakes.cloud.analytics.events.length = 0;
    return controller;
  }

  afterEach(() => vi.useRealTimers());

  it.each([
    ['a tap on the shadow', shadow, 'select_character_key', ['tourguide_create_gf_soulmate_name_key']],
    ['a tap on its text', text, 'select_character_key', ['tourguide_create_gf_soulmate_name_key']],
    ['"Next"', next, 'select_character_key', []],
  ])('moves on from the first step with %s', async (_, input, after, events) => {
    await showTutorial();
    input();
    expect(step()).toBe(after);
    expect(f.eventNames()).toEqual(events);
  });

  it.each([
    ['the name field', 'soulmate_name_key', 'select_character_key'],
    ['the card row', 'select_character_key', 'roll_button_key'],
  ])('on a touch of %s: told at once, the next step 300 ms later', async (_, id, after) => {
    await showTutorial();
    // "Next" logs no event, so reaching the second step this way keeps the event list exact.
    if (id === 'select_character_key') next();
    target();
    expect(step()).toBe(id);
    expect(f.eventNames()).toEqual([`tourguide_create_gf_${id}`]);
    // Stops 1 ms short of `TUTORIAL_TOUCH_NEXT_MS`, which pins the move to 300 ms.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(step()).toBe(id);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(step()).toBe(after);
  });

  it('ignores the shadow on the last step and rolls one candidate, without ads, from the button', async () => {
    await showTutorial();
    next();
    next();
    expect(step()).toBe('roll_button_key');
    shadow();
    expect(step()).toBe('roll_button_key');
    expect(f.eventNames()).toEqual([]);
    target();
    // The overlay closes at once, while the roll it started still has its 3 seconds to wait.
    expect(overlay()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // With ads turned off, the controller keeps the count at 1.
    expect(f.requests.map((r) => r.characterNumber)).toEqual([1]);
    expect(f.eventNames()).toEqual(['tourguide_create_gf_roll_button_key', 'create_gf_click_roll']);
    expect(f.events()[1].params?.roll_source).toBe('tourguide');
    expect(f.results).toHaveLength(1);
  });

  it('shows once: the flag is cleared, so a second opening has no tutorial', async () => {
    await showTutorial();
    await act(async () => {
      Get.back();
      await settle();
    });
    expect(overlay()).toBeNull();
    await act(async () => {
      // Opens the route again without a new fixture, so the flag cleared by the first showing is
      // what the controller reads. The 1000 ms go well past the 400 ms delay.
      await openCreateGF();
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(overlay()).toBeNull();
  });
});
