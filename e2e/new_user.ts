import { expect, type Page } from '@playwright/test';
import { barCoachMarks, passBarCoachMarksWhenShown } from './bar_walk';

/** A new user on the main screen, past the gender form (its defaults) and one story tag. */
export async function openBar(page: Page): Promise<void> {
  await page.goto('/');
  const form = page.getByTestId('route-/app_gender');
  await expect(form.getByRole('heading', { name: 'You are' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Continue' }).click();
  const tags = page.getByTestId('route-/onboard/story_tag');
  await expect(tags.getByRole('heading', { name: 'Choose your favourite plots' })).toBeVisible({ timeout: 10_000 });
  await tags.getByRole('button', { name: 'Drama', exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('route-/bar')).toBeVisible({ timeout: 15_000 });
  // The main screen's first-run coach marks, passed with "Next".
  const marks = barCoachMarks(page);
  await expect(marks).toBeVisible({ timeout: 10_000 });
  while (await marks.isVisible()) await marks.getByRole('button', { name: 'Next' }).click();
}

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

/** A new user whose gender form is already accepted (the form comes with onboarding): the splash leads to the main screen. */
export async function openBarPastForm(page: Page): Promise<void> {
  // The main screen's coach marks, whenever they show, are passed with "Next".
  await passBarCoachMarksWhenShown(page);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.acceptFormGender', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('route-/bar')).toBeVisible({ timeout: 15_000 });
}

export interface KeptCompanion {
  id: string;
  name: string;
}

/** "Get starter companions" on a main screen without companions; the backend's starters, as listed. */
export async function getStarterCompanions(page: Page): Promise<KeptCompanion[]> {
  const batch = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/soulmates/batch' && response.ok());
  await page.getByRole('button', { name: 'Get starter companions' }).click();
  const starters = (await (await batch).json()) as KeptCompanion[];
  const rows = page.getByTestId('kept-companion');
  await expect(rows).toHaveCount(starters.length);
  const names = await rows.allTextContents();
  return names.map((name) => starters.find((starter) => starter.name === name.trim())!);
}

/** Opens a kept companion's chat from the main screen and waits until it has loaded. */
export async function openChat(page: Page, companion: KeptCompanion): Promise<void> {
  await page.getByTestId('kept-companion').filter({ hasText: companion.name }).getByRole('button').click();
  await expect(page.getByTestId('chat-name')).toHaveText(companion.name);
  await expect(page.getByTestId('chat-item').first()).toBeVisible();
  await expect(page.getByLabel('Loading chat')).toHaveCount(0);
}
