import { expect, type Page } from '@playwright/test';

// What the walks through the creation page and the roll results share (the new user's way in is in new_user.ts).

export const createPage = (page: Page) => page.getByTestId('route-/girlfriend/create');
export const resultsPage = (page: Page) => page.getByTestId('route-/girlfriend/generate');
export const coachMark = (page: Page) => page.getByTestId('coach-mark');
export const nameField = (page: Page) => page.getByRole('textbox', { name: 'Name' });

/**
 * Rolls with `tap` (a roll or re-roll button) and, once the backend has answered, lets the rest of
 * the roll's 3 s minimum pass on the page's clock.
 */
export async function rollQuickly(page: Page, tap: () => Promise<unknown>): Promise<void> {
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v2/soulmates' && response.request().method() === 'POST');
  await tap();
  await answered;
  await page.clock.fastForward(3000);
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
