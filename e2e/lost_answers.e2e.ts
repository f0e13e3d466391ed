/*
 * Runs the app in a browser against this worker's backend, loses chosen answers between the two,
 * and checks what the user sees against the balance the backend reports. A test brings the app to
 * the page it needs, notes the balance, installs the loss or the planned failure, and only then
 * clicks, because the handler must be in place before the spending request leaves. The array of
 * keys from dropAnswers is the state shared between the route handler and the test. Once the page
 * shows the outcome, the test reads the keys to count the tries and the balance to count the
 * charges.
 */
import type { APIRequestContext, Page, Route, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { chipBalance, sendMessage, turnTexts } from './chat_page';
import { createPage, nameField, resultsPage, rollQuickly } from './creation_walk';
import { backendBalance, continuationsPath, planFailure, pushRemoteConfig, setPrices } from './local_backend';
import { conversations, openBar, openBarWithStarters, openChat, openCreateAfterTutorial } from './new_user';
import { watchPage, watchToasts } from './watch_page';

// Answers lost on the way back: the backend did the work (and charged), the connection dropped
// before the app got the answer. A spending request's retry carries the same Idempotency-Key, so
// the backend hands the same answer over without charging again: chat messages and pictures are
// retried by their pages, a roll, a keep and an own card are asked once more by the client. When
// the repeat is lost too, the failure toast comes after the chip shows the balance the backend holds.

const ROLL = '/api/v2/soulmates';
/**
 * Used both as the exact path dropAnswers compares and as the path of the failure planned for the
 * "Generate x4" test.
 */
const PICTURES = '/api/v1/image_declarations';
const OWN_CARDS = '/api/v1/user_characteristics';
/**
 * A toast as watchToasts lists it: its kind, a colon, then its text.
 */
const OFFLINE = 'error: Please check your internet connection';

const generationPage = (page: Page) => page.getByTestId('route-/girlfriend/generate_image');
const imageResultPage = (page: Page) => page.getByTestId('route-/girlfriend/imageResult');
const ownCardPage = (page: Page) => page.getByTestId('route-/characteristics/create');

/**
 * Lets the next `times` POSTs of `path` through to the backend and drops their answers; gives the
 * Idempotency-Key of every POST of the path, those that went through as well. Each key is taken
 * before its request goes on, so it is there before the page can see any answer.
 */
async function dropAnswers(page: Page, path: string | RegExp, times = 1): Promise<(string | undefined)[]> {
  // The handler goes on filling this array after it has been returned, so a test reads it once the
  // page shows the outcome; read right after the click it could still be empty.
  const keys: (string | undefined)[] = [];
  let toDrop = times;
  // Only the path is compared, so a query string does not matter. A string has to match the whole
  // path: ROLL does not catch the activation of a candidate, whose path merely begins with it.
  await page.route(
    (url) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname)),
    async (route: Route) => {
      // Other methods on the same path are neither recorded nor counted as a drop. Falling back,
      // unlike continuing, still lets a handler registered earlier have the request.
      if (route.request().method() !== 'POST') return route.fallback();
      keys.push(route.request().headers()['idempotency-key']);
      // With `times` = 1 the first POST lowers toDrop from 1 to 0 and is dropped; the second finds
      // 0 and goes through. Both have left their key by then, so a recovered request gives two
      // keys.
      if (toDrop === 0) return route.fallback();
      // Lowered before the first await, so a POST arriving while this one is still at the backend
      // already finds the new count.
      toDrop -= 1;
      // Waits for the backend's whole answer, so the work and the charge are done before the
      // connection breaks. Aborting without this would lose the request itself, and the balance
      // would show no charge from the first try.
      await route.fetch();
      // The browser writes this as net::ERR_CONNECTION_RESET to the console, one of the two
      // patterns `unexpected` filters out.
      await route.abort('connectionreset');
    },
  );
  return keys;
}

/** The chip of the current page's header shows the backend's balance, within a second. */
async function chipTellsTheTruth(page: Page, request: APIRequestContext): Promise<number> {
  // Read once and then held fixed while the chip is given its second to catch up. The number is
  // returned because a matching chip alone does not prove the charge: the caller still compares it
  // with the balance it expects.
  const held = await backendBalance(page, request);
  // Headers of several pages can be in the document together; the last one is taken as the current
  // page's.
  await expect(page.getByTestId('crystal-balance').last()).toHaveText(String(held), { timeout: 1000 });
  return held;
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** Console lines of the requests dropped on purpose. */
const unexpected = (problems: string[]) => problems.filter((line) => !/net::ERR_CONNECTION_RESET|Failed to load resource/.test(line));

test('a chat reply lost on the way is handed over by the next try: one reply, one crystal', async ({ page, request }, testInfo) => {
  const { problems } = watchPage(page);
  const [companion] = await openBarWithStarters(page);
  await openChat(page, companion);
  // Taken after the chat has opened and before the message is sent, so the difference at the end
  // is the cost of this message alone.
  const before = await backendBalance(page, request);
  const keys = await dropAnswers(page, continuationsPath(companion.id));
  await sendMessage(page, 'Are you still there?');
  const texts = await turnTexts(page);
  // The message has to stand second to last with a different text after it. If the retry had added
  // the message again, or no reply had come, the message itself would be the last text.
  expect(texts.at(-2)).toBe('Are you still there?');
  expect(texts.at(-1)).not.toBe('Are you still there?');
  expect(keys).toHaveLength(2);
  // The length of a UUID in text form: 32 hex digits and 4 hyphens. It also rules out a missing
  // header, since two undefined keys would pass the equality check that follows.
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);
  // Two POSTs reached the backend but one crystal is gone: from 100, say, the balance goes to 99,
  // where a second charge would make it 98.
  expect(await backendBalance(page, request)).toBe(before - 1);
  expect(await chipBalance(page)).toBe(before - 1);
  await shot(page, testInfo, 'chat-after-lost-answer');
  expect(unexpected(problems)).toEqual([]);
});

test('"Generate" whose answer is lost: the next try brings the paid picture, charged once', async ({ page, request }, testInfo) => {
  const { problems } = watchPage(page);
  await openBar(page);
  await conversations(page).first().click();
  await page.getByRole('button', { name: 'New image' }).click();
  await expect(generationPage(page)).toBeVisible();
  // The page fills in the description by itself, a little after it opens; the click on "Generate"
  // has to wait for that text.
  await expect(page.getByRole('textbox', { name: 'Description' })).not.toHaveValue('');
  const before = await backendBalance(page, request);
  const keys = await dropAnswers(page, PICTURES);
  await generationPage(page).getByTestId('generate-button').getByRole('button').click();
  // The long limit has to cover the lost try, the repeat and the making of the picture.
  await expect(imageResultPage(page)).toBeVisible({ timeout: 20_000 });
  await expect(imageResultPage(page).getByTestId('single-picture')).toHaveAttribute('data-load-state', 'loaded', { timeout: 15_000 });
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(await backendBalance(page, request)).toBe(before - 1);
  await chipTellsTheTruth(page, request);
  await shot(page, testInfo, 'generation-after-lost-answer');
  expect(unexpected(problems)).toEqual([]);
});

// Here nothing is lost on the way: the backend refuses one of the two requests. The plan picks it
// by its sequence header, so the result does not depend on which request arrives first.
test('"Generate x4" whose second request fails: the first request\u2019s pictures on the result page, and a toast that some could not be made', async ({ page, request }, testInfo) => {
  const { problems } = watchPage(page);
  const toasts = await watchToasts(page);
  await openBar(page);
  await conversations(page).first().click();
  await page.getByRole('button', { name: 'New image' }).click();
  await expect(generationPage(page)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Description' })).not.toHaveValue('');
  const before = await backendBalance(page, request);
  // A final answer for sequence 2 alone: it is not asked again.
  await planFailure(request, { path: PICTURES, method: 'POST', status: 404, requestHeaders: { 'x-text2img-context-sequence': '2' }, body: { messages: ['Style not found'] } });
  await generationPage(page).getByTestId('generate-x4-button').getByRole('button').click();
  await expect(imageResultPage(page)).toBeVisible({ timeout: 20_000 });
  // Two of the four pictures, those of the request that succeeded. The balance below fits this:
  // one crystal for that request and none for the refused one.
  await expect(imageResultPage(page).getByTestId('generated-image')).toHaveCount(2);
  // Polled, because the toast may come after the pictures. The whole list is compared, so a second
  // toast for the same failure would not match.
  await expect.poll(() => toasts).toEqual(['error: Some of the pictures could not be made.']);
  await expect(imageResultPage(page).locator('[data-load-state="loaded"]')).toHaveCount(2, { timeout: 15_000 });
  await shot(page, testInfo, 'generation-partial');
  expect(await backendBalance(page, request)).toBe(before - 1);
  await chipTellsTheTruth(page, request);
  expect(problems.filter((line) => !line.includes('404 (Not Found)'))).toEqual([]);
});

/** The creation page of a new user past its tutorial, rolls without the reveal animation. */
async function openCreation(page: Page, request: APIRequestContext): Promise<void> {
  // Pushed before any page is open, so there is no app yet to wait for; that is why this is not
  // pushRemoteConfigTo.
  await pushRemoteConfig(request, { show_roll_animation: 'false' });
  await openBar(page);
  await openCreateAfterTutorial(page);
}

test('a roll whose answer is lost is asked again with the same key: the candidates, charged once', async ({ page, request }, testInfo) => {
  const { problems } = watchPage(page);
  const toasts = await watchToasts(page);
  await openCreation(page, request);
  // Read before the roll, because the candidate on the results page has to carry this very name.
  const name = await nameField(page).inputValue();
  const before = await backendBalance(page, request);
  const keys = await dropAnswers(page, ROLL);
  await createPage(page).getByTestId('roll-button').getByRole('button').click();
  await expect(resultsPage(page)).toBeVisible({ timeout: 15_000 });
  await expect(resultsPage(page).getByTestId('candidate-name')).toHaveText(name);
  await expect(resultsPage(page).getByTestId('picture-area')).toHaveAttribute('data-load-state', 'loaded', { timeout: 15_000 });
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(await chipTellsTheTruth(page, request)).toBe(before - 1);
  // The client's own repeat recovered the roll, so the user is told nothing about the first loss.
  expect(toasts).toEqual([]);
  await shot(page, testInfo, 'roll-after-lost-answer');
  expect(unexpected(problems)).toEqual([]);
});

test('a roll whose answer is lost twice: the toast asks to check the connection, and the chip shows what the backend holds', async ({ page, request }, testInfo) => {
  const { problems } = watchPage(page);
  const toasts = await watchToasts(page);
  await openCreation(page, request);
  const before = await backendBalance(page, request);
  // Both the roll and its repeat are dropped. A third POST would go through, but it would also
  // leave a third key and fail the length check below.
  const keys = await dropAnswers(page, ROLL, 2);
  await createPage(page).getByTestId('roll-button').getByRole('button').click();
  // Waiting for the toast first fixes the order under test: the chip's one second starts only
  // after the user has been told of the failure.
  await expect.poll(() => toasts, { timeout: 10_000 }).toEqual([OFFLINE]);
  // The backend did the roll once and answered the repeat from it: charged once, and the chip says so.
  expect(await chipTellsTheTruth(page, request)).toBe(before - 1);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  // The failed roll must leave the user on a usable page: the waiting overlay is gone and no
  // results page has opened.
  await expect(page.getByText('Please wait...')).toHaveCount(0);
  await expect(resultsPage(page)).toHaveCount(0);
  await shot(page, testInfo, 'roll-after-two-lost-answers');
  expect(unexpected(problems)).toEqual([]);
});

test('a keep whose answer is lost is asked again with the same key: the chat of the kept companion opens', async ({ page, request }, testInfo) => {
  const { problems } = watchPage(page);
  const toasts = await watchToasts(page);
  await openCreation(page, request);
  const name = await nameField(page).inputValue();
  // This roll runs undisturbed, before the balance is noted and the drop installed, so neither its
  // charge nor its key enters the checks on the keep.
  await rollQuickly(page, () => createPage(page).getByTestId('roll-button').getByRole('button').click());
  await expect(resultsPage(page)).toBeVisible({ timeout: 15_000 });
  // The results' tutorial of a first visit; the back key closes it.
  await expect(page.getByTestId('coach-mark')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('coach-mark')).toHaveCount(0);
  const before = await backendBalance(page, request);
  // The candidate's id is not known here, so the pattern takes any single path segment in its
  // place. The anchors keep it from matching the roll's own path.
  const keys = await dropAnswers(page, /^\/api\/v2\/soulmates\/[^/]+\/activation$/);
  await resultsPage(page).getByTestId('keep-button').getByRole('button').click();
  const chat = page.getByTestId('chat-page');
  await expect(chat).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('chat-name')).toHaveText(name);
  // Exactly one item: a keep carried out twice that left a second item in the chat would fail
  // here.
  await expect(chat.getByTestId('chat-item')).toHaveCount(1);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);
  // Keeping costs nothing, so the balance is the one noted after the roll, not one less.
  expect(await chipTellsTheTruth(page, request)).toBe(before);
  expect(toasts).toEqual([]);
  await shot(page, testInfo, 'keep-after-lost-answer');
  expect(unexpected(problems)).toEqual([]);
});

/** The own-card page of a new user, its name rolled and one trait picked; own cards cost `price`. */
async function openOwnCard(page: Page, request: APIRequestContext, price: number): Promise<void> {
  // Free by default; a price shows the charge and the chip following the backend.
  await setPrices(request, { ownCard: price });
  // Opened after the price is set, so whatever the app reads at its start already has the new
  // price.
  await openBar(page);
  await openCreateAfterTutorial(page);
  await createPage(page).getByRole('button', { name: 'Random characteristic' }).click();
  const picker = page.getByTestId('route-/characteristics');
  await picker.getByRole('tab', { name: 'My characters' }).click();
  await picker.getByRole('tabpanel').getByTestId('add-characteristic-tile').click();
  await expect(ownCardPage(page)).toBeVisible();
  // The name is rolled by the page itself. Callers read it straight afterwards, so an empty field
  // must not get past this line.
  await expect(ownCardPage(page).getByRole('textbox', { name: 'Character’s name' })).not.toHaveValue('');
  await ownCardPage(page).getByTestId('suggested-traits').getByRole('button').nth(1).click();
  await expect(ownCardPage(page).getByTestId('selected-traits').getByRole('button')).toHaveCount(1);
}

test('an own card whose answer is lost is asked again with the same key: the card, charged once', async ({ page, request }, testInfo) => {
  const { problems } = watchPage(page);
  const toasts = await watchToasts(page);
  await openOwnCard(page, request, 3);
  const name = await ownCardPage(page).getByRole('textbox', { name: 'Character’s name' }).inputValue();
  const before = await backendBalance(page, request);
  const keys = await dropAnswers(page, OWN_CARDS);
  await ownCardPage(page).getByRole('button', { name: 'Create' }).click();
  const result = page.getByTestId('result-generate-char');
  await expect(result).toBeVisible({ timeout: 15_000 });
  await expect(result.getByText(name, { exact: true })).toBeVisible();
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);
  // The price given to openOwnCard is taken once: from 99, say, the balance goes to 96, while a
  // charge for the repeat as well would give 93.
  expect(await chipTellsTheTruth(page, request)).toBe(before - 3);
  expect(toasts).toEqual([]);
  await shot(page, testInfo, 'own-card-after-lost-answer');
  // The card is the user's once.
  await result.getByRole('button', { name: 'Use this' }).click();
  // The creation page now shows the card under its name, and that same button leads back to the
  // list of the user's own cards.
  await expect(createPage(page).getByRole('button', { name })).toBeVisible();
  await createPage(page).getByRole('button', { name }).click();
  await page.getByTestId('route-/characteristics').getByRole('tab', { name: 'My characters' }).click();
  // A balance charged once would not reveal a card stored twice, so the cards are counted as well.
  await expect(page.getByTestId('route-/characteristics').getByRole('tabpanel').getByTestId('characteristic-item')).toHaveCount(1);
  expect(unexpected(problems)).toEqual([]);
});

// The user is told that the card failed although the backend made it and took the 3 crystals. The
// chip therefore has to show the lower balance, not the one from before the click.
test('an own card whose answer is lost twice: its failure toast, and the chip shows what the backend holds', async ({ page, request }, testInfo) => {
  const { problems } = watchPage(page);
  await openOwnCard(page, request, 3);
  const before = await backendBalance(page, request);
  const keys = await dropAnswers(page, OWN_CARDS, 2);
  await ownCardPage(page).getByRole('button', { name: 'Create' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Unable to create your character at the moment due to a server error. Please try again later.' })).toBeVisible({
    timeout: 10_000,
  });
  expect(await chipTellsTheTruth(page, request)).toBe(before - 3);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  // The page stays open after the failure and no result replaces it.
  await expect(ownCardPage(page)).toBeVisible();
  await shot(page, testInfo, 'own-card-after-two-lost-answers');
  expect(unexpected(problems)).toEqual([]);
});
