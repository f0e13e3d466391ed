// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../../configs/app_routes';
import { Get, RouterView, routeTestId } from '../../platform/navigation';
import { installPlatform } from '../../platform/registry';
import { testPlatform } from '../../platform/test/test_platform';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { WelcomeBinding } from './welcome_binding';
import { WelcomeScreen } from './welcome_screen';

const storedLanguage = () => LocalStorageService.instance.getString('app_language');
/**
 * Looked up anew on each call, so it reflects the latest render. The name comes from the button's
 * aria-label, which leaves its text free to show the chosen language.
 */
const languageBox = () => screen.getByRole('button', { name: 'Language' });

beforeEach(async () => {
  // The platform goes in before the storage service starts, and the stored "de" is written before
  // the page is built, so each test begins with a stored value that differs from English.
  installPlatform(testPlatform());
  await LocalStorageService.instance.init();
  // Stored before: the page still starts at English.
  LocalStorageService.instance.setString('app_language', 'de');
  Get.setUp({
    pages: [
      { name: '/', page: () => <div /> },
      { name: AppRoutes.welcome.name, page: () => <WelcomeScreen />, binding: new WelcomeBinding() },
      { name: AppRoutes.bar.name, page: () => <div data-testid={routeTestId(AppRoutes.bar)} /> },
    ],
  });
  render(<RouterView />);
  // void drops the navigation promise, so act gets no promise back and runs synchronously.
  act(() => void Get.toNamed(AppRoutes.welcome));
});

// Without unmounting, the next test's getByRole could find two matching buttons and throw.
afterEach(() => cleanup());

/**
 * Relies on a row tap closing the sheet, so calls can follow one another.
 */
function chooseInSheet(name: string): void {
  fireEvent.click(languageBox());
  fireEvent.click(screen.getByRole('button', { name }));
}

describe('the welcome page', () => {
  it('shows its texts, English chosen, whatever was stored', () => {
    expect(screen.getByRole('heading', { name: 'Select your language' })).toBeTruthy();
    expect(languageBox().textContent).toBe('English');
    expect(screen.getByText('You can change this later on Profile setting')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
  });

  it('lists the four languages in order in a sheet, the chosen one bold', () => {
    fireEvent.click(languageBox());
    const rows = [...screen.getByRole('dialog').querySelectorAll('button')];
    // The rows follow the order of LANGUAGE_NAMES, and with English as the starting choice only
    // the last one weighs 700.
    expect(rows.map((row) => row.textContent)).toEqual(['Japanese', 'Germany', 'French', 'English']);
    expect(rows.map((row) => row.querySelector('span')!.style.fontWeight)).toEqual(['500', '500', '500', '700']);
    expect(Get.root.top?.enterMs).toBe(200);
    expect(Get.root.top?.exitMs).toBe(100);
  });

  it.each([
    ['"Skip" without a choice stores "en"', [], 'Skip', 'en'],
    ['"French" then "OK" stores "fr"', ['French'], 'OK', 'fr'],
    ['"Japanese", then "Germany", then "Skip" stores "de"', ['Japanese', 'Germany'], 'Skip', 'de'],
  ])('%s and opens "/bar" above the page', (_name, choices, button, code) => {
    // The first case has no choices, so the loop is skipped and the default "en" must replace the
    // stored "de". In the third, Germany follows Japanese and the last pick wins.
    for (const choice of choices) chooseInSheet(choice);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(storedLanguage()).toBe(code);
    // The exact list also proves that no sheet is left on the stack and that the welcome page
    // stays beneath the main screen.
    expect(Get.root.entries.map((entry) => entry.name)).toEqual(['/', AppRoutes.welcome.name, AppRoutes.bar.name]);
  });

  it('a sheet closed without a row keeps the choice', () => {
    chooseInSheet('French');
    fireEvent.click(languageBox());
    // Tapping the barrier closes the sheet without running a row's onTap, so French from the
    // earlier pick must survive.
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(languageBox().textContent).toBe('French');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(storedLanguage()).toBe('fr');
  });
});
