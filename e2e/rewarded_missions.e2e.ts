import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { backendBalance, setAds } from './local_backend';
import { afterNextFrame, allAnswered, holdRequest, sentBodies, watchPage } from './watch_page';

const COMPLETIONS = '/api/v1/missions/mission_completions';

/** The page's problems and the bodies of its mission completions. */
function watchCompletions(page: Page) {
  const { problems, requests } = watchPage(page);
  return { problems, requests, completions: () => sentBodies(requests, 'POST', COMPLETIONS) };
}

async function openProbe(page: Page): Promise<void> {
  await page.goto('/e2e/probes/missions_probe.html');
  // The button becomes enabled only at the end of the probe's start-up, so after this the login
  // and the first balance sync are done.
  await expect(page.getByRole('button', { name: 'Watch an ad' })).toBeEnabled({ timeout: 15_000 });
}

/** Waits until a probe line holds `wanted`; meanwhile the page's clock runs the ad unit's waits on. */
async function onClockUntil(page: Page, testId: string, wanted: (text: string) => boolean): Promise<void> {
  await expect
    .poll(
      async () => {
        const text = (await page.getByTestId(testId).textContent()) ?? '';
        if (!wanted(text)) await page.clock.runFor(500);
        return wanted(text);
      },
      { message: `the probe's ${testId} line`, timeout: 15_000 },
    )
    .toBe(true);
}

/** The probe's ad unit has loaded (the wait before the load and the load's own moment run on the page's clock). */
const adReady = (page: Page) => onClockUntil(page, 'ad-ready', (text) => text === 'Ad ready: yes');

const rewardedAd = (page: Page) => page.getByRole('dialog', { name: 'Rewarded ad' });

// Short ads, so a watched one ends within the walk.
test.beforeEach(async ({ request }) => {
  await setAds(request, { load: 'fill', display: 'ok', start: 'ok', seconds: 3 });
});

test('a watched ad completes its mission once: the countdown, the reward, the toast and the balance', async ({ page, request }, testInfo) => {
  const { problems, completions } = watchCompletions(page);
  // The completion is held: nothing may be drawn under the ad while it is under way.
  const completing = holdRequest(page, `**${COMPLETIONS}`);
  await openProbe(page);
  await adReady(page);
  const before = await backendBalance(page, request);

  await page.getByRole('button', { name: 'Watch an ad' }).click();
  const ad = rewardedAd(page);
  await expect(ad).toBeVisible();
  await expect(ad.getByRole('timer')).toHaveText(/^AdReward in [1-3] s$/);
  await expect(ad.locator('video')).toHaveAttribute('src', /\/media\/videos\/\w+\.webm$/);
  await page.screenshot({ path: testInfo.outputPath('ad-countdown.png') });
  expect(completions()).toEqual([]);

  // The reward completes the mission at once; what it earned shows once the ad has closed.
  const completion = page.waitForResponse((response) => new URL(response.url()).pathname === COMPLETIONS);
  // The ad's 3 s pass on the page's clock.
  await page.clock.runFor(3000);
  await expect(ad.getByRole('timer')).toHaveText('AdReward earned');
  await completing.seen;
  await afterNextFrame(page);
  await expect(page.getByTestId('toast-progress')).toHaveCount(0);
  completing.release();
  await completion;
  await expect(page.getByTestId('toast-progress')).toHaveCount(0);
  const toast = page.getByRole('status').filter({ hasText: "You've just received a special gift" });
  await expect(toast).toHaveCount(0);
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
  await expect(toast).toHaveText("✓You've just received a special gift\nof 5 crystals.");
  await page.screenshot({ path: testInfo.outputPath('ad-reward-toast.png') });

  expect(completions()).toEqual([JSON.stringify({ missionCode: 'REWARD' })]);
  expect(await backendBalance(page, request)).toBe(before + 5);
  await expect(page.getByTestId('balance')).toHaveText(`Balance: ${before + 5}`);
  // The unit loads again for the next claim, and nothing completes a second time.
  await adReady(page);
  expect(completions()).toHaveLength(1);
  expect(problems).toEqual([]);
});

test('an ad closed before its end gives nothing and says why, and the back key closes it without reaching the page', async ({ page, request }, testInfo) => {
  const { problems, requests, completions } = watchCompletions(page);
  await openProbe(page);
  await adReady(page);
  const before = await backendBalance(page, request);

  await page.getByRole('button', { name: 'Watch an ad' }).click();
  await expect(rewardedAd(page)).toBeVisible();
  await rewardedAd(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(rewardedAd(page)).toHaveCount(0);
  const why = page.getByRole('alert').filter({ hasText: 'Watch the whole video to get the reward.' });
  await expect(why).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('ad-closed-early.png') });

  // The readiness line is polled: wait until it has seen the used-up ad before waiting for the next.
  await expect(page.getByTestId('ad-ready')).toHaveText('Ad ready: no');
  await adReady(page);
  await page.getByRole('button', { name: 'Watch an ad' }).click();
  await expect(rewardedAd(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(rewardedAd(page)).toHaveCount(0);
  await expect(page.getByTestId('back-presses')).toHaveText('Back presses beneath: 0');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('back-presses')).toHaveText('Back presses beneath: 1');
  await expect(why).toBeVisible();

  // A closed ad's countdown has stopped: no reward comes later, even once its length has passed on
  // the page's clock and every request made by then is answered.
  await page.clock.runFor(3500);
  await afterNextFrame(page);
  await allAnswered(requests);
  expect(completions()).toEqual([]);
  expect(await backendBalance(page, request)).toBe(before);
  await expect(page.getByRole('status').filter({ hasText: 'special gift' })).toHaveCount(0);
  expect(problems).toEqual([]);
});

for (const [name, settings, line] of [
  ['no fill', { load: 'no_fill' }, 'onAdLoadFailedCallback'],
  ['a display failure', { display: 'fail' }, 'onAdDisplayFailedCallback'],
] as const) {
  test(`${name} set through the control API gives no ad page and no request`, async ({ page, request }) => {
    const { problems, completions } = watchCompletions(page);
    await setAds(request, settings);
    await openProbe(page);
    if (name === 'no fill') await onClockUntil(page, 'ad-log', (text) => text.includes(line));
    else await adReady(page);

    await page.getByRole('button', { name: 'Watch an ad' }).click();
    // The line says the ad is not shown; it comes where the ad page would have opened.
    await expect(page.getByTestId('ad-log')).toContainText(name === 'no fill' ? 'ad_reward_not_ready' : line);
    await afterNextFrame(page);
    await expect(rewardedAd(page)).toHaveCount(0);
    expect(completions()).toEqual([]);
    expect(problems).toEqual([]);
  });
}
