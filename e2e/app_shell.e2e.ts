import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { tapAt } from './gestures';
import { barCoachMarks, barStartUpWorkDone, openRouteByHand, openTab, passBarCoachMarks, tabPage } from './bar_walk';
import { coachMark, createPage } from './creation_walk';
import { pushRemoteConfig } from './local_backend';
import { closeSpecialGift, onboardToBar, relaunch } from './new_user';
import { afterNextFrame, watchPage } from './watch_page';

const shots = (name: string) => `test-results/app_shell/${name}.png`;

/** Records what the app hands to the platform to open (store page, links) instead of leaving the page. */
async function recordOpenedAddresses(page: Page): Promise<void> {
  // An init script runs again on every page load, so the list starts empty after a reload. It has
  // to be registered before the app is opened.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedAddresses: string[] }).openedAddresses = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      // Null is what window.open returns when no window was opened, so the page under test stays
      // where it is.
      return null;
    }) as typeof window.open;
  });
}

/**
 * Reads the list inside the page, because the array lives there and not in the test process.
 */
const openedAddresses = (page: Page) => page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);

/** The library's first-showing popup counts as seen, for walks about the notices (it would follow them). */
async function giftSeenBefore(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.didShowSuperMissionPopup', 'true'));
}

/**
 * Dialogs can lie on top of one another, so each is found by its heading and not by its position.
 */
const dialogWith = (page: Page, title: string) => page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });
const bar = (page: Page) => page.getByTestId('route-/bar');
/**
 * The exact name keeps a button whose label merely contains the word from matching.
 */
const item = (page: Page, name: string) => page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });

test('a new user lands on the library tab, sees the coach marks once, moves between tabs and opens creation from the bar', async ({ page }) => {
  const { problems } = watchPage(page);
  await onboardToBar(page);
  await expect(tabPage(page, '/library')).toBeVisible();

  // The coach marks come after the checks, and go with "Next".
  const marks = barCoachMarks(page);
  await expect(marks).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: shots('coach_mark') });
  // The library tab's "Add new" card first, then the create item.
  await expect(marks).toHaveAttribute('data-step', 'keyCreateList');
  await expect(marks.getByText('Tap here to create a new soulmate')).toBeVisible();
  await tapAt(page, 30, 700);
  await expect(marks).toHaveAttribute('data-step', 'keyCreateList');
  await marks.getByRole('button', { name: 'Next' }).click();
  await expect(marks).toHaveAttribute('data-step', 'keyCreateBottomNavigation');
  await expect(marks.getByText('Or you can use this [+] button here too!')).toBeVisible();
  // A tap on the shadow does nothing.
  await tapAt(page, 30, 200);
  await expect(marks).toHaveAttribute('data-step', 'keyCreateBottomNavigation');
  await marks.getByRole('button', { name: 'Next' }).click();
  await expect(marks).toHaveCount(0);
  // The library's own first-showing popup, asked for when its missions came, has waited for them.
  await closeSpecialGift(page);
  await expect(item(page, 'Library')).toHaveAttribute('aria-current', 'page');
  await page.screenshot({ path: shots('library_tab') });

  // Each tab shows its page and highlights its pill.
  await openTab(page, 'Collections');
  await expect(tabPage(page, '/collections_characteristic')).toBeVisible();
  await expect(tabPage(page, '/library')).toHaveCount(0);
  await expect(item(page, 'Library')).not.toHaveAttribute('aria-current', 'page');
  await expect(tabPage(page, '/collections_characteristic').getByTestId('collection-banner').first()).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: shots('collections_tab') });
  await openTab(page, 'Profile');
  await expect(tabPage(page, '/profile')).toBeVisible();
  await page.screenshot({ path: shots('profile_tab') });
  await openTab(page, 'Collections');

  // The create item opens creation over the whole screen; back returns to the same tab.
  await page.getByTestId('tab-create').click();
  await expect(createPage(page)).toBeVisible();
  await expect(coachMark(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(coachMark(page)).toHaveCount(0);
  await createPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(createPage(page)).toHaveCount(0);
  await expect(tabPage(page, '/collections_characteristic')).toBeVisible();
  await expect(item(page, 'Collections')).toHaveAttribute('aria-current', 'page');

  // Not again after a restart: once the main screen's start-up work has run, no coach marks.
  await relaunch(page);
  await expect(tabPage(page, '/library')).toBeVisible({ timeout: 15_000 });
  await barStartUpWorkDone(page);
  await expect(barCoachMarks(page)).toHaveCount(0);
  expect(problems).toEqual([]);
});

test.describe('remote notices', () => {
  test('a newer version offers the update, whose "Update now" opens the store page; a notice shows once with its link', async ({ page, request }) => {
    const { problems } = watchPage(page);
    await recordOpenedAddresses(page);
    await pushRemoteConfig(request, {
      app_update_info: JSON.stringify({ android: { version: '99.0.0', force: false, releaseNotes: 'Faster chats and new styles.' } }),
      app_noti_info: JSON.stringify([
        { id: 'old', title: 'Old news', description: 'Not this one', platforms: [] },
        { id: 'winter-1', title: 'Winter styles', description: 'Read more at https://velmora.example/winter or write to hello@velmora.example.', platforms: ['android'] },
      ]),
    });
    await giftSeenBefore(page);
    await onboardToBar(page);
    // One at a time, in the checks' order: the update notice, then the remote notice, then the coach marks.
    const marks = barCoachMarks(page);
    const update = dialogWith(page, 'New version available 🎉');
    const notice = dialogWith(page, 'Winter styles');
    await expect(update).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(marks).toHaveCount(0);
    await expect(update.getByText('Version: 99.0.0')).toBeVisible();
    await expect(update.getByText('Faster chats and new styles.')).toBeVisible();
    await expect(update.getByRole('button')).toHaveText(['Update now', 'Cancel']);
    await page.screenshot({ path: shots('update_dialog') });
    await tapAt(page, 20, 20);
    await expect(update).toBeVisible();
    // "Update now" closes it; the store knows no update, so the app's store page opens.
    await update.getByRole('button', { name: 'Update now' }).click();
    await expect(update).toHaveCount(0);
    await expect.poll(() => openedAddresses(page)).toEqual(['market://details?id=app.velmora.companion']);

    // The notice, the last of the two, once the update dialog has gone.
    await expect(notice).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(marks).toHaveCount(0);
    await expect(page.getByText('Old news')).toHaveCount(0);
    await page.screenshot({ path: shots('notice') });
    await notice.getByRole('link', { name: 'https://velmora.example/winter' }).click();
    await expect.poll(() => openedAddresses(page)).toEqual(['market://details?id=app.velmora.companion', 'https://velmora.example/winter']);
    await expect(notice.getByRole('link', { name: 'hello@velmora.example' })).toHaveAttribute('href', 'mailto:hello@velmora.example');
    // A tap outside leaves it; "I got it" closes it.
    await tapAt(page, 20, 20);
    await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: 'I got it' }).click();
    await expect(notice).toHaveCount(0);

    // The coach marks last, alone (the one dialog is theirs).
    await expect(marks).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.screenshot({ path: shots('coach_mark_after_notices') });
    while (await marks.isVisible()) await marks.getByRole('button', { name: 'Next' }).click();

    // The next start: the update again, the notice not.
    await relaunch(page);
    await expect(dialogWith(page, 'New version available 🎉')).toBeVisible({ timeout: 15_000 });
    // The notice check follows the update check at once.
    await afterNextFrame(page);
    await expect(dialogWith(page, 'Winter styles')).toHaveCount(0);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test('a forced update keeps its dialog after "Update now" and against the back key; the store flow starts when the store has an update', async ({ page, request }) => {
    const { problems } = watchPage(page);
    await recordOpenedAddresses(page);
    await page.addInitScript(() =>
      localStorage.setItem(
        'velmora.dev.store_update',
        JSON.stringify({ updateAvailability: 'updateAvailable', immediateUpdateAllowed: true, flexibleUpdateAllowed: true, result: 'userDeniedUpdate' }),
      ),
    );
    await pushRemoteConfig(request, { app_update_info: JSON.stringify({ android: { version: '99.0.0', force: true } }) });
    await giftSeenBefore(page);
    await onboardToBar(page);

    // The coach marks wait behind it, for as long as it stays.
    const update = dialogWith(page, 'New version available 🎉');
    await expect(update).toBeVisible({ timeout: 10_000 });
    await expect(barCoachMarks(page)).toHaveCount(0);
    await expect(update.getByRole('button')).toHaveText(['Update now']);
    await page.screenshot({ path: shots('forced_update') });
    await page.keyboard.press('Escape');
    await expect(update).toBeVisible();
    await update.getByRole('button', { name: 'Update now' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('velmora.dev.store_update_flows'))).toBe('["immediate"]');
    await expect(update).toBeVisible();
    expect(await openedAddresses(page)).toEqual([]);
    expect(problems).toEqual([]);
  });
});

test('the welcome page, opened by its name, stores the chosen language and opens the main screen on the tab that was showing', async ({ page }) => {
  const { problems } = watchPage(page);
  await onboardToBar(page);
  await passBarCoachMarks(page);
  await closeSpecialGift(page);
  await openTab(page, 'Collections');

  await openRouteByHand(page, '/welcome');
  const welcome = page.getByTestId('route-/welcome');
  await expect(welcome.getByRole('heading', { name: 'Select your language' })).toBeVisible();
  await expect(welcome.getByRole('button', { name: 'Language' })).toHaveText('English');
  await expect(welcome.getByText('You can change this later on Profile setting')).toBeVisible();
  await page.screenshot({ path: shots('welcome') });
  await welcome.getByRole('button', { name: 'Language' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('button')).toHaveText(['Japanese', 'Germany', 'French', 'English']);
  await page.screenshot({ path: shots('welcome_languages') });
  await sheet.getByRole('button', { name: 'French' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(welcome.getByRole('button', { name: 'Language' })).toHaveText('French');
  await welcome.getByRole('button', { name: 'OK' }).click();

  await expect(bar(page).last()).toBeVisible();
  await expect(page.locator('[data-route="/bar"]').last().locator('.get-nested [data-route="/collections_characteristic"]')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_language'))).toBe('"fr"');
  expect(problems).toEqual([]);
});
