import { expect, type Page } from '@playwright/test';
import { passBarCoachMarks } from './bar_walk';

/**
 * Resolves once the splash's work list has asked for the balance, its last step; from then on
 * only the splash's 2 s minimum holds it. Call before the page loads.
 */
export function splashWorkDone(page: Page): Promise<unknown> {
  return page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/balance' && request.method() === 'GET', { timeout: 20_000 });
}

/** Once the splash's work is done, its 2 s minimum passes at once on the page's clock (the fixtures install it for every walk). */
export async function passSplashMinimum(page: Page, workDone: Promise<unknown>): Promise<void> {
  await workDone;
  await page.clock.fastForward(2000);
}

/** Loads the app (by default its start address) and takes it past the splash without its real 2 s wait. */
export async function launch(page: Page, load: () => Promise<unknown> = () => page.goto('/')): Promise<void> {
  const workDone = splashWorkDone(page);
  await load();
  await passSplashMinimum(page, workDone);
}

/** Starts the app again (a reload), past the splash. */
export const relaunch = (page: Page) => launch(page, () => page.reload());

/**
 * A new user on the main screen, past the gender form (its defaults) and one story tag, with the
 * main screen's first-run coach marks passed with "Next" and the library's first special-gift
 * popup dismissed by the back key.
 */
export async function openBar(page: Page): Promise<void> {
  await onboardToBar(page);
  await passBarCoachMarks(page);
  await closeSpecialGift(page);
}

/** A new user from the splash past the gender form (its defaults) and one story tag, to the main screen. */
export async function onboardToBar(page: Page): Promise<void> {
  await launch(page);
  const form = page.getByTestId('route-/app_gender');
  await expect(form.getByRole('heading', { name: 'You are' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Continue' }).click();
  const tags = page.getByTestId('route-/onboard/story_tag');
  await expect(tags.getByRole('heading', { name: 'Choose your favourite plots' })).toBeVisible({ timeout: 10_000 });
  await tags.getByRole('button', { name: 'Drama', exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('route-/bar')).toBeVisible({ timeout: 15_000 });
}

/** The library's first showing announces the special gift once; the back key dismisses it. */
export async function closeSpecialGift(page: Page): Promise<void> {
  const popup = page.getByTestId('special-gift-dialog');
  await expect(popup).toBeVisible({ timeout: 15_000 });
  await page.keyboard.press('Escape');
  await expect(popup).toHaveCount(0);
}

/** The conversations of the library tab, latest chat first. */
export const conversations = (page: Page) => page.getByTestId('route-/library').getByTestId('library-conversation');

/** Opens the creation page with the bar's create item. */
export async function openCreate(page: Page): Promise<void> {
  await page.getByTestId('tab-create').click();
  await expect(page.getByTestId('route-/girlfriend/create')).toBeVisible();
}

/** A device past its first visit: the tutorial of the first one is closed with the back key. */
export async function openCreateAfterTutorial(page: Page): Promise<void> {
  await openCreate(page);
  const coachMark = page.getByTestId('coach-mark');
  await expect(coachMark).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(coachMark).toHaveCount(0);
  await expect(page.getByTestId('route-/girlfriend/create')).toBeVisible();
}

export interface KeptCompanion {
  id: string;
  name: string;
}

/**
 * A new user through onboarding (see `openBar`); the starter companions it kept, as the backend
 * handed them out, in the order of the library's conversations.
 */
export async function openBarWithStarters(page: Page): Promise<KeptCompanion[]> {
  const batch = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/soulmates/batch' && response.ok());
  await openBar(page);
  const starters = (await (await batch).json()) as KeptCompanion[];
  await expect(conversations(page)).toHaveCount(starters.length);
  const names = await conversations(page).getByTestId('library-conversation-name').allTextContents();
  return names.map((name) => starters.find((starter) => starter.name === name.trim())!);
}

/** The library's conversation of a kept companion. */
export const conversationOf = (page: Page, companion: Pick<KeptCompanion, 'name'>) =>
  conversations(page).filter({ has: page.getByTestId('library-conversation-name').getByText(companion.name, { exact: true }) });

/** Opens a kept companion's chat from the library and waits until it has loaded. */
export async function openChat(page: Page, companion: Pick<KeptCompanion, 'name'>): Promise<void> {
  await conversationOf(page, companion).click();
  await expect(page.getByTestId('chat-name')).toHaveText(companion.name);
  await expect(page.getByTestId('chat-item').first()).toBeVisible();
  await expect(page.getByLabel('Loading chat')).toHaveCount(0);
}

/**
 * A returning user: the gender form accepted, the terms agreed and the library's one-off
 * special-gift popup seen before (its own walk covers it), from the next load on.
 */
export async function asReturningUser(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.acceptFormGender', 'true');
    localStorage.setItem('CapacitorStorage.didShowSuperMissionPopup', 'true');
    localStorage.setItem('CapacitorStorage.termAgreement', 'true');
  });
}

/**
 * A returning user's launch: straight to the tab bar. The device is still new to the backend, so
 * its first main screen shows the coach marks; they are passed with "Next" before the walk goes on.
 */
export async function openAsReturningUser(page: Page): Promise<void> {
  await asReturningUser(page);
  await launch(page);
  await expect(page.getByTestId('route-/bar')).toBeVisible({ timeout: 15_000 });
  await passBarCoachMarks(page);
}
