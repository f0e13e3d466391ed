/*
 * Three browser walks over a companion's detail page, photo page and gallery, started from "/bar"
 * as a new user. Each walk begins watching the page before its first step, and the first two also
 * read from that record the requests sent, which is where a kept companion's id comes from. Later
 * steps stand on what earlier ones left behind, such as the number of pictures, the chosen avatar
 * and the page still open underneath, so the steps cannot be reordered freely. Failures are
 * planned on the local backend just before the action that meets them, and each walk ends by
 * checking the collected problems.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { coachMark, createPage, nameField, resultsPage, rollQuickly } from './creation_walk';
import { pageAtRest, restingBox, swipe as swipeAt, tapMiddle } from './gestures';
import { planFailure } from './local_backend';
import { conversationOf, conversations, launch, openBar, openBarWithStarters, openChat, openCreate, openCreateAfterTutorial } from './new_user';
import { watchPage } from './watch_page';

const detailPage = (page: Page) => page.getByTestId('route-/girlfriend/detail');
const photoPage = (page: Page) => page.getByTestId('route-/girlfriend/photo_detail');
const galleryPage = (page: Page) => page.getByTestId('route-/girlfriend/gallery');
const chatPage = (page: Page) => page.getByTestId('chat-page');
const sheet = (page: Page) => page.getByTestId('actions-sheet');
/**
 * The match is on the whole text, so a longer sentence that merely contains "Success" does not
 * count as the toast.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** The planned failures' own console lines are the browser's network lines. */
const unexpected = (problems: string[]) => problems.filter((line) => !/status of 500/.test(line));

/** A new user keeps one rolled companion through the creation tutorial; gives its name and id. */
async function keepCompanion(page: Page, calls: string[]): Promise<{ name: string; id: string }> {
  await openBar(page);
  await openCreate(page);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  // The name is read before the roll, because the creation page holding the field is gone once the
  // chat opens.
  const name = await nameField(page).inputValue();
  await rollQuickly(page, () => tapMiddle(page, page.getByTestId('roll-button')));
  await expect(resultsPage(page)).toBeVisible({ timeout: 15_000 });
  // The tutorial must have reached its save step before the keep button is tapped.
  await expect(coachMark(page)).toHaveAttribute('data-step', 'save_button_key');
  await tapMiddle(page, resultsPage(page).getByTestId('keep-button'));
  await expect(chatPage(page)).toBeVisible({ timeout: 15_000 });
  await expect(createPage(page)).toHaveCount(0);
  // The first chat after a keep points at the input.
  await tapMiddle(page, chatPage(page).getByRole('textbox', { name: 'Message' }));
  await expect(coachMark(page)).toHaveCount(0);
  // The id is taken from the recorded request, not from the page. Splitting "POST
  // /api/v2/soulmates/abc/activation" at the slashes gives "POST ", "api", "v2", "soulmates",
  // "abc", "activation", so index 4 is "abc". `calls` has to come from a watcher started before
  // the keep; without a matching entry the next line throws.
  const activation = calls.find((call) => /^POST \/api\/v2\/soulmates\/[^/]+\/activation$/.test(call))!;
  return { name, id: activation.split('/')[4] };
}

/** Two more pictures for the companion, made on the local backend and stored as picture generation keeps them (the probe page); the app starts again over them. */
async function addTwoPictures(page: Page, id: string): Promise<void> {
  // This navigation leaves the app, so any page open in it is lost, and callers have to open the
  // chat again afterwards. The id is encoded to stay a single query value.
  await page.goto(`/e2e/probes/pictures_probe.html?soulmate=${encodeURIComponent(id)}&count=2`);
  // The result has to be on the probe page before the app is launched, since leaving earlier could
  // cut the work short.
  await expect(page.locator('#result')).toContainText('"added"', { timeout: 15_000 });
  await launch(page);
  await expect(page.getByTestId('route-/bar')).toBeVisible({ timeout: 15_000 });
}

async function openDetailFromChat(page: Page): Promise<void> {
  await chatPage(page).getByRole('button', { name: 'Companion details' }).click();
  // The heading is awaited first: a count of zero for the loading label would also hold before the
  // page had appeared at all.
  await expect(detailPage(page).getByRole('heading', { name: 'Detail' })).toBeVisible();
  await expect(detailPage(page).getByLabel('Loading companion')).toHaveCount(0);
}

/** Drags the photo pager (or the gallery's tabs) one page towards `direction`. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  // A left drag runs from x 330 to 80 and a right drag from 80 to 330, so both cover the same
  // stretch and stay inside the 412 pixel wide screen.
  await swipeAt(page, direction === 'left' ? -250 : 250, { x: direction === 'left' ? 330 : 80, y: 500 });
}

/** The photo page's shown picture, once the pager stands still. */
const shownPage = (page: Page) => pageAtRest(page.getByTestId('photo-pager'));

// The tile count carries this walk: one picture at first, three after "Images", two after the
// delete. The avatar is moved to the third picture before the first is deleted, because the sheet
// offers no "Delete" for the avatar's own picture.
test('a kept companion\'s detail page and photo page: "Images" adds two, expand, collapse, a swipe, "Download", "Use as avatar", "Delete" failing then succeeding, "Break up"', async ({ page, request }) => {
  const { problems, calls } = watchPage(page);
  const companion = await keepCompanion(page, calls);
  await openDetailFromChat(page);

  const detail = detailPage(page);
  const tiles = detail.getByTestId('detail-tile');
  await expect(tiles).toHaveCount(1);
  // "Images" adds two pictures: four made, two kept; the page loads again when it returns true.
  await detail.getByRole('button', { name: 'Images' }).click();
  const generation = page.getByTestId('route-/girlfriend/generate_image');
  await expect(generation).toBeVisible();
  await expect(generation.getByRole('textbox', { name: 'Description' })).not.toHaveValue('');
  await generation.getByTestId('generate-x4-button').getByRole('button').click();
  const results = page.getByTestId('route-/girlfriend/imageResult');
  await expect(results).toBeVisible({ timeout: 15_000 });
  const made = results.getByTestId('generated-image');
  await expect(made).toHaveCount(4);
  // Each of the four pictures has its own wait, so the two clicks below land on loaded pictures.
  for (let i = 0; i < 4; i++) await expect(made.nth(i)).toHaveAttribute('data-load-state', 'loaded', { timeout: 15_000 });
  await made.nth(0).click();
  await made.nth(2).click();
  await results.getByRole('button', { name: 'OK' }).click();
  // One "OK" closes both the results and the generation page, which puts the detail page back on
  // top with 1 + 2 = 3 tiles.
  await expect(results).toHaveCount(0);
  await expect(generation).toHaveCount(0);
  await expect(detail).toBeVisible();
  await expect(tiles).toHaveCount(3);

  await expect(detail.getByTestId('detail-name')).toHaveText(companion.name);
  await expect(detail.getByText(/^Characteristic: /)).toBeVisible();
  await expect(detail.getByTestId('star-view')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Images' })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Chat now' })).toBeVisible();
  await expect(detail.locator('[data-testid="detail-tile"] [data-picture-state="shown"] img')).toHaveCount(3);
  await expect(detail.getByTestId('detail-avatar').locator('img')).toBeVisible();
  // Three columns on a phone.
  const [first, second] = [await restingBox(tiles.nth(0)), await restingBox(tiles.nth(1))];
  // The distance between two left edges is one column plus one gap. With 4 pixel gaps a column is
  // (412 - 2 * 4) / 3, about 134.67, and adding the gap gives (412 + 4) / 3, about 138.67.
  // Precision 0 accepts a difference below half a pixel.
  expect(second.x - first.x).toBeCloseTo((412 + 4) / 3, 0);
  await page.screenshot({ path: test.info().outputPath('detail.png') });

  // The description: 10 lines, all of it once tapped, 10 again after a second tap (its chevron has a walk of its own).
  const description = detail.getByTestId('detail-description');
  // Reads the computed style anew at each call and gives it as a string. It does not retry, so
  // after a tap the `data-expanded` attribute is awaited before the clamp is read.
  const clamp = () => description.evaluate((e) => getComputedStyle(e).webkitLineClamp);
  expect(await clamp()).toBe('10');
  await description.click();
  await expect(description).toHaveAttribute('data-expanded', 'true');
  expect(await clamp()).toBe('2000');
  await page.screenshot({ path: test.info().outputPath('detail-expanded.png') });
  await description.click();
  await expect(description).toHaveAttribute('data-expanded', 'false');
  expect(await clamp()).toBe('10');

  // The second tile opens "Photo" on it; a swipe shows the third.
  await tiles.nth(1).click();
  const photo = photoPage(page);
  await expect(photo.getByRole('heading', { name: 'Photo' })).toBeVisible();
  await expect(photo.locator('[data-testid="memory-picture"]').first()).toBeVisible();
  // Positions count from zero: the second tile is page 1, and the swipe below leads to page 2.
  expect(await shownPage(page)).toBe(1);
  await swipe(page, 'left');
  expect(await shownPage(page)).toBe(2);
  await page.screenshot({ path: test.info().outputPath('photo.png') });

  // "Download" saves the shown picture as "<picture id>.png"; the sheet stays.
  await photo.getByRole('button', { name: 'More actions' }).click();
  await expect(sheet(page).getByRole('button')).toHaveText(['Use as avatar', 'Download', 'Delete', 'Report']);
  await page.screenshot({ path: test.info().outputPath('photo-sheet.png') });
  // The wait is set up before the click and awaited after it; a listener added after the click
  // could miss the event.
  const download = page.waitForEvent('download');
  await sheet(page).getByRole('button', { name: 'Download' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^[\w-]+\.png$/);
  expect((await saved.path()) !== null).toBe(true);
  await expect(toast(page, 'Saved!')).toBeVisible();
  // The next step presses "Use as avatar" in this same sheet without opening it again.
  await expect(sheet(page)).toBeVisible();

  // "Use as avatar": back on the detail page, whose avatar now opens the photo page on that picture, without "Delete".
  await sheet(page).getByRole('button', { name: 'Use as avatar' }).click();
  await expect(photo).toHaveCount(0);
  await expect(detail).toBeVisible();
  await detail.getByTestId('detail-avatar').click();
  await expect(photo).toBeVisible();
  // Page 2 is the picture just chosen; the photo page would open on another index if the avatar
  // had not changed.
  expect(await shownPage(page)).toBe(2);
  await photo.getByRole('button', { name: 'More actions' }).click();
  await expect(sheet(page).getByRole('button')).toHaveText(['Use as avatar', 'Download', 'Report']);
  // Escape has to close the sheet alone, because the swipes that follow need the photo page still
  // open.
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);

  // "Delete" on the first picture: a planned 500 gives the error toast and keeps the page; then it goes.
  await swipe(page, 'right');
  // Going from page 2 to page 0 takes two swipes. Reading the resting page between them keeps the
  // second drag from starting while the pager still moves.
  expect(await shownPage(page)).toBe(1);
  await swipe(page, 'right');
  expect(await shownPage(page)).toBe(0);
  // The wildcard stands for the picture's id, which the walk never learns. The plan has to answer
  // a single call, as the same delete is expected to succeed a few steps later.
  await planFailure(request, { path: `/api/v1/soulmates/${companion.id}/images/*`, method: 'DELETE', status: 500 });
  await photo.getByRole('button', { name: 'More actions' }).click();
  await sheet(page).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('This picture will be deleted. Are you sure?')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('photo-delete-dialog.png') });
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Something happened on our end. Please try again later.' })).toBeVisible();
  await expect(photo).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('photo-delete-failed.png') });
  // The sheet and the dialog are gone through again from the start, this time with the backend's
  // ordinary answer.
  await photo.getByRole('button', { name: 'More actions' }).click();
  await sheet(page).getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(toast(page, 'Success')).toBeVisible();
  await expect(photo).toHaveCount(0);
  await expect(tiles).toHaveCount(2);

  // "Break up": "/bar" without the companion.
  await expect(toast(page, 'Success')).toHaveCount(0);
  // The wait above matters because breaking up shows the same "Success" text: a toast left from
  // the delete would satisfy the later check too early.
  await detail.getByRole('button', { name: 'More actions' }).click();
  await expect(sheet(page).getByRole('button')).toHaveText(['Break up', 'Report']);
  await sheet(page).getByRole('button', { name: 'Break up' }).click();
  await expect(page.getByText('All of her pictures and conversations will be lost. Are you sure?')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('break-up-dialog.png') });
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(toast(page, 'Success')).toBeVisible();
  const bar = page.getByTestId('route-/bar');
  await expect(bar).toBeVisible();
  await expect(chatPage(page)).toHaveCount(0);
  // The starters are still listed; the companion broken up with is not.
  await expect(conversations(page).first()).toBeVisible();
  // A count of zero would also hold for a list not yet drawn, which is why a first conversation is
  // awaited before this.
  await expect(conversationOf(page, companion)).toHaveCount(0);
  // The list alone could hide the companion locally; the recorded request shows that the backend
  // was asked to delete it.
  expect(calls).toContain(`DELETE /api/v1/soulmates/${companion.id}`);

  expect(unexpected(problems)).toEqual([]);
});

test('the gallery from the chat: a failed premium load, then a premium item applied plays behind the chat; an own picture brings it back', async ({ page, request }) => {
  const { problems, calls } = watchPage(page);
  const companion = await keepCompanion(page, calls);
  // The pictures come before the chat is opened, since adding them restarts the app.
  await addTwoPictures(page, companion.id);
  await openChat(page, companion);
  const gallery = galleryPage(page);

  // A failed read of the user's items: the backend's message, an empty premium tab, the own tab loaded.
  await planFailure(request, { path: '/api/v1/user_gallery_items', method: 'GET', status: 500, body: { messages: ['Premium photos are resting'] } });
  await chatPage(page).getByRole('button', { name: 'Background' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Premium photos are resting' })).toBeVisible();
  await expect(gallery.getByTestId('gallery-premium-tile')).toHaveCount(0);
  await expect(gallery.getByRole('tab', { name: `${companion.name}'s Gallery` })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('gallery-failed.png') });
  await gallery.getByRole('tab', { name: `${companion.name}'s Gallery` }).click();
  // The kept picture and the two added ones. The own tab fills although the premium read failed,
  // so the two loads do not depend on each other.
  await expect(gallery.getByTestId('gallery-own-tile')).toHaveCount(3);
  await gallery.getByRole('button', { name: 'Back' }).click();
  await expect(gallery).toHaveCount(0);

  // Opening the gallery a second time reads the items again, now without a planned failure.
  await chatPage(page).getByRole('button', { name: 'Background' }).click();
  await expect(gallery.getByRole('heading', { name: 'Change background' })).toBeVisible();
  await expect(gallery.getByRole('tab')).toHaveText(['Premium Photos', `${companion.name}'s Gallery`]);
  // The seed grants four items; their videos wait for a tap.
  const premium = gallery.getByTestId('gallery-premium-tile');
  await expect(premium).toHaveCount(4);
  await expect(gallery.locator('[data-testid="premium-photo-preview"][data-state="idle"]')).toHaveCount(4);
  await expect(gallery.getByRole('button', { name: 'Explore more' })).toBeVisible();
  await expect(gallery.locator('[data-testid="gallery-premium-tile"] [data-image-state="ready"]')).toHaveCount(4, { timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('gallery-premium.png') });

  // Away from the play button in the middle.
  await premium.nth(2).click({ position: { x: 12, y: 12 } });
  const viewer = page.getByTestId('route-/premium_photos/fullscreen');
  await viewer.getByRole('button', { name: 'Apply' }).click();
  await expect(gallery).toHaveCount(0);
  // The third premium tile is expected to be this item, so a change in the seed's items or their
  // order breaks this line.
  const background = chatPage(page).locator('[data-testid="premium-photo-preview"][data-item-id="item-ocean-2"]');
  await expect(background).toHaveAttribute('data-state', 'playing', { timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('chat-premium-background.png') });

  // The own tab: the add tile, then the three pictures; one of them becomes the background again.
  await chatPage(page).getByRole('button', { name: 'Background' }).click();
  await gallery.getByRole('tab', { name: `${companion.name}'s Gallery` }).click();
  await expect(gallery.getByRole('tab', { name: `${companion.name}'s Gallery` })).toHaveAttribute('aria-selected', 'true');
  const own = gallery.getByTestId('gallery-own-tile');
  await expect(own).toHaveCount(3);
  await expect(gallery.getByTestId('gallery-add-tile')).toBeVisible();
  await expect(gallery.locator('[data-testid="gallery-own-tile"] [data-picture-state="shown"] img')).toHaveCount(3);
  // The pages have settled on the tab.
  await expect.poll(() => gallery.getByTestId('gallery-own').evaluate((e) => Math.round(e.getBoundingClientRect().left))).toBe(0);
  await page.screenshot({ path: test.info().outputPath('gallery-own.png') });
  await own.nth(1).click();
  await expect(gallery).toHaveCount(0);
  // Both the page and the storage are checked: the preview must be gone, and no stored key naming
  // a premium photo may remain.
  await expect(chatPage(page).locator('[data-testid="premium-photo-preview"]')).toHaveCount(0);
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('premium_photo_')))).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('chat-own-background.png') });

  // A swipe back to the premium tab.
  await chatPage(page).getByRole('button', { name: 'Background' }).click();
  // The gallery is moved to its second tab first, so that the drag to the right has a page to
  // return to.
  await gallery.getByRole('tab', { name: `${companion.name}'s Gallery` }).click();
  await expect(own.first()).toBeVisible();
  await swipe(page, 'right');
  await expect(gallery.getByRole('tab', { name: 'Premium Photos' })).toHaveAttribute('aria-selected', 'true');

  expect(unexpected(problems)).toEqual([]);
});

test('the description shows its chevron only under a text longer than its ten collapsed lines', async ({ page }, testInfo) => {
  const { problems } = watchPage(page);
  const [starter] = await openBarWithStarters(page);
  const detail = detailPage(page);
  const description = detail.getByTestId('detail-description');
  const chevron = (name: 'Show more' | 'Show less') => detail.getByRole('button', { name });

  // A starter's story of a few lines is shown whole, without a chevron.
  await openChat(page, starter);
  await openDetailFromChat(page);
  // The dashes stand in the field until there is a text; measuring them would make any story look
  // short.
  await expect(description).not.toHaveText('---');
  // The difference is the height of text hidden by the clamp, zero when everything fits. One pixel
  // is allowed for rounding, and the long story below must exceed that same pixel.
  expect(await description.evaluate((e) => e.scrollHeight - e.clientHeight)).toBeLessThanOrEqual(1);
  await expect(chevron('Show more')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('detail-short-description.png') });
  await detail.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(detail).toHaveCount(0);
  // Escape leaves the chat, so the creation page is opened from the main screen.
  await page.keyboard.press('Escape');
  await expect(chatPage(page)).toHaveCount(0);

  // A companion of a card whose story runs past ten lines: the chevron opens and shuts it.
  await openCreateAfterTutorial(page);
  await page.getByRole('button', { name: 'Random characteristic' }).click();
  const picker = page.getByTestId('route-/characteristics');
  await picker.getByRole('button', { name: 'Show as grid' }).click();
  await picker.getByRole('tabpanel').getByRole('button', { name: 'The Retired Spy' }).click();
  await page.getByTestId('characteristic-dialog').getByRole('button', { name: 'Select' }).click();
  await tapMiddle(page, page.getByTestId('roll-button'));
  await expect(resultsPage(page)).toBeVisible({ timeout: 15_000 });
  await tapMiddle(page, resultsPage(page).getByTestId('keep-button'));
  await expect(chatPage(page)).toBeVisible({ timeout: 15_000 });
  // Escape is pressed only when the mark is there, because without it the key would close the
  // chat, as it did above.
  if (await coachMark(page).isVisible()) await page.keyboard.press('Escape');
  await expect(coachMark(page)).toHaveCount(0);
  await openDetailFromChat(page);
  await expect(detail.getByText('Characteristic: The Retired Spy')).toBeVisible();
  expect(await description.evaluate((e) => e.scrollHeight - e.clientHeight)).toBeGreaterThan(1);
  await expect(chevron('Show more')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('detail-long-description.png') });
  await chevron('Show more').click();
  await expect(description).toHaveAttribute('data-expanded', 'true');
  // The chevron is looked up by its label, so the label's change proves the switch as well as the
  // attribute does.
  await expect(chevron('Show less')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('detail-long-description-open.png') });
  await chevron('Show less').click();
  await expect(description).toHaveAttribute('data-expanded', 'false');
  await expect(chevron('Show more')).toBeVisible();
  // No failure is planned in this walk, so the problems are compared without filtering.
  expect(problems).toEqual([]);
});
