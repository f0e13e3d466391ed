import { expect, test } from './fixtures';
import { afterNextFrame, requestsTo, watchPage } from './watch_page';
import { passBarCoachMarksWhenShown } from './bar_walk';
import { asReturningUser, passSplashMinimum, splashWorkDone } from './new_user';

// A new user's first main screen shows its coach marks; these walks are about other things.
test.beforeEach(async ({ page }) => passBarCoachMarksWhenShown(page));

test('a first launch registers, logs in, syncs the balance and moves on to the gender form', async ({ page }) => {
  const { problems, calls, requests } = watchPage(page);
  const workDone = splashWorkDone(page);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('splash').getByText('We are processing data to help you to have a better experience')).toBeVisible();
  // The page's static launch screen gives way once the app's splash is on screen.
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  await passSplashMinimum(page, workDone);
  await expect(page.getByTestId('route-/app_gender')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect.poll(() => calls).toEqual(expect.arrayContaining(['POST /api/v1/devices', 'POST /api/v1/login/with_device', 'GET /api/v1/balance']));
  expect(calls.indexOf('POST /api/v1/devices')).toBeLessThan(calls.indexOf('POST /api/v1/login/with_device'));
  // The preloads that need the profile share one request: every preload had started before the
  // splash asked for the balance; once their answers are in, no second request can follow them.
  await expect.poll(() => calls).toEqual(expect.arrayContaining(['GET /api/v1/profile', 'GET /api/v3/characteristics']));
  await Promise.all(['/api/v1/profile', '/api/v3/characteristics'].map((path) => requestsTo(requests, 'GET', path)[0].response()));
  await afterNextFrame(page);
  expect(calls.filter((call) => call === 'GET /api/v1/profile')).toHaveLength(1);
  const stored = await page.evaluate(() => ({
    deviceId: localStorage.getItem('CapacitorStorage.deviceId'),
    terms: localStorage.getItem('CapacitorStorage.termAgreement'),
  }));
  expect(stored.deviceId).toMatch(/^"\S+"$/);
  expect(stored.terms).toBe('true');
  expect(problems).toEqual([]);
});

test('a launch with the form accepted goes to the tab bar', async ({ page }) => {
  const { problems } = watchPage(page);
  await asReturningUser(page);
  const workDone = splashWorkDone(page);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await passSplashMinimum(page, workDone);
  await expect(page.getByTestId('route-/bar')).toBeVisible({ timeout: 15_000 });
  expect(problems).toEqual([]);
});
