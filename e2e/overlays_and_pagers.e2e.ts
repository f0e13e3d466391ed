import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { barCoachMarks } from './bar_walk';
import { expect, test as base } from './fixtures';
import { pageAtRest, swipe } from './gestures';
import { conversations, launch, onboardToBar, openChat } from './new_user';
import { watchPage } from './watch_page';

// What a new user meets first, one overlay at a time, and the pagers of the gallery and the photo
// page, walked against the tests' production build and against the dev server of `npm start`,
// where React's development mode runs every effect twice.

const test = base.extend<object, { devServer: string }>({
  devServer: [
    async ({ localBackend }, provide) => {
      // As `npm start` gives them, pointed at this worker's backend. The test runner's own
      // environment says production (its app build set it); the dev server's React is the development one.
      const settings: Record<string, string> = {
        NODE_ENV: 'development',
        VITE_DEV_BACKEND_HOST: localBackend.url,
        VITE_PROD_BACKEND_HOST: localBackend.url,
        VITE_DEV_CONTROL_URL: `${localBackend.url}/dev`,
        VITE_REPORT_WEBHOOK_URL: `${localBackend.url}/dev/webhook`,
      };
      const before = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
      Object.assign(process.env, settings);
      const cacheDir = mkdtempSync(join(tmpdir(), 'velmora-dev-walk-'));
      let server: ViteDevServer | undefined;
      try {
        server = await createServer({ mode: 'development', logLevel: 'warn', cacheDir, clearScreen: false, server: { host: '127.0.0.1', port: 0 } });
        await server.listen();
        const address = server.resolvedUrls?.local[0];
        if (!address) throw new Error('The dev server gave no address');
        const origin = address.replace(/\/$/, '');
        // As `npm start` tells its backend: the dev server's page may use the control API.
        localBackend.allowOrigin(origin);
        await provide(origin);
      } finally {
        await server?.close();
        rmSync(cacheDir, { recursive: true, force: true });
        for (const [name, value] of Object.entries(before)) {
          if (value === undefined) delete process.env[name];
          else process.env[name] = value;
        }
      }
    },
    { scope: 'worker' },
  ],
});

const specialGift = (page: Page) => page.getByTestId('special-gift-dialog');
const galleryPage = (page: Page) => page.getByTestId('route-/girlfriend/gallery');
const detailPage = (page: Page) => page.getByTestId('route-/girlfriend/detail');
const photoPage = (page: Page) => page.getByTestId('route-/girlfriend/photo_detail');
const chatPage = (page: Page) => page.getByTestId('chat-page');
const sheet = (page: Page) => page.getByTestId('actions-sheet');

/** The element a finger would hit at the middle of the locator's box is the locator's, or inside it. */
async function hitAtMiddle(page: Page, locator: ReturnType<Page['locator']>): Promise<boolean> {
  const box = (await locator.boundingBox())!;
  const handle = await locator.elementHandle();
  return page.evaluate(
    ([x, y, element]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === element || element!.contains(hit));
    },
    [box.x + box.width / 2, box.y + box.height / 2, handle] as const,
  );
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/**
 * A new user's first main screen: the coach marks alone, each step's "Next" and the lit card within
 * reach; then, once they have gone, the special-gift popup alone, whose "Go to" opens the missions.
 */
async function firstMainScreen(page: Page, testInfo: TestInfo, prefix: string): Promise<void> {
  await onboardToBar(page);
  const marks = barCoachMarks(page);
  await expect(marks).toBeVisible({ timeout: 20_000 });
  await expect(marks).toHaveAttribute('data-step', 'keyCreateList');
  // Nothing else shows meanwhile (the tour is the one dialog): the library's popup waits for its turn.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(specialGift(page)).toHaveCount(0);
  const next = marks.getByRole('button', { name: 'Next' });
  await expect(marks).not.toHaveAttribute('data-settling');
  expect(await hitAtMiddle(page, next)).toBe(true);
  await shot(page, testInfo, `${prefix}first-main-tour`);
  await next.click();
  await expect(marks).toHaveAttribute('data-step', 'keyCreateBottomNavigation');
  await expect(specialGift(page)).toHaveCount(0);
  await shot(page, testInfo, `${prefix}first-main-tour-2`);
  await next.click();
  await expect(marks).toHaveCount(0);

  const gift = specialGift(page);
  await expect(gift).toBeVisible({ timeout: 15_000 });
  await expect(gift.getByRole('heading')).toHaveText('Special gift');
  await expect(barCoachMarks(page)).toHaveCount(0);
  const goTo = gift.getByRole('button', { name: 'Go to' });
  await expect(page.locator('[data-settling]')).toHaveCount(0);
  expect(await hitAtMiddle(page, goTo)).toBe(true);
  await shot(page, testInfo, `${prefix}first-main-gift`);
  await goTo.click();
  await expect(gift).toHaveCount(0);
  const missions = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Missions' }) });
  await expect(missions).toBeVisible({ timeout: 10_000 });
  await missions.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Two more pictures for a companion, stored as picture generation keeps them (the probe page); the app starts again over them. */
async function addTwoPictures(page: Page, id: string): Promise<void> {
  await page.goto(`/e2e/probes/pictures_probe.html?soulmate=${encodeURIComponent(id)}&count=2`);
  await expect(page.locator('#result')).toContainText('"added"', { timeout: 30_000 });
  await launch(page);
  await expect(page.getByTestId('route-/bar')).toBeVisible({ timeout: 30_000 });
}

/**
 * The gallery's second tab by a tap and back by a swipe; the photo page moves with a swipe, its
 * menu (built for the picture shown) has "Delete", and "Use as avatar" takes the picture shown.
 */
async function galleryAndPhotos(page: Page, testInfo: TestInfo, prefix: string, starter: { id: string; name: string }): Promise<void> {
  await addTwoPictures(page, starter.id);
  await openChat(page, starter);

  await chatPage(page).getByRole('button', { name: 'Background' }).click();
  const gallery = galleryPage(page);
  const own = gallery.getByRole('tab', { name: `${starter.name}'s Gallery` });
  const premium = gallery.getByRole('tab', { name: 'Premium Photos' });
  await expect(premium).toHaveAttribute('aria-selected', 'true');
  await expect(gallery.getByTestId('gallery-premium-tile')).toHaveCount(4);
  await own.click();
  await expect(own).toHaveAttribute('aria-selected', 'true');
  expect(await pageAtRest(gallery.getByTestId('gallery-pages'))).toBe(1);
  await expect(gallery.locator('[data-testid="gallery-own-tile"] [data-picture-state="shown"] img')).toHaveCount(3);
  await shot(page, testInfo, `${prefix}gallery-own`);
  await swipe(page, 250, { x: 80, y: 500 });
  await expect(premium).toHaveAttribute('aria-selected', 'true');
  expect(await pageAtRest(gallery.getByTestId('gallery-pages'))).toBe(0);
  await shot(page, testInfo, `${prefix}gallery-premium`);
  await gallery.getByRole('button', { name: 'Back' }).click();
  await expect(gallery).toHaveCount(0);

  await chatPage(page).getByRole('button', { name: 'Companion details' }).click();
  const detail = detailPage(page);
  await expect(detail.getByLabel('Loading companion')).toHaveCount(0);
  const tiles = detail.getByTestId('detail-tile');
  await expect(tiles).toHaveCount(3);
  await tiles.nth(0).click();
  const photo = photoPage(page);
  await expect(photo.getByRole('heading', { name: 'Photo' })).toBeVisible();
  const pager = page.getByTestId('photo-pager');
  expect(await pageAtRest(pager)).toBe(0);
  // The first picture is the avatar: no "Delete" for it.
  await photo.getByRole('button', { name: 'More actions' }).click();
  await expect(sheet(page).getByRole('button')).toHaveText(['Use as avatar', 'Download', 'Report']);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await swipe(page, -250, { x: 330, y: 500 });
  expect(await pageAtRest(pager)).toBe(1);
  await expect(photo.locator('[data-page="1"] [data-testid="memory-picture"]')).toBeVisible();
  await shot(page, testInfo, `${prefix}photo`);
  await photo.getByRole('button', { name: 'More actions' }).click();
  await expect(sheet(page).getByRole('button')).toHaveText(['Use as avatar', 'Download', 'Delete', 'Report']);
  await shot(page, testInfo, `${prefix}photo-menu`);
  await sheet(page).getByRole('button', { name: 'Use as avatar' }).click();
  await expect(photo).toHaveCount(0);
  await expect(detail).toBeVisible();
  // The detail page's avatar opens the photo page on the picture made the avatar: the second.
  await detail.getByTestId('detail-avatar').click();
  await expect(photo).toBeVisible();
  expect(await pageAtRest(pager)).toBe(1);
  await photo.getByRole('button', { name: 'More actions' }).click();
  await expect(sheet(page).getByRole('button')).toHaveText(['Use as avatar', 'Download', 'Report']);
}

/** A new user's first main screen, then a starter's gallery and photo page. */
async function walk(page: Page, testInfo: TestInfo, prefix: string): Promise<void> {
  const batch = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/soulmates/batch' && response.ok(), { timeout: 60_000 });
  await firstMainScreen(page, testInfo, prefix);
  const starters = (await (await batch).json()) as Array<{ id: string; name: string }>;
  await expect(conversations(page)).toHaveCount(starters.length);
  const name = (await conversations(page).first().getByTestId('library-conversation-name').textContent())!.trim();
  await galleryAndPhotos(page, testInfo, prefix, starters.find((starter) => starter.name === name)!);
}

test('the production build: the coach marks, then the special-gift popup, each alone and within reach; the gallery and the photo page move with taps and swipes', async ({ page }, testInfo) => {
  const { problems } = watchPage(page);
  await walk(page, testInfo, '');
  expect(problems).toEqual([]);
});

test.describe('under npm start (the dev server, development mode)', () => {
  // The dev server compiles each module on its first request.
  test.describe.configure({ timeout: 180_000 });
  test.use({ baseURL: async ({ devServer }, provide) => provide(devServer) });

  test('the same walk', async ({ page }, testInfo) => {
    const { problems } = watchPage(page);
    await walk(page, testInfo, 'dev-');
    // React's development mode has its own console lines; none of them is a failure.
    expect(problems.filter((line) => !/Download the React DevTools|\[vite\]/.test(line))).toEqual([]);
  });
});
