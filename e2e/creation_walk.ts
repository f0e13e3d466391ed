import { expect, type Locator, type Page } from '@playwright/test';

// What the walks through the creation page and the roll results share (the new user's way in is in new_user.ts).

export const createPage = (page: Page) => page.getByTestId('route-/girlfriend/create');
export const resultsPage = (page: Page) => page.getByTestId('route-/girlfriend/generate');
export const coachMark = (page: Page) => page.getByTestId('coach-mark');
export const nameField = (page: Page) => page.getByRole('textbox', { name: 'Name' });

export async function opacity(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).opacity);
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
