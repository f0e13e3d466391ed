/*
 * Walks the creation page from the bar to a roll's results and checks both what the page shows and
 * what it sends. `watchPage` starts first in each test, so its `requests` list covers the whole
 * walk; where a test needs them, `rolls()` derives the roll bodies from that list afresh at each
 * call. Remote configuration, balance and failures are set on the worker's backend, and the page
 * must then follow them. Each test ends by checking `problems`, the trouble the page reported on
 * the way.
 */
import type { Page, Request, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { coachMark, createPage, leaveResults, nameField, resultsPage as results, rollQuickly } from './creation_walk';
import { tapAt, tapMiddle } from './gestures';
import { openBar, openCreate, openCreateAfterTutorial, relaunch } from './new_user';
import { afterNextFrame, sentBodies, watchPage } from './watch_page';
import { planFailure, pushRemoteConfig, pushRemoteConfigTo, setBalance } from './local_backend';

const ROLL = '/api/v2/soulmates';

/** The body of every roll the page sent, in order. */
const rollsSent = (requests: readonly Request[]) => sentBodies(requests, 'POST', ROLL).map((body) => JSON.parse(body) as Record<string, unknown>);

const dice = (page: Page) => page.getByRole('button', { name: 'Random name' });
const rollButton = (page: Page) => page.getByTestId('roll-button');
const rollX2Button = (page: Page) => page.getByTestId('roll-x2-button');
/**
 * Looks only inside the results page, so the name field of the creation page can't satisfy a check
 * on a candidate.
 */
const candidateName = (page: Page) => results(page).getByTestId('candidate-name');

test('a new user opens the creation page, sees its tutorial once, and the third step rolls one candidate', async ({ page, request }, testInfo) => {
  const { problems, requests } = watchPage(page);
  const rolls = () => rollsSent(requests);
  // The results' reveal would cover the later rolls' results.
  await pushRemoteConfig(request, { show_roll_animation: 'false' });
  // The walk gets `rolls` as a function, not a list, because it asks again after each roll and
  // must see the bodies sent since.
  await walkCreation(page, testInfo, rolls);
  expect(problems).toEqual([]);
});

async function walkCreation(page: Page, testInfo: TestInfo, rolls: () => Array<Record<string, unknown>>): Promise<void> {
  await openBar(page);
  await page.screenshot({ path: testInfo.outputPath('bar.png') });
  await openCreate(page);

  await expect(coachMark(page)).toHaveAttribute('data-step', 'soulmate_name_key');
  await expect(coachMark(page)).toContainText('Type a name or use the dice to random.');
  await expect(coachMark(page).getByText('Tap to continue.')).toBeVisible();
  // Kept from before the roll: the candidate and the request body must both carry this drawn name.
  const name = await nameField(page).inputValue();
  expect(name).not.toBe('');
  await page.screenshot({ path: testInfo.outputPath('tutorial-name.png') });

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(coachMark(page)).toHaveAttribute('data-step', 'select_character_key');
  await expect(coachMark(page)).toContainText("This is your soulmate's personality, default is random.");
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(coachMark(page)).toHaveAttribute('data-step', 'roll_button_key');
  await expect(coachMark(page)).toContainText(/Almost done!\s*Click here to create your first soulmate\./);
  await page.screenshot({ path: testInfo.outputPath('tutorial-roll.png') });

  // The shadow is not a way on here; the lit button is.
  await tapAt(page, 200, 450);
  // Still the same step after the tap beside the button; the single body expected further down
  // also shows that this tap sent no roll.
  await expect(coachMark(page)).toHaveAttribute('data-step', 'roll_button_key');
  // Measured with the test's own clock. Nothing moves the page's clock on during this roll, so its
  // 3 s minimum has to pass in real time; `rollQuickly` would make the check below fail.
  const started = Date.now();
  await tapMiddle(page, rollButton(page));
  await expect(coachMark(page)).toHaveCount(0);
  await expect(page.getByText('Please wait...')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('roll-loading.png') });
  await expect(results(page)).toBeVisible({ timeout: 15_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
  await expect(candidateName(page)).toHaveText(name);
  // Comparing the whole list proves that exactly one roll was sent. Nothing was picked, so gender
  // and card go out as null, while the style is some string the test can't know beforehand.
  expect(rolls()).toEqual([{ name, gender: null, characteristicId: null, style: expect.any(String), characterNumber: 1 }]);
  await page.screenshot({ path: testInfo.outputPath('results-one.png') });

  // A later visit: no tutorial, a drawn name, the dice draws another, "Roll x2" brings four.
  // The results have a first-visit tutorial of their own; the back key closes it.
  await expect(coachMark(page)).toBeVisible();
  // The tutorial has to be closed before `leaveResults` uses the header's back arrow. The line
  // above waits for it first, since a key pressed too early would not meet it.
  await page.keyboard.press('Escape');
  await leaveResults(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('route-/bar')).toBeVisible();
  await openCreate(page);
  await expect(nameField(page)).not.toHaveValue('');
  // Read only after the wait for a filled field: `inputValue` returns whatever is there at that
  // moment, and an empty string would make the dice check below pass without a draw.
  const drawn = await nameField(page).inputValue();
  // The tutorial would show 400 ms after the page opened.
  await page.clock.runFor(600);
  await afterNextFrame(page);
  // A count of 0 also holds before the tutorial is due, so this means something only because 600
  // ms were run off the page's clock first.
  await expect(coachMark(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('create-loaded.png') });
  await dice(page).click();
  await expect(nameField(page)).not.toHaveValue(drawn);
  const rolled = await nameField(page).inputValue();
  const x2Started = Date.now();
  // The wait is set up before the tap, as an answer that came earlier would be missed. It is
  // awaited only further down, where the cards are read from its body.
  const dealt = page.waitForResponse((response) => new URL(response.url()).pathname === ROLL && response.request().method() === 'POST');
  await rollX2Button(page).getByRole('button').click();
  await expect(results(page)).toBeVisible({ timeout: 15_000 });
  expect(Date.now() - x2Started).toBeGreaterThanOrEqual(3000);
  await expect(candidateName(page)).toHaveText(rolled);
  await expect(results(page).getByTestId('candidate-row')).toHaveCount(4);
  // Four different cards: one roll never deals a card twice.
  const cards = ((await (await dealt).json()) as { characteristicId: number }[]).map((candidate) => candidate.characteristicId);
  // A set drops duplicates: cards 5, 9, 9, 12 would give a size of 3 and fail.
  expect(new Set(cards).size).toBe(4);
  // The index counts rolls over the whole walk: 0 is the tutorial's roll, 1 this "Roll x2", 2 the
  // last one below. An extra roll anywhere would shift them.
  expect(rolls()[1]).toMatchObject({ name: rolled, characterNumber: 4 });
  await page.screenshot({ path: testInfo.outputPath('results-four.png') });

  // Back on the same page: its name stays, and the next roll keeps the style the first drew.
  await leaveResults(page);
  await expect(nameField(page)).toHaveValue(rolled);
  // The 3 s minimum has been measured twice by now, so this roll skips it on the page's clock.
  await rollQuickly(page, () => rollButton(page).getByRole('button').click());
  await expect(results(page)).toBeVisible({ timeout: 15_000 });
  expect(rolls()[2]).toMatchObject({ name: rolled, characterNumber: 1, style: rolls()[1].style });
}

test('a balance of 0 dims both buttons and the line, and a dimmed tap rolls nothing', async ({ page, request }, testInfo) => {
  const { problems, requests } = watchPage(page);
  const rolls = () => rollsSent(requests);
  await openBar(page);
  await setBalance(page, request, 0);
  // The relaunch comes after the balance is set, so the app starts again with 0 and the creation
  // page opens on it.
  await relaunch(page);
  await expect(page.getByTestId('route-/bar')).toBeVisible({ timeout: 15_000 });
  await openCreateAfterTutorial(page);
  await expect(createPage(page).getByTestId('crystal-balance')).toHaveText('0');
  await expect(rollButton(page)).toHaveCSS('opacity', '0.5');
  await expect(rollX2Button(page)).toHaveCSS('opacity', '0.5');
  await expect(page.getByTestId('recovery-line')).toHaveText('You will get  1 every 15 minutes');
  await expect(page.getByTestId('recovery-line')).toHaveCSS('opacity', '0.5');
  await page.screenshot({ path: testInfo.outputPath('create-no-crystals.png') });
  // Playwright's click waits until a button is enabled, so this passes only while the dimmed
  // button still takes taps. Dimming is a matter of looks here; a disabled button would make the
  // click time out.
  await rollButton(page).getByRole('button').click();
  // A roll puts up its progress at once, in the tap's own task.
  await afterNextFrame(page);
  await expect(page.getByText('Please wait...')).toHaveCount(0);
  // The missing progress line shows that no roll began on the page; the empty list shows that none
  // was sent.
  expect(rolls()).toEqual([]);
  expect(problems).toEqual([]);
});

test('a picked card turns "Roll" into "Generate"; a card of a fixed name locks the name', async ({ page }, testInfo) => {
  const { problems, requests } = watchPage(page);
  const rolls = () => rollsSent(requests);
  await openBar(page);
  await openCreateAfterTutorial(page);
  // Only the start of the text is matched, because this element also holds the chip with the cost.
  await expect(rollButton(page)).toHaveText(/^Roll/);
  await page.getByRole('button', { name: 'Random characteristic' }).click();
  // A locator is looked up afresh at each use, so this one also serves the second visit to the
  // picker below.
  const picker = page.getByTestId('route-/characteristics');
  await expect(picker).toBeVisible();
  await picker.getByRole('tab', { name: 'Collections' }).click();
  await picker.getByRole('tabpanel').getByRole('button', { name: 'Selene Varo' }).click();
  await page.screenshot({ path: testInfo.outputPath('picker-collection-card.png') });
  await page.getByTestId('collection-carousel-dialog').getByRole('group', { name: 'Selene Varo' }).getByRole('button', { name: 'Select' }).click();

  await expect(createPage(page)).toBeVisible();
  await expect(rollButton(page)).toHaveText(/^Generate/);
  // With a card picked, the double roll is gone from the page, not merely dimmed; it must come
  // back once the choice is random again.
  await expect(rollX2Button(page)).toHaveCount(0);
  await expect(nameField(page)).toHaveValue('Selene Varo');
  await expect(nameField(page)).toHaveAttribute('readonly', '');
  await expect(dice(page)).toHaveCount(0);
  await expect(page.getByTestId('selected-char-description')).not.toBeEmpty();
  await page.screenshot({ path: testInfo.outputPath('create-fixed-card.png') });

  // The button that opens the picker is now named after the picked card instead of "Random
  // characteristic".
  await page.getByRole('button', { name: 'Selene Varo' }).click();
  await picker.getByTestId('random-button').click();
  await expect(rollButton(page)).toHaveText(/^Roll/);
  await expect(rollX2Button(page)).toBeVisible();
  // Going back to random unlocks the field but does not clear it: the card's name stays as an
  // ordinary, editable name.
  await expect(nameField(page)).toHaveValue('Selene Varo');
  await expect(nameField(page)).not.toHaveAttribute('readonly');
  expect(rolls()).toEqual([]);
  expect(problems).toEqual([]);
});

test('with "sample_names" pushed as "[]" the dice is gone and the roll waits for a typed name', async ({ page, request }, testInfo) => {
  const { problems } = watchPage(page);
  await openBar(page);
  // Pushed while the bar is open, so the creation page first opens with no names to draw from. The
  // `backendRestored` fixture puts the setting back after the test.
  await pushRemoteConfigTo(page, request, { sample_names: '[]' });
  await openCreateAfterTutorial(page);
  await expect(dice(page)).toHaveCount(0);
  await expect(nameField(page)).toHaveValue('');
  await expect(nameField(page)).toHaveAttribute('placeholder', 'Type a name');
  await expect(rollButton(page)).toHaveCSS('opacity', '0.5');
  await page.screenshot({ path: testInfo.outputPath('create-no-names.png') });
  await nameField(page).fill('Lia');
  await expect(rollButton(page)).toHaveCSS('opacity', '1');
  await nameField(page).fill('x'.repeat(40));
  // Text over the limit is cut, not refused: of 40 characters the first 30 stay.
  await expect(nameField(page)).toHaveValue('x'.repeat(30));
  expect(problems).toEqual([]);
});

test('a failing roll shows the error toast and keeps the name and the card', async ({ page, request }, testInfo) => {
  const { problems, requests } = watchPage(page);
  const rolls = () => rollsSent(requests);
  await openBar(page);
  await openCreateAfterTutorial(page);
  await page.getByRole('button', { name: 'Random characteristic' }).click();
  const picker = page.getByTestId('route-/characteristics');
  await picker.getByRole('button', { name: 'Show as grid' }).click();
  await picker.getByRole('tabpanel').getByRole('button', { name: 'The Sunny Neighbour' }).click();
  await page.getByTestId('characteristic-dialog').getByRole('button', { name: 'Select' }).click();
  await expect(rollButton(page)).toHaveText(/^Generate/);
  // Saved before the failure, to show afterwards that the field was neither cleared nor drawn
  // anew.
  const name = await nameField(page).inputValue();
  // Planned right before the tap and bound to path and method, so that the failure falls on this
  // roll and not on a request made while picking the card.
  await planFailure(request, { path: ROLL, method: 'POST', status: 500 });
  await rollButton(page).getByRole('button').click();
  // Filtered by the backend's message, so another alert on the page can't pass for this one.
  const toast = page.getByRole('alert').filter({ hasText: 'Injected failure' });
  await expect(toast).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Please wait...')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('roll-failed.png') });
  await expect(createPage(page)).toBeVisible();
  await expect(nameField(page)).toHaveValue(name);
  await expect(page.getByRole('button', { name: 'The Sunny Neighbour' })).toBeVisible();
  // A failed roll still counts as sent, so a length of 1 shows that the page did not repeat it by
  // itself.
  expect(rolls()).toHaveLength(1);
  // The only console error is the browser's own line on the failed request.
  expect(problems.filter((line) => !line.includes('500 (Internal Server Error)'))).toEqual([]);
});
