import { expect, type Page } from '@playwright/test';

/**
 * Leaves the roll results with the header's back arrow. A set holding a card of 3 stars or more
 * asks first ("Do you want to skip and go back?"), and "Yes" leaves.
 */
export async function leaveResults(page: Page): Promise<void> {
  const results = page.getByTestId('route-/girlfriend/generate');
  await results.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  const notice = page.getByText('Do you want to skip and go back?');
  await expect.poll(async () => (await notice.isVisible()) || (await results.count()) === 0).toBe(true);
  if (await notice.isVisible()) await page.getByRole('button', { name: 'Yes' }).click();
  await expect(results).toHaveCount(0);
}
