/*
 * The tests drive the character picker and the own-card page in a real browser, starting from the
 * creation page of a fresh user. Small locator helpers tie each lookup to one route, so equal
 * button names on different pages stay apart. A test first starts watchPage, so that the record of
 * problems covers the whole walk, then sets up any intercepted request, opens the creation page
 * and goes on to the picker. Choices are checked by the name on the creation page's card row, and
 * money by asking the backend for the balance. Each test ends by comparing the recorded problems
 * with what it provoked itself.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { paintPicture } from '../dev_backend/picture_painter';
import { openBar, openCreateAfterTutorial } from './new_user';
import { watchPage } from './watch_page';
import { backendBalance, planFailure, setPrices } from './local_backend';
import { leaveResults, resultsPage } from './creation_walk';

/** The photo picked for an own card. */
const PORTRAIT = paintPicture('own card portrait', 320, 400);

/**
 * Used both as the call a successful creation must make and as the path that is made to fail in
 * the upload test.
 */
const UPLOAD = '/api/v1/images/upload';
const OWN_CARDS = '/api/v1/user_characteristics';
/** A price for an own card (free by default, as its page shows none), so the walk sees the balance follow. */
const OWN_CARD_COST = 10;

/**
 * These helpers return locators, which look nothing up until they are used. They can be called
 * before the page is there, and each use finds the current elements again.
 */
const createPage = (page: Page) => page.getByTestId('route-/girlfriend/create');
const picker = (page: Page) => page.getByTestId('route-/characteristics');
const ownCardPage = (page: Page) => page.getByTestId('route-/characteristics/create');
/**
 * A lookup by role passes over hidden elements, so this means the panel of the tab now showing.
 * The same expression points to another panel after a tab is clicked.
 */
const panel = (page: Page) => picker(page).getByRole('tabpanel');
/**
 * Only cards count here. The random tile and the add tile have test ids of their own, so an empty
 * "My characters" tab gives 0 although its add tile is there.
 */
const tiles = (page: Page) => panel(page).getByTestId('characteristic-item');

/** A new user on the creation page, its first tutorial closed. */
async function openCreatePage(page: Page): Promise<void> {
  await openBar(page);
  await openCreateAfterTutorial(page);
}

/** Opens the picker from the creation page's card row, whatever it shows. */
async function openPicker(page: Page, row: string): Promise<void> {
  // The row is named after the current choice: "Random characteristic" with none, otherwise the
  // card's name. The click waits for that name, so opening the picker also checks what was chosen
  // before.
  await createPage(page).getByRole('button', { name: row }).click();
  await expect(picker(page)).toBeVisible();
}

/** The star counts of the first tab's tiles, in order. */
async function starCounts(page: Page): Promise<number[]> {
  const counts: number[] = [];
  // Neither all() nor count() waits or retries: they take what is on the page at that moment.
  // Callers must wait for the grid to be drawn first, or the list may come out short or empty.
  for (const tile of await tiles(page).all()) counts.push(await tile.getByTestId('card-star').count());
  return counts;
}

/** Makes an own card from a painted PNG, a rolled name and three suggested traits; gives its name. */
async function fillOwnCard(page: Page): Promise<{ name: string; traits: string[] }> {
  await expect(ownCardPage(page)).toBeVisible();
  // The field gets its first name by itself. Without this wait the name read below could be the
  // empty string, and the check for a changed name would pass on that first name rather than on
  // the "Random name" button.
  await expect(ownCardPage(page).getByRole('textbox', { name: 'Character’s name' })).not.toHaveValue('');
  await ownCardPage(page).getByRole('button', { name: 'Add a photo' }).click();
  // The wait is set up before the click that opens the chooser and awaited only afterwards.
  // Awaiting it here would block the test, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByText('Photos').click();
  await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PORTRAIT });
  await expect(ownCardPage(page).getByTestId('picked-photo')).toBeVisible();
  const nameField = ownCardPage(page).getByRole('textbox', { name: 'Character’s name' });
  const first = await nameField.inputValue();
  await ownCardPage(page).getByRole('button', { name: 'Random name' }).click();
  // Waiting for the change also makes sure that the name returned at the end is the new one, not
  // the one it replaced.
  await expect(nameField).not.toHaveValue(first);
  const suggestions = ownCardPage(page).getByTestId('suggested-traits');
  const traits: string[] = [];
  // The second button is looked up afresh for each action. The text is therefore read before the
  // click, because afterwards the same position may hold another word.
  for (let i = 0; i < 3; i++) {
    // The "+" chip leads; the words follow it.
    const chip = suggestions.getByRole('button').nth(1);
    traits.push((await chip.textContent()) ?? '');
    await chip.click();
  }
  await expect(ownCardPage(page).getByTestId('trait-count')).toHaveText('3/8');
  // An array makes the check cover the number and the order of the chips as well as their words.
  // Each pattern is tied only to the start, so a chip may carry more text after its word.
  await expect(ownCardPage(page).getByTestId('selected-traits').getByRole('button')).toHaveText(traits.map((t) => new RegExp(`^${t}`)));
  return { name: await nameField.inputValue(), traits };
}

test('a new user looks through the picker, picks a card from a collection and from the grid, then leaves it to chance', async ({ page }, testInfo) => {
  const { problems } = watchPage(page);
  await openCreatePage(page);
  await openPicker(page, 'Random characteristic');

  // The first visit: the carousel of the subscription group.
  await expect(picker(page).getByRole('tab', { selected: true })).toHaveText('Kindred Spirits');
  // Several cards may be on the page at once, and a visibility check on more than one element
  // throws, hence first() below.
  const carousel = panel(page).getByTestId('characteristic-card');
  await expect(carousel.first()).toBeVisible();
  await expect(panel(page).getByTestId('random-button')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('picker-carousel.png') });

  await picker(page).getByRole('button', { name: 'Show as grid' }).click();
  await expect(panel(page).getByTestId('random-tile')).toBeVisible();
  await expect(tiles(page).first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('picker-grid.png') });

  await picker(page).getByRole('button', { name: 'Sort' }).click();
  await page.getByRole('dialog').getByText('By level').click();
  // The star counts are read once, without retrying, so the sort sheet must be gone before they
  // are taken.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const stars = await starCounts(page);
  // An empty or single-item list would count as sorted whatever the button did, so a few tiles are
  // required first.
  expect(stars.length).toBeGreaterThan(3);
  // The copy matters because sort() reorders the array in place, and stars is needed again on the
  // next visit. Equal neighbours are fine: [3, 3, 1] passes, [3, 1, 3] does not.
  expect(stars).toEqual([...stars].sort((a, b) => b - a));

  await picker(page).getByRole('tab', { name: 'Collections' }).click();
  await expect(panel(page).getByText('Moonlit Academy')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('picker-collections.png') });
  await panel(page).getByRole('button', { name: 'Selene Varo' }).click();
  const dialog = page.getByTestId('collection-carousel-dialog');
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('picker-collection-dialog.png') });
  // The card opened on is the centred one, drawn at full size.
  const centred = dialog.getByRole('group', { name: 'Selene Varo' });
  await centred.getByRole('button', { name: 'Select' }).click();
  await expect(createPage(page)).toBeVisible();
  await expect(createPage(page).getByRole('button', { name: 'Selene Varo' })).toBeVisible();

  // The grid and the sort are kept for the next visit; the tab is not.
  await openPicker(page, 'Selene Varo');
  await expect(picker(page).getByRole('tab', { selected: true })).toHaveText('Kindred Spirits');
  await expect(panel(page).getByTestId('random-tile')).toBeVisible();
  // Equal counts in equal order show that the sort by level is still applied, without opening the
  // sort sheet again.
  expect(await starCounts(page)).toEqual(stars);
  // The name is read while the picker is open, since "Select" leaves it and the name is then
  // needed to find the card row.
  const name = (await tiles(page).first().getAttribute('aria-label')) ?? '';
  await tiles(page).first().click();
  const cardDialog = page.getByTestId('characteristic-dialog');
  await expect(cardDialog).toBeVisible();
  // A catalogue card offers no "More". The dialog of an own card does, and deleting starts from
  // there.
  await expect(cardDialog.getByRole('button', { name: 'More' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('picker-card-dialog.png') });
  await cardDialog.getByRole('button', { name: 'Select' }).click();
  await expect(createPage(page).getByRole('button', { name })).toBeVisible();
  await expect(page.getByTestId('characteristic-dialog')).toHaveCount(0);

  await openPicker(page, name);
  await panel(page).getByTestId('random-tile').click();
  // Choosing the random tile takes the earlier card off the row, which goes back to its first
  // label.
  await expect(createPage(page).getByRole('button', { name: 'Random characteristic' })).toBeVisible();
  expect(problems).toEqual([]);
});

test('a new user makes an own card from a photo, uses it, and deletes it again', async ({ page, request }, testInfo) => {
  const { problems, calls } = watchPage(page);
  await openCreatePage(page);
  await openPicker(page, 'Random characteristic');
  await picker(page).getByRole('tab', { name: 'My characters' }).click();
  await expect(tiles(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('picker-mine-empty.png') });
  await panel(page).getByTestId('add-characteristic-tile').click();

  const { name, traits } = await fillOwnCard(page);
  await page.screenshot({ path: testInfo.outputPath('own-card-filled.png') });
  // The price is set before the balance is read, and both come right before "Create", so the card
  // is the only charge between the two readings. With a balance of 50, the backend and the page
  // must both show 40 afterwards.
  await setPrices(request, { ownCard: OWN_CARD_COST });
  const before = await backendBalance(page, request);
  await ownCardPage(page).getByRole('button', { name: 'Create' }).click();
  const result = page.getByTestId('result-generate-char');
  await expect(result).toBeVisible({ timeout: 15_000 });
  await expect(result.getByText(name, { exact: true })).toBeVisible();
  // The description is expected to hold the picked words in lower case, so the chip texts are
  // converted before comparing.
  for (const trait of traits) await expect(result.getByTestId('result-description')).toContainText(trait.toLowerCase());
  // Waits until the browser has finished with the picture, so that the screenshot does not catch
  // it half loaded.
  await expect(result.locator('img')).toHaveJSProperty('complete', true);
  await page.screenshot({ path: testInfo.outputPath('own-card-result.png') });
  expect(await backendBalance(page, request)).toBe(before - OWN_CARD_COST);
  await expect(ownCardPage(page).getByTestId('crystal-balance')).toHaveText(String(before - OWN_CARD_COST));
  // arrayContaining asks only that both calls were made. Their order and any other calls are left
  // open.
  expect(calls).toEqual(expect.arrayContaining([`POST ${UPLOAD}`, `POST ${OWN_CARDS}`]));

  await result.getByRole('button', { name: 'Use this' }).click();
  await expect(createPage(page)).toBeVisible();
  await expect(createPage(page).getByRole('button', { name })).toBeVisible();

  // A companion rolled from it has the uploaded photo as its picture.
  const rolled = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v2/soulmates' && response.request().method() === 'POST');
  await createPage(page).getByTestId('roll-button').getByRole('button').click();
  // The answer is an array of candidates, and the first one is enough to follow the picture.
  const [candidate] = (await (await rolled).json()) as { characteristicId: number; images: { url: string }[] }[];
  await expect(resultsPage(page)).toBeVisible({ timeout: 15_000 });
  const picture = await request.get(candidate.images[0].url);
  // Comparing bytes, not just the presence of a picture, proves that the backend serves the
  // uploaded file unchanged.
  expect(Buffer.from(await picture.body()).equals(PORTRAIT)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('own-card-roll.png') });
  await leaveResults(page);
  await expect(createPage(page)).toBeVisible();

  // Deleting it: the card dialog's "More", the sheet, the confirmation.
  await openPicker(page, name);
  // The picker does not reopen on the tab last used, so the own cards have to be chosen again.
  await picker(page).getByRole('tab', { name: 'My characters' }).click();
  await expect(tiles(page)).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('picker-mine.png') });
  await tiles(page).first().click();
  await page.getByTestId('characteristic-dialog').getByRole('button', { name: 'More' }).click();
  await page.getByText('Delete characteristic').click();
  await expect(page.getByText('All girlfriends are created from this characteristic will be lost. Do you want to delete it?')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('delete-confirm.png') });
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Success' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('deleted.png') });
  // The slash after the path limits the match to calls on a single card. Exactly one is expected,
  // so a confirmation that sent the request twice would fail here.
  expect(calls.filter((call) => call.startsWith(`DELETE ${OWN_CARDS}/`))).toHaveLength(1);
  expect(problems).toEqual([]);
});

test('a failed photo upload shows the server-error toast and keeps the form', async ({ page, request }, testInfo) => {
  const { problems } = watchPage(page);
  await openCreatePage(page);
  await openPicker(page, 'Random characteristic');
  await picker(page).getByRole('tab', { name: 'My characters' }).click();
  await panel(page).getByTestId('add-characteristic-tile').click();
  const { name, traits } = await fillOwnCard(page);
  const before = await backendBalance(page, request);
  // The failure is planned only once the form is filled, and only for POST, so it meets the upload
  // that "Create" starts.
  await planFailure(request, { path: UPLOAD, method: 'POST', status: 500 });
  await ownCardPage(page).getByRole('button', { name: 'Create' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Unable to create your character at the moment due to a server error. Please try again later.' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('own-card-failed.png') });
  // The photo, the name and the traits must all survive, so that the user can try again without
  // filling in the form anew.
  await expect(ownCardPage(page).getByTestId('picked-photo')).toBeVisible();
  await expect(ownCardPage(page).getByRole('textbox', { name: 'Character’s name' })).toHaveValue(name);
  await expect(ownCardPage(page).getByTestId('selected-traits').getByRole('button')).toHaveCount(traits.length);
  expect(await backendBalance(page, request)).toBe(before);
  // The only console error is the browser's own line on the failed request.
  expect(problems.filter((line) => !line.includes('500 (Internal Server Error)'))).toEqual([]);
});

test('the picker before its lists arrive, and without collections besides its first group', async ({ page }, testInfo) => {
  const { problems } = watchPage(page);
  let letGo: (() => void) | undefined;
  // The promise runs its function at once, so letGo is set before the route can need it. The
  // compiler cannot see that, hence the "!" at the call. Once resolved the promise stays so, and
  // later requests pass without waiting.
  const held = new Promise<void>((resolve) => (letGo = resolve));
  // The collections answer only the subscription groups, and only once let go.
  await page.route('**/api/v3/characteristic_collections', async (route) => {
    // The real answer is fetched at once and only its delivery is held back. Its status and
    // headers are kept while the list is replaced; a collection without types is dropped, as
    // includes() is then never called.
    const answer = await route.fetch();
    const all = (await answer.json()) as Array<{ types?: string[] }>;
    await held;
    await route.fulfill({ response: answer, json: all.filter((c) => c.types?.includes('subscription')) });
  });
  // The page is opened only after the route is in place, so that even its first request for the
  // collections is held.
  await openCreatePage(page);
  await openPicker(page, 'Random characteristic');
  // Until the collections arrive the first tab has a general label. After the release it takes the
  // name of the subscription group, as checked below.
  await expect(picker(page).getByRole('tab', { selected: true })).toHaveText('Featured');
  await expect(panel(page).getByRole('progressbar')).toBeVisible();
  await picker(page).getByRole('tab', { name: 'Collections' }).click();
  await expect(panel(page).getByRole('progressbar')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('picker-loading.png') });
  letGo!();
  // The subscription group feeds the first tab only, so with nothing else in the answer this tab
  // has to show its empty text.
  await expect(panel(page).getByText('There is currently no collection, please check back later!')).toBeVisible();
  await expect(picker(page).getByRole('tab', { name: 'Kindred Spirits' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('picker-no-collections.png') });
  await picker(page).getByRole('button', { name: 'Back' }).click();
  await expect(createPage(page)).toBeVisible();
  expect(problems).toEqual([]);
});

test('a failed load is reported, not shown: the first two tabs wait and "My characters" offers its add tile', async ({ page }, testInfo) => {
  const { problems } = watchPage(page);
  // The pattern has no wildcard at its end, so the collections call, whose path merely begins
  // alike, still reaches the backend. The route answers every matching request for the rest of the
  // test, so a repeated load fails too.
  await page.route('**/api/v3/characteristics', (route) => route.fulfill({ status: 500, json: { messages: ['Down for a moment'] } }));
  await openCreatePage(page);
  await openPicker(page, 'Random characteristic');
  await expect(panel(page).getByRole('progressbar')).toBeVisible();
  await picker(page).getByRole('tab', { name: 'Collections' }).click();
  await expect(panel(page).getByRole('progressbar')).toBeVisible();
  await picker(page).getByRole('tab', { name: 'My characters' }).click();
  // The add tile does not depend on the failed catalogue, so an own card can still be started.
  await expect(panel(page).getByTestId('add-characteristic-tile')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('picker-failed.png') });
  expect(problems.filter((line) => !line.includes('500 (Internal Server Error)'))).toEqual([]);
});
