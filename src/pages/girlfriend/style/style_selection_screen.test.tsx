// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SelectRatioWidget } from '../../../common/widgets/select_ratio_widget';
import { AppRoutes, type StyleSelectionArguments } from '../../../configs/app_routes';
import { Get, RouterView } from '../../../platform/navigation';
import { fakeApi, freshProcess } from '../../../platform/test/test_fixtures';
import type { TestPlatform } from '../../../platform/test/test_platform';
import type { JsonObject } from '../../../services/model/json_kit';
import { SoulmateImageRatio } from '../../../services/model/soulmate_image_ratio';
import { StyleModel } from '../../../services/model/style_model';
import { UserInterestedType } from '../../../services/model/user_interested_type';
import { LocalStorageService } from '../../../services/storage/local_storage_service';
import { StyleSelectionController } from './style_selection_controller';
import { StyleSelectionScreen } from './style_selection_screen';

const DAY_MS = 86_400_000;
/**
 * Ages are counted back from this moment: `daysAgo(8)` gives 2026-03-02T12:00:00.000Z.
 */
const NOW = new Date('2026-03-10T12:00:00Z');
const daysAgo = (days: number) => new Date(NOW.getTime() - days * DAY_MS).toISOString();
/**
 * By default a style the picker shows without "New": active, female, 30 days old. `extra` is
 * spread last, so a test can replace any of these fields, even with null.
 */
const style = (id: number, name: string | null, extra: JsonObject = {}): JsonObject => ({
  id,
  name,
  modelId: `model-${id}`,
  gender: 'female',
  active: true,
  sampleUrl: `file-${id}.png`,
  createdAt: daysAgo(30),
  ...extra,
});

/**
 * Replaced by each `openPicker`, so a test reads its crash reports only after that call.
 */
let fakes: TestPlatform;

// `openPicker` freezes `Date`; without the reset here the frozen clock would leak into later
// tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The picker opened with `args` over a page that waits for its answer. */
async function openPicker(styles: JsonObject[], args?: StyleSelectionArguments, profile: JsonObject = { interests: ['female'] }, failure?: Error) {
  // Only `Date` is faked. With the timers faked too, the `setTimeout` wait below would never
  // finish, as nothing here advances them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  fakes = await freshProcess();
  await LocalStorageService.instance.init();
  const api = fakeApi({ profile, styles });
  // Has to be in place before the route is pushed, because the controller loads its styles from
  // `onInit`.
  if (failure) api.styles.mockRejectedValue(failure);
  // The generation page lies underneath so that closing the picker has somewhere to return to. The
  // binding builds the real controller from the route's arguments, as the app's own binding does.
  Get.setUp({
    pages: [
      { name: AppRoutes.generateImage.name, page: () => <p>Generation</p>, transition: 'none' },
      {
        name: AppRoutes.styleSelection.name,
        page: () => <StyleSelectionScreen />,
        transition: 'none',
        binding: { dependencies: () => Get.lazyPut(StyleSelectionController, () => new StyleSelectionController({ arguments: Get.argumentsOf(AppRoutes.styleSelection) })) },
      },
    ],
    initialRoute: AppRoutes.generateImage,
  });
  render(<RouterView />);
  // Holds the pushed route's result, which settles when the picker closes. It is stored and not
  // awaited inside `act`, since no tap could come before that wait ended.
  let answer: Promise<unknown> = Promise.resolve();
  await act(async () => {
    answer = Get.toNamed(AppRoutes.styleSelection, { arguments: args });
    // Twenty real milliseconds let the push and the asynchronous load finish inside `act`, so the
    // tiles are drawn when the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  // The promise travels inside an object on purpose: returned bare from an async function it would
  // be adopted, and the caller would wait for the picker to close.
  return { api, answer };
}

/**
 * Looks inside the grid only, which leaves out the header's back button. Index 0 is "Random" and
 * the sorted styles start at 1.
 */
const tiles = () => within(screen.getByTestId('style-grid')).getAllByRole('button');
const names = () => tiles().map((tile) => tile.getAttribute('aria-label'));

describe('the style picker', () => {
  it.each([
    ['a male gender: the active male styles', { gender: UserInterestedType.male }, ['Random', 'M1']],
    ['no gender: the styles of the profile\u2019s interests', undefined, ['Random', 'A', 'F2', 'a', 'b']],
    // As a page opened by its name may be given.
    ['a gender the app does not know: as no gender', { gender: 'robot' as UserInterestedType }, ['Random', 'A', 'F2', 'a', 'b']],
  ])('%s, "Random" first, the rest by plain code-unit order', async (_, args, expected) => {
    // By code units "A" (65) comes before "F" (70), "a" (97) and "b" (98), hence A, F2, a, b. "M2"
    // and "Hidden" drop out because `active` must be exactly true; null does not count.
    await openPicker(
      [
        style(1, 'b'),
        style(2, 'A'),
        style(3, 'a'),
        style(4, 'M1', { gender: 'male' }),
        style(5, 'M2', { gender: 'male', active: false }),
        style(6, 'F2'),
        style(7, 'Hidden', { active: null }),
      ],
      args,
    );
    expect(names()).toEqual(expected);
    expect(screen.getByRole('heading', { name: 'Choose a style' })).toBeTruthy();
  });

  it('sorts a style without a name first, with an empty band', async () => {
    // The null name is compared as "", which is less than "a", so the second style given takes
    // tile 1.
    await openPicker([style(1, 'a'), style(2, null)]);
    expect(names()).toEqual(['Random', '', 'a']);
    expect(within(tiles()[1]).getByTestId('style-name').textContent).toBe('');
  });

  // Pins both sides of the limit under the frozen clock: exactly 7 days is still new, exactly 8 is
  // not.
  it.each([
    ['7 days old carries "New"', daysAgo(7), true],
    ['8 whole days old does not', daysAgo(8), false],
    ['made today carries it', daysAgo(0), true],
    ['without a creation date does not', null, false],
  ])('a style %s', async (_, createdAt, isNew) => {
    await openPicker([style(1, 'Ink', { createdAt })]);
    expect(within(tiles()[1]).queryByText('New') !== null).toBe(isNew);
  });

  it.each([
    ['"Random" answers "random"', 0, 'random'],
    ['a style answers it in a map', 1, { style: expect.objectContaining({ name: 'Ink', modelId: 'model-1' }) }],
  ])('%s', async (_, index, expected) => {
    const { answer } = await openPicker([style(1, 'Ink')]);
    await act(async () => fireEvent.click(tiles()[index]));
    // Awaited only after the tap, which pops the route and so settles the answer.
    await expect(answer).resolves.toEqual(expected);
  });

  // The grid sorts to A (id 2), a (id 3), b (id 1), so chosen id 3 marks the tile labelled "a".
  it.each([
    ['no style chosen: none', undefined, []],
    ['the second style chosen: that tile alone', 3, ['a']],
    ['a chosen style the grid lacks: none', 99, []],
  ])('marks the opener\'s chosen style, %s', async (_, chosenId, marked) => {
    const styles = [style(1, 'b'), style(2, 'A'), style(3, 'a')];
    // The chosen model is named "a" whatever its id. Id 99 therefore shares a name with a tile and
    // must still mark none, which shows that ids decide.
    const chosen = chosenId === undefined ? undefined : StyleModel.fromJson(style(chosenId, 'a'));
    await openPicker(styles, { gender: UserInterestedType.female, style: chosen });
    const pressed = tiles().filter((tile) => tile.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((tile) => tile.getAttribute('aria-label'))).toEqual(marked);
    // An unselected tile has no `data-selected` attribute at all, so its presence alone must agree
    // with `aria-pressed`.
    expect(tiles().filter((tile) => tile.hasAttribute('data-selected'))).toEqual(pressed);
  });

  // Leaving gives undefined, not "random", so the opener can tell a cancelled choice from a random
  // one.
  it('answers nothing when left with back', async () => {
    const { answer } = await openPicker([style(1, 'Ink')]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    await expect(answer).resolves.toBeUndefined();
  });

  it('shows only "Random" when the styles cannot be read, and reports it', async () => {
    // The controller catches the rejection, records it and keeps an empty list, which leaves a
    // count of 0 + 1 tiles.
    await openPicker([style(1, 'Ink')], undefined, { interests: ['female'] }, new Error('styles unreadable'));
    expect(names()).toEqual(['Random']);
    expect(fakes.cloud.crash.reports.some((r) => String(r.error).includes('styles unreadable'))).toBe(true);
  });
});

describe('the ratio row', () => {
  it('shows the three ratios in order, the chosen one pressed, and passes every tap on, the chosen one included', () => {
    const changed = vi.fn();
    // The `ratio` prop stays vertical throughout, as the mock callback never feeds a new value
    // back.
    render(<SelectRatioWidget ratio={SoulmateImageRatio.vertical} onChanged={changed} />);
    const buttons = within(screen.getByRole('group', { name: 'Ratio' })).getAllByRole('button');
    expect(buttons.map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['1:1', 'false'],
      ['9:16', 'true'],
      ['16:9', 'false'],
    ]);
    // Button 1 is already pressed; its tap must still reach the callback, so two calls are
    // expected.
    fireEvent.click(buttons[1]);
    fireEvent.click(buttons[2]);
    expect(changed.mock.calls).toEqual([[SoulmateImageRatio.vertical], [SoulmateImageRatio.horizontal]]);
  });
});
