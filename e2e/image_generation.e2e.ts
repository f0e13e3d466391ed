/*
 * Drives picture generation in a real browser, from a companion's chat to the "New image" page,
 * through the style picker and the result page, and back to the chat. Each test starts `watchPage`
 * first and then reads two growing lists from it: the requests sent, which the helpers narrow to
 * generations and assignments, and the console problems, checked at the end. Screen checks wait
 * for the page, while checks on the request lists read them as they stand, so a list is read only
 * after a visible sign that the step is over. Failures, prices, balances and banned phrases are
 * set on the backend before the press they are meant to affect.
 */
import type { Page, Request, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { conversations, openBar, relaunch } from './new_user';
import { requestsTo, watchPage } from './watch_page';
import { planFailure, pushRemoteConfigTo, setBalance, setPrices } from './local_backend';

/**
 * Used both to pick generation requests out of the list and to plan a failure, so the path that is
 * counted and the path that fails stay the same.
 */
const GENERATE = '/api/v1/image_declarations';
/**
 * Its 14 characters are part of the "22/1000" expected below, so another phrase needs another
 * count there.
 */
const BANNED = 'purple sparkle';

/**
 * Locators are looked up anew at each use, so these can be made before a page opens and can still
 * prove, with a count of 0, that it has closed.
 */
const generationPage = (page: Page) => page.getByTestId('route-/girlfriend/generate_image');
const resultPage = (page: Page) => page.getByTestId('route-/girlfriend/imageResult');
const stylePage = (page: Page) => page.getByTestId('route-/girlfriend/style');
const chatPage = (page: Page) => page.getByTestId('chat-page');
const promptField = (page: Page) => page.getByRole('textbox', { name: 'Description' });
/**
 * The test id sits on a wrapper: the dimming is read from the wrapper's opacity, while a press
 * goes to the button inside it.
 */
const generateButton = (page: Page) => page.getByTestId('generate-button');
const generateX4Button = (page: Page) => page.getByTestId('generate-x4-button');

/** Each generation request the page sent: its sequence header and body, in order. */
const generationsSent = (requests: readonly Request[]) =>
  requestsTo(requests, 'POST', GENERATE).map((request) => ({
    sequence: request.headers()['x-text2img-context-sequence'],
    body: request.postDataJSON() as Record<string, unknown>,
  }));

/** The status each generation request was answered with, in order. */
const generationAnswers = (requests: readonly Request[]) => Promise.all(requestsTo(requests, 'POST', GENERATE).map(async (request) => (await request.response())?.status()));

/** The picture ids of each assignment to the companion, in order. */
const assignedSent = (requests: readonly Request[]) =>
  requestsTo(requests, 'POST', /^\/api\/v1\/soulmates\/[^/]+\/images$/).map((request) => (request.postDataJSON() as { imageIds: string[] }).imageIds);

/** The browser's own console lines for answers a test planned to fail. */
const unexpected = (problems: string[]) => problems.filter((line) => !/(500 \(Internal Server Error\)|422 \(Unprocessable Entity\))/.test(line));

/** The pictures the chat page draws (background and avatar), by address. */
async function chatPictures(page: Page): Promise<string[]> {
  // Reads whatever is drawn at this moment without waiting, and gives an empty list when there is
  // no image. Callers that expect a change have to poll. The `src` property is the full address,
  // so entries from two reads can be compared as strings.
  return chatPage(page).locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
}

/** A new user in the chat of the first companion onboarding kept, then on its "New image" page. */
async function openGeneration(page: Page): Promise<void> {
  await openBar(page);
  await conversations(page).first().click();
  await expect(chatPage(page)).toBeVisible();
  await page.getByRole('button', { name: 'New image' }).click();
  await expect(generationPage(page)).toBeVisible();
  // The prompt arrives after the page does. Without this wait a test that reads the field straight
  // away could get an empty text.
  await expect(promptField(page)).not.toHaveValue('');
}

/**
 * Saves into the test's own output folder. Names must differ within a test, or the later picture
 * replaces the earlier one.
 */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test('one picture: a drawn prompt, the checks, a chosen style at 16:9, the result, and "OK" back to the chat with the new background', async ({ page, request }, testInfo) => {
  const { problems, requests } = watchPage(page);
  // A function rather than a value: the request list grows during the test, and each call reads it
  // afresh.
  const generations = () => generationsSent(requests);
  const assigned = () => assignedSent(requests);
  await openGeneration(page);
  const drawn = await promptField(page).inputValue();
  // The counter goes by characters as a reader sees them, not by string length: a thumbs-up with a
  // skin tone is one segment but has a `length` of 4.
  await expect(page.getByTestId('prompt-counter')).toHaveText(`${[...new Intl.Segmenter().segment(drawn)].length}/1000`);
  await expect(page.getByRole('switch', { name: 'More detail and beautiful' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('selected-style')).toContainText('Random style');
  await expect(page.getByRole('button', { name: '9:16' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, testInfo, 'generation-loaded');

  // The dice draw another prompt; the clear icon empties the field and dims both buttons, which then do nothing.
  await page.getByRole('button', { name: 'Random prompt' }).click();
  await expect(promptField(page)).not.toHaveValue(drawn);
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(promptField(page)).toHaveValue('');
  await expect(page.getByTestId('prompt-counter')).toHaveCount(0);
  await expect(generateButton(page)).toHaveCSS('opacity', '0.5');
  await expect(generateX4Button(page)).toHaveCSS('opacity', '0.5');
  await shot(page, testInfo, 'generation-empty');
  await generateButton(page).getByRole('button').click();
  await expect(resultPage(page)).toHaveCount(0);

  // A phrase banned through remote configuration stops the generation with its toast.
  // The app reads the phrases again as it activates the new values.
  await pushRemoteConfigTo(page, request, { banned_words: JSON.stringify({ e2e: [BANNED] }) });
  await promptField(page).fill(`a ${BANNED} dress`);
  // "a " is 2, the phrase 14 and " dress" 6, together 22.
  await expect(page.getByTestId('prompt-counter')).toHaveText('22/1000');
  const bannedToast = page.getByRole('alert').filter({ hasText: `The phrases "${BANNED}" is banned. Please be mindful of your language.` });
  await generateButton(page).getByRole('button').click();
  await expect(bannedToast).toBeVisible();
  await shot(page, testInfo, 'generation-banned');
  // Read after the toast, which shows the press was handled. The list runs from the start of the
  // test, so it also covers the earlier press with an empty field.
  expect(generations()).toEqual([]);
  await expect(bannedToast).toHaveCount(0, { timeout: 10_000 });

  // The picker: "Random" first, then the styles; a choice fills the style row.
  await page.getByTestId('selected-style').getByRole('button').click();
  await expect(stylePage(page)).toBeVisible();
  await expect(stylePage(page).getByRole('heading', { name: 'Choose a style' })).toBeVisible();
  const tiles = stylePage(page).getByTestId('style-grid').getByRole('button');
  await expect(tiles.first()).toHaveAccessibleName('Random');
  // `count()` and `allTextContents()` do not wait, and "Random" can stand there before the styles
  // do. Polling for a second tile keeps the names from being read too early.
  await expect.poll(() => tiles.count()).toBeGreaterThan(1);
  // Dropping "Random" shifts the positions by one: `names[0]` is the text of `tiles.nth(1)`.
  const names = (await tiles.allTextContents()).slice(1);
  // Sorts a copy, because `sort` works in place and would otherwise compare the list with itself.
  // The order is by character code, so capitals come before small letters.
  expect(names).toEqual([...names].sort());
  const items = stylePage(page).getByTestId('style-item');
  for (let i = 0; i < names.length; i++) await expect(items.nth(i).locator('img')).toBeVisible({ timeout: 10_000 });
  // With no style chosen, no tile is marked.
  await expect(stylePage(page).locator('[aria-pressed="true"]')).toHaveCount(0);
  await shot(page, testInfo, 'style-picker');
  const styleName = names[0];
  await tiles.nth(1).click();
  await expect(stylePage(page)).toHaveCount(0);
  await expect(page.getByTestId('selected-style')).toContainText(styleName);
  // Opened again, the picker marks the chosen style alone; back keeps it.
  await page.getByTestId('selected-style').getByRole('button').click();
  await expect(stylePage(page).locator('[aria-pressed="true"]')).toHaveCount(1);
  await expect(tiles.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles.nth(1)).toHaveCSS('border-top-color', 'rgb(255, 61, 107)');
  // The tile after the chosen one shows the plain border, so at least two styles must be served.
  await expect(tiles.nth(2)).toHaveCSS('border-top-color', 'rgb(255, 255, 255)');
  await shot(page, testInfo, 'style-picker-chosen');
  await stylePage(page).getByRole('button', { name: 'Back' }).click();
  await expect(stylePage(page)).toHaveCount(0);
  await expect(page.getByTestId('selected-style')).toContainText(styleName);

  // A fixed text replaces the drawn one, so the request body below can be compared word for word.
  await promptField(page).fill('long wavy hair, linen dress, walking on a quiet beach at dawn');
  await page.getByRole('button', { name: '16:9' }).click();
  await expect(page.getByRole('button', { name: '16:9' })).toHaveAttribute('aria-pressed', 'true');
  await generateButton(page).getByRole('button').click();
  await expect(resultPage(page)).toBeVisible({ timeout: 15_000 });
  expect(generations()).toHaveLength(1);
  // The 16:9 choice goes out as 768 by 512. `toMatchObject` lets further fields pass, so the style
  // is checked by itself on the next statement.
  expect(generations()[0]).toMatchObject({
    sequence: '1',
    body: { description: 'long wavy hair, linen dress, walking on a quiet beach at dawn', width: 768, height: 512, number: 1, sdaSeedId: null, imageEnhancement: true },
  });
  expect(typeof generations()[0].body.style).toBe('string');
  await expect(resultPage(page).getByRole('heading', { name: 'Result' })).toBeVisible();
  await expect(resultPage(page).getByTestId('single-picture')).toHaveAttribute('data-load-state', 'loaded', { timeout: 15_000 });
  // A regular expression is matched against the raw text, so `\s+` takes up any spacing or line
  // break, and `\d+` leaves the minutes open.
  await expect(resultPage(page).getByTestId('recovery-line')).toHaveText(/You will get\s+1 every \d+ minutes/);
  await shot(page, testInfo, 'result-single');

  // Taken before "OK", as the pictures drawn afterwards must be told apart from these.
  const before = await chatPictures(page);
  await resultPage(page).getByRole('button', { name: 'OK' }).click();
  await expect(resultPage(page)).toHaveCount(0);
  await expect(generationPage(page)).toHaveCount(0);
  await expect(chatPage(page)).toBeVisible();
  // One assignment request, holding one picture id.
  expect(assigned()).toHaveLength(1);
  expect(assigned()[0]).toHaveLength(1);
  // The new picture is drawn from its stored file now.
  await expect.poll(async () => (await chatPictures(page)).some((src) => src.startsWith('blob:') && !before.includes(src))).toBe(true);
  // The header's avatar is the kept picture too.
  const avatar = chatPage(page).getByRole('button', { name: 'Companion details' }).locator('img');
  // The image may be missing while it changes. Counting first turns that into "not yet", where
  // `getAttribute` would wait for the element inside the poll.
  await expect.poll(async () => {
    const src = (await avatar.count()) === 0 ? null : await avatar.getAttribute('src');
    return src !== null && src.startsWith('blob:') && !before.includes(src);
  }).toBe(true);
  await shot(page, testInfo, 'chat-new-background');
  expect(unexpected(problems)).toEqual([]);
});

test('four pictures: "OK" needs a choice, two chosen are kept', async ({ page }, testInfo) => {
  const { problems, requests } = watchPage(page);
  const generations = () => generationsSent(requests);
  const assigned = () => assignedSent(requests);
  await openGeneration(page);
  await page.getByRole('button', { name: '1:1' }).click();
  // The switch starts on, so a single click turns it off, and the requests must carry
  // `imageEnhancement: false`.
  await page.getByRole('switch', { name: 'More detail and beautiful' }).click();
  await generateX4Button(page).getByRole('button').click();
  await expect(resultPage(page)).toBeVisible({ timeout: 15_000 });
  // Four pictures are asked for as two requests of two. They may leave in either order, so the
  // sequence numbers are sorted before comparing.
  expect(generations().map((g) => g.sequence).sort()).toEqual(['1', '2']);
  for (const g of generations()) expect(g.body).toMatchObject({ width: 512, height: 512, number: 2, imageEnhancement: false });
  const tiles = resultPage(page).getByTestId('generated-image');
  await expect(tiles).toHaveCount(4);
  await expect(resultPage(page).getByText('Choose images you want to keep')).toBeVisible();
  for (let i = 0; i < 4; i++) await expect(tiles.nth(i)).toHaveAttribute('data-load-state', 'loaded', { timeout: 15_000 });
  // Before a choice the tiles are dimmed to 0.6; a chosen one goes to full opacity below.
  await expect(tiles.first()).toHaveCSS('opacity', '0.6');
  await shot(page, testInfo, 'result-grid');

  // Pressed with nothing chosen: the toast shows, no assignment goes out, and the page stays open
  // for the choice that follows.
  await resultPage(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'You have to select at least one picture' })).toBeVisible();
  expect(assigned()).toEqual([]);
  await tiles.nth(1).click();
  await tiles.nth(3).click();
  await expect(tiles.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles.nth(1).getByTestId('selected-check')).toBeVisible();
  await expect(tiles.nth(1)).toHaveCSS('opacity', '1');
  await shot(page, testInfo, 'result-grid-chosen');
  await resultPage(page).getByRole('button', { name: 'OK' }).click();
  await expect(chatPage(page)).toBeVisible();
  await expect(generationPage(page)).toHaveCount(0);
  // Both pictures go in one assignment with two ids, not in one request each.
  expect(assigned()).toHaveLength(1);
  expect(assigned()[0]).toHaveLength(2);
  expect(unexpected(problems)).toEqual([]);
});

test('a failed answer is asked again; a balance below the cost ends with "Insufficient balance" after one request', async ({ page, request }, testInfo) => {
  const { problems, requests } = watchPage(page);
  const generations = () => generationsSent(requests);
  await openGeneration(page);
  // Planned before the press, and it hits one request only: the next one is answered with 200.
  await planFailure(request, { path: GENERATE, method: 'POST', status: 500 });
  await generateButton(page).getByRole('button').click();
  await expect(page.getByText('Processing may take up to')).toBeVisible();
  await expect(resultPage(page)).toBeVisible({ timeout: 20_000 });
  // One press led to two requests, the second sent by the app itself. The helper waits for each
  // response, so no status is read too early.
  expect(await generationAnswers(requests)).toEqual([500, 200]);
  // Back without a save keeps the page, with a new prompt drawn.
  await resultPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(generationPage(page)).toBeVisible();
  await expect(promptField(page)).not.toHaveValue('');

  // A price above the balance: the backend refuses.
  await setPrices(request, { pictureGeneration: 5 });
  // 3 against a price of 5, so even a single picture costs too much.
  await setBalance(page, request, 3);
  // A restart reads the new balance; the way back in is the same.
  await relaunch(page);
  await expect(page.getByTestId('route-/bar')).toBeVisible({ timeout: 15_000 });
  await conversations(page).first().click();
  await page.getByRole('button', { name: 'New image' }).click();
  // Makes sure the restarted app holds the new balance before the press that depends on it.
  await expect(generationPage(page).getByTestId('crystal-balance')).toHaveText('3');
  await expect(promptField(page)).not.toHaveValue('');
  // The list also holds the earlier generations, so the new ones are counted as a difference.
  const asked = generations().length;
  await generateButton(page).getByRole('button').click();
  await expect(page.getByRole('alert').filter({ hasText: 'Insufficient balance' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Processing may take up to')).toHaveCount(0);
  // Unlike the 500 above, this refusal is not asked again. The count is taken once the waiting
  // text has gone, when the generation is over.
  expect(generations().length - asked).toBe(1);
  await shot(page, testInfo, 'generation-insufficient');
  expect(unexpected(problems)).toEqual([]);
});
