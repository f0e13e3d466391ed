/*
 * Launches the app with its storage refused in two ways and checks what the user gets instead of a
 * dead page. When the engine's file is blocked, the start-up failure message takes the screen and
 * its button runs the start again; when only localStorage throws, the splash carries on unaided.
 * Both walks end on the gender form. The block is set up before the page opens, so the very first
 * start already meets it.
 */
import { expect, test } from './fixtures';
import { passSplashMinimum, splashWorkDone } from './new_user';
import { watchPage } from './watch_page';

/** Script errors only: the refused engine and storage leave console lines of their own. */
const scriptErrors = (problems: string[]) => problems.filter((line) => line.startsWith('pageerror: '));

test('a database that cannot be opened shows a message, and "Try again" starts the app once it can', async ({ page }, testInfo) => {
  const { problems } = watchPage(page);
  // The SQLite engine cannot load: the database cannot be opened at all.
  await page.route('**/*.wasm', (route) => route.abort('failed'));
  await page.goto('/');
  const failure = page.getByTestId('startup-failure');
  await expect(failure).toBeVisible({ timeout: 15_000 });
  await expect(failure.getByRole('heading', { name: 'Velmora could not start' })).toBeVisible();
  await expect(failure.getByText('Your companions and pictures are kept on this device, and they could not be opened just now. Freeing some space may help.')).toBeVisible();
  // Passes whether the static launch screen is removed or merely not visible; what matters is that
  // it doesn't cover the message.
  await expect(page.locator('#launch-screen')).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('startup-failure.png') });

  // Still failing: the start-up runs again and the message comes back.
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('startup-failure').getByRole('button', { name: 'Try again' })).toBeVisible({ timeout: 15_000 });

  // Lifted before the next click, because that click starts the engine's load again and a block
  // still in place would abort it too.
  await page.unroute('**/*.wasm');
  const workDone = splashWorkDone(page);
  await page.getByTestId('startup-failure').getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('splash')).toBeVisible({ timeout: 15_000 });
  await passSplashMinimum(page, workDone);
  await expect(page.getByTestId('startup-failure')).toHaveCount(0);
  await expect(page.getByTestId('route-/app_gender')).toBeVisible({ timeout: 15_000 });
  expect(scriptErrors(problems)).toEqual([]);
});

test('a browser that refuses its storage still gets past the splash, running from memory', async ({ page }) => {
  const { problems } = watchPage(page);
  await page.addInitScript(() => {
    // Reading `window.localStorage` itself throws here, before a getItem or setItem could be
    // reached, so a guard around those calls alone would not be enough.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  const workDone = splashWorkDone(page);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible({ timeout: 15_000 });
  await passSplashMinimum(page, workDone);
  await expect(page.getByTestId('route-/app_gender')).toBeVisible({ timeout: 15_000 });
  expect(scriptErrors(problems)).toEqual([]);
});
