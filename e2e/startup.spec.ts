/*
 * Follows a launch from the splash to the gender form, gathering uncaught exceptions and console
 * errors through listeners attached before navigation, so that errors from the very first scripts
 * count too.
 */
import { expect, test } from '@playwright/test';

test('a first launch shows the splash, then moves on by itself without errors', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()} ${message.location().url}`);
  });

  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('route-/app_gender')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0);
  expect(problems).toEqual([]);
});
