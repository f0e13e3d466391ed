import { expect, test } from './fixtures';
import { openAsReturningUser } from './new_user';
import { watchPage } from './watch_page';

test('a page whose code cannot load shows "Try again" and the back arrow, never a blank page; "Try again" opens it once its code comes', async ({ page }) => {
  const { problems } = watchPage(page);
  await openAsReturningUser(page);
  // From now on no more of the app's code comes (the server is gone).
  const blocked: string[] = [];
  await page.route('**/assets/*.js', async (route) => {
    blocked.push(route.request().url());
    await route.abort('connectionrefused');
  });

  await page.getByTestId('tab-create').click();
  const creation = page.getByTestId('route-/girlfriend/create');
  const failure = page.getByTestId('page-load-failure');
  await expect(failure).toBeVisible();
  await expect(failure.getByText('This page could not be loaded. Please check your connection and try again.')).toBeVisible();
  await expect(failure.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(failure.getByRole('button', { name: 'Back' })).toBeVisible();
  expect(blocked.length).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('page-load-failure.png') });

  // Still no code: it stays. The back arrow leads back to the main screen.
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(failure).toBeVisible();
  await failure.getByRole('button', { name: 'Back' }).click();
  await expect(failure).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();

  // With the code back, "Try again" opens the page.
  await page.getByTestId('tab-create').click();
  await expect(failure).toBeVisible();
  await page.unroute('**/assets/*.js');
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(failure).toHaveCount(0);
  await expect(creation.getByRole('textbox', { name: 'Name' })).toBeVisible({ timeout: 15_000 });
  // The browser's own lines for the refused loads, and the app's reports of them.
  expect(problems.filter((line) => !/ERR_CONNECTION_REFUSED|Failed to fetch dynamically imported module|Unable to preload CSS|error loading dynamically imported module/.test(line))).toEqual([]);
});
