import { expect, type Page } from '@playwright/test';
import { barCoachMarks } from './bar_walk';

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
