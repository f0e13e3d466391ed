import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { openAsReturningUser, relaunch } from './new_user';
import { cachedPhotoVideos } from './file_store';
import { sendPush, setBalance } from './local_backend';
import { watchPage } from './watch_page';

const DAY = 24 * 3_600_000;

/** The photo-set videos among the requests, from the `from`-th request on. */
const videosAmong = (requests: readonly Request[], from = 0) =>
  requests.slice(from).map((request) => new URL(request.url()).pathname).filter((path) => path.startsWith('/media/videos/'));

/** Hides or shows the page as leaving and coming back to the app would. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    // Own properties on `document` shadow the built-in getters. They must be configurable, or the
    // second call of a test would throw on redefining them.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    // Overriding the getters fires nothing by itself, so the event is sent by hand, after both
    // values are in place.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

type Pending = { id: number; at: number; body: string; payload?: string };

/**
 * A missing key reads as an empty list. `aheadMs` is worked out inside the page, by the clock the
 * page itself uses, and is negative once the time has passed.
 */
async function pending(page: Page): Promise<(Pending & { aheadMs: number })[]> {
  return page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('VelmoraPendingNotifications') ?? '[]') as Pending[];
    return list.map((n) => ({ ...n, aheadMs: n.at - Date.now() }));
  });
}

test('a push message on the tab bar shows a banner with its title and body; a data-only one shows nothing', async ({ page }) => {
  const { problems } = watchPage(page);
  await openAsReturningUser(page);
  // The app listens once its push start has run; data-only messages until one arrives.
  await expect.poll(async () => (await sendPush(page.request, { data: { kind: 'silent' } })).delivered, { timeout: 15_000 }).toBeGreaterThan(0);

  await sendPush(page.request, { notification: { title: 'A new photo set', body: 'Ocean Breeze is waiting for you' }, data: { kind: 'promo' } });
  const banner = page.getByTestId('notification-banner');
  // Messages come in order: once this one's banner shows, the data-only one before it was handled.
  await expect(banner.filter({ hasText: 'A new photo set' })).toBeVisible();
  expect(await banner.count()).toBe(1);
  await expect(banner).toContainText('A new photo set');
  await expect(banner).toContainText('Ocean Breeze is waiting for you');
  await banner.click();
  await expect(banner).toHaveCount(0);
  await expect(page.getByTestId('route-/bar')).toBeVisible();
  expect(problems).toEqual([]);
});

test('leaving and coming back leaves no reminder pending, and plans the pool-full notice; leaving plans a reminder 24 hours ahead', async ({ page }) => {
  const { problems } = watchPage(page);
  await openAsReturningUser(page);
  // The start plans one.
  await expect.poll(async () => (await pending(page)).map((n) => n.id)).toEqual([1000]);
  // Ten crystals short of the pool: coming back reads the balance and plans the pool-full notice.
  await setBalance(page, page.request, 90);

  await setHidden(page, true);
  await setHidden(page, false);
  await expect.poll(async () => (await pending(page)).map((n) => n.id)).toEqual([1001]);
  const [notice] = await pending(page);
  expect(notice.body).toBe('💎Your Crystals are Overflowing! Time to meet your girls!💎');
  // Nine recoveries of 15 minutes after the next one, which is at most 15 minutes away.
  expect(notice.aheadMs).toBeGreaterThan(135 * 60_000);
  expect(notice.aheadMs).toBeLessThan(150 * 60_000 + 5000);

  await setHidden(page, true);
  await expect.poll(async () => (await pending(page)).map((n) => n.id).sort()).toEqual([1000, 1001]);
  const reminder = (await pending(page)).find((n) => n.id === 1000)!;
  expect(Math.abs(reminder.aheadMs - DAY)).toBeLessThan(60_000);
  expect(JSON.parse(reminder.payload ?? '{}')).toEqual({ schedule_date: reminder.at });
  expect(problems).toEqual([]);
});

test('the watchable photo-set videos are prefetched once; a second start downloads none', async ({ page }) => {
  const { problems, requests } = watchPage(page);
  await openAsReturningUser(page);
  await expect.poll(() => videosAmong(requests).length, { timeout: 15_000 }).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
  const downloaded = videosAmong(requests).length;
  await expect.poll(() => cachedPhotoVideos(page), { timeout: 15_000 }).toHaveLength(downloaded);

  const beforeReload = requests.length;
  const details = page.waitForResponse((r) => /\/api\/v1\/galleries\/[^/]+$/.test(new URL(r.url()).pathname));
  await relaunch(page);
  await expect(page.getByTestId('route-/bar')).toBeVisible({ timeout: 15_000 });
  await details;
  await page.waitForLoadState('networkidle');
  expect(videosAmong(requests, beforeReload)).toEqual([]);
  expect(await cachedPhotoVideos(page)).toHaveLength(downloaded);
  expect(problems).toEqual([]);
});
