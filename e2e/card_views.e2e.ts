import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { centredCard as centredCardOf, restingBox, swipe } from './gestures';
import { planFailure } from './local_backend';
import { watchPage } from './watch_page';

const PROBE = '/e2e/probes/cards_probe.html';

const tile = (page: Page, name: string) => page.getByTestId('characteristic-grid').getByRole('button', { name, exact: true });
const centredCard = (page: Page) => centredCardOf(page.getByTestId('characteristics-carousel'));
/** A swipe across the carousel; the clock then runs its settling on. */
async function flick(page: Page, dx: number): Promise<void> {
  await swipe(page, dx);
  await page.clock.runFor(600);
}

test('the card views over the seed catalogue, and the reveal closing by itself', async ({ page }) => {
  const { problems } = watchPage(page);
  // Cards of the seed are made in the first days of 2026: on 14 January the later ones are still new.
  await page.clock.install({ time: new Date('2026-01-14T00:00:00Z') });
  let failing = true;
  await page.route('**/media/cards/101.png*', (route) => (failing ? route.abort() : route.fallback()));
  await page.goto(PROBE);

  // The grid: the random tile, the cards with their names, "New" only on the newer ones.
  await expect(page.getByText('All cards')).toBeVisible();
  const grid = page.getByTestId('characteristic-grid');
  await expect(grid.getByTestId('random-tile')).toContainText('Random');
  await expect(tile(page, 'The Quiet Librarian')).toBeVisible();
  await expect(tile(page, 'The Quiet Librarian').getByText('New', { exact: true })).toHaveCount(0);
  await grid.evaluate((el) => el.scrollBy(0, 700));
  await expect(tile(page, 'The Easygoing Barista').getByText('New', { exact: true })).toBeVisible();
  await grid.evaluate((el) => el.scrollTo(0, 0));
  // Pictures loading side by side all arrive; the failing one offers a reload that works.
  for (const name of ['The Quiet Librarian', 'The Wandering Painter', 'The Competitive Gamer', 'The Retired Spy', 'The Night Nurse']) {
    await expect(tile(page, name).locator('[data-image-state]')).toHaveAttribute('data-image-state', 'ready');
  }
  await page.clock.runFor(10_000);
  const reload = tile(page, 'The Sunny Neighbour').getByRole('button', { name: 'Reload picture' });
  await expect(reload).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('grid.png') });
  failing = false;
  await reload.click();
  await expect(tile(page, 'The Sunny Neighbour').locator('[data-image-state]')).toHaveAttribute('data-image-state', 'ready');
  await expect(page.getByTestId('probe-status')).toHaveText('');
  await tile(page, 'The Wandering Painter').click();
  await expect(page.getByTestId('probe-status')).toHaveText('Tapped The Wandering Painter');
  await grid.getByTestId('random-tile').click();
  await expect(page.getByTestId('probe-status')).toHaveText('Random');

  // The carousel: it starts on the first card; a swipe shows the next.
  await page.getByRole('tab', { name: 'Carousel' }).click();
  await expect(await centredCard(page)).toContainText('The Sunny Neighbour');
  await flick(page, -200);
  await expect(await centredCard(page)).toContainText('The Quiet Librarian');
  for (let i = 0; i < 3; i += 1) await flick(page, -200);
  const spy = await centredCard(page);
  await expect(spy).toContainText('The Retired Spy');
  // Ten traits: only two lines of chips show.
  const lines = () =>
    spy.getByTestId('trait-chip').evaluateAll((chips) => {
      const shown = chips.filter((chip) => chip.getAttribute('aria-hidden') !== 'true');
      return { shown: shown.length, tops: new Set(shown.map((chip) => (chip as HTMLElement).offsetTop)).size };
    });
  await expect.poll(lines).toMatchObject({ tops: 2 });
  expect((await lines()).shown).toBeLessThan(10);
  // The story: six lines, all of it after a tap, six again after another.
  const story = spy.getByTestId('card-story');
  const storyHeight = async () => (await story.boundingBox())?.height ?? 0;
  const collapsed = (await restingBox(story)).height;
  await story.click();
  await expect(story).toHaveAttribute('data-expanded', 'true');
  await expect.poll(storyHeight).toBeGreaterThan(collapsed + 40);
  await restingBox(story);
  await page.screenshot({ path: test.info().outputPath('carousel-story-open.png') });
  await story.click();
  await expect(story).toHaveAttribute('data-expanded', 'false');
  await expect.poll(storyHeight).toBeCloseTo(collapsed, 0);
  // Open again, swipe away and back: shut.
  await story.click();
  await expect(story).toHaveAttribute('data-expanded', 'true');
  await flick(page, -200);
  await flick(page, 200);
  await expect((await centredCard(page)).getByTestId('card-story')).toHaveAttribute('data-expanded', 'false');
  // A hidden tab keeps the carousel where it was.
  await page.getByRole('tab', { name: 'Grid' }).click();
  await page.getByRole('tab', { name: 'Carousel' }).click();
  await expect(await centredCard(page)).toContainText('The Retired Spy');
  await (await centredCard(page)).getByRole('button', { name: 'Select' }).click();
  await expect(page.getByTestId('probe-status')).toHaveText('Selected The Retired Spy');
  await page.screenshot({ path: test.info().outputPath('carousel.png') });

  await page.getByRole('tab', { name: 'Own cards' }).click();
  await page.getByRole('button', { name: 'Add a seed card to the list' }).click();
  await expect(page.getByTestId('mine-characteristics').getByTestId('characteristic-item')).toHaveCount(1);
  await page.getByRole('button', { name: 'Create your own character' }).click();
  await expect(page.getByTestId('probe-status')).toHaveText('Create');

  await page.getByRole('tab', { name: 'Faces' }).click();
  const faces = page.getByTestId('probe-faces');
  await expect(faces.getByTestId('reveal-card-face')).toHaveCount(5);
  await page.getByRole('button', { name: 'Flip', exact: true }).click();
  await page.clock.runFor(800);
  await expect(faces.getByTestId('animated-card').getByTestId('reveal-card-face')).toHaveAttribute('data-face', 'up');
  await expect(page.getByTestId('probe-status')).toHaveText(/^Opened card \d+$/);
  await page.screenshot({ path: test.info().outputPath('faces.png') });

  // The reveal, on a stopped clock: two cards, then four, each closing by itself.
  await page.getByRole('tab', { name: 'Reveal' }).click();
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
  await page.getByTestId('reveal-2').click();
  const reveal = page.getByTestId('rolling-reveal');
  // The strip is drawn once the reveal has asked for its first frame; a busy machine may take a moment.
  const started = () => expect(reveal.getByTestId('reveal-strip')).toBeVisible();
  await started();
  await page.clock.runFor(3000);
  await expect(reveal).toHaveAttribute('data-phase', 'rolling');
  // It covers the whole screen, the page's header included.
  expect(await page.evaluate(() => document.elementFromPoint(200, 28)?.closest('[data-testid="rolling-reveal"]') !== null)).toBe(true);
  await page.screenshot({ path: test.info().outputPath('reveal-rolling.png') });
  await page.clock.runFor(4800);
  await expect(reveal.locator('[data-target] [data-testid="reveal-card-face"]')).toHaveAttribute('data-face', 'up');
  await page.screenshot({ path: test.info().outputPath('reveal-first.png') });
  // The second card: 500 ms later the strip rolls 10 pages on for 7 s and turns it over.
  await page.clock.runFor(8400);
  await expect(reveal).toHaveAttribute('data-phase', 'pausing');
  await expect(reveal.locator('[data-target] [data-testid="reveal-card-face"]')).toHaveAttribute('data-face', 'up');
  await page.clock.runFor(400);
  await expect(reveal).toHaveAttribute('data-phase', 'closing');
  await page.screenshot({ path: test.info().outputPath('reveal-closing.png') });
  await page.clock.runFor(1000);
  await expect(reveal).toHaveCount(0);

  await page.getByTestId('reveal-4').click();
  await started();
  await page.clock.runFor(33_000);
  await expect(reveal).toHaveAttribute('data-phase', 'closing');
  await page.clock.runFor(1200);
  await expect(reveal).toHaveCount(0);
  // Escape stands for the back key: it closes a reveal at once.
  await page.getByTestId('reveal-2').click();
  await page.clock.runFor(2000);
  await page.keyboard.press('Escape');
  await expect(reveal).toHaveCount(0);
  await page.clock.runFor(20_000);
  await expect(page.getByRole('tab', { name: 'Reveal' })).toBeVisible();

  // The browser logs each picture request this test made fail; nothing else may go wrong.
  expect(problems.filter((p) => !p.includes('net::ERR_FAILED http://127.0.0.1') || !p.includes('/media/cards/101.png'))).toEqual([]);
});

test('with no cards the views show only their random choice', async ({ page }) => {
  const { problems } = watchPage(page);
  await page.goto(`${PROBE}?empty=1`);
  const grid = page.getByTestId('characteristic-grid');
  await expect(grid.getByTestId('random-tile')).toBeVisible();
  await expect(grid.getByTestId('characteristic-item')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('grid-empty.png') });
  await page.getByRole('tab', { name: 'Carousel' }).click();
  await expect(page.getByTestId('random-button')).toBeVisible();
  await expect(page.getByTestId('characteristics-carousel').locator('[data-page]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('carousel-empty.png') });
  expect(problems).toEqual([]);
});

test('a failed catalogue shows its error and loads on "Try again"', async ({ page, request }) => {
  const { problems } = watchPage(page);
  await planFailure(request, { path: '/api/v3/characteristics', status: 500 });
  await page.goto(PROBE);
  await expect(page.getByTestId('probe-error')).toContainText('The cards could not be loaded.');
  await page.screenshot({ path: test.info().outputPath('error.png') });
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('All cards')).toBeVisible();
  // The failed call is the backend's answer, logged by the browser; nothing else went wrong.
  expect(problems.filter((p) => !p.includes('status of 500'))).toEqual([]);
});
