import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { centredCard as centredCardOf, restingBox, swipe, tapAt } from './gestures';
import { watchPage } from './watch_page';
import { openAsReturningUser, relaunch } from './new_user';
import { backendUrl, planFailure } from './local_backend';

const COLLECTIONS = '/api/v3/characteristic_collections';
const DETAIL = (id: number) => `/api/v1/characteristic_collections/${id}`;

/** The page's reads of the collections, and of single collections, in order. */
const collectionReads = (calls: string[]) => calls.filter((call) => call === `GET ${COLLECTIONS}`);
const detailReads = (calls: string[]) => calls.filter((call) => call.startsWith('GET /api/v1/characteristic_collections/'));

/** Errors the planned failures wrote to the console are the browser's own network lines. */
const unexpected = (problems: string[]) => problems.filter((line) => !line.includes('500 (Internal Server Error)'));

/**
 * A new user on the main screen without walking the gender form: its two answers are given here,
 * the stored acceptance and the interest sent to the backend as the form sends it.
 */
async function openBar(page: Page, request: APIRequestContext): Promise<void> {
  await openAsReturningUser(page);
  const token = await page.evaluate(() => localStorage.getItem('VelmoraSecret.jwt_token'));
  const answer = await request.put(`${backendUrl()}/api/v1/profile`, { headers: { authorization: `Bearer ${token}` }, data: { interests: ['female'] } });
  expect(answer.ok()).toBe(true);
  await relaunch(page);
  await expect(page.getByTestId('route-/bar')).toBeVisible({ timeout: 15_000 });
}

const listPage = (page: Page) => page.getByTestId('route-/collections_characteristic');
const detailPage = (page: Page) => page.getByTestId('route-/collections_characteristic/detail');
const banners = (page: Page) => listPage(page).getByTestId('collection-banner');
const tiles = (page: Page) => detailPage(page).getByTestId('collection-cards').getByTestId('characteristic-item');
const dialog = (page: Page) => page.getByTestId('collection-cards-dialog');

async function openCollections(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Collections' }).click();
  await expect(listPage(page)).toBeVisible();
}

/** The carousel card in the middle of the screen, once the carousel stands still. */
const centredCard = (page: Page) => centredCardOf(dialog(page).getByTestId('characteristics-carousel'));

/** A swipe across the middle of the carousel dialog. */
async function swipeCards(page: Page, dx: number): Promise<void> {
  const box = await restingBox(dialog(page));
  await swipe(page, dx, { y: box.y + box.height / 2 });
}

test('a new user browses the collections, opens one and swipes through its cards', async ({ page, request }, testInfo) => {
  const { problems, calls } = watchPage(page);
  // The seed's collections are made on 1 January 2026: four days later all but the subscription one are new.
  await page.clock.setFixedTime(new Date('2026-01-05T12:00:00Z'));
  await openBar(page, request);
  await openCollections(page);

  // The subscription collection first, the deactivated one nowhere; "NEW" on the new ordinary ones.
  await expect(banners(page)).toHaveCount(4);
  expect(await banners(page).evaluateAll((all) => all.map((banner) => banner.getAttribute('aria-label')))).toEqual([
    'Kindred Spirits',
    'Moonlit Academy',
    'Harbor Lights',
    'Guest Stars',
  ]);
  await expect(listPage(page).getByText('Winter Archive')).toHaveCount(0);
  await expect(banners(page).nth(0).getByText('NEW', { exact: true })).toHaveCount(0);
  await expect(banners(page).nth(1).getByText('NEW', { exact: true })).toBeVisible();
  await expect(banners(page).nth(0)).toContainText('Kindred SpiritsCOLLECTIONName her yourself');
  const first = await restingBox(banners(page).nth(0));
  expect(first.height).toBeCloseTo(180, 0);
  for (let i = 0; i < 4; i += 1) await expect(banners(page).nth(i).locator('[data-image-state]')).toHaveAttribute('data-image-state', 'ready');
  await page.screenshot({ path: testInfo.outputPath('collections.png') });
  expect(collectionReads(calls)).toHaveLength(1);

  // A collection: its name in the header, its description, its cards highest rarity first.
  await banners(page).nth(1).click();
  await expect(detailPage(page).getByRole('banner')).toHaveText('Moonlit Academy');
  await expect(detailPage(page).getByTestId('collection-description')).toHaveText(
    'A boarding school on a cliff where the lessons start when the moon rises.',
  );
  await expect(detailPage(page).getByRole('heading', { name: 'Characters' })).toBeVisible();
  await expect(tiles(page)).toHaveCount(6);
  expect(await tiles(page).evaluateAll((all) => all.map((tile) => tile.getAttribute('aria-label')))).toEqual([
    'Aurelia Nyx',
    'Ines Calder',
    'Selene Varo',
    'Pippa Thornwick',
    'Juno Reyes',
    'Mabel Hart',
  ]);
  const grid = await restingBox(detailPage(page).getByTestId('collection-cards'));
  const tile = await restingBox(tiles(page).nth(0));
  expect(tile.width).toBeCloseTo((grid.width - 32 - 3 * 8) / 4, 0);
  await page.screenshot({ path: testInfo.outputPath('collection.png') });

  // The third card opens the carousel on itself; a swipe shows the next one.
  await tiles(page).nth(2).click();
  await expect(dialog(page)).toBeVisible();
  await expect(await centredCard(page)).toContainText('Selene Varo');
  await page.screenshot({ path: testInfo.outputPath('carousel.png') });
  await swipeCards(page, -200);
  await expect(await centredCard(page)).toContainText('Pippa Thornwick');

  // A tap beside the cards closes the carousel.
  const beside = await restingBox(dialog(page));
  await tapAt(page, beside.x + 8, beside.y + 8);
  await expect(dialog(page)).toHaveCount(0);

  // Back to the list, without asking for the collections again.
  await expect(detailPage(page)).toBeVisible();
  await detailPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(detailPage(page)).toHaveCount(0);
  await expect(banners(page)).toHaveCount(4);
  expect(collectionReads(calls)).toHaveLength(1);
  expect(detailReads(calls)).toEqual([`GET ${DETAIL(3)}`]);
  expect(problems).toEqual([]);
});

test('"Select" in the carousel closes it and opens the creation page with the card; back returns to the collection, then the list', async ({ page, request }, testInfo) => {
  const { problems, calls } = watchPage(page);
  await openBar(page, request);
  await openCollections(page);
  await banners(page).nth(1).click();
  await expect(tiles(page)).toHaveCount(6);
  await tiles(page).nth(2).click();
  await expect(await centredCard(page)).toContainText('Selene Varo');
  await swipeCards(page, -200);
  const pippa = await centredCard(page);
  await expect(pippa).toContainText('Pippa Thornwick');
  await pippa.getByRole('button', { name: 'Select' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // The creation page, with the card applied: its name fills the field, which is locked.
  const creation = page.getByTestId('route-/girlfriend/create');
  await expect(creation).toBeVisible();
  // A new device sees the creation tutorial first; the back key closes it.
  await expect(page.getByTestId('coach-mark')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('coach-mark')).toHaveCount(0);
  await expect(creation.getByTestId('selected-char')).toContainText('Pippa Thornwick');
  await expect(creation.getByRole('textbox', { name: 'Name' })).toHaveValue('Pippa Thornwick');
  await page.screenshot({ path: testInfo.outputPath('selected.png') });

  // Back from the creation page: the collection, without the carousel; back again: the list.
  await creation.getByRole('button', { name: 'Back' }).click();
  await expect(creation).toHaveCount(0);
  await expect(detailPage(page).getByRole('banner')).toHaveText('Moonlit Academy');
  await expect(dialog(page)).toHaveCount(0);
  await detailPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(detailPage(page)).toHaveCount(0);
  await expect(banners(page)).toHaveCount(4);
  expect(collectionReads(calls)).toHaveLength(1);
  expect(problems).toEqual([]);
});

test('failed, empty and card-less answers: "Try again" loads them, the back arrow still works', async ({ page, request }, testInfo) => {
  const { problems, calls } = watchPage(page);
  await openBar(page, request);
  // The first collections call fails: the failure shows, and "Try again" asks again.
  await planFailure(request, { path: COLLECTIONS, method: 'GET', status: 500 });
  await openCollections(page);
  await expect(listPage(page).getByText('The collections could not be loaded.')).toBeVisible();
  await expect(listPage(page).getByRole('progressbar')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('collections-failed.png') });
  await listPage(page).getByRole('button', { name: 'Try again' }).click();
  await expect(banners(page)).toHaveCount(4);
  expect(collectionReads(calls)).toHaveLength(2);

  // A collection that fails to load, then loads.
  await planFailure(request, { path: DETAIL(4), method: 'GET', status: 500 });
  await banners(page).nth(2).click();
  await expect(detailPage(page).getByText('This collection could not be loaded.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('collection-failed.png') });
  await detailPage(page).getByRole('button', { name: 'Try again' }).click();
  await expect(detailPage(page).getByRole('banner')).toHaveText('Harbor Lights');
  await expect(tiles(page)).toHaveCount(6);
  await detailPage(page).getByRole('button', { name: 'Back' }).click();

  // A collection without cards, description or picture: the built-in banner over an empty grid.
  await planFailure(request, { path: DETAIL(4), method: 'GET', status: 200, body: { id: 4, name: 'Harbor Lights', types: ['collection'], gender: 'female' } });
  await banners(page).nth(2).click();
  await expect(detailPage(page).getByRole('heading', { name: 'Characters' })).toBeVisible();
  await expect(detailPage(page).locator('img[data-asset$="collection_default_banner.png"]')).toBeVisible();
  await expect(tiles(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('collection-empty.png') });
  await detailPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(detailPage(page)).toHaveCount(0);

  // No collection at all after a fresh start: the empty state.
  await planFailure(request, { path: COLLECTIONS, method: 'GET', status: 200, body: [] });
  await relaunch(page);
  await expect(page.getByTestId('route-/bar')).toBeVisible({ timeout: 15_000 });
  await openCollections(page);
  await expect(listPage(page).getByText('No collections to show yet.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('collections-empty.png') });
  expect(unexpected(problems)).toEqual([]);
});
