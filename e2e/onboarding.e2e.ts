/*
 * Walks a new user through the gender form and the story tags to the main screen, then compares
 * what the screen shows with what the app stored. Browser storage carries the state: a second tab
 * of the same context reads it while the walked page stays where it is, and it outlives the
 * reloads. One walk lets the first profile update fail and retries it; the other reloads while the
 * starters are half stored. Response and request waits are set up before the step that triggers
 * them, because Playwright reports only what happens after the wait begins.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { closeSpecialGift, launch, passSplashMinimum, relaunch, splashWorkDone } from './new_user';
import { watchPage } from './watch_page';
import { passBarCoachMarksWhenShown } from './bar_walk';
import { planFailure } from './local_backend';

// A new user's first main screen shows its coach marks; these walks are about other things.
test.beforeEach(async ({ page }) => passBarCoachMarksWhenShown(page));

const PROFILE = '/api/v1/profile';

/**
 * The nullable fields are what make a half-finished import readable: a starter whose row is not
 * stored yet has a null name and no turns.
 */
interface Stored {
  ids: string[];
  starters: {
    id: string;
    name: string | null;
    pictureId: string | null;
    localUrl: string | null;
    fileStart: number[];
    turns: { fromUser: boolean; text: string }[];
    openingLine: string | null;
  }[];
}

/** What the onboarding stored, read back through the app's own stores in a second tab. */
async function readStored(page: Page): Promise<Stored> {
  // A new page in the same context shares the app's storage, so the walked page need not navigate
  // away or reload to be inspected.
  const probe = await page.context().newPage();
  try {
    await probe.goto('/e2e/probes/onboarding_probe.html');
    const out = probe.locator('#result');
    // The probe fills its result element when it has finished, so text in it is the signal that
    // reading is over.
    await expect(out).not.toBeEmpty({ timeout: 30_000 });
    const text = (await out.textContent()) ?? '';
    // Checked before parsing, so a failed probe shows its own message instead of a JSON syntax
    // error.
    expect(text).not.toMatch(/^error/);
    return JSON.parse(text) as Stored;
  } finally {
    // Closed even when an expectation throws, since the poll below can call this many times and
    // would otherwise pile up tabs.
    await probe.close();
  }
}

/**
 * Looked up across the whole page, so one locator serves both the gender form and the story tags.
 */
const continueButton = (page: Page) => page.getByRole('button', { name: 'Continue' });

test('a new user goes from the splash through the gender form and the story tags to the starter companions', async ({ page, request }, testInfo) => {
  const { problems, calls } = watchPage(page);
  await launch(page);
  const form = page.getByTestId('route-/app_gender');
  await expect(form.getByRole('heading', { name: 'You are' })).toBeVisible({ timeout: 15_000 });
  await expect(form.getByRole('heading', { name: 'Who are you interest in?' })).toBeVisible();
  await expect(form.getByRole('radio', { name: 'Male', exact: true })).toBeChecked();
  await expect(form.getByRole('radio', { name: 'Im interested in women', exact: true })).toBeChecked();
  await page.screenshot({ path: testInfo.outputPath('gender-form.png') });

  await form.getByRole('radio', { name: 'Female', exact: true }).click();
  // Nobody clicked this radio: choosing Female moved the interest from women to men by itself.
  await expect(form.getByRole('radio', { name: 'Im interested in men', exact: true })).toBeChecked();
  await expect(form.getByRole('radio', { name: 'Im interested in women', exact: true })).not.toBeChecked();

  // The first update fails once: the toast says why and the button is back for another try.
  await planFailure(request, { path: PROFILE, method: 'PUT', status: 500, body: { messages: ['The profile service is resting'] } });
  await continueButton(page).click();
  await expect(form.getByRole('progressbar')).toBeVisible();
  await expect(page.getByText('The profile service is resting')).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: testInfo.outputPath('gender-form-failed.png') });
  await expect(continueButton(page)).toHaveText('Continue');
  await expect(form).toBeVisible();

  await continueButton(page).click();
  await expect(form.getByRole('progressbar')).toBeVisible();
  const tags = page.getByTestId('route-/onboard/story_tag');
  await expect(tags.getByRole('heading', { name: 'Choose your favourite plots' })).toBeVisible({ timeout: 10_000 });
  await expect(form).toHaveCount(0);
  // One failed update and one retry make two; a third would mean the form sent an extra one.
  expect(calls.filter((call) => call === `PUT ${PROFILE}`)).toHaveLength(2);

  const plots = tags.getByRole('group', { name: 'Plots' }).getByRole('button');
  await expect(plots).toHaveText(['Fantasy', 'Action', 'Lovers', 'School life', 'Office life', 'Daily life', 'Drama', 'Futuristic', 'Supernatural', 'Animal']);
  await expect(tags.getByTestId('story-tag-continue')).toHaveCSS('opacity', '0.5');
  for (const name of ['Futuristic', 'Drama', 'Supernatural', 'Animal']) await tags.getByRole('button', { name, exact: true }).click();
  // Four tags were clicked but three stay pressed: Animal, the fourth, is not taken. The list
  // follows the page's order, so Drama comes before Futuristic although it was clicked second.
  await expect(tags.getByRole('button', { pressed: true })).toHaveText(['Drama', 'Futuristic', 'Supernatural']);
  await expect(tags.getByTestId('story-tag-continue')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: testInfo.outputPath('story-tags.png') });

  await continueButton(page).click();
  await expect(tags.getByRole('progressbar')).toBeVisible();
  const bar = page.getByTestId('route-/bar');
  await expect(bar).toBeVisible({ timeout: 20_000 });
  await expect(tags).toHaveCount(0);
  await closeSpecialGift(page);
  const rows = bar.getByTestId('library-character');
  await expect(rows).toHaveCount(3);

  // Each starter has its first picture in a file and its card's opening line as the one companion turn.
  let stored!: Stored;
  // The main screen can show before the pictures are on file, so the stores are read again until
  // each starter's path is in place.
  await expect
    .poll(
      async () => {
        stored = await readStored(page);
        // A null localUrl never equals the built path, so a missing picture keeps the poll going.
        // An empty list would pass here; the comparison of names with the three rows below rules
        // that out.
        return stored.starters.every((starter) => starter.localUrl === `v2/${starter.id}/images/${starter.pictureId}.png`);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  expect(stored.ids).toHaveLength(3);
  // Newest first; the starters are stored within the same moments, so their order is not asserted.
  expect((await rows.allTextContents()).sort()).toEqual(stored.starters.map((starter) => starter.name ?? '').sort());
  for (const starter of stored.starters) {
    // Reads the file's own first bytes, so a path recorded without the picture's content behind it
    // fails.
    expect(starter.fileStart).toEqual([137, 80, 78, 71]);
    // Needed before the comparison below, which an empty opening line and an equally empty turn
    // would also satisfy.
    expect(starter.openingLine).toBeTruthy();
    expect(starter.turns).toEqual([{ fromUser: false, text: starter.openingLine }]);
  }
  await expect(rows.locator('img')).toHaveCount(3);
  await page.screenshot({ path: testInfo.outputPath('starters.png') });

  // The next start goes straight to the main screen.
  const workDone = splashWorkDone(page);
  // Reloaded by hand instead of with relaunch, which would move the clock past the splash before
  // it could be seen.
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await passSplashMinimum(page, workDone);
  await expect(bar).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('route-/app_gender')).toHaveCount(0);
  await expect(rows).toHaveCount(3);

  // The one failed update wrote the browser's own network line, nothing else.
  expect(problems.filter((line) => !line.includes('500 (Internal Server Error)'))).toEqual([]);
});

test('a reload in the middle of the starters being stored opens the story tags again, and each starter is stored once', async ({ page }, testInfo) => {
  const { problems, calls } = watchPage(page);
  // The card list is held: the import stops where it first needs it, after the first starter's row.
  let cardLists = 0;
  // The handler neither continues nor fulfils the request, so it stays open and the counter is the
  // only sign that it was made.
  await page.route('**/api/v3/characteristics', () => void (cardLists += 1));
  await launch(page);
  const form = page.getByTestId('route-/app_gender');
  await expect(form.getByRole('heading', { name: 'You are' })).toBeVisible({ timeout: 15_000 });
  await continueButton(page).click();
  const tags = page.getByTestId('route-/onboard/story_tag');
  await expect(tags.getByRole('heading', { name: 'Choose your favourite plots' })).toBeVisible({ timeout: 10_000 });
  await tags.getByRole('button', { name: 'Drama', exact: true }).click();
  const batch = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/soulmates/batch' && response.ok());
  await continueButton(page).click();
  const starters = (await (await batch).json()) as { id: string; name: string }[];
  await expect.poll(() => cardLists).toBeGreaterThanOrEqual(2);
  await expect(tags.getByRole('progressbar')).toBeVisible();
  // In the middle: the first starter's row is stored, its opening line and the other starters not yet.
  const halfway = await readStored(page);
  // Only the first of the three has a name, and even that one has no turn yet.
  expect(halfway.starters.map((starter) => [starter.name !== null, starter.turns.length])).toEqual([
    [true, 0],
    [false, 0],
    [false, 0],
  ]);

  // Removed before the reload, or the second run would be held at the same request.
  await page.unroute('**/api/v3/characteristics');
  await relaunch(page);
  await expect(tags.getByRole('heading', { name: 'Choose your favourite plots' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('route-/bar')).toHaveCount(0);
  await expect(form).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('story-tags-again.png') });

  await tags.getByRole('button', { name: 'Drama', exact: true }).click();
  await continueButton(page).click();
  const bar = page.getByTestId('route-/bar');
  await expect(bar).toBeVisible({ timeout: 20_000 });
  await closeSpecialGift(page);
  const rows = bar.getByTestId('library-character');
  await expect(rows).toHaveCount(3);
  // The expected names come from the batch answered before the reload, so newly drawn companions
  // would fail here.
  expect((await rows.allTextContents()).sort()).toEqual(starters.map((starter) => starter.name).sort());
  // The second run took the batch the first one got.
  expect(calls.filter((call) => call === 'POST /api/v1/soulmates/batch')).toHaveLength(1);

  const stored = await readStored(page);
  // Compared as a whole list in the batch's order, so a starter stored twice, lost or moved fails.
  expect(stored.ids).toEqual(starters.map((starter) => starter.id));
  for (const starter of stored.starters) {
    expect(starter.openingLine).toBeTruthy();
    // Exactly one turn: had the second run added the opening line again, there would be two.
    expect(starter.turns).toEqual([{ fromUser: false, text: starter.openingLine }]);
  }
  await page.screenshot({ path: testInfo.outputPath('starters-after-reload.png') });

  // Done now: the next start goes straight to the main screen.
  await relaunch(page);
  await expect(bar).toBeVisible({ timeout: 15_000 });
  await expect(rows).toHaveCount(3);
  expect(problems).toEqual([]);
});
