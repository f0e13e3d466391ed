import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { coachMark, createPage, leaveResults, nameField, resultsPage, rollQuickly } from './creation_walk';
import { restingBox, tapAt, tapMiddle } from './gestures';
import { dropPlans, planFailure, pushRemoteConfig } from './local_backend';
import { openBar, openCreate, openCreateAfterTutorial } from './new_user';
import { requestsTo, watchPage } from './watch_page';


const ROLL = '/api/v2/soulmates';

interface RolledCandidate {
  id: string;
  name: string;
  characteristicId: number;
}

interface CardJson {
  id: number;
  name: string;
  localization?: Array<{ lang?: string; contextEntry?: string }>;
}

/** The answers of the page's requests of one method to one path that succeeded, in order. */
async function answers<T>(requests: readonly Request[], method: string, path: string): Promise<T[]> {
  const answered = await Promise.all(requestsTo(requests, method, path).map((request) => request.response()));
  return Promise.all(answered.filter((response) => response?.ok()).map(async (response) => (await response!.json()) as T));
}

/** Every roll's candidates, in order. */
const rollsOf = (requests: readonly Request[]) => answers<RolledCandidate[]>(requests, 'POST', ROLL);
/** The card catalogue the app read. */
const cardsOf = async (requests: readonly Request[]) => (await answers<CardJson[]>(requests, 'GET', '/api/v3/characteristics')).flat();

/** Errors the planned failures wrote to the console are the browser's own network lines. */
const unexpected = (problems: string[]) => problems.filter((line) => !/500 \(Internal Server Error\)/.test(line));

const rows = (page: Page) => resultsPage(page).getByTestId('candidate-row');
const pictures = (page: Page) => resultsPage(page).getByTestId('picture-area');

/** The opening line the chat starts with: that of the card's English entry, else of its first. */
function greetingOf(card: CardJson): string {
  const entry = card.localization?.find((e) => e.lang === 'en') ?? card.localization?.[0];
  return entry?.contextEntry ?? '';
}

test('a single roll on a fresh device: the big candidate, the keep tutorial, a failed keep, then the chat and the list', async ({ page, request }, testInfo) => {
  const { problems, calls, requests } = watchPage(page);
  await openBar(page);
  const keptBefore = await page.getByTestId('library-character').count();
  await openCreate(page);
  // The creation tutorial's last step rolls one candidate.
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(coachMark(page)).toHaveAttribute('data-step', 'roll_button_key');
  const name = await nameField(page).inputValue();
  await rollQuickly(page, () => tapMiddle(page, page.getByTestId('roll-button')));
  await expect(resultsPage(page)).toBeVisible({ timeout: 15_000 });

  const [candidate] = (await rollsOf(requests))[0];
  const card = (await cardsOf(requests)).find((c) => c.id === candidate.characteristicId)!;
  await expect(resultsPage(page).getByTestId('candidate-name')).toHaveText(name);
  await expect(resultsPage(page).getByTestId('picture-frame')).toBeVisible();
  await expect(pictures(page)).toHaveAttribute('data-load-state', 'loaded');
  await expect(resultsPage(page).getByRole('img', { name: 'Candidate picture' })).toBeVisible();
  await expect(resultsPage(page).getByTestId('candidate-profile')).toContainText(card.name);
  await expect(resultsPage(page).getByTestId('candidate-profile')).toContainText('Story');
  await expect(resultsPage(page).getByTestId('reroll-button')).toBeVisible();
  await expect(resultsPage(page).getByTestId('recovery-line')).toHaveText('You will get 1 every 15 minutes');
  const frame = await restingBox(resultsPage(page).getByTestId('picture-frame'));
  expect(frame.width).toBeCloseTo(412, 0);
  expect(frame.height).toBeCloseTo(412, 0);

  // On the first visit the tutorial points at "Keep" a second later.
  await expect(coachMark(page)).toHaveAttribute('data-step', 'save_button_key');
  await expect(coachMark(page)).toContainText('Click here to save and enjoy the chat');
  await page.screenshot({ path: testInfo.outputPath('results-tutorial.png') });
  // The shadow is no way on; the lit "Keep" keeps, and its activation fails once.
  await tapAt(page, 200, 300);
  await expect(coachMark(page)).toHaveAttribute('data-step', 'save_button_key');
  await planFailure(request, { path: `${ROLL}/*`, method: 'POST', status: 500 });
  await tapMiddle(page, resultsPage(page).getByTestId('keep-button'));
  await expect(coachMark(page)).toHaveCount(0);
  await expect(page.getByRole('alert').filter({ hasText: 'Injected failure' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Saving...')).toHaveCount(0);
  await expect(resultsPage(page)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('results-keep-failed.png') });

  // The second "Keep" opens the chat with the card's opening line.
  await resultsPage(page).getByTestId('keep-button').getByRole('button').click();
  const chat = page.getByTestId('chat-page');
  await expect(chat).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('chat-name')).toHaveText(name);
  const items = chat.getByTestId('chat-item');
  await expect(items).toHaveCount(1);
  await expect(items.first()).toHaveAttribute('data-source', 'girlfriend');
  await expect(items.first()).toContainText(greetingOf(card).replace(/\*/g, '').trim().slice(0, 20));
  await page.screenshot({ path: testInfo.outputPath('chat-after-keep.png') });
  expect(calls.filter((call) => call === `POST ${ROLL}/${candidate.id}/activation`)).toHaveLength(2);

  // A first chat after a keep points at the input; only a tap on it goes on.
  await expect(coachMark(page)).toContainText("Let's chat with your soulmate now!");
  await tapMiddle(page, chat.getByRole('textbox', { name: 'Message' }));
  await expect(coachMark(page)).toHaveCount(0);

  // Back: the main screen, the results and creation pages gone, the new companion listed once.
  await chat.getByTestId('chat-header').getByRole('button', { name: 'Back', exact: true }).click();
  const bar = page.getByTestId('route-/bar');
  await expect(bar).toBeVisible();
  await expect(resultsPage(page)).toHaveCount(0);
  await expect(createPage(page)).toHaveCount(0);
  await expect(bar.getByTestId('library-character')).toHaveCount(keptBefore + 1);
  // The new companion is the newest: first among the characters, and listed once.
  await expect(bar.getByTestId('library-character').first()).toHaveText(name);
  await expect(bar.getByTestId('library-character').filter({ hasText: name })).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('bar-after-keep.png') });
  expect(unexpected(problems)).toEqual([]);
});

test('a multiple roll: four rows, the pick moves, failed pictures come back with "Tap to retry", "Re-roll" replaces the set', async ({ page, request }, testInfo) => {
  const { problems, requests } = watchPage(page);
  // The pictures' retry waits are skipped with the page's clock.
  await openBar(page);
  await openCreateAfterTutorial(page);
  try {
    // Every try of every picture fails: 4 pictures, 6 tries each.
    await planFailure(request, { path: '/media/images/*', method: 'GET', status: 500, times: 24 });
    await rollQuickly(page, () => page.getByTestId('roll-x2-button').getByRole('button').click());
    await expect(resultsPage(page)).toBeVisible({ timeout: 15_000 });
    // The results' own tutorial on this first visit; the back key closes it.
    await expect(coachMark(page)).toHaveAttribute('data-step', 'save_button_key');
    await page.keyboard.press('Escape');
    await expect(coachMark(page)).toHaveCount(0);

    await expect(resultsPage(page).getByText('Choose one you want to keep')).toBeVisible();
    await expect(rows(page)).toHaveCount(4);
    expect(await rows(page).evaluateAll((all) => all.map((row) => row.getAttribute('data-candidate-id')))).toEqual((await rollsOf(requests))[0].map((c) => c.id));
    const picked = () => rows(page).evaluateAll((all) => all.map((row) => row.hasAttribute('data-picked')));
    expect(await picked()).toEqual([true, false, false, false]);
    await expect(rows(page).nth(0).getByTestId('picked-check')).toBeVisible();
    await expect(rows(page).nth(0).getByTestId('candidate-picture')).toHaveCSS('opacity', '1');
    await expect(rows(page).nth(1).getByTestId('candidate-picture')).toHaveCSS('opacity', '0.6');
    await rows(page).nth(2).click();
    expect(await picked()).toEqual([false, false, true, false]);
    await expect(rows(page).nth(0).getByTestId('picked-check')).toHaveCount(0);
    await expect(rows(page).nth(2).getByTestId('candidate-picture')).toHaveCSS('opacity', '1');

    // After the sixth try each picture offers "Tap to retry"; a tap loads them all again.
    const failed = resultsPage(page).locator('[data-load-state="failed"]');
    await expect
      .poll(
        async () => {
          await page.clock.runFor(2_000);
          return failed.count();
        },
        { timeout: 30_000, intervals: [250] },
      )
      .toBe(4);
    await expect(rows(page).nth(1).getByText('Tap to retry')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('results-four-failed.png') });
    await rows(page).nth(1).getByRole('button', { name: 'Tap to retry' }).click();
    // The retry's tap is not a pick.
    expect(await picked()).toEqual([false, false, true, false]);
    await expect(resultsPage(page).locator('[data-load-state="loaded"]')).toHaveCount(4, { timeout: 15_000 });
    await page.screenshot({ path: testInfo.outputPath('results-four.png') });
  } finally {
    // The pictures of the next set load again.
    await dropPlans(request);
  }

  // "Re-roll" (after the notice, when the set holds a rare card) brings a new set of four.
  const notice = page.getByText('Do you want to skip and regenerate?');
  const waiting = page.getByText('Please wait...');
  await rollQuickly(page, async () => {
    await resultsPage(page).getByTestId('reroll-button').getByRole('button').click();
    await expect(notice.or(waiting)).toBeVisible();
    if (await notice.isVisible()) {
      await page.screenshot({ path: testInfo.outputPath('results-reroll-notice.png') });
      await page.getByRole('button', { name: 'Yes' }).click();
    }
    await expect(waiting).toBeVisible();
  });
  await expect(waiting).toHaveCount(0, { timeout: 15_000 });
  const rolls = await rollsOf(requests);
  expect(rolls).toHaveLength(2);
  await expect
    .poll(() => rows(page).evaluateAll((all) => all.map((row) => row.getAttribute('data-candidate-id'))))
    .toEqual(rolls[1].map((c) => c.id));
  expect(rolls[1].map((c) => c.id)).not.toEqual(rolls[0].map((c) => c.id));
  expect(await rows(page).evaluateAll((all) => all.map((row) => row.hasAttribute('data-picked')))).toEqual([false, false, true, false]);
  await expect(resultsPage(page).locator('[data-load-state="loaded"]')).toHaveCount(4, { timeout: 15_000 });
  expect(unexpected(problems)).toEqual([]);
});

test('with "show_roll_animation" on, a random roll after the results tutorial opens the reveal, which closes by itself', async ({ page, request }, testInfo) => {
  const { problems, requests } = watchPage(page);
  await pushRemoteConfig(request, { show_roll_animation: 'true' });
  await openBar(page);
  await openCreateAfterTutorial(page);
  // The first visit shows the tutorial instead of the reveal.
  await rollQuickly(page, () => page.getByTestId('roll-button').getByRole('button').click());
  await expect(resultsPage(page)).toBeVisible({ timeout: 15_000 });
  await expect(coachMark(page)).toBeVisible();
  const reveal = page.getByTestId('rolling-reveal');
  await expect(reveal).toHaveCount(0);
  await page.keyboard.press('Escape');
  await leaveResults(page);
  await expect(createPage(page)).toBeVisible();

  // The next roll's candidate is revealed, and the reveal goes by itself (on the page's clock).
  await rollQuickly(page, () => page.getByTestId('roll-button').getByRole('button').click());
  await expect(resultsPage(page)).toBeVisible({ timeout: 15_000 });
  await expect(reveal).toBeVisible();
  await expect(reveal.getByTestId('reveal-strip')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('results-reveal.png') });
  await expect
    .poll(async () => {
      await page.clock.runFor(2000);
      return reveal.count();
    })
    .toBe(0);
  await expect(coachMark(page)).toHaveCount(0);
  await expect(resultsPage(page).getByTestId('candidate-name')).toHaveText((await rollsOf(requests))[1][0].name);
  expect(problems).toEqual([]);
});
