// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../configs/app_routes';
import { Get, RouterView } from '../../platform/navigation';
import { installPlatform } from '../../platform/registry';
import { MemoryRemoteConfigSource } from '../../platform/test/memory_remote_config_source';
import { fakeApi, type FakeApi } from '../../platform/test/test_fixtures';
import { testPlatform, type TestPlatform } from '../../platform/test/test_platform';
import { LocalStorageService } from '../../services/storage/local_storage_service';

let fakes: TestPlatform;
let api: FakeApi;

const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Follows the order of the buttons on the page, not the order of the taps.
 */
const pressed = () => screen.getAllByRole('button', { pressed: true }).map((button) => button.textContent);
const continueBlock = () => screen.getByTestId('story-tag-continue');

beforeEach(async () => {
  // Four tags are offered, one more than may be chosen, so the limit can be reached.
  fakes = installPlatform(testPlatform({ remoteSource: new MemoryRemoteConfigSource({ story_tags: '["Heists","Slow burn","Court intrigue","Road trip"]' }) })) as TestPlatform;
  // Must come before the page is rendered: the controller reads the tags once, in `onInit`, and
  // would not pick up a later change.
  await fakes.cloud.remoteConfig.fetchAndActivate();
  await LocalStorageService.instance.init();
  api = fakeApi({});
  Get.setUp({ pages: AppRoutes.route, initialRoute: AppRoutes.storyTag });
  render(<RouterView />);
  // The page and its binding load on demand: on a busy machine that takes longer than a second.
  await act(() => Get.root.top!.whenLoaded);
  await screen.findByRole('heading', { name: 'Choose your favourite plots' }, { timeout: 10_000 });
});

afterEach(() => cleanup());

describe('the story-tag page', () => {
  it('shows the remote tags in their order, the hint and a dimmed "Continue" that does nothing', () => {
    // `textContent` joins the chip labels without a separator, so this one string checks both the
    // labels and their order.
    expect(screen.getByRole('group', { name: 'Plots' }).textContent).toBe('HeistsSlow burnCourt intrigueRoad trip');
    expect(screen.getByText('Please choose at least 1, max 3 tags above')).toBeTruthy();
    expect(continueBlock().style.opacity).toBe('0.5');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // With no tag chosen, `onTapContinue` returns before it logs `story_tag_continue`, so an empty
    // list shows that the tap went no further.
    expect(fakes.cloud.analytics.events).toEqual([]);
  });

  it('marks the chosen chips, at most three, and brightens "Continue" once one is chosen', () => {
    // The first three taps fill the selection; at "Court intrigue" the length is 3, which is not
    // below `MAX_TAGS`, so `selectTag` leaves the selection unchanged.
    for (const name of ['Road trip', 'Heists', 'Slow burn', 'Court intrigue']) fireEvent.click(chip(name));
    expect(pressed()).toEqual(['Heists', 'Slow burn', 'Road trip']);
    expect(continueBlock().style.opacity).toBe('1');
    fireEvent.click(chip('Heists'));
    expect(pressed()).toEqual(['Slow burn', 'Road trip']);
  });

  it('spins in "Continue" while the tags are sent', async () => {
    let answer!: () => void;
    // The request stays pending until `answer` is called, which holds `loading` at true. It ends
    // in a rejection because only the failure path of `updateTag` sets `loading` back to false; a
    // success would keep it true and open the main screen.
    api.updateProfile.mockImplementationOnce(() => new Promise((_resolve, reject) => (answer = () => reject(new Error('later')))));
    fireEvent.click(chip('Heists'));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    answer();
    // The rejection reaches the `catch` in `updateTag` asynchronously, so the spinner is still
    // there right after `answer()`.
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByRole('button', { name: 'Continue' }).textContent).toBe('Continue');
  });
});
