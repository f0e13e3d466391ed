/*
 * Drives the premium photo pages in a real browser: browsing them without a companion, recovering
 * from a failed fetch, and applying an item from a chat. Control moves from the list page to a
 * set's page to the full-screen viewer, and shared helpers find a tile, open a set and prove that
 * a clip really advances. Each test starts watching the page before it opens the bar and ends by
 * checking the problems gathered since. The browsing test also depends on its order: the reload
 * comes only after the prefetch has stored its clips.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { conversations, openBar, relaunch } from './new_user';
import { watchPage } from './watch_page';
import { openRouteByHand } from './bar_walk';
import { cachedPhotoVideos } from './file_store';
import { planFailure } from './local_backend';

// What the start-up prefetch keeps for a new device: the preview items and the items it owns.
const PREFETCHED = ['item-city-1', 'item-city-2', 'item-ocean-1', 'item-ocean-2', 'item-star-1', 'item-sunset-1', 'item-sunset-2'];

/**
 * Searches the whole page, not one route. Playwright's checks and clicks on a single element fail
 * when two match, so call this only while one preview with that id is present.
 */
const tile = (page: Page, itemId: string) => page.locator(`[data-testid="premium-photo-preview"][data-item-id="${itemId}"]`);

/** The tile's video runs: its frames advance. */
async function expectPlaying(video: Locator): Promise<void> {
  // A paused video, or one with no frame for its current position, reads as -1. A clip stopped at
  // 3.2 seconds therefore cannot pass the first poll.
  const time = () => video.evaluate((v: HTMLVideoElement) => (v.paused || v.readyState < 2 ? -1 : v.currentTime));
  await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(0);
  const first = await time();
  // One sample above zero could be a frozen frame, so a second, different one is needed. Any
  // difference counts, so a clip that starts over, say from 4.8 to 0.1, still passes.
  await expect.poll(time, { timeout: 5_000 }).not.toBe(first);
}

/**
 * The list page must be showing. Waiting for the heading means callers can query the set's page
 * straight away.
 */
async function openSet(page: Page, name: string): Promise<void> {
  await page.getByTestId('photo-pack').filter({ hasText: name }).click();
  await expect(page.getByTestId('route-/premium_photos/detail').getByRole('heading')).toHaveText(name);
}

test('browsing the photo sets from "/bar": the active sets, a set page with its first clip playing, play and pause, the viewer without "Apply"; after a reload the prefetched clip plays without a request', async ({ page }) => {
  const { problems } = watchPage(page);
  await openBar(page);
  // The photo sets open from a chat's badge or a gallery; browsing without a companion, by hand.
  await openRouteByHand(page, '/premium_photos/list');

  const list = page.getByTestId('route-/premium_photos/list');
  await expect(list.getByRole('heading')).toHaveText('Premium Photos');
  // The seed's inactive "Winter Glow" is not offered.
  await expect(list.getByTestId('photo-pack')).toHaveText(['Sunset Walk', 'Ocean Breeze', 'City Nights', 'Starlight']);
  await expect(list.getByTestId('photo-pack').first()).toHaveCSS('height', '180px');
  // One loaded picture for each of the four sets; waiting here keeps half-loaded covers out of the
  // screenshot.
  await expect(list.locator('[data-image-state="ready"]')).toHaveCount(4);
  await page.screenshot({ path: test.info().outputPath('photo-sets.png') });

  await openSet(page, 'Sunset Walk');
  const detail = page.getByTestId('route-/premium_photos/detail');
  // Its fourth item is inactive.
  await expect(detail.getByTestId('premium-photo-preview')).toHaveCount(3);
  await expectPlaying(tile(page, 'item-sunset-1').locator('video'));
  await expect(tile(page, 'item-sunset-1')).toHaveAttribute('data-state', 'playing');
  for (const id of ['item-sunset-2', 'item-sunset-3']) {
    await expect(tile(page, id)).toHaveAttribute('data-state', 'idle');
    // An idle tile holds no video element at all, only its still picture and a play button, so
    // only the first clip is mounted at this point.
    await expect(tile(page, id).locator('video')).toHaveCount(0);
    await expect(tile(page, id).locator('[data-image-state="ready"]')).toBeVisible();
    await expect(tile(page, id).getByRole('button', { name: 'Play video' })).toBeVisible();
  }
  await page.screenshot({ path: test.info().outputPath('photo-set.png') });

  // Play, then pause, a tile that waited on its still picture.
  await tile(page, 'item-sunset-3').getByRole('button', { name: 'Play video' }).click();
  await expectPlaying(tile(page, 'item-sunset-3').locator('video'));
  await tile(page, 'item-sunset-3').getByRole('button', { name: 'Pause video' }).click();
  await expect(tile(page, 'item-sunset-3')).toHaveAttribute('data-state', 'paused');
  // Asks the video element itself, since the tile's data-state could say "paused" while the clip
  // ran on.
  await expect.poll(() => tile(page, 'item-sunset-3').locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  // Browsing: the viewer plays the item full screen and offers no "Apply".
  // Away from the play button in its middle.
  await detail.getByTestId('premium-photo-cell').nth(1).click({ position: { x: 12, y: 12 } });
  const viewer = page.getByTestId('route-/premium_photos/fullscreen');
  await expectPlaying(viewer.locator('video'));
  await expect(viewer.getByRole('button', { name: 'Close' })).toBeVisible();
  // Checked after "Close" is visible, so the missing button cannot simply be a viewer that has not
  // rendered yet.
  await expect(viewer.getByRole('button', { name: 'Apply' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('photo-viewer.png') });
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(detail).toBeVisible();
  // Browsing must leave no stored choice behind; the chat test below finds exactly one such key
  // after "Apply".
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('premium_photo_')))).toEqual([]);

  // Once the prefetch has kept its clips, a reload plays the first tile from the copy.
  await expect.poll(() => cachedPhotoVideos(page), { timeout: 20_000 }).toEqual(PREFETCHED);
  await relaunch(page);
  await expect(page.getByTestId('route-/bar')).toBeVisible({ timeout: 15_000 });
  const videoRequests: string[] = [];
  // Listening starts once the bar is back, so the list holds the clip requests made while the set
  // is reopened. A request for any clip, not just the first tile's, fails the check.
  page.on('request', (request) => void (request.url().includes('/media/videos/') && videoRequests.push(request.url())));
  await openRouteByHand(page, '/premium_photos/list');
  await openSet(page, 'Sunset Walk');
  await expectPlaying(tile(page, 'item-sunset-1').locator('video'));
  // A blob: address means the video reads data already held by the browser rather than the
  // server's file.
  expect(await tile(page, 'item-sunset-1').locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc.startsWith('blob:'))).toBe(true);
  expect(videoRequests).toEqual([]);

  expect(problems).toEqual([]);
});

test('a failed fetch of the sets shows the backend\'s message, and "Tap to retry" shows them', async ({ page, request }) => {
  const { problems } = watchPage(page);
  await openBar(page);
  // Must be planned before the list opens, because opening it triggers the fetch that should fail.
  // The later retry gets the normal answer.
  await planFailure(request, { path: '/api/v1/galleries', method: 'GET', status: 500, body: { messages: ['Photo sets are resting'] } });
  await openRouteByHand(page, '/premium_photos/list');
  const list = page.getByTestId('route-/premium_photos/list');
  await expect(page.getByText('Photo sets are resting')).toBeVisible();
  await expect(list.getByText('Tap to retry')).toBeVisible();
  await expect(list.getByRole('progressbar')).toHaveCount(0);
  // The message goes away without any action from the test, while "Tap to retry" stays usable for
  // the click below.
  await expect(page.getByText('Photo sets are resting')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('photo-sets-failed.png') });
  await list.getByText('Tap to retry').click();
  await expect(list.getByTestId('photo-pack')).toHaveCount(4);
  // The failed answer is the one planned; the console shows the browser's own line for it, nothing else.
  expect(problems.filter((line) => !line.includes('status of 500'))).toEqual([]);
});

test('from a chat\'s premium badge: a set, an item, "Apply", and the chat plays it as its background', async ({ page }) => {
  const { problems } = watchPage(page);
  await openBar(page);
  const companions = conversations(page);
  await companions.first().click();
  const chat = page.getByTestId('chat-page');
  await expect(page.getByLabel('Loading chat')).toHaveCount(0);
  await chat.getByRole('button', { name: 'Premium photos', exact: true }).click();

  await expect(page.getByTestId('route-/premium_photos/list').getByTestId('photo-pack')).toHaveCount(4);
  await openSet(page, 'Ocean Breeze');
  // nth counts from zero, so this is the second cell, item-ocean-2, the id expected behind the
  // chat below.
  await page.getByTestId('route-/premium_photos/detail').getByTestId('premium-photo-cell').nth(1).click({ position: { x: 12, y: 12 } });
  const viewer = page.getByTestId('route-/premium_photos/fullscreen');
  await expectPlaying(viewer.locator('video'));
  await page.screenshot({ path: test.info().outputPath('photo-viewer-apply.png') });
  await viewer.getByRole('button', { name: 'Apply' }).click();

  // The viewer, the set page and the list close; the chat plays the item behind its messages.
  await expect(page.locator('[data-route^="/premium_photos/"]')).toHaveCount(0);
  const background = chat.locator('[data-testid="premium-photo-preview"][data-item-id="item-ocean-2"]');
  await expectPlaying(background.locator('video'));
  // The pattern matches both "Play video" and "Pause video": as a background the clip has no
  // controls.
  await expect(background.getByRole('button', { name: /video/ })).toHaveCount(0);
  const stored = await page.evaluate(() => Object.entries(localStorage).filter(([key]) => key.includes('premium_photo_')).map(([, value]) => value));
  expect(stored).toHaveLength(1);
  // The value is JSON text wrapped in a JSON string, so the first parse gives a string and the
  // second the object. The comparison also fixes the order of the keys.
  expect(Object.keys(JSON.parse(JSON.parse(stored[0]) as string) as object)).toEqual(['id', 'galleryId', 'status', 'url', 'thumbnail', 'benefits', 'previewStatus']);
  await page.screenshot({ path: test.info().outputPath('chat-premium-background.png') });

  expect(problems).toEqual([]);
});
