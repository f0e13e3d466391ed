/*
 * Plays through the missions dialog, the daily gift, rewarded ads and the out-of-crystals dialog,
 * comparing the screen with the requests the page sent. watchMissions collects those requests and
 * the console problems from the start, so each test calls it before opening a page. Ad settings,
 * balance and failures are set on the worker's backend, and the app meets them at its next start
 * or read. Tests that tap "Watch" first drive the page's clock through the ad unit's first load
 * with firstAdLoadRan. Most of them end by checking which mission completions were sent, since a
 * reward shown on screen alone does not prove one.
 */
import { inflateSync } from 'node:zlib';
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { tapAt } from './gestures';
import { openAsReturningUser, relaunch } from './new_user';
import { planFailure, setAds, setBalance } from './local_backend';
import { afterNextFrame, allAnswered, holdRequest, requestsTo, sentBodies, watchPage } from './watch_page';

const MISSIONS = '/api/v1/missions';
/**
 * Begins with MISSIONS, but the glob built from MISSIONS ends there, so holding the list does not
 * hold a completion.
 */
const COMPLETIONS = '/api/v1/missions/mission_completions';
/**
 * The line break does no harm in toHaveText, which treats any run of white space in a string as
 * one space.
 */
const RECEIVED = (crystals: number) => `You've just received a special gift\nof ${crystals} crystals.`;

/** The page's problems, the bodies of its mission completions and its reads of the missions. */
function watchMissions(page: Page) {
  const { problems, requests } = watchPage(page);
  // Both are functions because the list of requests keeps growing: each call looks at what has
  // been sent up to that moment.
  return { problems, requests, completions: () => sentBodies(requests, 'POST', COMPLETIONS), missionReads: () => requestsTo(requests, 'GET', MISSIONS) };
}

/**
 * The ad units' first load after the ad service's start has run: the page's clock runs the 2 s
 * until it begins, and once it has read the ad settings (the start read them first), its 0.8 s.
 */
async function firstAdLoadRan(page: Page, requests: readonly Request[]): Promise<void> {
  const settingsReads = () => requestsTo(requests, 'GET', '/dev/ads');
  await expect
    .poll(async () => {
      // Steps of half a second, so about four cover the 2 s. Stopping as soon as the second read
      // shows keeps the clock from running far into the 0.8 s that follow.
      if (settingsReads().length < 2) await page.clock.runFor(500);
      return settingsReads().length;
    })
    .toBeGreaterThanOrEqual(2);
  // The 0.8 s begin only when the app has the settings, so the clock must not move on before the
  // answers are in.
  await allAnswered(settingsReads());
  await page.clock.runFor(800);
  // Gives the page a frame to take in the result of the load before a test taps anything.
  await afterNextFrame(page);
}

/** The colour drawn at one point of the screen, as [red, green, blue]. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  // A one-pixel picture: its compressed chunks hold a filter byte, then red, green and blue.
  const chunks: Buffer[] = [];
  // A PNG starts with an 8-byte signature, and its chunks follow one after another.
  for (let at = 8; at < png.length; ) {
    // The length counts the data alone. Around it stand 4 bytes of length, 4 of type and 4 of
    // checksum, hence the step of 12 + length: the 13-byte header chunk at 8 leads to the next
    // chunk at 33.
    const length = png.readUInt32BE(at);
    // The picture data may be split over several IDAT chunks that form one zlib stream, so they
    // are joined before inflating.
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // Byte 0 is the row's filter. For the first pixel of the first row the filters predict from
  // zeros, so the next three bytes are the colour itself whichever filter was used.
  return [...inflateSync(Buffer.concat(chunks)).subarray(1, 4)];
}

const chip = (page: Page) => page.getByTestId('crystal-chip');
/**
 * Told apart by the heading inside, so the missions and the daily gift can be checked separately
 * while one replaces the other.
 */
const missionsDialog = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Missions' }) });
const giftDialog = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Daily rewards' }) });
const rewardedAd = (page: Page) => page.getByRole('dialog', { name: 'Rewarded ad' });
const row = (page: Page, name: 'login' | 'reward' | 'special') => missionsDialog(page).getByTestId(`mission-row-${name}`);

async function openMissions(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Missions' }).click();
  await expect(missionsDialog(page)).toBeVisible();
}

/** "Watch" once the ad unit has loaded (a moment after the start; a tap before that plays nothing): the ad opens. */
async function watchAd(page: Page, requests: readonly Request[]): Promise<void> {
  // Has to come before the tap: without a loaded ad, "Watch" shows a message and no ad opens.
  await firstAdLoadRan(page, requests);
  await openMissions(page);
  await row(page, 'reward').getByRole('button', { name: 'Watch' }).click();
  await expect(rewardedAd(page)).toBeVisible();
}

// Short ads, so a watched one ends within the walk.
test.beforeEach(async ({ request }) => {
  // Names all four fields, because the backend keeps those left out and outlives a single test: a
  // `no_fill` set by one test would otherwise reach the next.
  await setAds(request, { load: 'fill', display: 'ok', start: 'ok', seconds: 3 });
});

test("the balance chip shows a new device's full pool, then a running countdown once crystals are spent", async ({ page, request }, testInfo) => {
  const { problems } = watchMissions(page);
  await openAsReturningUser(page);
  await expect(chip(page).getByTestId('crystal-balance')).toHaveText('100');
  await expect(chip(page).getByTestId('crystal-countdown')).toHaveText('MAX');
  await page.screenshot({ path: testInfo.outputPath('bar-full-pool.png') });

  // Changes the backend alone; the relaunch makes the app read the new balance.
  await setBalance(page, request, 40);
  await relaunch(page);
  await expect(page.getByTestId('route-/bar')).toBeVisible({ timeout: 15_000 });
  await expect(chip(page).getByTestId('crystal-balance')).toHaveText('40');
  const countdown = chip(page).getByTestId('crystal-countdown');
  // Both 14 and 15 minutes are accepted, because the countdown may pass from 15:00 to 14:59
  // between two looks.
  await expect(countdown).toHaveText(/^1[45]:\d\d$/);
  const first = await countdown.textContent();
  // The text has to change from the one just read, which a countdown standing still would not do.
  await expect(countdown).not.toHaveText(first ?? '');
  await expect(countdown).toHaveText(/^1[45]:\d\d$/);
  await page.screenshot({ path: testInfo.outputPath('bar-countdown.png') });
  expect(problems).toEqual([]);
});

test(`the daily gift: the seed's missions, "Collect", "Claim", the reward and a dimmed "Collect" afterwards`, async ({ page }, testInfo) => {
  const { problems, completions, missionReads } = watchMissions(page);
  // The completion is held until its progress overlay has been seen.
  const completion = holdRequest(page, `**${COMPLETIONS}`);
  await openAsReturningUser(page);
  await expect(chip(page).getByTestId('crystal-balance')).toHaveText('100');
  // Missions to claim: the icon moves.
  await expect(page.getByRole('button', { name: 'Missions' }).locator('[data-asset$="missions.json"]')).toBeVisible();

  await openMissions(page);
  // The texts of the row's parts come joined without a gap, so "Collect" follows the 24 directly.
  await expect(row(page, 'login')).toHaveText('Daily loginGet  8, watch ad for 24Collect');
  await expect(row(page, 'login').getByRole('img', { name: 'crystals' })).toBeVisible();
  // Reads as 5 crystals followed by 0/5 ads watched, not as 50/5.
  await expect(row(page, 'reward')).toHaveText('Watch an ad for  50/5Watch');
  await expect(row(page, 'special')).toHaveText('Special gift  100Complete all daily missionsWatch');
  // Half faded while the daily missions it depends on are still open.
  await expect(page.getByTestId('special-gift-frame')).toHaveCSS('opacity', '0.5');
  await page.screenshot({ path: testInfo.outputPath('missions-dialog.png') });
  // The barrier darkens the header too, and a tap on it leaves the dialog open.
  await expect.poll(async () => Math.max(...(await pixel(page, 60, 28)))).toBeLessThan(160);
  await tapAt(page, 60, 28);
  await expect(missionsDialog(page)).toBeVisible();

  await row(page, 'login').getByRole('button', { name: 'Collect' }).click();
  await expect(giftDialog(page)).toBeVisible();
  // "Collect" only swaps one dialog for the other; the completion is sent by the claim in the gift
  // dialog.
  await expect(missionsDialog(page)).toHaveCount(0);
  await expect(giftDialog(page)).toContainText('x8');
  await expect(giftDialog(page)).toContainText('x24');
  await page.screenshot({ path: testInfo.outputPath('daily-gift.png') });

  // Matched exactly, because "Claim x3" in the same dialog contains this name too.
  await giftDialog(page).getByRole('button', { name: 'Claim', exact: true }).click();
  await expect(giftDialog(page)).toHaveCount(0);
  await expect(page.getByTestId('toast-progress')).toHaveText('Receiving reward...');
  // Let go only after the overlay has been seen; an unheld answer could come back before the
  // overlay could be checked.
  completion.release();
  const toast = page.getByRole('status').filter({ hasText: "You've just received a special gift" });
  await expect(toast).toHaveText(`✓${RECEIVED(8)}`);
  await page.screenshot({ path: testInfo.outputPath('daily-gift-toast.png') });
  // The 100 of a new device plus the gift's 8.
  await expect(chip(page).getByTestId('crystal-balance')).toHaveText('108');
  // Compared as the raw body, and as the whole list: one completion, with the code of the claim
  // made without an ad.
  expect(completions()).toEqual([JSON.stringify({ missionCode: 'LOGIN_NO_AD' })]);
  await expect(toast).toHaveCount(0, { timeout: 5000 });

  // Counted after the reward has arrived, so the refresh that follows a completion is already
  // included and any increase would come from opening the dialog.
  const reads = missionReads().length;
  await openMissions(page);
  const collect = row(page, 'login').getByRole('button', { name: 'Collect' });
  await expect(collect).toBeDisabled();
  await expect(collect).toHaveCSS('opacity', '0.4');
  // Read from the list the completion refreshed.
  expect(missionReads()).toHaveLength(reads);
  await page.screenshot({ path: testInfo.outputPath('missions-after-login.png') });
  await missionsDialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(missionsDialog(page)).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('"Watch" plays the rewarded ad and the watched ad counts: "1/5"', async ({ page }, testInfo) => {
  const { problems, requests, completions } = watchMissions(page);
  await openAsReturningUser(page);
  await watchAd(page, requests);
  await expect(missionsDialog(page)).toHaveCount(0);
  // Set up before the clock moves, because the completion is sent as soon as the ad's time is over
  // and its answer could otherwise pass unnoticed.
  const completed = page.waitForResponse((response) => new URL(response.url()).pathname === COMPLETIONS);
  // The ad's 3 s pass on the page's clock.
  await page.clock.runFor(3000);
  await expect(rewardedAd(page).getByRole('timer')).toHaveText('AdReward earned');
  // With the answer in and the ad still open, the absence of the toast below means it is being
  // held back, not that it is merely late.
  await completed;
  // Nothing is drawn under the ad: the reward shows once it has closed.
  const toast = page.getByRole('status').filter({ hasText: "You've just received a special gift" });
  await expect(toast).toHaveCount(0);
  await rewardedAd(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(rewardedAd(page)).toHaveCount(0);
  await expect(toast).toHaveText(`✓${RECEIVED(5)}`);
  await page.screenshot({ path: testInfo.outputPath('missions-ad-reward.png') });
  // The starting 100 plus the 5 the row promises for a watched ad.
  await expect(chip(page).getByTestId('crystal-balance')).toHaveText('105');
  expect(completions()).toEqual([JSON.stringify({ missionCode: 'REWARD' })]);
  await expect(toast).toHaveCount(0, { timeout: 5000 });

  await openMissions(page);
  await expect(row(page, 'reward')).toContainText('1/5');
  await page.screenshot({ path: testInfo.outputPath('missions-after-ad.png') });
  expect(problems).toEqual([]);
});

test('with no ad to fill, "Watch" keeps the dialog, says the video is not ready yet, and plays and completes nothing', async ({ page, request }, testInfo) => {
  const { problems, requests, completions } = watchMissions(page);
  // Changes `load` alone and comes before the app opens, so the first load already finds no ad.
  await setAds(request, { load: 'no_fill' });
  await openAsReturningUser(page);
  // The first load has been tried (and found no ad) before the tap.
  await firstAdLoadRan(page, requests);
  await openMissions(page);
  await row(page, 'reward').getByRole('button', { name: 'Watch' }).click();
  const notReady = page.getByRole('alert').filter({ hasText: 'The video is not ready yet. Please try again in a moment.' });
  await expect(notReady).toBeVisible();
  await expect(missionsDialog(page)).toBeVisible();
  await expect(rewardedAd(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('missions-ad-not-ready.png') });
  // The daily gift's ad claim says the same and keeps its dialog; the plain claim still works.
  await row(page, 'login').getByRole('button', { name: 'Collect' }).click();
  // The tripled claim depends on an ad as well, so it stops at the same message. Had it gone
  // through, its completion would appear in the list checked below.
  await giftDialog(page).getByRole('button', { name: 'Claim x3' }).click();
  await expect(notReady).toBeVisible();
  await expect(giftDialog(page)).toBeVisible();
  await giftDialog(page).getByRole('button', { name: 'Claim', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: "You've just received a special gift" })).toHaveText(`✓${RECEIVED(8)}`);
  expect(completions()).toEqual([JSON.stringify({ missionCode: 'LOGIN_NO_AD' })]);
  await expect(rewardedAd(page)).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('an ad closed before its end says the reward needs the whole video, and completes nothing', async ({ page }, testInfo) => {
  const { problems, requests, completions } = watchMissions(page);
  await openAsReturningUser(page);
  await watchAd(page, requests);
  // Any of the 3 seconds may be showing by now; what matters is that the reward is still to come
  // when the ad is closed.
  await expect(rewardedAd(page).getByRole('timer')).toHaveText(/^AdReward in [1-3] s$/);
  await rewardedAd(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(rewardedAd(page)).toHaveCount(0);
  await expect(page.getByRole('alert').filter({ hasText: 'Watch the whole video to get the reward.' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('missions-ad-closed-early.png') });
  await expect(chip(page).getByTestId('crystal-balance')).toHaveText('100');
  // Together with the unchanged balance of 100 this shows that closing early neither sends a
  // completion nor pays.
  expect(completions()).toEqual([]);
  expect(problems).toEqual([]);
});

test('a failed mission list gives both rows dimmed with nothing to claim', async ({ page, request }, testInfo) => {
  const { problems, completions } = watchMissions(page);
  // The header's read and the dialog's own read both fail.
  await planFailure(request, { path: MISSIONS, method: 'GET', status: 500, times: 2 });
  // Opened after the failures are planned, because the header reads the missions during the start
  // and would otherwise get the real list.
  await openAsReturningUser(page);
  // The still picture stands here in place of the moving icon shown when there are missions to
  // claim.
  await expect(page.getByRole('button', { name: 'Missions' }).locator('img[data-asset$="icon_missions.png"]')).toBeVisible();
  await openMissions(page);
  await expect(row(page, 'login')).toHaveText('Daily loginGet  0, watch ad for 0Collect');
  // Joined texts again: 0 crystals, then 0/0 ads.
  await expect(row(page, 'reward')).toHaveText('Watch an ad for  00/0Watch');
  await expect(row(page, 'special')).toHaveCount(0);
  // `as const` keeps the names as literals, which `row` requires; as plain strings they would not
  // compile.
  for (const [name, title] of [['login', 'Collect'], ['reward', 'Watch']] as const) {
    const button = row(page, name).getByRole('button', { name: title });
    await expect(button).toBeDisabled();
    await expect(button).toHaveCSS('opacity', '0.4');
  }
  await page.screenshot({ path: testInfo.outputPath('missions-failed.png') });
  expect(completions()).toEqual([]);
  // Errors the failed reads wrote to the console are the browser's own network lines.
  expect(problems.filter((line) => !line.includes('500 (Internal Server Error)'))).toEqual([]);
});

test('out of crystals: the cost button opens the dialog, and "Show missions" leaves only the missions on screen', async ({ page, request }, testInfo) => {
  const { problems } = watchMissions(page);
  await page.goto('/e2e/probes/crystal_probe.html');
  await expect(page.getByTestId('started')).toHaveText('Ready', { timeout: 15_000 });
  // setBalance finds the device by the id in the page's storage, so the page has to have started
  // once before this. The reload then makes it read the 0.
  await setBalance(page, request, 0);
  await page.reload();
  await expect(page.getByTestId('started')).toHaveText('Ready', { timeout: 15_000 });
  await expect(chip(page).getByTestId('crystal-balance')).toHaveText('0');
  await expect(page.getByTestId('cost-badge')).toHaveCount(2);
  await page.screenshot({ path: testInfo.outputPath('probe-buttons.png') });

  const outOfCrystals = page.getByRole('alertdialog', { name: 'Out of crystals' });
  await page.getByRole('button', { name: /Roll x2/ }).click();
  await expect(outOfCrystals).toBeVisible();
  await expect(outOfCrystals).toContainText('Do you want to get some more?');
  await page.screenshot({ path: testInfo.outputPath('out-of-crystals.png') });
  // A tap outside closes it.
  await tapAt(page, 20, 880);
  await expect(outOfCrystals).toHaveCount(0);

  // The first opening fetches the list: the progress overlay shows until the dialog opens.
  const list = holdRequest(page, `**${MISSIONS}`);
  // The list is held before this tap, so its request cannot slip through before the overlay is
  // checked.
  await page.getByRole('button', { name: /Roll x2/ }).click();
  await outOfCrystals.getByRole('button', { name: 'Show missions' }).click();
  // Waits until the request has really been sent and is being held; the overlay checked next
  // belongs to that wait.
  await list.seen;
  await expect(page.getByTestId('toast-progress')).toBeVisible();
  list.release();
  await expect(missionsDialog(page)).toBeVisible();
  await expect(page.getByTestId('toast-progress')).toHaveCount(0);
  // An alertdialog has a role of its own and is not counted here, so the out-of-crystals dialog
  // needs its own check on the next line.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(outOfCrystals).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('out-of-crystals-missions.png') });
  // The button was tapped twice with a balance of 0, and neither tap ran the action behind it.
  expect(await page.getByTestId('actions').textContent()).toBe('Actions run: 0');
  expect(problems).toEqual([]);
});
