import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

// What the walks through the creation page and the roll results share.

export const backendUrl = `http://127.0.0.1:${Number(process.env.E2E_BACKEND_PORT ?? 8917)}`;

export const createPage = (page: Page) => page.getByTestId('route-/girlfriend/create');
export const resultsPage = (page: Page) => page.getByTestId('route-/girlfriend/generate');
export const coachMark = (page: Page) => page.getByTestId('coach-mark');
export const nameField = (page: Page) => page.getByRole('textbox', { name: 'Name' });

export async function pushRemoteConfig(request: APIRequestContext, values: Record<string, string>): Promise<void> {
  expect((await request.post(`${backendUrl}/dev/remote_config/push`, { data: values })).ok()).toBe(true);
}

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
}

export async function openCreate(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Create companion' }).click();
  await expect(createPage(page)).toBeVisible();
}

/** A device past its first visit: the tutorial of the first one is closed with the back key. */
export async function openCreateAfterTutorial(page: Page): Promise<void> {
  await openCreate(page);
  await expect(coachMark(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(coachMark(page)).toHaveCount(0);
  await expect(createPage(page)).toBeVisible();
}

export async function opacity(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).opacity);
}

/** Taps the middle of an element with the mouse, as a finger would, whatever lies over it. */
export async function tapMiddle(page: Page, locator: Locator): Promise<void> {
  const box = (await locator.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Leaves the roll results with the header's back arrow. A set holding a card of 3 stars or more
 * asks first ("Do you want to skip and go back?"), and "Yes" leaves.
 */
export async function leaveResults(page: Page): Promise<void> {
  const results = resultsPage(page);
  await results.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  const notice = page.getByText('Do you want to skip and go back?');
  await expect.poll(async () => (await notice.isVisible()) || (await results.count()) === 0).toBe(true);
  if (await notice.isVisible()) await page.getByRole('button', { name: 'Yes' }).click();
  await expect(results).toHaveCount(0);
}
