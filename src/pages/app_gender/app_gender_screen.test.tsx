// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../configs/app_routes';
import { buildSettings } from '../../platform/build_settings';
import { Get, RouterView, routeTestId } from '../../platform/navigation';
import { installPlatform } from '../../platform/registry';
import { fakeApi, type FakeApi } from '../../platform/test/test_fixtures';
import { testPlatform, type TestPlatform } from '../../platform/test/test_platform';
import { LocalStorageService } from '../../services/storage/local_storage_service';

let fakes: TestPlatform;
let api: FakeApi;

/**
 * Gives the attribute's text, `'true'` or `'false'`, not a boolean.
 */
const checked = (name: string) => screen.getByRole('radio', { name }).getAttribute('aria-checked');

beforeEach(async () => {
  fakes = installPlatform(testPlatform()) as TestPlatform;
  await LocalStorageService.instance.init();
  // Deliberately different from the form's defaults: the page must still open with male and women
  // chosen, because it does not fill itself from the stored profile.
  api = fakeApi({ profile: { gender: 'Female', interests: ['male'] } });
  buildSettings.privacyPolicyUrl = 'https://velmora.example/privacy';
  // Uses the app's own route table, so the real page, its binding and the story tags page that
  // follows are all covered.
  Get.setUp({ pages: AppRoutes.route, initialRoute: AppRoutes.appGender });
  render(<RouterView />);
  // The page and its binding load on demand: on a busy machine that takes longer than a second.
  await act(() => Get.root.top!.whenLoaded);
  await screen.findByRole('heading', { name: 'You are' }, { timeout: 10_000 });
});

afterEach(() => {
  cleanup();
  // Also brings back the real clock when the last test stops before its own reset.
  vi.useRealTimers();
});

describe('the gender and interest form', () => {
  it('shows its texts in order, with male and women chosen at first', () => {
    const page = screen.getByTestId(routeTestId(AppRoutes.appGender));
    // `textContent` joins the pieces without spaces, so this one string checks both the wording
    // and the order on the page.
    expect(page.textContent).toBe(
      'You areMaleFemaleOthersWho are you interest in?Im interested in womenIm interested in men' +
        'You can change this later in your profile' +
        'By clicking the Continue button, you acknowlege that you have read and agree to all of our' +
        'Terms and ConditionsContinue',
    );
    expect(['Male', 'Female', 'Others', 'Im interested in women', 'Im interested in men'].map(checked)).toEqual(['true', 'false', 'false', 'true', 'false']);
  });

  it.each([
    ['Female', 'Im interested in men'],
    ['Others', 'Im interested in women'],
  ])('a tap on "%s" chooses it and "%s"', (gender, interest) => {
    fireEvent.click(screen.getByRole('radio', { name: gender }));
    expect(checked(gender)).toBe('true');
    // Male is chosen at first, so this shows that the choice moved and that two genders are not
    // selected together.
    expect(checked('Male')).toBe('false');
    expect(checked(interest)).toBe('true');
  });

  it('opens the privacy policy from "Terms and Conditions"', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Terms and Conditions' }));
    await vi.waitFor(() => expect(fakes.urlLauncher.launched).toEqual(['https://velmora.example/privacy']));
  });

  it('spins in "Continue" while the profile is sent, then shows the story tags', async () => {
    // Only `setTimeout` is replaced, as that is what the pause before the update waits on; the
    // other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fireEvent.click(screen.getByRole('radio', { name: 'Female' }));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // The spinner has to be there right after the tap, before the pause is over.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The real clock must be back before the next line, because `findByRole` needs running timers
    // to wait for the story tags page.
    vi.useRealTimers();
    expect(await screen.findByRole('heading', { name: 'Choose your favourite plots' })).toBeTruthy();
    expect(api.updateProfile).toHaveBeenCalledTimes(1);
    expect(Get.currentRoute).toBe(AppRoutes.storyTag.name);
  });
});
